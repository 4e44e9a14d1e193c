/*
 * Tests the follow-up slices and their requests without rendering anything: thunks run on a real
 * app store with a memory history, and the results are read from the state and from the requests
 * in `seen`. Writing an existing follow-up needs a load first, because `saveFollowup` and
 * `syncFollowupPeople` refuse a slice that holds another id. The load also fills the selection
 * that a sync sends and records the definition that a save compares with the service's copy.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createAppStore } from "../../app/store";
import { browser } from "../../boot/browser";
import { setSelectedMembers } from "../../people/selection/selection";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import {
  CHANGED_ELSEWHERE,
  completeTask,
  fetchFollowup,
  fetchTasks,
  followupBody,
  saveFollowup,
  syncFollowupPeople,
} from "./requests";
import { addStep, isCompleted, receiveFollowup, setSteps, setTitle } from "./slices";
import type { EditorStep, FollowupRecord, FollowupStep } from "./types";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

/**
 * A new store per call keeps slice state apart, but the load guards and loaded definitions in
 * requests.ts live at module level and are shared by all stores. The path is the router's starting
 * place, which `saveFollowup` remembers to see whether the user has moved on.
 */
const newStore = (path = "/demo/followup/create") =>
  createAppStore(createMemoryHistory({ initialEntries: [path] })).store;

/**
 * A person as listed under a step; `pivot.status` says how far they are with that step.
 */
const at = (id: number | string, status: string) => ({
  id,
  name: `P${id}`,
  pivot: { status, created_at: "" },
});
const step = (over: Partial<FollowupStep>): FollowupStep => ({
  id: 1,
  delay: 0,
  steppable_type: "user",
  steppable: { id: 9, name: "Staff" },
  description: "Call",
  requires_completion: false,
  users: [],
  ...over,
});

describe("completion of a member", () => {
  // Only the last step decides. "complete" there is enough, "active" is enough if that step asks
  // no completion, and "delay" is not. In the row with two steps the member finished the first but
  // is not listed at the second, so the answer is false. With no steps there is nothing left to
  // do, so it is true.
  it.each([
    ["no steps at all", [], 4, true],
    ["complete at the last step", [step({ users: [at(4, "complete")] })], 4, true],
    ["complete, the id as text", [step({ users: [at("4", "complete")] })], 4, true],
    ["active where the last step asks no completion", [step({ users: [at(4, "active")] })], "4", true],
    [
      "active where the last step asks completion",
      [step({ requires_completion: true, users: [at(4, "active")] })],
      4,
      false,
    ],
    ["waiting out the last step's delay", [step({ users: [at(4, "delay")] })], 4, false],
    ["not yet at the last step", [step({ users: [at(4, "complete")] }), step({ id: 2 })], 4, false],
    ["only someone else complete", [step({ users: [at(5, "complete")] })], 4, false],
  ])("%s", (_name, steps, id, completed) => {
    // The cast only satisfies the compiler: the row with "4" still passes text, which must match
    // the number 4 among the step's people.
    expect(isCompleted({ id: id as number }, steps as FollowupStep[])).toBe(completed);
  });
});

/**
 * Ann has her rights in a team membership, Bo directly in `pivot`, so a load has to deal with
 * both. Nobody has reached step 12, the last one.
 */
const record: FollowupRecord = {
  id: 7,
  name: "Welcome",
  groups: [{ id: 2, name: "Youth" }],
  users: [
    { id: 4, name: "Ann", email: "", teams: [{ id: 1, name: "T", pivot: { access_parlona: true } }] },
    { id: 5, name: "Bo", email: "", pivot: { own: 1 } },
  ],
  steps: [
    step({ id: 11, steppable: { id: 3, name: "Staff" }, users: [at(4, "active"), at(5, "delay")] }),
    step({
      id: 12,
      steppable_type: "course",
      steppable: { id: 8, name: "Basics" },
      description: "",
      requires_completion: true,
    }),
  ],
};

