/*
 * Runs the copy action against a real store and a fake network, with the confirm dialog stubbed.
 * The tests follow its three endings: a readable copy, a refusal or Cancel, and an answer that
 * cannot be read. What they check is the requests recorded in seen, the alert in the store and the
 * returned boolean.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSlugHistory } from "../../app/history";
import { createAppStore } from "../../app/store";
import { browser } from "../../boot/browser";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { COPY_COURSE_FAILED, COPY_COURSE_UNCLEAR, copyCourse } from "./copyCourse";

setupFakeNetwork();
beforeEach(() => setTestGlobals());
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const page = { current_page: 1, data: [], last_page: 1, total: 0 };
/**
 * The path sits below the /demo slug; the copy takes its category from this location.
 */
const storeAt = (path: string) =>
  createAppStore(createSlugHistory(createMemoryHistory({ initialEntries: [`/demo${path}`] }))).store;

describe("copying a course", () => {
  // In /courses/4 the 4 is a page, not a category, hence category=null. Page 3 of the first row is
  // not kept either: the reload asks for page 1.
  it.each([
    ["/courses/category/5/3", "category=5&page=1"],
    ["/courses/4", "category=null&page=1"],
  ])("on %s copies after the confirm, reloads %s and says so 3000 ms later", async (path, query) => {
    vi.spyOn(browser, "confirm").mockReturnValue(true);
    server.use(
      http.patch(`${TEST_API}/course/7`, () => HttpResponse.json({ id: 8, name: "Copy" })),
      http.get(`${TEST_API}/courses`, () => HttpResponse.json(page)),
    );
    // Letting the fake clock advance with real time keeps the awaited requests from hanging on a
    // frozen timer.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const store = storeAt(path);
    expect(await store.dispatch(copyCourse({ id: 7 }))).toBe(true);
    expect(browser.confirm).toHaveBeenCalledWith("Copy this course?");
    const patch = seen.find((r) => r.method === "PATCH")!;
    expect(await patch.text()).toBe("");
    expect(seen.find((r) => r.method === "GET")?.url).toContain(`/courses?${query}&`);
    // The clock also moves with real time here: a margin keeps a busy machine from passing 3000 ms early.
    await vi.advanceTimersByTimeAsync(2500);
    expect(store.getState().alert.isActive).toBe(false);
    // 2500 + 600 = 3100 ms, just past the 3000 ms delay.
    await vi.advanceTimersByTimeAsync(600);
    expect(store.getState().alert).toMatchObject({ isActive: true, message: "Course successfully copied." });
  });

  it("sends nothing on Cancel, and says so when the service refuses", async () => {
    const confirm = vi.spyOn(browser, "confirm").mockReturnValue(false);
    // A refusal is also logged as a warning; this keeps it out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = storeAt("/courses");
    expect(await store.dispatch(copyCourse({ id: 7 }))).toBe(false);
    // The question comes before the request, so Cancel leaves the network untouched.
    expect(seen).toHaveLength(0);
    confirm.mockReturnValue(true);
    server.use(http.patch(`${TEST_API}/course/7`, () => HttpResponse.json({}, { status: 403 })));
    expect(await store.dispatch(copyCourse({ id: 7 }))).toBe(false);
    expect(store.getState().alert).toMatchObject({
      isActive: true,
      isError: true,
      message: COPY_COURSE_FAILED,
    });
    // The refused copy ends before the reload, so the list is not asked for.
    expect(seen.filter((r) => r.method === "GET")).toHaveLength(0);
  });

  it("tells no success for a reply that is not the copy, and shows the list as it now stands", async () => {
    vi.spyOn(browser, "confirm").mockReturnValue(true);
    // The status is a success and only the body is wrong, so the request does not throw and the
    // schema check has to catch it.
    server.use(
      http.patch(`${TEST_API}/course/7`, () => HttpResponse.text("<html>busy</html>")),
      http.get(`${TEST_API}/courses`, () => HttpResponse.json(page)),
    );
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const store = storeAt("/courses");
    await store.dispatch(copyCourse({ id: 7 }));
    expect(store.getState().alert).toMatchObject({
      isActive: true,
      isError: true,
      message: COPY_COURSE_UNCLEAR,
    });
    expect(seen.filter((r) => r.method === "GET")).toHaveLength(1);
    // Waits past the 3000 ms at which a success message would have come.
    await vi.advanceTimersByTimeAsync(3100);
    expect(store.getState().alert.message).not.toBe("Course successfully copied.");
  });
});
