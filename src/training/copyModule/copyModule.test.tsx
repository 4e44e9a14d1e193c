/*
 * Tests the copy and import thunks with a real store and a fake network, looking at requests,
 * alerts and the dialog flag. Most cases dispatch a thunk directly, while one renders the course
 * search and picks a course as a user would. The seen list holds the requests that went out, so
 * its length shows what was sent or held back. Each case mocks the confirm question, since both
 * thunks stop without an OK.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { Provider } from "react-redux";
import { Router } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { revealModal } from "../../app/modal/modal";
import { createAppStore } from "../../app/store";
import { browser } from "../../boot/browser";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { selectCourse, selectModuleForCopy } from "../selectedCourse/selectedCourse";
import { CourseSearch } from "./CourseSearch";
import { COPY_FAILED, copyModuleToCourse, importModuleToCourse } from "./copyModule";

setupFakeNetwork();

beforeEach(() => setTestGlobals());
// Puts real timers back even when a case with fake ones fails before its last line.
afterEach(() => vi.useRealTimers());

/**
 * Its course_id of 1 matches the course selected in newStore.
 */
const module = { id: 12, course_id: 1, title: "Knowing the Story", type: "multi", order: 1 };

/**
 * Builds the state a copy starts from: course 1 selected, module 12 picked for copying and the
 * dialog open. The import cases hand over the module themselves and need only the open dialog.
 */
function newStore() {
  const { store } = createAppStore(createMemoryHistory());
  store.dispatch(selectCourse({ id: 1, name: "Foundations" }, { data: [] }, { name: "Lee" }));
  store.dispatch(selectModuleForCopy(module));
  store.dispatch(revealModal());
  return store;
}

/**
 * The PATCH answers with id 99, so the copy is a module of its own beside module 12. With status
 * 500 the body stays the same, and only the status makes it a refusal.
 */
function patchHandlers(status = 200) {
  server.use(
    http.patch(`${TEST_API}/module/12`, () => HttpResponse.json({ ...module, id: 99 }, { status })),
    http.get(`${TEST_API}/course/1/modules`, () => HttpResponse.json([module])),
  );
}

describe("copying a module from the course page", () => {
  it("does nothing when the copy is not confirmed", async () => {
    vi.spyOn(browser, "confirm").mockReturnValue(false);
    await newStore().dispatch(copyModuleToCourse({ id: 5 }));
    expect(seen).toHaveLength(0);
  });

  it("copies into the chosen course, shows the course's modules again and says so later", async () => {
    // The success alert waits 3000 ms, and fake timers let the case look at the state before and
    // after that wait.
    vi.useFakeTimers();
    const confirm = vi.spyOn(browser, "confirm").mockReturnValue(true);
    patchHandlers();
    const store = newStore();
    await store.dispatch(copyModuleToCourse({ id: 5 }));
    expect(confirm).toHaveBeenCalledWith("Copy module to the selected course?");
    // The GET names course 1, the one shown on the page, and not course 5, the target of the copy.
    expect(seen.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      "PATCH /api/v1/module/12",
      "GET /api/v1/course/1/modules",
    ]);
    expect(await seen[0].clone().json()).toEqual({ course_id: 5 });
    // The thunk's promise has resolved by now, but the alert is still waiting on its timer.
    expect(store.getState().alert.isActive).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(store.getState().alert.message).toBe("Module successfully copied.");
    // A copy leaves the dialog open, while an import closes it.
    expect(store.getState().modal.show).toBe(true);
    vi.useRealTimers();
  });

  it.each([
    ["a refusal", () => patchHandlers(500)],
    [
      "a page answered with 200",
      () =>
        server.use(http.patch(`${TEST_API}/module/12`, () => HttpResponse.html("<html>maintenance</html>"))),
    ],
  ])("says so on %s, and claims no copy", async (_, answer) => {
    vi.useFakeTimers();
    // The thunk logs a failed copy with console.warn, which would clutter the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(browser, "confirm").mockReturnValue(true);
    answer();
    const store = newStore();
    await store.dispatch(copyModuleToCourse({ id: 5 }));
    expect(store.getState().alert).toMatchObject({ message: COPY_FAILED, isError: true });
    // Goes past the moment when a success alert would appear; without this wait the next check
    // would pass too early to prove anything.
    await vi.advanceTimersByTimeAsync(3000);
    expect(store.getState().alert.message).not.toBe("Module successfully copied.");
    // Just the PATCH went out, because a failed copy returns before the modules are fetched again.
    expect(seen).toHaveLength(1);
  });

  it("a second pick while the copy is on its way sends nothing more", async () => {
    vi.spyOn(browser, "confirm").mockReturnValue(true);
    patchHandlers();
    const store = newStore();
    // Both thunks start in the same tick. The first sets the shared patching flag before its
    // await, so the second returns without asking or sending.
    await Promise.all([
      store.dispatch(copyModuleToCourse({ id: 5 })),
      store.dispatch(copyModuleToCourse({ id: 5 })),
    ]);
    expect(seen.filter((r) => r.method === "PATCH")).toHaveLength(1);
  });
});

