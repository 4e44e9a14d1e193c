/*
 * Tests the course card by itself and then both lists through the real routes, store and history,
 * with the network faked. The card tests vary the user and the course and read the menu from the
 * DOM. The list tests open a path with renderList, wait for a row to appear, and judge the result
 * mostly by the URLs recorded in seen, since those show which list, page and search were asked
 * for. The timer tests switch between real and fake clocks, so the order of their steps matters.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { Provider } from "react-redux";
import { MemoryRouter } from "react-router-dom";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../app/AppRouter";
import { receiveAuth } from "../../app/auth/auth";
import { createSlugHistory } from "../../app/history";
import { AppRoutes } from "../../app/routes/AppRoutes";
import { createAppStore } from "../../app/store";
import { browser } from "../../boot/browser";
import type { CurrentUser } from "../../people/members/types";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import type { Course } from "../types";
import { CourseCard } from "./CourseCard";

setupFakeNetwork();
beforeEach(() => setTestGlobals());
// The route switch loads the pages lazily; loaded once here, no test waits on a busy machine's import.
beforeAll(async () => {
  await Promise.all([import("./AllCoursesView"), import("./MyCoursesView")]);
});
// Puts the real clock back even when a test fails while the fake one is on.
afterEach(() => vi.useRealTimers());

/**
 * One team whose pivot carries the flags; the base access flag is set for everybody, so the users
 * differ by the extra flags alone.
 */
const rights = (flags: Record<string, boolean>) => [{ pivot: { access_kelvora: true, ...flags } }];
const member = { id: 3, name: "Mia", teams: rights({}), lead_courses: [] } as unknown as CurrentUser;
const manager = { id: 2, name: "Lee", teams: rights({ manage_courses: true }) } as unknown as CurrentUser;
/**
 * Takes ids or records, as both forms occur in lead_courses; the rights come from leading, not
 * from a team flag.
 */
const leaderOf = (led: unknown[]) =>
  ({ id: 4, name: "Ann", teams: rights({}), lead_courses: led }) as unknown as CurrentUser;
/**
 * The name holds an entity on purpose, so that a card which failed to decode it would show.
 */
const course = (fields: Partial<Course> = {}): Course => ({
  id: 7,
  name: "Faith &amp; Family",
  status: "live",
  ...fields,
});

/**
 * By default a visitor's card without a copy action; the given props are spread last and win.
 */
function renderCard(props: Partial<Parameters<typeof CourseCard>[0]> = {}) {
  return render(
    <MemoryRouter>
      <CourseCard
        course={course()}
        columns="6"
        me={null}
        isAuth={false}
        alertBar={() => {}}
        deleteCourse={() => {}}
        {...props}
      />
    </MemoryRouter>,
  );
}

/**
 * Reads the entries in document order. They are in the DOM without opening the menu, so no click
 * is needed.
 */
const menuOf = () =>
  [...document.querySelectorAll(".dropdown-content .item")].map((item) => item.textContent);
/**
 * The order counts, as the tests compare whole arrays.
 */
const FULL = ["View Course", "Edit Course", "Copy Course", "Add Module", "Copy Course Link", "Delete Course"];

