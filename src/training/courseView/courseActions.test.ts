/*
 * Tests the course thunks against a real store and a fake network, without rendering a page. Each
 * test sets the reply of one endpoint, dispatches a thunk and then checks the store, the alert,
 * the requests sent or the history calls. The path given to newStore matters, because several
 * thunks navigate or reload only while the user is on the course's page.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createSlugHistory } from "../../app/history";
import { createAppStore } from "../../app/store";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { receiveModules } from "../modules/modules";
import {
  courseMembersFetching,
  receiveCourseMembers,
  selectCourse,
  setCourseMuted,
} from "../selectedCourse/selectedCourse";
import type { Module } from "../types";
import {
  changeStatus,
  createModule,
  deleteModule,
  fetchMoreCourseMembers,
  MUTE_FAILED,
  muteCourse,
} from "./courseActions";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

/**
 * The /demo prefix is the slug in front of the app's own paths. With the default path the thunks
 * find the user on course 1; passing another path plays a user who is elsewhere.
 */
function newStore(path = "/course/1") {
  return createAppStore(createSlugHistory(createMemoryHistory({ initialEntries: [`/demo${path}`] }))).store;
}

const rows = [1, 2].map(
  (id) => ({ id, course_id: 1, title: `M${id}`, type: "standard", order: id }) as Module,
);

describe("muting a course", () => {
  // Each row holds the reply, the expected muted value and the start of the expected alert. The
  // setting begins as false, so only the first row may change it; "yes" arrives with status 200
  // but is no boolean, so the shape check rejects it.
  it.each([
    ["takes the new state", () => HttpResponse.json({ muted: true }), true, null],
    [
      "keeps the state on a failure",
      () => HttpResponse.json({ message: "down" }, { status: 500 }),
      false,
      "down",
    ],
    [
      "keeps the state on a reply of the wrong shape",
      () => HttpResponse.json({ muted: "yes" }),
      false,
      MUTE_FAILED,
    ],
  ])("%s and ends muting", async (_case, reply, muted, alert) => {
    // muteCourse logs its failures with console.warn, which would otherwise fill the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    server.use(http.put(`${TEST_API}/course/1/mute`, reply));
    const store = newStore();
    store.dispatch(setCourseMuted(false));
    await store.dispatch(muteCourse(1));
    // muting must be false after failures as well, which holds because the thunk clears it in its
    // finally block.
    expect(store.getState().selectedCourse).toMatchObject({ muted, muting: false });
    // A failure says so; a success raises no alert.
    expect(store.getState().alert).toMatchObject(
      alert
        ? { isActive: true, isError: true, message: expect.stringMatching(`^${alert}`) }
        : { isActive: false },
    );
  });
});

describe("creating a module", () => {
  it("opens the new module's editor with the whole reply selected", async () => {
    server.use(http.post(`${TEST_API}/module`, () => HttpResponse.json({ id: 9, title: "T" })));
    const store = newStore();
    const history = { push: vi.fn() };
    store.dispatch(receiveModules({ data: rows }, 1));
    // The course id is a string here, as it would be when taken from a path; the thunk converts it
    // with Number for the request body only.
    expect(await store.dispatch(createModule("1", "T", "multi", history))).toBe(true);
    expect(history.push).toHaveBeenCalledWith("/course/1/module/9/edit");
    // The whole reply is selected, data and status together, and not just the module; 200 is the
    // default status of HttpResponse.json.
    expect(store.getState().modules.currentModule).toEqual({ data: { id: 9, title: "T" }, status: 200 });
  });

  // In the first row the service's own message is shown as it is. In the second the request
  // succeeds, but without an id there is no editor path to build, so the result is still false.
  it.each([
    [
      "a refusal",
      () => HttpResponse.json({ message: "Modules are limited to 50 per course." }, { status: 422 }),
      "Modules are limited to 50 per course.",
    ],
    [
      "a reply without an id",
      () => HttpResponse.json({ title: "T" }),
      'The module could not be added. The service sent the new module in a form this app cannot read (id: Invalid key: Expected "id" but received undefined).',
    ],
  ])("reports %s and opens nothing", async (_case, reply, message) => {
    server.use(http.post(`${TEST_API}/module`, reply));
    const store = newStore();
    const history = { push: vi.fn() };
    expect(await store.dispatch(createModule("1", "T", "standard", history))).toBe(false);
    expect(history.push).not.toHaveBeenCalled();
    expect(store.getState().alert).toMatchObject({ isActive: true, isError: true, message });
  });

  it("stays where the user went when the reply comes late", async () => {
    server.use(http.post(`${TEST_API}/module`, () => HttpResponse.json({ id: 9 })));
    // /people does not match the course path, so the module is created without a move to its
    // editor.
    const store = newStore("/people");
    const history = { push: vi.fn() };
    await store.dispatch(createModule("1", "T", "standard", history));
    expect(history.push).not.toHaveBeenCalled();
  });
});