describe("importing a module through the course search", () => {
  it("imports into the picked course and closes the dialog", async () => {
    vi.spyOn(browser, "confirm").mockReturnValue(true);
    patchHandlers();
    server.use(
      http.get(`${TEST_API}/courses`, () => HttpResponse.json([{ id: 2, name: "Faith &amp; Family" }])),
    );
    const store = newStore();
    const history = createMemoryHistory();
    render(
      <Provider store={store}>
        <Router location={history.location} navigator={history}>
          <CourseSearch module={module} />
        </Router>
      </Provider>,
    );
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText("Add module to course"), "faith &");
    await user.click(await screen.findByRole("option", { name: "Faith & Family" }, { timeout: 2000 }));
    // Seven typed characters led to one search request, which is why seen[1] below is already the
    // PATCH.
    expect(seen[0].url).toBe(`${TEST_API}/courses?search=faith%20%26`);
    expect(browser.confirm).toHaveBeenCalledWith("Import module to the selected course?");
    // The pick handler returns no promise, so the end of the import is noticed through the dialog
    // flag.
    await vi.waitFor(() => expect(store.getState().modal.show).toBe(false));
    expect(await seen[1].clone().json()).toEqual({ course_id: 2 });
    // The entries are links, so a click that was not prevented would have changed the path.
    expect(history.location.pathname).toBe("/");
  });

  it("a second pick while the import is on its way sends nothing more", async () => {
    vi.spyOn(browser, "confirm").mockReturnValue(true);
    patchHandlers();
    const store = newStore();
    await Promise.all([
      store.dispatch(importModuleToCourse(module, { id: 2 })),
      store.dispatch(importModuleToCourse(module, { id: 2 })),
    ]);
    expect(seen.filter((r) => r.method === "PATCH")).toHaveLength(1);
    // Once it has ended, another import may go.
    await store.dispatch(importModuleToCourse(module, { id: 3 }));
    // Counts over the whole case: one PATCH from the pair and one for course 3.
    expect(seen.filter((r) => r.method === "PATCH")).toHaveLength(2);
  });

  it("a page answered with 200 is no import: the dialog stays and the failure is told", async () => {
    vi.spyOn(browser, "confirm").mockReturnValue(true);
    // The status is a good one and only the HTML body is wrong, so a check of the status alone
    // would take this for a success.
    server.use(http.patch(`${TEST_API}/module/12`, () => HttpResponse.html("<html>maintenance</html>")));
    const store = newStore();
    await store.dispatch(importModuleToCourse(module, { id: 2 }));
    expect(store.getState().modal.show).toBe(true);
    expect(store.getState().alert).toMatchObject({ message: COPY_FAILED, isError: true });
  });

  it("is not sent when the import is not confirmed", async () => {
    vi.spyOn(browser, "confirm").mockReturnValue(false);
    const store = newStore();
    await store.dispatch(importModuleToCourse(module, { id: 2 }));
    expect(seen).toHaveLength(0);
    // The dialog closes only after a PATCH that worked, so declining leaves it open for another
    // pick.
    expect(store.getState().modal.show).toBe(true);
  });
});