describe("the course card", () => {
  // The leader rows cover an id, a record with a text id, and other courses' ids, so 7 must match
  // "7" but not 8 or 9. The last row keeps the manager's flags and drops only isAuth, which is
  // enough to take the managing entries away.
  it.each([
    ["a visitor", null, false, ["View Course"]],
    ["a member", member, true, ["View Course"]],
    ["a course manager", manager, true, FULL],
    ["a leader of this course, as an id", leaderOf([7]), true, FULL],
    ["a leader of this course, as a record with a text id", leaderOf([{ id: "7" }]), true, FULL],
    ["a leader of another course", leaderOf([8, { id: 9 }]), true, ["View Course"]],
    ["a manager whose sign-in has lapsed", manager, false, ["View Course"]],
  ])("offers %s its actions", (_who, me, isAuth, items) => {
    renderCard({ me, isAuth, copyCourse: () => {} });
    expect(menuOf()).toEqual(items);
  });

  it("leaves the copy out where the list offers none", () => {
    // No copyCourse is passed, as on My Courses; the other entries must stay in place.
    renderCard({ me: manager, isAuth: true });
    expect(menuOf()).toEqual(FULL.filter((item) => item !== "Copy Course"));
  });

  // Null and "" both fall back to draft; %j prints them apart in the test names.
  it.each([
    [null, "-draft"],
    ["", "-draft"],
    ["live", "-live"],
    ["draft", "-draft"],
  ])("gives a course of status %j the class %s, and decodes its name", (status, state) => {
    renderCard({ course: course({ status }) });
    const card = document.querySelector(".course-card")!;
    expect(card).toHaveClass(state);
    expect(card).toHaveAttribute("data-column", "6");
    expect(screen.getByRole("link", { name: "Faith & Family" })).toHaveAttribute("href", "/course/7");
  });

  it("deletes only after the confirm", async () => {
    const remove = vi.fn();
    // Answers the first click with Cancel and the second with OK. The spy is restored at the end
    // of the test, because the afterEach of these tests resets only the timers.
    const confirm = vi.spyOn(browser, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);
    renderCard({ me: manager, isAuth: true, deleteCourse: remove });
    const button = screen.getByText("Delete Course");
    await userEvent.click(button);
    // Checked between the two clicks; afterwards a call from the first could not be told from one
    // of the second.
    expect(remove).not.toHaveBeenCalled();
    await userEvent.click(button);
    expect(confirm).toHaveBeenLastCalledWith("Permanently delete course and all associated data?");
    expect(remove).toHaveBeenCalledWith(course());
    confirm.mockRestore();
  });
});

/**
 * One page of a list reply. last is what gives the pager its links; current_page stays 1 whatever
 * page was asked.
 */
const pageOf = (rows: Partial<Course>[], last = 1) => ({
  current_page: 1,
  data: rows,
  last_page: last,
  total: rows.length,
});
/**
 * The counts mirror each other so that each list keeps exactly one: All Courses keeps Foundations
 * by courses_count 2, My Courses keeps Leadership by count 1.
 */
const categories = [
  { id: 1, name: "Foundations", courses_count: 2, count: 0 },
  { id: 2, name: "Leadership", courses_count: 0, count: 1 },
];

/**
 * Both lists answer with the same rows, so a test tells them apart by the requested URL, not by
 * what is shown. The 401 for the user means that a sign-in comes from renderList or not at all.
 */
function serveLists(rows: Partial<Course>[] = [{ id: 1, name: "Foundations of Faith" }], last = 1) {
  server.use(
    http.get(`${TEST_API}/courses`, () => HttpResponse.json(pageOf(rows, last))),
    http.get(`${TEST_API}/user/me/courses`, () => HttpResponse.json(pageOf(rows, last))),
    http.get(`${TEST_API}/categories`, () => HttpResponse.json(categories)),
    http.get(`${TEST_API}/campuses`, () => HttpResponse.json([])),
    http.get(`${TEST_API}/user/me`, () =>
      HttpResponse.json({ message: "Unauthenticated." }, { status: 401 }),
    ),
  );
}

/**
 * Opens a path below the /demo slug in a fresh store; passing null leaves the user signed out.
 */
function renderList(path: string, me: CurrentUser | null = member) {
  const memory = createMemoryHistory({ initialEntries: [`/demo${path}`] });
  const { store, history } = createAppStore(createSlugHistory(memory));
  // Done before the render, so the first request already goes out for this user. Signing in
  // afterwards would count as a change of user and load the list a second time.
  if (me) store.dispatch(receiveAuth(me));
  const view = render(
    <Provider store={store}>
      <AppRouter history={history}>
        <AppRoutes />
      </AppRouter>
    </Provider>,
  );
  return { ...view, store, history };
}