describe("the follow-up slice", () => {
  it("keeps the steps as the editor needs them and marks who is through", () => {
    const store = newStore();
    store.dispatch(receiveFollowup(record));
    const s = store.getState().followup;
    expect(s.title).toBe("Welcome");
    // The course goes under `course`, while `person` and `post` become empty objects rather than
    // being left out, so their ids can be read without a check.
    expect(s.steps[1]).toMatchObject({
      id: 12,
      type: "course",
      course: { id: 8 },
      person: {},
      post: {},
      title: "",
    });
    expect(s.steps[0].people.map((p) => p.id)).toEqual([4, 5]);
    // Ann is active at step 11, which asks no completion, but step 12 follows it and she is not
    // there yet, so she is not through.
    expect(s.members.map((m) => m.completed)).toEqual([false, false]);
  });

  it("gives each added step its own negative id and no people, even for a copy", () => {
    const store = newStore();
    store.dispatch(receiveFollowup(record));
    // The copy still carries the people 4 and 5, so the empty list checked below is the work of
    // `addStep`.
    const copy = { ...store.getState().followup.steps[0], id: undefined };
    // The same object is added twice in a row, so the ids must differ without any help from the
    // step's content.
    store.dispatch(addStep(copy));
    store.dispatch(addStep(copy));
    const [, , first, second] = store.getState().followup.steps;
    expect(Number(first.id)).toBeLessThan(0);
    expect(Number(second.id)).toBeLessThan(0);
    expect(first.id).not.toBe(second.id);
    expect(first.people).toEqual([]);
  });
});

describe("the save body", () => {
  it("sends the steps in their new order from 0, new steps without an id, a title only for manual steps", () => {
    const store = newStore();
    store.dispatch(receiveFollowup(record));
    // The title and the completion flag are set although the step is a post: the body must send
    // neither of them on.
    store.dispatch(
      addStep({
        type: "post",
        person: {},
        course: {},
        post: { id: 30, title: "News" },
        title: "stale",
        people: [],
        requiresCompletion: true,
        delay: 2,
      }),
    );
    const [a, b, c] = store.getState().followup.steps;
    // The third card dragged to the first place.
    store.dispatch(setSteps([c, a, b] as EditorStep[]));
    // `order` is the place in the array, so the new step gets 0, step 11 gets 1 and step 12 gets
    // 2. The new step's id is negative and is left out, which is how the service can tell it from
    // an existing one.
    const body = followupBody(store.getState().followup);
    expect(body.groups).toEqual([2]);
    expect(body.steps).toEqual([
      {
        delay: 2,
        order: 0,
        steppable_type: "post",
        steppable_id: 30,
        description: "",
        requires_completion: false,
      },
      {
        id: 11,
        delay: 0,
        order: 1,
        steppable_type: "user",
        steppable_id: 3,
        description: "Call",
        requires_completion: false,
      },
      {
        id: 12,
        delay: 0,
        order: 2,
        steppable_type: "course",
        steppable_id: 8,
        description: "",
        requires_completion: true,
      },
    ]);
  });
});

describe("loading a follow-up", () => {
  it("replaces the selection with its people, each with the rights of their first membership", async () => {
    server.use(http.get(`${TEST_API}/followup/7`, () => HttpResponse.json(record)));
    const store = newStore();
    // Someone who is not in the follow-up is selected first, so a load that merely added people
    // would leave id 99 in the result.
    store.dispatch(setSelectedMembers({ members: [{ id: 99, name: "Before" }] }));
    expect(await store.dispatch(fetchFollowup(7))).toBe("loaded");
    const selected = store.getState().selection.selected;
    expect(selected.map((p) => p.id)).toEqual([4, 5]);
    // Ann's rights come from the pivot of her first team. Bo has no teams and keeps the pivot he
    // came with.
    expect(selected[0].pivot).toEqual({ access_parlona: true });
    expect(selected[1].pivot).toEqual({ own: 1 });
    expect(store.getState().followup.isLoading).toBe(false);
  });

  // The first reply fails by its status, the second arrives but is rejected by `parseReply`
  // because `steps` is text. Both throw before `receiveFollowup` is dispatched, so follow-up 7
  // stays in place.
  it.each([
    ["a refusal", () => HttpResponse.json({ message: "No" }, { status: 500 })],
    ["a reply of the wrong shape", () => HttpResponse.json({ id: 8, steps: "many" })],
  ])("after %s keeps what it held and ends its loading", async (_name, reply) => {
    server.use(
      http.get(`${TEST_API}/followup/7`, () => HttpResponse.json(record)),
      http.get(`${TEST_API}/followup/8`, reply),
    );
    const store = newStore();
    await store.dispatch(fetchFollowup(7));
    expect(await store.dispatch(fetchFollowup(8))).toBe("failed");
    expect(store.getState().followup).toMatchObject({ id: 7, isLoading: false });
  });
});

