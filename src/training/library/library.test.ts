/*
 * Checks, on the store alone and without rendering, what an import leaves in the course details
 * when its reply comes late. The import's reply is held back by a helper, so that a test can open
 * another course or look at the loading flag before letting it go. The order matters: start the
 * import, act, release, then await the import.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createAppStore } from "../../app/store";
import { browser } from "../../boot/browser";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { server, setupFakeNetwork } from "../../test/server";
import { fetchLibraryCourse, IMPORT_FAILED, importCourse } from "./library";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

const LIB = "https://library.test/api";
const newStore = () => createAppStore(createMemoryHistory({ initialEntries: ["/demo/library"] })).store;

/**
 * Answers the three requests made for each course. The module takes the course's name and ten
 * times its id, so Mark with id 2 gets module 20, "Mark", and the test can tell whose modules are
 * shown.
 */
function libraryCourses(...courses: { id: number; name: string }[]) {
  return courses.flatMap((c) => [
    http.get(`${LIB}/course/${c.id}`, () => HttpResponse.json(c)),
    http.get(`${LIB}/course/${c.id}/modules`, () => HttpResponse.json([{ id: c.id * 10, title: c.name }])),
    http.get(`${LIB}/course/${c.id}/categories`, () => HttpResponse.json([])),
  ]);
}

/** The import's reply, held until the test lets it go. */
function heldImport(id: number, reply: () => Response) {
  // Does nothing until the request has arrived and puts the real release in its place.
  let release: () => void = () => {};
  const reached = new Promise<void>((arrived) => {
    server.use(
      http.patch(
        `${TEST_API}/course/${id}`,
        () =>
          new Promise<Response>((done) => {
            // Set before `arrived()` is called, so whoever waits for `reached` finds the real
            // release.
            release = () => done(reply());
            arrived();
          }),
      ),
    );
  });
  return async () => {
    // Without this wait an early release would call the empty function and the import would hang.
    await reached;
    release();
  };
}

describe("importing a library course", () => {
  it.each([
    ["succeeds", () => HttpResponse.json({ id: 501 })],
    ["fails", () => new HttpResponse(null, { status: 500 })],
  ])("that %s after another course was opened leaves that course in the details", async (_, reply) => {
    // Answers Cancel, so a successful import does not move on to the copy.
    vi.spyOn(browser, "confirm").mockReturnValue(false);
    server.use(...libraryCourses({ id: 1, name: "Prayer" }, { id: 2, name: "Mark" }));
    const release = heldImport(1, reply);
    const store = newStore();
    await store.dispatch(fetchLibraryCourse(1));
    // Not awaited: its reply is still held, and the next fetch has to overtake it.
    const importing = store.dispatch(importCourse(1));
    await store.dispatch(fetchLibraryCourse(2));
    await release();
    await importing;
    const state = store.getState().libraryCourse;
    // The modules are compared as well as the name, since a late import could put back either of
    // them.
    expect([state.course.name, state.modules.map((m) => m.title), state.isLoading]).toEqual([
      "Mark",
      ["Mark"],
      false,
    ]);
  });

  it("that fails with nothing else opened says so and shows the course again", async () => {
    server.use(...libraryCourses({ id: 1, name: "Prayer" }));
    // The status is 200 here; it is the body, which is not JSON, that has to make the import fail.
    const release = heldImport(1, () => HttpResponse.text("<html>maintenance</html>"));
    const store = newStore();
    await store.dispatch(fetchLibraryCourse(1));
    const importing = store.dispatch(importCourse(1));
    // Read without an await in between: the loading starts in the same step as the dispatch.
    expect(store.getState().libraryCourse.isLoading).toBe(true);
    await release();
    expect(await importing).toBe(false);
    expect(store.getState().libraryCourse).toMatchObject({ isLoading: false, course: { name: "Prayer" } });
    expect(store.getState().alert).toMatchObject({ message: IMPORT_FAILED, isError: true });
  });
});
