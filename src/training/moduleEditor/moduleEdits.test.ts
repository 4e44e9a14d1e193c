/*
 * Runs the module and question actions on a real store against a fake HTTP service, then checks
 * the requests sent, the resulting state, the alerts and the current path. The function that
 * builds the module's write body is tested by itself, without a store. Tests that depend on delays
 * fake only the timer functions they need and step them by hand, while requests and promises run
 * normally. The autosave table is shared by the whole module rather than held in a store, so a new
 * store does not empty it.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSlugHistory } from "../../app/history";
import { createAppStore } from "../../app/store";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { fetchQuestions } from "../questions/questions";
import {
  createQuestion,
  deleteQuestion,
  loadModuleForEdit,
  type ModuleForm,
  moduleWrite,
  saveModule,
  saveQuestion,
  scheduleAutosave,
} from "./moduleEdits";

setupFakeNetwork();
beforeEach(() => setTestGlobals());
// Restores the clock here rather than inside the tests, so that a failing test cannot leave fake
// timers to the next one.
afterEach(() => vi.useRealTimers());

/**
 * Null for uuid or link means the form has no such field, which differs from an empty string,
 * meaning a field that is there but blank.
 */
const form = (fields: Partial<ModuleForm> = {}): ModuleForm => ({
  title: "Hosting",
  text: "<p>Notes</p>",
  newFiles: [],
  uuid: null,
  link: null,
  ...fields,
});
const YT = "https://www.youtube.com/watch?v=aqz-KE-bpKQ";

describe("the module write", () => {
  // The link is applied first and the uuid second, so with both the uuid overwrites the link's
  // values. An empty uuid still counts as a field, because the check is against null, and so it
  // clears the link too.
  it.each([
    ["a recording's field only", { uuid: "v-1" }, { video_uuid: "v-1", video_url: null }],
    ["a link's field only", { link: YT }, { video_uuid: null, video_url: YT }],
    ["both: the recording wins", { uuid: "v-1", link: YT }, { video_uuid: "v-1", video_url: null }],
    ["the empty recorder after CHANGE VIDEO", { uuid: "" }, { video_uuid: "", video_url: null }],
  ])("with %s", (_case, fields, video) => {
    // Kept keys come before new ones in the file list.
    expect(moduleWrite(form(fields), ["a"], ["b"])).toEqual({
      title: "Hosting",
      text: "<p>Notes</p>",
      files: ["a", "b"],
      ...video,
    });
  });

  it("leaves the video alone when the form has no video field", () => {
    // The key names are compared because toEqual treats an undefined property as absent; here the
    // video keys must not be in the body at all.
    expect(Object.keys(moduleWrite(form(), [], []))).toEqual(["title", "text", "files"]);
  });
});

/**
 * The history starts under "/demo", yet the paths expected from the store's router have no such
 * prefix.
 */
function editorStore() {
  return createAppStore(
    createSlugHistory(createMemoryHistory({ initialEntries: ["/demo/course/3/module/31/edit"] })),
  ).store;
}

describe("saving a module", () => {
  it("keeps the stored keys that are left, opens the module page and shows the alert a second later", async () => {
    // The reply echoes the request body on top of an id and a course, so the state checked below
    // reflects what was really sent.
    server.use(
      http.put(`${TEST_API}/module/31`, async ({ request }) =>
        HttpResponse.json({ id: 31, course_id: 3, title: "Hosting", ...((await request.json()) as object) }),
      ),
    );
    const store = editorStore();
    // Faking setTimeout alone lets the test step through the alert's delay while the request still
    // completes by itself.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const outcome = await store.dispatch(
      saveModule(form({ link: YT }), ["kept key", { chooser: 1 }], { id: "3", moduleId: "31" }),
    );
    expect(outcome).toBe("saved");
    // toMatchObject compares array lengths as well, so this also proves that the chooser entry was
    // dropped.
    expect(await seen[0].clone().json()).toMatchObject({ files: ["kept key"], video_url: YT });
    expect(store.getState().modules).toMatchObject({ isLoading: false, currentModule: { data: { id: 31 } } });
    expect(store.getState().selectedModule.video).toEqual({ type: "iframe", value: YT });
    expect(store.getState().router.location?.pathname).toBe("/course/3/module/31");
    // The alert waits 1000 ms after the save. Without new files it then stays for 2500 ms, which
    // the second step runs out.
    vi.advanceTimersByTime(1000);
    expect(store.getState().alert).toMatchObject({ isActive: true, message: "Saved module!" });
    vi.advanceTimersByTime(2500);
    expect(store.getState().alert.isActive).toBe(false);
  });

  // The second reply has a success status but is an array, so it fails the shape check and takes
  // the same path as the server error.
  it.each([
    ["a server error", () => HttpResponse.json({}, { status: 500 })],
    ["a reply that is not a module", () => HttpResponse.json(["nope"])],
  ])("meeting %s ends the loading, says so and stays on the editor", async (_case, reply) => {
    server.use(http.put(`${TEST_API}/module/31`, reply));
    const store = editorStore();
    // The action resolves to "failed" rather than rejecting, so callers can go by the outcome
    // without a catch.
    await expect(store.dispatch(saveModule(form(), [], { id: "3", moduleId: "31" }))).resolves.toBe("failed");
    expect(store.getState().modules.isLoading).toBe(false);
    expect(store.getState().alert).toMatchObject({
      isError: true,
      message: "The module could not be saved. Please try again.",
    });
    // The failure returns before the push to the module page, so the user keeps the editor and
    // what was typed.
    expect(store.getState().router.location?.pathname).toBe("/course/3/module/31/edit");
  });
});