describe("deleting a module", () => {
  it("keeps the list and says so when the service refuses", async () => {
    // The 403 carries no message, so the alert joins the thunk's own sentence with a reason that
    // fits the status.
    server.use(http.delete(`${TEST_API}/module/2`, () => HttpResponse.json({}, { status: 403 })));
    const store = newStore();
    store.dispatch(receiveModules({ data: rows }, 1));
    expect(await store.dispatch(deleteModule(2))).toBe(false);
    // The thunk returns before it dispatches a new list, so both modules stay.
    expect((store.getState().modules.modules as { data: Module[] }).data.map((m) => m.id)).toEqual([1, 2]);
    expect(store.getState().alert).toMatchObject({
      isActive: true,
      isError: true,
      message: "The module could not be deleted. You do not have the right to do this.",
    });
  });
});

describe("the next page of learners", () => {
  const learnersPage = (current: number, last: number, ids: number[]) => ({
    current_page: current,
    last_page: last,
    total: 30,
    data: ids.map((id) => ({ id, name: `P${id}` })),
  });
  // Stores course 4 with learners 1 and 2 as page current of last, optionally with a load already
  // under way.
  function storeWithLearners(current: number, last: number, loading = false) {
    const store = newStore();
    store.dispatch(selectCourse({ id: 4 }, { data: [] }, { name: "" }));
    store.dispatch(receiveCourseMembers({ data: learnersPage(current, last, [1, 2]), status: 200 } as never));
    // Has to come after the learners are received, because receiving them ends loading and would
    // clear the flag.
    if (loading) store.dispatch(courseMembersFetching());
    return store;
  }
  const ids = (store: ReturnType<typeof newStore>) =>
    (store.getState().selectedCourse.members as { data: { data: { id: number }[] } }).data.data.map(
      (p) => p.id,
    );

  it("asks for the page after the stored one and appends it", async () => {
    server.use(http.get(`${TEST_API}/course/4/report`, () => HttpResponse.json(learnersPage(3, 3, [3, 4]))));
    const store = storeWithLearners(2, 3);
    await store.dispatch(fetchMoreCourseMembers());
    // The stored page is 2, so the thunk asks for 2 + 1 = 3, and rows 3 and 4 land behind 1 and 2.
    expect(seen.map((r) => r.url)).toEqual([`${TEST_API}/course/4/report?status=enrolled&page=3`]);
    expect(ids(store)).toEqual([1, 2, 3, 4]);
    expect(store.getState().selectedCourse.membersLoading).toBe(false);
  });

  // Page 3 of 3 has nothing after it. Page 1 of 3 has more, but a second request during a load
  // could append the same page twice.
  it.each([
    ["on the last page", 3, 3, false],
    ["while learners load", 1, 3, true],
  ])("asks for nothing %s", async (_case, current, last, loading) => {
    const store = storeWithLearners(current, last, loading);
    await store.dispatch(fetchMoreCourseMembers());
    expect(seen).toHaveLength(0);
  });

  // The second reply has status 200 but its data is a string, so the page schema rejects it. Both
  // rows end in the catch branch, which stores the earlier members again and so ends the loading.
  it.each([
    ["a failure", () => HttpResponse.json({ message: "down" }, { status: 500 })],
    ["a reply that is not a page", () => HttpResponse.json({ data: "nobody" })],
  ])("keeps the rows and ends loading on %s", async (_case, reply) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    server.use(http.get(`${TEST_API}/course/4/report`, reply));
    const store = storeWithLearners(1, 3);
    await store.dispatch(fetchMoreCourseMembers());
    expect(ids(store)).toEqual([1, 2]);
    expect(store.getState().selectedCourse.membersLoading).toBe(false);
  });
});

describe("changing a course's status", () => {
  // All three replies come with status 200. The first lacks an id and a status, the second still
  // says "draft", and the third has the right status on course 2 instead of 1.
  it.each([
    ["JSON of another shape", { saved: true }],
    ["the course with the old status", { id: 1, status: "draft" }],
    ["another course", { id: 2, status: "live" }],
  ])("a reply of %s is a failure that says so", async (_case, reply) => {
    server.use(http.put(`${TEST_API}/course/1`, () => HttpResponse.json(reply)));
    // From /courses the thunk does not reload the course, so the PUT is the only request that
    // needs a reply. The success test below relies on this too.
    const store = newStore("/courses");
    await expect(store.dispatch(changeStatus(1, "live"))).resolves.toBe(false);
    expect(store.getState().alert).toMatchObject({
      isActive: true,
      isError: true,
      message: expect.stringMatching(/^The course status could not be changed\./),
    });
  });

  it("the course with its new status is a change", async () => {
    server.use(http.put(`${TEST_API}/course/1`, () => HttpResponse.json({ id: 1, status: "live" })));
    const store = newStore("/courses");
    await expect(store.dispatch(changeStatus(1, "live"))).resolves.toBe(true);
    expect(store.getState().alert.isActive).toBe(false);
  });
});
