/*
 * Runs the course thunks against a real store and a faked network, then checks the addresses that
 * went out, the `courses` slice and the alert. Each test builds its own store, registers the
 * replies it needs and reads the sent requests from `seen` in order. The list tests cover query
 * building, the loading flag and two lists racing for one slice. The delete tests drive a fake
 * clock, because the success alert comes from a timer and not from the awaited thunk.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { createSlugHistory } from "../../app/history";
import { createAppStore } from "../../app/store";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { setCampus, setMinistry } from "../reports/reports";
import {
  deleteCourse,
  fetchCourses,
  fetchMyCourses,
  handleCourseSaveError,
  receiveCourses,
  requestCourses,
} from "./courses";

setupFakeNetwork();

beforeEach(() => setTestGlobals());

const page = { current_page: 1, data: [{ id: 4, name: "Foundations" }], last_page: 1, total: 1 };

/**
 * The start address carries the slug `demo`, which the history takes as its base, so
 * `/demo/courses/category/5/2` reaches `routeCategory` as `/courses/category/5/2`.
 */
function newStore(path = "/demo/courses") {
  return createAppStore(createSlugHistory(createMemoryHistory({ initialEntries: [path] }))).store;
}

describe("course lists", () => {
  it("asks for the first page with every filter at rest, in a fixed order", async () => {
    server.use(http.get(`${TEST_API}/courses`, () => HttpResponse.json(page)));
    const store = newStore();
    await store.dispatch(fetchCourses());
    // Resting filters are sent, not left out: a null category is written into the address as the
    // text `null`, and the two zeros come from the initial reports state.
    expect(seen[0].url).toBe(
      `${TEST_API}/courses?category=null&page=1&reports=false&ministry-area=0&campus=0&query=`,
    );
    expect(store.getState().courses).toEqual({
      isLoading: false,
      didFetch: true,
      courses: { data: page, status: 200 },
    });
  });

  it("takes the group and campus filters of the reports and encodes the search text", async () => {
    server.use(http.get(`${TEST_API}/courses`, () => HttpResponse.json(page)));
    const store = newStore();
    store.dispatch(setMinistry(2));
    store.dispatch(setCampus(3));
    await store.dispatch(fetchCourses({ category: 5, page: 2, reports: true, query: "A&B #1+" }));
    expect(seen[0].url).toBe(
      `${TEST_API}/courses?category=5&page=2&reports=true&ministry-area=2&campus=3&query=A%26B%20%231%2B`,
    );
  });

  // `requestCourses` raises `isLoading`, and `fetchCourses` returns on that flag before it builds
  // an address, so no reply needs registering here.
  it("sends nothing while a list is loading", async () => {
    const store = newStore();
    store.dispatch(requestCourses());
    await store.dispatch(fetchCourses());
    expect(seen).toHaveLength(0);
  });

  it("ends loading and keeps the list when the request fails", async () => {
    server.use(http.get(`${TEST_API}/courses`, () => HttpResponse.json({}, { status: 500 })));
    const store = newStore();
    store.dispatch(receiveCourses({ data: page, status: 200 }));
    await store.dispatch(fetchCourses());
    expect(store.getState().courses.isLoading).toBe(false);
    expect(store.getState().courses.courses).toEqual({ data: page, status: 200 });
  });

  // "My courses" and "all courses" fill one slice: a reply that a later list request overtook must not land.
  it.each([
    ["all courses", "my courses"],
    ["my courses", "all courses"],
  ])("keeps the newer list when the older request for %s answers after %s", async (older, newer) => {
    const lists = {
      "all courses": { ...page, data: [{ id: 4, name: "Foundations" }] },
      "my courses": { ...page, data: [{ id: 9, name: "Mine" }] },
    };
    // The promise callback runs at once, so the placeholder is already replaced by the real
    // resolver when the first request goes out.
    let answerOlder = () => {};
    const olderAnswered = new Promise<void>((resolve) => {
      answerOlder = resolve;
    });
    // Only the older list waits for `answerOlder`; the newer one replies immediately, which fixes
    // the order of arrival without timers.
    const reply = (list: keyof typeof lists) => async () => {
      if (list === older) await olderAnswered;
      return HttpResponse.json(lists[list]);
    };
    server.use(
      http.get(`${TEST_API}/courses`, reply("all courses")),
      http.get(`${TEST_API}/user/me/courses`, reply("my courses")),
    );
    const store = newStore();
    // Without a signed-in user `fetchMyCourses` would hand over to `fetchCourses`, and both loads
    // would ask for the same list.
    store.dispatch(receiveAuth({ id: 1 } as never));
    const load = (list: string) => store.dispatch(list === "all courses" ? fetchCourses() : fetchMyCourses());

    // Left unawaited so both requests are open together. Neither order is stopped by the loading
    // flag: `fetchMyCourses` doesn't check it, and as the older request it doesn't raise it
    // either.
    const first = load(older);
    await expect(load(newer)).resolves.toBe("loaded");
    answerOlder();
    await expect(first).resolves.toBe("skipped");
    expect(store.getState().courses.courses).toEqual({
      data: lists[newer as keyof typeof lists],
      status: 200,
    });
    expect(store.getState().courses.isLoading).toBe(false);
  });

  it("gives a signed-out visitor the organisation's list in place of their own", async () => {
    server.use(http.get(`${TEST_API}/courses`, () => HttpResponse.json(page)));
    await newStore().dispatch(fetchMyCourses({ query: "x" }));
    expect(seen.map((r) => new URL(r.url).pathname)).toEqual(["/api/v1/courses"]);
  });
});

