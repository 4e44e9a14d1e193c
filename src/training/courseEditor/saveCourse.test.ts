/*
 * Dispatches the save and reorder thunks on a real store and checks what reached the faked
 * service, what the thunk resolved to and what the store holds afterwards. A save takes its text
 * fields from the form argument but its leaders, categories and campuses from the pending lists,
 * so editorStore fills those first. Its outcome is one of "saved", "failed", "refused" or "busy",
 * and the picks may be cleared only after success. Requests are read back from seen, in the order
 * they arrived.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { push } from "redux-first-history";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSlugHistory } from "../../app/history";
import { createAppStore } from "../../app/store";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { receiveCourses } from "../courses/courses";
import { updateQuestionOrder } from "../moduleEditor/moduleEdits";
import { addCampus, addCategory, addLeader } from "../selectedCourse/selectedCourse";
import { type CourseForm, saveCourse, updateModuleOrder } from "./saveCourse";

setupFakeNetwork();
beforeEach(() => setTestGlobals());
// Some tests swap setTimeout for a fake; restoring it here, even after a failed test, keeps the
// waiting in later tests real.
afterEach(() => vi.useRealTimers());

const form = (fields: Partial<CourseForm> = {}): CourseForm => ({
  name: "Serving",
  description: "<p>Hi</p>",
  noteCategory: null,
  image: null,
  ...fields,
});

/**
 * A store in the state the editor leaves behind: one pick of each kind and the router at the given
 * path. The ids mix numbers and text on purpose (leader 12, campus "3"), so the request body shows
 * that each is converted.
 */
function editorStore(path = "/course/5/edit") {
  const { store } = createAppStore(
    createSlugHistory(createMemoryHistory({ initialEntries: [`/demo${path}`] })),
  );
  store.dispatch(addLeader({ id: 12, name: "Lee" }));
  store.dispatch(addCategory({ id: 2, name: "Leadership" }));
  store.dispatch(addCampus({ id: "3", name: "Online" }));
  return store;
}

/**
 * Reads a clone, because a request's body can be consumed only once.
 */
const bodyOf = async (request: Request) => request.clone().json();

describe("saving a course", () => {
  it("sends leaders as text, categories and campuses as numbers, no image key without a pick", async () => {
    server.use(http.put(`${TEST_API}/course/5`, () => HttpResponse.json({ id: 5 })));
    const store = editorStore();
    const list = { data: { data: [], current_page: 1, last_page: 1, total: 0 } };
    // A course list is put in place first so that the test can tell that a save leaves it
    // untouched.
    store.dispatch(receiveCourses(list));
    // Only setTimeout is faked, which holds back the delayed alert; promises and the network go on
    // as usual, so the save can still be awaited.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await expect(store.dispatch(saveCourse(form(), "5"))).resolves.toBe("saved");
    expect(await bodyOf(seen[0])).toEqual({
      name: "Serving",
      description: "<p>Hi</p>",
      note_category_id: null,
      leaders: ["12"],
      categories: [2],
      campuses: [3],
    });
    expect(store.getState().courses).toMatchObject({ isLoading: false, courses: list });
    expect(store.getState().selectedCourse.pendingLeaders).toEqual([]);
    // The page changes and the picks are cleared as soon as the save resolves, while the alert is
    // still off. It appears only after the timer has run, which the 1000 ms below make happen.
    expect(store.getState().router.location?.pathname).toBe("/course/5");
    expect(store.getState().alert.isActive).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(store.getState().alert).toMatchObject({ isActive: true, message: "Saved course!" });
  });

  it.each([
    ["JSON of another shape", { saved: true }],
    ["a list", []],
    ["another course", { id: 6 }],
  ])("an update answered with %s is a failure, never Saved course!", async (_case, reply) => {
    // Each reply has status 200, so success cannot be judged by status alone: the answer must be a
    // course with the id that was sent, and 6 in reply to 5 is a failure.
    server.use(http.put(`${TEST_API}/course/5`, () => HttpResponse.json(reply)));
    const store = editorStore();
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await expect(store.dispatch(saveCourse(form(), "5"))).resolves.toBe("failed");
    vi.advanceTimersByTime(1000);
    expect(store.getState().alert).toMatchObject({ isError: true, isActive: true });
    expect(store.getState().alert.message).not.toBe("Saved course!");
    expect(store.getState().courses.isLoading).toBe(false);
    // After a failure the picks and the path stay as they were, so the user can save again from
    // the same editor.
    expect(store.getState().selectedCourse.pendingLeaders).toEqual([{ id: 12, name: "Lee" }]);
    expect(store.getState().router.location?.pathname).toBe("/course/5/edit");
  });

  it("refuses a course without leaders with the alert, sending nothing", async () => {
    // This store has no picks at all, which is why editorStore is not used.
    const { store } = createAppStore(createMemoryHistory());
    await expect(store.dispatch(saveCourse(form()))).resolves.toBe("refused");
    expect(seen).toHaveLength(0);
    expect(store.getState().alert).toMatchObject({
      message: "Please select at least one leader before saving the course.",
      isError: true,
    });
  });

  it.each([
    [
      "a taken name",
      422,
      { code: "term_exists" },
      "A course with this name exists. Please use a unique name for this course",
    ],
    ["a server error", 500, { message: "Server Error" }, "The course could not be saved. Please try again."],
  ])(
    "a create refused for %s ends the loading, says so and keeps the picks",
    async (_case, status, body, message) => {
      // The two cases differ in how the message is chosen: the code term_exists has a text of its
      // own, while the message of the 500 reply is not shown to the user.
      server.use(http.post(`${TEST_API}/course`, () => HttpResponse.json(body, { status })));
      const store = editorStore("/course/create");
      await expect(store.dispatch(saveCourse(form()))).resolves.toBe("failed");
      expect(store.getState().courses.isLoading).toBe(false);
      expect(store.getState().alert).toMatchObject({ message, isError: true, isActive: true });
      expect(store.getState().selectedCourse.pendingLeaders).toEqual([{ id: 12, name: "Lee" }]);
      expect(store.getState().router.location?.pathname).toBe("/course/create");
    },
  );

  it("a create opens the new course, unless the user has left the editor", async () => {
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    server.use(
      http.post(`${TEST_API}/course`, async () => {
        // Holds the reply until the test calls answer, which leaves time to move to another page
        // during the save.
        await answered;
        return HttpResponse.json({ id: 44, name: "Serving" });
      }),
    );
    const store = editorStore("/course/create");
    const saving = store.dispatch(saveCourse(form()));
    // The request has to be on its way before the route changes; otherwise the test would not show
    // a user leaving in the middle of a save.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    store.dispatch(push("/courses"));
    answer();
    await expect(saving).resolves.toBe("saved");
    // The save still counts as "saved", but it must not pull the user from "/courses" to the new
    // course.
    expect(store.getState().router.location?.pathname).toBe("/courses");
  });

  it("a second save while one runs sends nothing", async () => {
    server.use(http.put(`${TEST_API}/course/5`, () => HttpResponse.json({})));
    const store = editorStore();
    // Left unawaited so that the second dispatch meets a running save. The outcome of the first
    // does not matter here, only that a single PUT is sent.
    const first = store.dispatch(saveCourse(form(), "5"));
    await expect(store.dispatch(saveCourse(form(), "5"))).resolves.toBe("busy");
    // Lets the first save finish inside this test, so that its request is counted below and does
    // not run on into the next test.
    await first;
    expect(seen.filter((r) => r.method === "PUT")).toHaveLength(1);
  });
});

