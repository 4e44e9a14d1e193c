/*
 * Runs savePost against a real store and an in-memory history, with the network faked and the
 * uploads mocked. Each test first sets the service's replies with answer, then builds a filled-in
 * editor, dispatches the save and moves the faked clock. It then compares the logged writes, the
 * upload calls, the alert and the route. The write log and the upload mock are shared by all
 * tests, so they are emptied between uses.
 */
import { createMemoryHistory } from "history";
import { delay, HttpResponse, http as mock } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAppStore } from "../../app/store";
import { uploadFiles } from "../../common/storage/upload";
import { setSelectedMembers } from "../../people/selection/selection";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { receivePost, setAttachments, setBody, setMedia, setTitle } from "../posts/post";
import type { PostBasis } from "./basis";
import { CHANGED_ELSEWHERE, savePost } from "./savePost";

// Vitest hoists this above the imports, so savePost gets the mock as well.
vi.mock("../../common/storage/upload", () => ({ uploadFiles: vi.fn() }));
const upload = vi.mocked(uploadFiles);

setupFakeNetwork();

beforeEach(() => {
  setTestGlobals();
  // Only the timeout functions are faked, so a test decides when a delay ends while promises
  // settle as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // Drops the calls and any one-time rejection left by the previous test; the default behaviour
  // goes too, so it is set again next.
  upload.mockReset();
  // A list upload gives list keys, a single file its own key.
  upload.mockImplementation((async (files: File | File[]) =>
    Array.isArray(files) ? files.map((f) => `demoAda_t1 - ${f.name}`) : `demo_t2 - ${files.name}`) as never);
});
afterEach(() => vi.useRealTimers());

/**
 * The pivot flag decides whether a selected person belongs to the saved audience.
 */
const person = (id: number, parlona: boolean) => ({ id, name: `P${id}`, pivot: { access_parlona: parlona } });
const file = (name: string) => new File(["x"], name);

/**
 * With nothing set, the editor holds a new post with no attachments and no media on the create
 * route.
 */
interface Setup {
  route?: string;
  post?: { id: number; files?: string[] };
  attachments?: { file: File | string; uploaded: boolean }[];
  media?: [File | string, string];
}

/**
 * Builds a store in the state the editor would leave it in just before a save. A given post is
 * received first, so the edits below lie on top of it.
 */
function editor({ route, post, attachments = [], media }: Setup = {}) {
  const history = createMemoryHistory({ initialEntries: [route ?? "/post/create"] });
  const { store } = createAppStore(history);
  if (post) {
    store.dispatch(
      receivePost({
        id: post.id,
        title: "Old",
        body: "<p>Old</p>",
        media: "",
        mediaType: "none",
        attachments: [],
        seen: null,
        muted: false,
        author: { id: 1, name: "Ada" } as never,
        status: "published",
        published_at: null,
        peopleCount: 0,
        commentCount: 0,
        comments_disabled: false,
        private_comments: false,
      }),
    );
  }
  // These differ from the received "Old" values, so the writes show that the edited text is sent.
  store.dispatch(setTitle("Serve day"));
  store.dispatch(setBody("<p>Come</p>"));
  store.dispatch(setAttachments(attachments));
  if (media) store.dispatch(setMedia(media[0], media[1]));
  // Person 5 lacks the flag, so the audience expected in the writes is 3 and 4 only.
  store.dispatch(
    setSelectedMembers({ members: [person(3, true), person(5, false), person(4, true)] as never }),
  );
  return { store, history };
}

type Written = { method: string; path: string; body: unknown };
/**
 * One array for all tests, holding the writes in the order they reached the fake service.
 */
const written: Written[] = [];
/**
 * Installs the service's replies and starts a fresh log. Creating a post gives id 9, and updating
 * one echoes the id in its path.
 */