describe("deleting a course", () => {
  // The first address ends in page 2 of category 5, yet the refresh asks for page 1, since only
  // the category is taken from the route.
  it.each([
    ["/demo/courses/category/5/2", "category=5"],
    ["/demo/courses", "category=null"],
  ])("on %s refreshes the list with %s, then says so", async (path, category) => {
    // The fake clock must be in place before the delete, or the 1500 ms alert timer would be set
    // on the real one.
    vi.useFakeTimers();
    server.use(
      http.delete(`${TEST_API}/course/4`, () => new HttpResponse(null, { status: 204 })),
      http.get(`${TEST_API}/courses`, () => HttpResponse.json(page)),
    );
    const store = newStore(path);
    await store.dispatch(deleteCourse({ id: 4 }));
    // `seen[0]` is the DELETE itself; the refresh follows it.
    expect(seen[1].url).toContain(`/courses?${category}&page=1&`);
    // One millisecond short of the delay the alert is still empty; the next step reaches exactly
    // 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(store.getState().alert.message).toBe("");
    await vi.advanceTimersByTimeAsync(1);
    expect(store.getState().alert).toMatchObject({
      message: "Course deleted",
      isActive: true,
      isError: false,
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(store.getState().alert.isActive).toBe(false);
    vi.useRealTimers();
  });

  it("neither refreshes nor alerts when the delete fails", async () => {
    vi.useFakeTimers();
    server.use(http.delete(`${TEST_API}/course/4`, () => HttpResponse.json({}, { status: 403 })));
    const store = newStore();
    await store.dispatch(deleteCourse({ id: 4 }));
    // Well past the 1500 ms delay, so an alert scheduled despite the failure would have shown by
    // now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toHaveLength(1);
    expect(store.getState().alert.message).toBe("");
    vi.useRealTimers();
  });
});

describe("a refused course save", () => {
  it("reports a taken name and ends the save", () => {
    const store = newStore();
    store.dispatch(requestCourses());
    // Two codes compete here: the outer transport code must lose to `term_exists` in the reply's
    // body.
    store.dispatch(
      handleCourseSaveError({
        code: "ERR_BAD_REQUEST",
        response: { status: 422, data: { code: "term_exists" } },
      }),
    );
    expect(store.getState().courses.isLoading).toBe(false);
    expect(store.getState().alert).toMatchObject({
      message: "A course with this name exists. Please use a unique name for this course",
      isError: true,
    });
  });

  it("ignores any other error", () => {
    const store = newStore();
    store.dispatch(requestCourses());
    store.dispatch(handleCourseSaveError({ response: { status: 500, data: {} } }));
    // The flag stays up because the thunk returns before either dispatch when the code doesn't
    // match.
    expect(store.getState().courses.isLoading).toBe(true);
    expect(store.getState().alert.isActive).toBe(false);
  });
});