// The position in the given list becomes the order, counted from 0: ids 9, 7, 8 are sent as 0, 1,
// 2, whatever their own values are.
it("a new module order sends every module its index", async () => {
  server.use(http.put(`${TEST_API}/module/:id`, () => HttpResponse.json({})));
  const { store } = createAppStore(createMemoryHistory());
  const sending = store.dispatch(updateModuleOrder([{ id: 9 }, { id: 7 }, { id: 8 }]));
  await vi.waitFor(() => expect(seen).toHaveLength(3));
  const sent = await Promise.all(seen.map(async (r) => [new URL(r.url).pathname, await bodyOf(r)]));
  expect(sent).toEqual([
    ["/api/v1/module/9", { order: 0 }],
    ["/api/v1/module/7", { order: 1 }],
    ["/api/v1/module/8", { order: 2 }],
  ]);
  await expect(sending).resolves.toBe(true);
  expect(store.getState().alert.isActive).toBe(false);
});

// Modules and questions have separate reorder thunks but must behave alike, so both go through the
// same steps.
it.each([
  ["modules", () => updateModuleOrder([{ id: 9 }, { id: 7 }]), "module"],
  ["questions", () => updateQuestionOrder([{ id: 9 }, { id: 7 }]), "question"],
])("a new order of %s that the service refuses in part says so once", async (_what, reorder, path) => {
  // The first item is accepted and the second refused, so one failure among several requests has
  // to turn the whole result into false.
  server.use(
    http.put(`${TEST_API}/${path}/9`, () => HttpResponse.json({})),
    http.put(`${TEST_API}/${path}/7`, () => HttpResponse.json({}, { status: 500 })),
  );
  const { store } = createAppStore(createMemoryHistory());
  const shown: string[] = [];
  // The subscriber runs after every dispatch, also those that do not touch the alert. Comparing
  // with the last recorded message keeps an alert that is merely still on screen from being noted
  // again.
  store.subscribe(() => {
    const { alert } = store.getState();
    if (alert.isActive && shown.at(-1) !== alert.message) shown.push(alert.message);
  });
  await expect(store.dispatch(reorder())).resolves.toBe(false);
  // Both requests went out, so the refusal of one does not stop the other from being sent.
  expect(seen).toHaveLength(2);
  expect(shown).toEqual(["The new order could not be saved. Please try again."]);
});