function answer(options: { syncFails?: number; writeStatus?: number; wait?: number } = {}) {
  // Counts down per audience request: with syncFails 1 the first gets a 500 and the next succeeds.
  let syncFailures = options.syncFails ?? 0;
  // Emptied in place, because the handlers and the tests share this same array.
  written.length = 0;
  // Logs a write before its reply is chosen, so refused and failed writes appear too. The prefix
  // is cut so that tests can compare short paths.
  const record = async (request: Request) => {
    written.push({
      method: request.method,
      path: new URL(request.url).pathname.replace("/api/v1", ""),
      body: await request.clone().json(),
    });
  };
  server.use(
    mock.post(`${TEST_API}/post`, async ({ request }) => {
      await record(request);
      // Holds the reply back on the faked clock, which keeps a save running for as long as a test
      // needs.
      await delay(options.wait ?? 0);
      if (options.writeStatus) return new HttpResponse(null, { status: options.writeStatus });
      return HttpResponse.json({ id: 9, title: "Serve day" }, { status: 201 });
    }),
    mock.put(`${TEST_API}/post/:id`, async ({ request, params }) => {
      await record(request);
      return HttpResponse.json({ id: Number(params.id) });
    }),
    mock.post(`${TEST_API}/post/:id/people/sync`, async ({ request }) => {
      await record(request);
      if (syncFailures-- > 0) return new HttpResponse(null, { status: 500 });
      return HttpResponse.json({});
    }),
  );
}

/**
 * Starts the save, moves the clock by 600 ms and only then waits for the result. Awaiting the save
 * first would hang if it stood on a faked timer.
 */
async function run(setup: ReturnType<typeof editor>, routeId?: number) {
  const done = setup.store.dispatch(savePost(setup.history, routeId));
  await vi.advanceTimersByTimeAsync(600);
  return done;
}

/**
 * An attachment the service already has: its key is written as it stands and it is not uploaded.
 * The mixed case lists it after the new b.pdf but expects it first in the files written.
 */
const stored = { file: "demo_aa - old.pdf", uploaded: true };