describe("loading and changing questions", () => {
  it("a module reply of the wrong shape fails the load and ends it", async () => {
    // The status is a success, but the record has no id, so parsing throws before the module is
    // selected or its questions are requested.
    server.use(http.get(`${TEST_API}/module/31`, () => HttpResponse.json({ title: "no id" })));
    const store = editorStore();
    await expect(store.dispatch(loadModuleForEdit("31"))).resolves.toBe("failed");
    expect(store.getState().modules.isLoading).toBe(false);
  });

  it("a failed creation makes the add button usable again", async () => {
    server.use(http.post(`${TEST_API}/question`, () => HttpResponse.json({}, { status: 500 })));
    const store = editorStore();
    await store.dispatch(createQuestion(31, 2));
    // Creating sets this flag, which disables the add button; the failure path has to clear it,
    // because no new list will arrive to do so.
    expect(store.getState().questions.creatingQuestion).toBe(false);
    expect(await seen[0].clone().json()).toEqual({ module_id: 31, question: "Set a question...", order: 2 });
  });

  it("after a creation, the list is asked again even while an older load of it runs", async () => {
    // Holds the function that releases the first list request, so the test decides when that older
    // load ends.
    let older: (() => void) | undefined;
    let asked = 0;
    server.use(
      http.post(`${TEST_API}/question`, () => HttpResponse.json({ id: 7 })),
      http.get(`${TEST_API}/module/31/questions`, async () => {
        asked += 1;
        // Only the first request waits; the one made after the creation is answered at once.
        if (asked === 1) await new Promise<void>((resolve) => (older = resolve));
        return HttpResponse.json([{ id: 7, module_id: 31, question: "Set a question..." }]);
      }),
    );
    const store = editorStore();
    const running = store.dispatch(fetchQuestions(31));
    // Waits until the first load has reached the handler, so that it is truly running when the
    // question is created.
    await vi.waitFor(() => expect(older).toBeDefined());
    await store.dispatch(createQuestion(31, 0));
    // The count of two shows that the creation did not settle for the load already running, whose
    // answer could predate the new question.
    expect(asked).toBe(2);
    expect(store.getState().questions).toMatchObject({
      creatingQuestion: false,
      questions: { data: [{ id: 7 }] },
    });
    // Lets the held request finish and awaits it, so no work runs on into the next test.
    older?.();
    await running;
  });

  it("a deleted question's pending save is never sent; the list is fetched again", async () => {
    server.use(
      http.delete(`${TEST_API}/question/5`, () => HttpResponse.json({})),
      http.get(`${TEST_API}/module/31/questions`, () =>
        HttpResponse.json([{ id: 6, module_id: 31, question: "Q" }]),
      ),
    );
    // clearTimeout is faked together with setTimeout, because cancelling must reach the same fake
    // timers that were armed.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const save = vi.fn();
    // Text and options wait under separate keys, and deleting question 5 must cancel both.
    scheduleAutosave("5", save);
    scheduleAutosave("5Content", save);
    const store = editorStore();
    await store.dispatch(deleteQuestion(31, 5));
    // Goes well past the 1000 ms delay, so a timer that was still armed would have fired.
    vi.advanceTimersByTime(2000);
    expect(save).not.toHaveBeenCalled();
    expect(store.getState().questions.questions).toMatchObject({ data: [{ id: 6 }] });
  });
});

describe("a question the service refuses", () => {
  // With a 422 that names a field, the alert carries the service's own sentence; with a 500 and no
  // field errors, it falls back to the general connection advice.
  it.each([
    [
      "a text over its limit, in the service's words",
      HttpResponse.json(
        {
          message: "The given data was invalid.",
          errors: { question: ["The question may not be greater than 2000 characters."] },
        },
        { status: 422 },
      ),
      "A question could not be saved: The question may not be greater than 2000 characters.",
    ],
    [
      "a failure without a reason, as before",
      HttpResponse.json({ message: "down" }, { status: 500 }),
      "A question could not be saved. Please check your connection and try again.",
    ],
  ])("says so: %s", async (_, reply, shown) => {
    server.use(http.put(`${TEST_API}/question/101`, () => reply));
    const store = editorStore();
    // The length is not checked before sending: the fake service's fixed reply makes the refusal,
    // and the action resolves to false instead of throwing. Key "101" stays marked as not stored,
    // an id no other test here uses.
    expect(await store.dispatch(saveQuestion({ id: 101 }, "x".repeat(2001)))).toBe(false);
    expect(store.getState().alert).toMatchObject({ message: shown, isError: true });
  });
});
