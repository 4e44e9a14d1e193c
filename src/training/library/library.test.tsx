/*
 * Tests the library through rendered screens and through the store, against a fake network that
 * records each request. Three subjects are covered: the order in which the start page asks for its
 * sections, what the user is told after an import, and the state of the Import button while one
 * runs. Promises resolved by hand hold replies back, so that the moments in between can be
 * checked. The confirm dialog is replaced by a spy whose answer stands for OK or Cancel.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSlugHistory } from "../../app/history";
import { AppRoutes } from "../../app/routes/AppRoutes";
import { createAppStore } from "../../app/store";
import { renderApp } from "../../app/test/renderApp";
import { browser } from "../../boot/browser";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { LibraryCourseDetails } from "./LibraryParts";
import { fetchLibraryCourse, IMPORT_FAILED, importCourse, receiveLibraryCourse } from "./library";

setupFakeNetwork();
beforeEach(() => setTestGlobals());
// Runs after failed tests too, so a spy or a fake clock does not leak into the next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const LIB = "https://library.test/api";
const me = { id: 2, name: "Lee", teams: [{ id: 1, pivot: { manage_courses: true } }] };
const pageOf = (data: unknown[]) => ({ current_page: 1, last_page: 1, total: data.length, data });
/**
 * "Empty" has no courses and serves the check of the select's options at the end of the first
 * test.
 */
const CATEGORIES = [
  { id: 84, name: "Featured", courses_count: 3 },
  { id: 9, name: "Empty", courses_count: 0 },
  { id: 36, name: "Books of the Bible", courses_count: 2 },
];

/** What the library was asked, in order, without its base. */
const libraryAsks = () => seen.filter((r) => r.url.startsWith(LIB)).map((r) => r.url.slice(LIB.length));

describe("the library's start page", () => {
  it("asks for the featured row first, then for the top categories and the other rows, three courses each", async () => {
    let release = () => {};
    // Keeps the featured row's reply back until `release` is called, so the test can see what is
    // asked before it.
    const featured = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The categories have two forms at one path: with a query string the handler sends a page
    // object, without one the bare array that the select uses.
    server.use(
      http.get(`${TEST_API}/user/me`, () => HttpResponse.json(me)),
      http.get(`${LIB}/categories`, ({ request }) =>
        HttpResponse.json(new URL(request.url).search ? pageOf(CATEGORIES) : CATEGORIES),
      ),
      http.get(`${LIB}/courses`, async ({ request }) => {
        const category = new URL(request.url).searchParams.get("category");
        if (category === "84") await featured;
        // The course is named after the category asked for, so a text on the screen shows which
        // row's reply has arrived.
        return HttpResponse.json(pageOf([{ id: Number(category), name: `Course of ${category}` }]));
      }),
    );
    renderApp(<AppRoutes />, "/library");

    await waitFor(() => expect(libraryAsks()).toContain("/courses?category=84&perPage=3"));
    // That something is not asked cannot be waited for. The pause gives requests sent too early
    // the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The select's plain "/categories" does not wait for the featured row and is left out of the
    // comparison.
    expect(libraryAsks().filter((ask) => ask !== "/categories")).toEqual(["/courses?category=84&perPage=3"]);

    release();
    await screen.findByText("Course of 36");
    // The first two asks, the categories and the featured row, are cut off. The other five start
    // together, so both sides are sorted and their order does not count.
    expect(libraryAsks().slice(2).sort()).toEqual(
      [
        "/categories?page=1&perPage=5&orderBy=count&order=desc",
        "/courses?category=27&perPage=3",
        "/courses?category=51&perPage=3",
        "/courses?category=36&perPage=3",
        "/courses?category=113&perPage=3",
      ].sort(),
    );
    // The library has credentials of its own: the service's bearer token never goes there.
    expect(seen.filter((r) => r.url.startsWith(LIB)).every((r) => !r.headers.has("authorization"))).toBe(
      true,
    );

    // The order on the screen is not that of the requests: "Shared Categories" stands third but is
    // asked for last.
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "Featured Courses",
      "Top Categories",
      "Shared Categories",
      "Kid's Ministry",
      "Leadership Training",
      "Books of the Bible",
    ]);
    // A category without courses is not offered.
    expect(
      Array.from(screen.getByRole("combobox", { name: "Category" }).querySelectorAll("option")).map(
        (o) => o.textContent,
      ),
    ).toEqual(["All Categories", "Featured", "Books of the Bible"]);
  });
});