describe("tasks", () => {
  it("gives one task per person of each step, in order, and completes one", async () => {
    const steps = [
      {
        ...step({ id: 11, users: [at(4, "active"), at(5, "active"), at(6, "active")] }),
        followup: { id: 7, name: "W" },
      },
      { ...step({ id: 12, users: [at(8, "active")] }), followup: { id: 9, name: "X" } },
    ];
    // The PUT handler swaps this reply, so the list can only shrink if `completeTask` loads the
    // tasks again after writing.
    let reply = steps;
    server.use(
      http.get(`${TEST_API}/user/me/tasks`, () => HttpResponse.json(reply)),
      http.put(`${TEST_API}/step/11/user/5`, () => {
        reply = [steps[1]];
        return HttpResponse.json({});
      }),
    );
    const store = newStore();
    await store.dispatch(fetchTasks());
    const tasks = store.getState().tasks.list;
    // Two steps with three people and one person give four tasks, ordered by step and then by
    // person.
    expect(tasks.map((t) => [t.step.id, t.user.id])).toEqual([
      [11, 4],
      [11, 5],
      [11, 6],
      [12, 8],
    ]);
    expect(tasks[1].pivot).toEqual({ status: "active", created_at: "" });
    // The second task is person 5 at step 11, the one pair for which a PUT handler exists; the
    // task's own ids build that path.
    expect(await store.dispatch(completeTask(tasks[1]))).toBe(true);
    const put = seen.find((r) => r.method === "PUT");
    expect(await put?.json()).toEqual({ completed: true });
    expect(store.getState().alert.message).toBe("Task completed!");
    // The tasks of 4 and 6 are gone as well, since the list is replaced by the service's new reply
    // rather than having one entry removed.
    expect(store.getState().tasks.list.map((t) => t.user.id)).toEqual([8]);
  });
});