describe("saving a post", () => {
  it.each([
    {
      name: "a new post without uploads",
      setup: {},
      routeId: undefined,
      uploads: [],
      writes: [
        [
          "POST",
          "/post",
          { title: "Serve day", body: "<p>Come</p>", files: [], media: null, media_type: "none" },
        ],
        ["POST", "/post/9/people/sync", { people: [3, 4] }],
      ],
      goesTo: "/post/9",
    },
    {
      name: "a new post with a new attachment and a picked image",
      setup: { attachments: [{ file: file("a.pdf"), uploaded: false }], media: [file("p.png"), "image"] },
      routeId: undefined,
      uploads: [["a.pdf"], "p.png"],
      writes: [
        [
          "POST",
          "/post",
          {
            title: "Serve day",
            body: "<p>Come</p>",
            files: ["demoAda_t1 - a.pdf"],
            media: "demo_t2 - p.png",
            media_type: "image",
          },
        ],
        ["POST", "/post/9/people/sync", { people: [3, 4] }],
      ],
      goesTo: "/post/9",
    },
    {
      name: "an edited post with stored and new attachments and a GIF",
      setup: {
        route: "/post/5/edit",
        post: { id: 5 },
        attachments: [{ file: file("b.pdf"), uploaded: false }, stored],
        media: ["https://media.test/x/giphy.gif", "gif"],
      },
      routeId: 5,
      uploads: [["b.pdf"]],
      writes: [
        [
          "PUT",
          "/post/5",
          {
            title: "Serve day",
            body: "<p>Come</p>",
            files: ["demo_aa - old.pdf", "demoAda_t1 - b.pdf"],
            media: "https://media.test/x/giphy.gif",
            media_type: "gif",
          },
        ],
        ["POST", "/post/5/people/sync", { people: [3, 4] }],
      ],
      goesTo: "/post/5",
    },
    {
      name: "an edited post without uploads",
      setup: { route: "/post/5/edit", post: { id: 5 }, attachments: [stored] },
      routeId: 5,
      uploads: [],
      writes: [
        [
          "PUT",
          "/post/5",
          {
            title: "Serve day",
            body: "<p>Come</p>",
            files: ["demo_aa - old.pdf"],
            media: null,
            media_type: "none",
          },
        ],
        ["POST", "/post/5/people/sync", { people: [3, 4] }],
      ],
      goesTo: "/post/5",
    },
  ])("writes $name, then its audience, and opens it", async ({ setup, routeId, uploads, writes, goesTo }) => {
    answer();
    const s = editor(setup as Setup);
    await expect(run(s, routeId)).resolves.toBe("saved");
    // Keeps the shape of each call: attachments go up together as a list, while a picked media
    // file goes up alone, as in [["a.pdf"], "p.png"].
    expect(
      upload.mock.calls.map(([f]) => (Array.isArray(f) ? f.map((x) => x.name) : (f as File).name)),
    ).toEqual(uploads);
    // Comparing the whole log also fixes the order: the post must be written before its audience,
    // since a new post's id comes from the first reply.
    expect(written.map((w) => [w.method, w.path, w.body])).toEqual(writes);
    expect(s.history.location.pathname).toBe(goesTo);
    expect(s.store.getState().alert).toMatchObject({ message: "Post saved", isError: false });
    // The busy flag has to be released, or later saves would be turned away.
    expect(s.store.getState().post.isLoading).toBe(false);
  });

  it("stops at a failed upload: nothing is written and the editor stays open", async () => {
    answer();
    // Rejects only the next upload, which here is the list of attachments.
    upload.mockRejectedValueOnce(new Error("bucket down"));
    const s = editor({ attachments: [{ file: file("a.pdf"), uploaded: false }] });
    await expect(run(s)).resolves.toBe("failed");
    // Uploads come before any write, so a failure there leaves no half-saved post behind.
    expect(written).toEqual([]);
    expect(s.history.location.pathname).toBe("/post/create");
    expect(s.store.getState().alert).toMatchObject({ isError: true });
    expect(s.store.getState().alert.message).toMatch(/^Error: Uploading the attached files failed/);
    expect(s.store.getState().post.isLoading).toBe(false);
  });

  // The first run creates post 9 and uploads both items before the audience step fails. The second
  // run gets no route id either, so it must rely on what the first left in the store.
  it("after a failed audience step, a retry updates the same post and uploads nothing again", async () => {
    answer({ syncFails: 1 });
    const s = editor({
      attachments: [{ file: file("a.pdf"), uploaded: false }],
      media: [file("p.png"), "image"],
    });
    await expect(run(s)).resolves.toBe("failed");
    expect(s.store.getState().alert.message).toMatch(/^Error: Saving who can see the post failed/);
    expect(s.history.location.pathname).toBe("/post/create");
    // Marks where the retry's writes begin in the shared log.
    const firstWrites = written.length;
    await expect(run(s)).resolves.toBe("saved");
    // Both calls belong to the first run: one for the attachment list and one for the image.
    expect(upload).toHaveBeenCalledTimes(2);
    expect(written.slice(firstWrites).map((w) => [w.method, w.path])).toEqual([
      ["PUT", "/post/9"],
      ["POST", "/post/9/people/sync"],
    ]);
    expect(written.filter((w) => w.method === "POST" && w.path === "/post")).toHaveLength(1);
    // The entry before the last is the retry's PUT, and it carries the keys gained in the first
    // run.
    expect(written.at(-2)?.body).toMatchObject({ files: ["demoAda_t1 - a.pdf"], media: "demo_t2 - p.png" });
  });

  it("ignores a second save while one runs: one click, one post", async () => {
    answer({ wait: 300 });
    const s = editor();
    // Nothing is awaited between the two dispatches, so the second meets the first while it is
    // still running.
    const first = s.store.dispatch(savePost(s.history));
    const second = s.store.dispatch(savePost(s.history));
    await vi.advanceTimersByTimeAsync(1000);
    await expect(second).resolves.toBe("busy");
    await expect(first).resolves.toBe("saved");
    // The exact path leaves out the audience request, so this counts created posts alone.
    expect(written.filter((w) => w.path === "/post")).toHaveLength(1);
  });

  it("does not take the user back when they left the editor during a slow save", async () => {
    answer({ wait: 300 });
    const s = editor();
    const done = s.store.dispatch(savePost(s.history));
    // Leaves while the reply is still held back, as the clock has not moved yet.
    s.history.push("/posts");
    await vi.advanceTimersByTimeAsync(1000);
    // Leaving does not cancel the save; it only stops the move to the post's page.
    await expect(done).resolves.toBe("saved");
    expect(s.history.location.pathname).toBe("/posts");
  });

  // Both cases ask to save post 6 while the store does not hold it, so writing would put the wrong
  // content under that id.
  it.each([
    [
      "the route's post has not loaded (another is in the editor)",
      { route: "/post/6/edit", post: { id: 5 } },
      6,
    ],
    ["nothing has loaded", { route: "/post/6/edit" }, 6],
  ])("refuses to save when %s", async (_case, setup, routeId) => {
    answer();
    const s = editor(setup as Setup);
    await expect(run(s, routeId)).resolves.toBe("refused");
    expect(written).toEqual([]);
    expect(s.store.getState().alert).toMatchObject({
      message: "This post has not loaded, so it cannot be saved yet.",
      isError: true,
    });
  });

  it("reports a refused write in the user's words and keeps the editor", async () => {
    answer({ writeStatus: 422 });
    const s = editor();
    await expect(run(s)).resolves.toBe("failed");
    expect(s.store.getState().alert.message).toBe(
      "Error: Saving the post was refused by the service. Check the post and try again.",
    );
    // The service created nothing, so the store must not have taken an id.
    expect(s.store.getState().post.id).toBe("");
    // The audience step needs a written post, so it must not be tried after a refusal.
    expect(seen.some((r) => r.url.includes("people/sync"))).toBe(false);
  });

  describe("against a change made elsewhere", () => {
    // Matches what the default reply of held describes, so any override there counts as a change
    // made elsewhere.
    const basis: PostBasis = {
      title: "Old",
      body: "<p>Old</p>",
      media: null,
      media_type: "none",
      files: [],
      people: ["3", "4"],
    };
    // Serves the post and its audience as the service now holds them. The defaults differ from the
    // basis in form only: files are null rather than an empty list, and the people come as 4, 3
    // rather than sorted.
    const held = (over: Record<string, unknown> = {}, people = [{ id: 4 }, { id: 3 }]) =>
      server.use(
        mock.get(`${TEST_API}/post/5`, () =>
          HttpResponse.json({
            id: 5,
            title: "Old",
            body: "<p>Old</p>",
            media: null,
            media_type: "none",
            files: null,
            ...over,
          }),
        ),
        mock.get(`${TEST_API}/post/5/people`, () => HttpResponse.json(people)),
      );

    it.each([
      ["its title", { title: "Changed in another tab" }, undefined],
      ["its files", { files: ["demo_zz - new.pdf"] }, undefined],
      ["its audience", {}, [{ id: 3 }]],
    ])("refuses to write over a change of %s and writes nothing", async (_case, over, people) => {
      answer();
      held(over, people);
      const s = editor({
        route: "/post/5/edit",
        post: { id: 5 },
        attachments: [{ file: file("n.pdf"), uploaded: false }],
      });
      const onWritten = vi.fn();
      // Dispatched directly because run passes no options. The clock is not moved, so the refusal
      // must come without waiting for a timer.
      await expect(s.store.dispatch(savePost(s.history, 5, { basis, onWritten }))).resolves.toBe("changed");
      expect(written).toEqual([]);
      // The comparison comes before the uploads, so a refused save leaves no stray files in
      // storage.
      expect(upload).not.toHaveBeenCalled();
      expect(onWritten).not.toHaveBeenCalled();
      expect(s.store.getState().alert).toMatchObject({ message: CHANGED_ELSEWHERE, isError: true });
      expect(s.store.getState().post.isLoading).toBe(false);
    });

    it("saves when the service holds what the editor loaded, and hands over what it now holds", async () => {
      answer();
      held();
      const s = editor({ route: "/post/5/edit", post: { id: 5 } });
      const onWritten = vi.fn();
      const done = s.store.dispatch(savePost(s.history, 5, { basis, onWritten }));
      await vi.advanceTimersByTimeAsync(600);
      await expect(done).resolves.toBe("saved");
      // The reads made for the comparison are not logged, so only the update and the audience
      // request appear.
      expect(written.map((w) => w.method)).toEqual(["PUT", "POST"]);
      // Checks the last call only, so earlier calls with a partial result are allowed. The new
      // basis holds the ids as sorted strings, although the audience request sends numbers.
      expect(onWritten).toHaveBeenLastCalledWith({
        title: "Serve day",
        body: "<p>Come</p>",
        media: null,
        media_type: "none",
        files: [],
        people: ["3", "4"],
      });
    });
  });
});