/**
 * The question mark in the pattern leaves out single courses; categories and campuses do not match
 * either. The order is that of sending.
 */
const listRequests = () =>
  seen.map((r) => r.url).filter((url) => /\/courses\?|\/user\/me\/courses\?/.test(url));

describe("the course lists", () => {
  // The route gives the category and page, the box the search text, the sign-in which list is asked.
  it.each([
    [
      "/courses",
      true,
      "",
      `${TEST_API}/courses?category=null&page=1&reports=false&ministry-area=0&campus=0&query=`,
    ],
    [
      "/courses/3",
      true,
      "",
      `${TEST_API}/courses?category=null&page=3&reports=false&ministry-area=0&campus=0&query=`,
    ],
    [
      "/courses/category/5/2",
      true,
      "Faith & Hope",
      `${TEST_API}/courses?category=5&page=2&reports=false&ministry-area=0&campus=0&query=Faith%20%26%20Hope`,
    ],
    ["/my-courses", true, "", `${TEST_API}/user/me/courses?category=null&page=1&campus=0&query=`],
    ["/my-courses/category/5/3", true, "", `${TEST_API}/user/me/courses?category=5&page=3&campus=0&query=`],
    ["/my-courses/2", true, "#1+", `${TEST_API}/user/me/courses?category=null&page=2&campus=0&query=%231%2B`],
    // Signed out, My Courses shows the organisation's list.
    [
      "/my-courses",
      false,
      "",
      `${TEST_API}/courses?category=null&page=1&reports=false&ministry-area=0&campus=0&query=`,
    ],
    [
      "/my-courses",
      false,
      "x",
      `${TEST_API}/courses?category=null&page=1&reports=false&ministry-area=0&campus=0&query=x`,
    ],
  ])("at %s (signed in: %s, searching %j) asks for the list", async (path, signedIn, typed, url) => {
    serveLists();
    renderList(path, signedIn ? member : null);
    expect(await screen.findByRole("link", { name: "Foundations of Faith" })).toBeInTheDocument();
    if (typed) {
      // One change event sets the whole text, so one search follows rather than one per letter.
      fireEvent.change(screen.getByRole("searchbox"), { target: { value: typed } });
      // The second request comes only after the real 500 ms rest, so it has to be waited for.
      await waitFor(() => expect(listRequests()).toHaveLength(2));
    }
    expect(listRequests().at(-1)).toBe(url);
    // The exact count catches a list that loads twice on opening: one request for the page, one
    // more for a search.
    expect(listRequests()).toHaveLength(typed ? 2 : 1);
  });

  it("asks for the list first, then the categories and the campuses", async () => {
    serveLists();
    renderList("/courses");
    await screen.findByRole("link", { name: "Foundations of Faith" });
    // The user request is no part of the order under test, so it is left out.
    const paths = seen.map((r) => new URL(r.url).pathname).filter((p) => p !== "/api/v1/user/me");
    expect(paths.slice(0, 3)).toEqual(["/api/v1/courses", "/api/v1/categories", "/api/v1/campuses"]);
  });

  it("keeps the categories with courses in their list, and leads the pager below the category", async () => {
    serveLists([{ id: 1, name: "Foundations of Faith" }], 3);
    renderList("/courses/category/5/2");
    await screen.findByRole("link", { name: "Foundations of Faith" });
    // getByRole fails on a second match, so this also shows that a plain member gets no campus
    // filter.
    const options = [...screen.getByRole("combobox").querySelectorAll("option")].map((o) => o.textContent);
    expect(options).toEqual(["All Categories", "Foundations"]);
    // Needs the last page of 3 given above; the link must keep category 5 and change the page
    // alone.
    expect(screen.getByRole("link", { name: "3" })).toHaveAttribute("href", "/demo/courses/category/5/3");
  });

  it("keeps on My Courses the categories the user takes courses in", async () => {
    serveLists();
    renderList("/my-courses");
    await screen.findByRole("link", { name: "Foundations of Faith" });
    // The categories are requested after the list and may arrive later than its rows. Two options
    // are All Categories and the single category kept.
    await waitFor(() => expect(screen.getAllByRole("option")).toHaveLength(2));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["All Categories", "Leadership"]);
  });

  it("searches once the text has rested 500 ms, on one timer shared by every list", async () => {
    serveLists();
    // Two complete apps with separate stores in one document; the search timer is what they share.
    const first = renderList("/courses");
    await screen.findByRole("link", { name: "Foundations of Faith" });
    const second = renderList("/courses");
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    const [one, two] = screen.getAllByRole("searchbox");
    // Switched on only after both lists have loaded, since the waiting above relies on real time.
    vi.useFakeTimers();
    fireEvent.change(one, { target: { value: "A" } });
    fireEvent.change(one, { target: { value: "A&B" } });
    // 300 ms is short of the 500, so the first list's search is still pending when the second list
    // changes.
    act(() => vi.advanceTimersByTime(300));
    // A change in the other list cancels the first list's pending search.
    fireEvent.change(two, { target: { value: "x" } });
    // 799 ms after "A&B" and 499 after "x": a search left pending in the first list would have
    // gone out by now, so two requests prove it was cancelled.
    act(() => vi.advanceTimersByTime(499));
    expect(listRequests()).toHaveLength(2);
    // The 500th millisecond, at which the search for "x" is due.
    act(() => vi.advanceTimersByTime(1));
    // The real clock must be back before waitFor.
    vi.useRealTimers();
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    expect(listRequests()[2]).toMatch(/&query=x$/);
    // Longer than one full rest, so a late second search would show up in the count.
    await new Promise((r) => setTimeout(r, 600));
    expect(listRequests()).toHaveLength(3);
    first.unmount();
    second.unmount();
  });

  it("shows the list only after its own load, a failure with Try again, and No courses found", async () => {
    // Read by the handler at each request, so flipping it lets the retry succeed without new
    // handlers.
    let fail = true;
    server.use(
      http.get(`${TEST_API}/user/me/courses`, () =>
        fail ? HttpResponse.json({ message: "down" }, { status: 500 }) : HttpResponse.json(pageOf([])),
      ),
      http.get(`${TEST_API}/categories`, () => HttpResponse.json(categories)),
      http.get(`${TEST_API}/campuses`, () => HttpResponse.json([])),
    );
    renderList("/my-courses");
    expect(await screen.findByText("The courses could not be loaded.")).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("No courses found")).toBeInTheDocument();
  });

  it("drops a reply that arrives after a newer list request", async () => {
    // Replaced by the handler once the page 1 request is held; calling it lets that reply go.
    let release: () => void = () => {};
    server.use(
      http.get(`${TEST_API}/user/me/courses`, async ({ request }) => {
        // Page 1 waits for release while any other page answers at once, which makes the older
        // reply arrive last.
        if (new URL(request.url).searchParams.get("page") === "1") {
          await new Promise<void>((resolve) => {
            release = resolve;
          });
          return HttpResponse.json(pageOf([{ id: 1, name: "Old page" }]));
        }
        return HttpResponse.json(pageOf([{ id: 2, name: "New page" }], 2));
      }),
      http.get(`${TEST_API}/categories`, () => HttpResponse.json(categories)),
      http.get(`${TEST_API}/campuses`, () => HttpResponse.json([])),
    );
    const { history } = renderList("/my-courses");
    // The first request must be out before the route changes, or there would be no older reply to
    // drop.
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    act(() => history.push("/my-courses/2"));
    expect(await screen.findByRole("link", { name: "New page" })).toBeInTheDocument();
    release();
    // Gives the released reply time to arrive; without the pause the checks below would pass
    // before it could do any harm.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole("link", { name: "New page" })).toBeInTheDocument();
    expect(screen.queryByRole("link", { name: "Old page" })).toBeNull();
  });
});