describe("saving", () => {
  it("writes one follow-up for two quick saves and opens it", async () => {
    // Only `setTimeout` is faked, for the delayed alert.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      let posts = 0;
      server.use(
        http.post(`${TEST_API}/followup`, async () => {
          posts++;
          return HttpResponse.json({ ...record, id: 41 });
        }),
      );
      const store = newStore();
      store.dispatch(setTitle("New one"));
      // Deliberately not awaited. The first save sets `isLoading` before it first waits, so the
      // second finds it set and returns false without a request.
      const first = store.dispatch(saveFollowup());
      const second = store.dispatch(saveFollowup());
      expect(await second).toBe(false);
      expect(await first).toBe(true);
      expect(posts).toBe(1);
      // The id 41 comes from the reply, not from the record's 7. The move happens only because the
      // path is still the one on which the save began.
      expect(store.getState().router.location?.pathname).toBe("/followup/41");
      // The alert is delayed by exactly 500 ms, so this step is just enough to show it.
      vi.advanceTimersByTime(500);
      expect(store.getState().alert.message).toBe("Followup saved");
    } finally {
      // Restored even when an expectation fails, or the fake timer would carry over into later
      // tests.
      vi.useRealTimers();
    }
  });

  it("never writes the route's follow-up from a slice that holds another one", async () => {
    server.use(http.get(`${TEST_API}/followup/7`, () => HttpResponse.json(record)));
    const store = newStore("/demo/followup/8/edit");
    await store.dispatch(fetchFollowup(7));
    // The slice holds 7 and the route says 8, so the save stops at the id check, before it asks
    // the service anything.
    expect(await store.dispatch(saveFollowup("8"))).toBe(false);
    expect(seen.filter((r) => r.method === "PUT")).toHaveLength(0);
  });

  // The reasons in order of preference: the service's own message, then its status, then the lack
  // of any reply. `HttpResponse.error()` is a network failure, so there is no status to report.
  it.each([
    [
      "the service's own text",
      () => HttpResponse.json({ message: "The name is taken." }, { status: 422 }),
      "Error: The name is taken.",
    ],
    [
      "its status, when it says nothing",
      () => HttpResponse.text("", { status: 500 }),
      "Error: the service answered with an error (500).",
    ],
    [
      "that no reply came",
      () => HttpResponse.error(),
      "Error: no reply came from the service. Check your connection and try again.",
    ],
  ])("says why a save failed, half a second later: %s", async (_name, reply, message) => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      server.use(http.post(`${TEST_API}/followup`, reply));
      const store = newStore();
      store.dispatch(setTitle("New one"));
      expect(await store.dispatch(saveFollowup())).toBe(false);
      // Loading ends with the request, not with the alert, so the editor is free again during the
      // half second.
      expect(store.getState().followup.isLoading).toBe(false);
      vi.advanceTimersByTime(500);
      expect(store.getState().alert).toMatchObject({ isError: true, message });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("saving over someone else's change", () => {
  it("writes when the service still holds the follow-up as loaded, and otherwise offers to load theirs", async () => {
    // What the service currently holds; changing it later plays the part of another user's save.
    let held = record;
    const puts: unknown[] = [];
    server.use(
      http.get(`${TEST_API}/followup/7`, () => HttpResponse.json(held)),
      http.put(`${TEST_API}/followup/7`, async ({ request }) => {
        puts.push(await request.json());
        return HttpResponse.json(record);
      }),
    );
    const store = newStore("/demo/followup/7/edit");
    await store.dispatch(fetchFollowup(7));
    store.dispatch(setTitle("Mine"));
    // The save first fetches the service's copy and compares it with the definition kept at
    // loading. The local title "Mine" takes no part in that comparison, so the two match and the
    // PUT goes out.
    expect(await store.dispatch(saveFollowup("7"))).toBe(true);
    expect(puts).toHaveLength(1);

    // Loading again resets the title and the remembered definition, so the name "Theirs" is the
    // only difference the next save finds.
    await store.dispatch(fetchFollowup(7));
    store.dispatch(setTitle("Mine again"));
    held = { ...record, name: "Theirs" };
    // Answers yes to the question, which makes the save load the other version.
    const confirm = vi.spyOn(browser, "confirm").mockReturnValue(true);
    expect(await store.dispatch(saveFollowup("7"))).toBe(false);
    expect(confirm).toHaveBeenCalledWith(CHANGED_ELSEWHERE);
    // Still the one PUT from before: the save returns as soon as the definitions differ, whatever
    // the answer to the question.
    expect(puts).toHaveLength(1);
    expect(store.getState().followup).toMatchObject({ title: "Theirs", isLoading: false });
  });
});

describe("syncing the people", () => {
  it("sends the selected ids, loads the follow-up again, and says so when the service refuses", async () => {
    let refuse = false;
    server.use(
      http.get(`${TEST_API}/followup/7`, () => HttpResponse.json(record)),
      http.post(`${TEST_API}/followup/7/users/sync`, () =>
        refuse ? HttpResponse.json({ message: "No" }, { status: 500 }) : HttpResponse.json({}),
      ),
    );
    const store = newStore("/demo/followup/7");
    await store.dispatch(fetchFollowup(7));
    // The load had selected 4 and 5. An empty selection is a real choice and is sent as an empty
    // list, which removes everyone.
    store.dispatch(setSelectedMembers({ members: [] }));
    expect(await store.dispatch(syncFollowupPeople("7"))).toBe(true);
    const sync = seen.find((r) => r.url.endsWith("/users/sync"));
    expect(await sync?.json()).toEqual({ users: [] });
    // One GET from the load above and one from the reload after the sync; the sync's own address
    // ends differently and is not counted.
    expect(seen.filter((r) => r.url.endsWith("/followup/7"))).toHaveLength(2);

    refuse = true;
    // Keeps the error that a refused sync logs out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await store.dispatch(syncFollowupPeople("7"))).toBe(false);
    expect(store.getState().alert).toMatchObject({ isError: true });
    expect(store.getState().alert.message).toMatch(/^The people could not be saved/);
    // A refused sync returns before the reload, so it has to end the loading itself.
    expect(store.getState().followup.isLoading).toBe(false);
  });
});