describe("importing a library course", () => {
  // A store whose history starts inside the "demo" slug. The tests below then expect paths without
  // it, such as "/library".
  const storeAt = (path: string) =>
    createAppStore(createSlugHistory(createMemoryHistory({ initialEntries: [`/demo${path}`] }))).store;

  it("on Cancel stays in the library, ends the details' loading and says so 3000 ms after the reply", async () => {
    // False is the answer for Cancel.
    const confirm = vi.spyOn(browser, "confirm").mockReturnValue(false);
    server.use(http.patch(`${TEST_API}/course/12`, () => HttpResponse.json({ id: 40, name: "Genesis" })));
    // Installed before the import, so that the timer of the late message is a fake one. With
    // `shouldAdvanceTime` the clock still moves by itself, and waits inside the request do not get
    // stuck.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const store = storeAt("/library");
    // Puts the course straight into the details, without requests to the library.
    store.dispatch(receiveLibraryCourse({ id: 12, name: "Genesis" }, [], []));

    // Cancel only declines the visit to the copy; the import itself succeeded, hence true.
    expect(await store.dispatch(importCourse(12))).toBe(true);
    expect(confirm).toHaveBeenCalledWith(
      "Click OK to go the imported course or click Cancel to keep browsing the Library.",
    );
    expect(store.getState().libraryCourse).toMatchObject({ isLoading: false, course: { id: 12 } });
    expect(store.getState().router.location?.pathname).toBe("/library");
    // The clock also moves with real time here: a margin keeps a busy machine from passing 3000 ms early.
    await vi.advanceTimersByTimeAsync(2500);
    // At about 2500 ms the message must not be there yet; the 600 ms that follow bring the clock
    // to 3100 ms, past the 3000.
    expect(store.getState().alert.isActive).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(store.getState().alert).toMatchObject({
      isActive: true,
      message: "Course successfully imported.",
    });
  });

  it("on OK opens the copy; a refusal ends the loading and says so", async () => {
    vi.spyOn(browser, "confirm").mockReturnValue(true);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    server.use(http.patch(`${TEST_API}/course/12`, () => HttpResponse.json({ id: 40, name: "Genesis" })));
    const store = storeAt("/library");
    expect(await store.dispatch(importCourse(12))).toBe(true);
    // The path has the id from the reply, 40, and not that of the library course, 12.
    expect(store.getState().router.location?.pathname).toBe("/course/40");

    // The confirm spy still answers OK, but a refused import has no copy to open: the result is
    // false and the alert is an error.
    server.use(http.patch(`${TEST_API}/course/13`, () => HttpResponse.json({}, { status: 403 })));
    expect(await store.dispatch(importCourse(13))).toBe(false);
    expect(store.getState().libraryCourse.isLoading).toBe(false);
    expect(store.getState().alert).toMatchObject({ isActive: true, isError: true, message: IMPORT_FAILED });
  });
});

describe("the Import Course button while an import runs", () => {
  // The three replies behind one course's details. The modules are left empty because only the
  // name and the button matter here.
  const course = (id: number, name: string) => [
    http.get(`${LIB}/course/${id}`, () => HttpResponse.json({ id, name })),
    http.get(`${LIB}/course/${id}/modules`, () => HttpResponse.json([])),
    http.get(`${LIB}/course/${id}/categories`, () => HttpResponse.json([])),
  ];

  // The first entry of each case fills the test's title and also picks the checks at the end.
  it.each([
    ["succeeds", () => HttpResponse.json({ id: 40 })],
    ["fails", () => new HttpResponse(null, { status: 500 })],
  ])(
    "shows it busy on another course's details and comes back when the import %s",
    async (outcome, reply) => {
      vi.spyOn(browser, "confirm").mockReturnValue(false);
      vi.spyOn(console, "warn").mockImplementation(() => {});
      // Replaced once the PATCH reaches the handler; calling it before that would have no effect.
      let release = () => {};
      server.use(
        ...course(1, "Prayer"),
        ...course(2, "Mark"),
        http.patch(
          `${TEST_API}/course/1`,
          () =>
            new Promise<Response>((done) => {
              release = () => done(reply());
            }),
        ),
      );
      // Only the details are rendered, without a list around them; the courses are opened by
      // dispatching to the store.
      const { store } = renderApp(
        <LibraryCourseDetails hide={() => {}} failed={false} onRetry={() => {}} />,
        "/library",
      );
      await store.dispatch(fetchLibraryCourse(1));
      await userEvent.click(await screen.findByRole("button", { name: "Import Course" }));
      // The import must be under way before the second course is opened, or the test would not
      // cover the overlap.
      await waitFor(() => expect(seen.filter((r) => r.method === "PATCH")).toHaveLength(1));

      // The user opens another course meanwhile: its button says the import is still under way.
      await store.dispatch(fetchLibraryCourse(2));
      const button = await screen.findByRole("button", { name: "Import Course" });
      expect(screen.getByRole("heading", { name: "Mark" })).toBeInTheDocument();
      // The panel now shows Mark while the import of Prayer runs: the button follows the import,
      // not the course on the screen.
      expect(button).toBeDisabled();
      expect(button).toHaveAttribute("aria-busy", "true");
      expect(button.querySelector(".fa-spinner")).not.toBeNull();
      // A click on a disabled button fires no handler, so the count of PATCH requests stays at 1.
      await userEvent.click(button);
      expect(seen.filter((r) => r.method === "PATCH")).toHaveLength(1);

      release();
      // Waits for the button itself, since the import's promise is not at hand: it was started by
      // the click.
      await waitFor(() => expect(screen.getByRole("button", { name: "Import Course" })).toBeEnabled());
      const after = screen.getByRole("button", { name: "Import Course" });
      expect(after).not.toHaveAttribute("aria-busy");
      expect(after.querySelector(".fa-spinner")).toBeNull();
      // The end of the import must not bring Prayer back into the details.
      expect(screen.getByRole("heading", { name: "Mark" })).toBeInTheDocument();
      // A failure is told by the error alert. A success shows in the single confirm question,
      // which the spy answered with Cancel.
      if (outcome === "fails") {
        expect(store.getState().alert).toMatchObject({
          isActive: true,
          isError: true,
          message: IMPORT_FAILED,
        });
      } else {
        expect(browser.confirm).toHaveBeenCalledOnce();
      }
    },
  );
});
