/*
 * Drives the whole person page through the app's store and router against a fake network, then
 * checks what the screen shows, what the store holds and which requests went out. A test first
 * serves people and course lists, then opens a path as some signed-in user, and may navigate or
 * swap replies midway. Handlers added later win over earlier ones, which is how a single request
 * is made to fail, wait or change. The last groups cover the two row formatters and a refused
 * deletion.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { useLocation } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAppHistory } from "../../app/AppRouter";
import { receiveAuth } from "../../app/auth/auth";
import type { PageProps } from "../../app/routes/types";
import { renderApp } from "../../app/test/renderApp";
import { browser } from "../../boot/browser";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { gate } from "../test/people";
import { finishedOn, percentDone } from "./MemberCourseList";
import PersonPage from "./PersonPage";

setupFakeNetwork();
// Runs before each test, so the one that switches to the phone app does not affect those after it.
beforeEach(() => setTestGlobals({ isPhoneApp: false }));
afterEach(() => vi.restoreAllMocks());

const rights = (flags: Record<string, boolean>) => [{ id: 1, name: "Team", pivot: flags }];
/**
 * The id matters: person 1 is this user, so /person/1 is their own page and /person/9 someone
 * else's.
 */
const MANAGER = { id: 1, name: "Ada", email: "a@x.test", teams: rights({ manage_people: true }) };
const person = (id: number, name: string, pivot: Record<string, unknown> = {}) => ({
  id,
  name,
  gravatar: "/g?d=mp",
  pivot,
});
/**
 * `current_page` stays 1 whichever page is asked for; the tests rely on `last` alone to bring up
 * the pager.
 */
const coursePage = (rows: unknown[], last = 1) => ({ data: rows, current_page: 1, last_page: last });

/**
 * A person not listed answers 404, and a course status not listed answers an empty single page, so
 * a test names just the data it cares about.
 */
function serve(people: Record<number, object>, courses: Record<string, object> = {}) {
  server.use(
    http.get(`${TEST_API}/user/:id`, ({ params }) =>
      people[Number(params.id)]
        ? HttpResponse.json(people[Number(params.id)])
        : HttpResponse.json({}, { status: 404 }),
    ),
    http.get(`${TEST_API}/user/:id/courses`, ({ request }) => {
      const status = new URL(request.url).searchParams.get("status") ?? "";
      return HttpResponse.json(courses[status] ?? coursePage([]));
    }),
  );
}

/**
 * The user is put in the store after the first render, inside act so that the page has drawn again
 * with their rights before the test goes on.
 */
function open(id: string, me: Record<string, unknown> = MANAGER) {
  const rendered = renderApp(<Routed />, `/person/${id}`);
  act(() => {
    rendered.store.dispatch(receiveAuth(me as never));
  });
  return rendered;
}

/**
 * Stands in for the route: it takes the id from the current path, so history.push in a test
 * changes the person as real navigation would.
 */
function Routed() {
  const id = /person\/([^/]+)/.exec(useLocation().pathname)?.[1] ?? "";
  const props = {
    match: { params: { id }, path: "/person/:id", url: `/person/${id}`, isExact: true },
    location: {} as PageProps["location"],
    history: undefined as unknown as PageProps["history"],
  };
  // The key mounts a new page for each id, so no component state passes from one person to the
  // next. What could still show the previous person is the store, which outlives the page.
  return <PersonPageWithHistory key={id} {...props} />;
}

function PersonPageWithHistory(props: PageProps<{ id?: string }>) {
  // `history` comes after the spread, so it replaces the undefined placeholder that Routed passes.
  return <PersonPage {...props} history={useAppHistory()} />;
}

describe("who sees what on the person page", () => {
  // The last column is whether Delete shows. Either managing right is enough for it, except on the
  // user's own page.
  it.each([
    ["a people manager", MANAGER, 9, true],
    ["a manager of all people only", { ...MANAGER, teams: rights({ manage_all_people: true }) }, 9, true],
    ["someone without either right", { ...MANAGER, teams: rights({ create_courses: true }) }, 9, false],
    ["a manager on their own page", MANAGER, 1, false],
  ])("%s", async (_n, me, id, deletes) => {
    serve({
      9: person(9, "Joy", { number_invalid: 1, sms_optout: true }),
      1: person(1, "Ada", { number_invalid: 1 }),
    });
    open(String(id), me);
    await screen.findByRole("heading", { name: id === 9 ? "Joy" : "Ada" });
    expect(screen.queryByRole("button", { name: "Delete" }) !== null).toBe(deletes);
    // Unlike Delete, the phone warning follows the right alone, so a manager sees it on their own
    // page too. Both people have an invalid number, so its absence comes from the viewer's rights.
    const manager = me.teams[0].pivot.manage_people || me.teams[0].pivot.manage_all_people;
    expect(screen.queryByText("Phone number is invalid") !== null).toBe(Boolean(manager));
  });
});

describe("the person page", () => {
  it("shows the spinner, never the person selected before, while the route's person loads", async () => {
    const held = gate();
    serve({ 9: person(9, "Joy") });
    const { store, history } = open("9");
    await screen.findByRole("heading", { name: "Joy" });
    // Person 9 must be fully loaded first; otherwise the spinner expected below could belong to
    // their load and not to person 10's.
    await waitFor(() => expect(store.getState().selectedMember.isLoading).toBe(false));
    server.use(
      http.get(`${TEST_API}/user/10`, async () => {
        await held.opened;
        return HttpResponse.json(person(10, "Kara"));
      }),
    );
    act(() => history.push("/person/10"));
    // Checked without waiting, while the reply for person 10 is still held, since a brief flash of
    // Joy is what this must catch. There may be several spinners, so the query accepts more than
    // one.
    expect(screen.getAllByRole("status", { name: "Loading" }).length).toBeGreaterThan(0);
    expect(screen.queryByRole("heading", { name: "Joy" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
    held.open();
    expect(await screen.findByRole("heading", { name: "Kara" })).toBeVisible();
  });

  it("opened while another person's lists load, ends on its own person", async () => {
    const held = gate();
    serve({ 9: person(9, "Joy"), 10: person(10, "Kara") });
    server.use(
      http.get(`${TEST_API}/user/9/courses`, async () => {
        await held.opened;
        return HttpResponse.json(coursePage([]));
      }),
    );
    const { history } = open("9");
    await screen.findByRole("heading", { name: "Joy" });
    act(() => history.push("/person/10"));
    // Opened after the navigation, so the course reply for person 9 can arrive only when the route
    // already shows person 10.
    held.open();
    expect(await screen.findByRole("heading", { name: "Kara" })).toBeVisible();
    await screen.findByRole("region", { name: "Current Courses" });
  });

  it("after a failed load of the route's person says so with Try again, without the previous person", async () => {
    serve({ 9: person(9, "Joy") });
    const { store, history } = open("9");
    await screen.findByRole("heading", { name: "Joy" });
    await waitFor(() => expect(store.getState().selectedMember.isLoading).toBe(false));
    server.use(http.get(`${TEST_API}/user/10`, () => HttpResponse.json({}, { status: 500 })));
    act(() => history.push("/person/10"));
    expect(await screen.findByText(/could not be loaded.*\(500\)/)).toBeVisible();
    expect(screen.queryByRole("heading", { name: "Joy" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
    // Takes the place of the failing reply before Try again is clicked, so the same request now
    // succeeds and Kara's heading proves that the button loads again.
    server.use(http.get(`${TEST_API}/user/10`, () => HttpResponse.json(person(10, "Kara"))));
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("heading", { name: "Kara" })).toBeVisible();
  });

  it("asks before deleting; a cancelled confirm sends nothing", async () => {
    serve({ 9: person(9, "Joy") });
    const confirm = vi.spyOn(browser, "confirm").mockReturnValue(false);
    const { store } = open("9");
    await screen.findByRole("heading", { name: "Joy" });
    // The count of requests is taken once loading has ended; a course request still to come would
    // otherwise raise it and look like a deletion.
    await waitFor(() => expect(store.getState().selectedMember.isLoading).toBe(false));
    const before = seen.length;
    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    expect(confirm).toHaveBeenCalledWith("Permanently delete this team member?");
    expect(seen.length).toBe(before);
  });

  it("enrols from the other list, loads the lists again and says so", async () => {
    // Flipped by the POST and read by the course replies, so the course moves from the other list
    // to the current one just when the lists are fetched again.
    let enrolled = false;
    const course = { id: 4, name: "Faith &amp; Family", count: 2, user_complete: 0 };
    serve({ 9: person(9, "Joy") });
    server.use(
      http.get(`${TEST_API}/user/9/courses`, ({ request }) => {
        const status = new URL(request.url).searchParams.get("status");
        if (status === "other") return HttpResponse.json(coursePage(enrolled ? [] : [course]));
        if (status === "incomplete") return HttpResponse.json(coursePage(enrolled ? [course] : []));
        return HttpResponse.json(coursePage([]));
      }),
      http.post(`${TEST_API}/course/4/learner`, async ({ request }) => {
        // A wrong body throws before `enrolled` is set, so the course would never reach the
        // current list and the test would fail there.
        expect(await request.json()).toEqual({ learner: 9 });
        enrolled = true;
        return HttpResponse.json({});
      }),
    );
    const { store } = open("9");
    // The name is served as "Faith &amp; Family"; finding the button by its plain form shows that
    // the label is decoded as well.
    await userEvent.click(await screen.findByRole("button", { name: "Enroll in Faith & Family" }));
    const current = await screen.findByRole("region", { name: "Current Courses" });
    expect(await within(current).findByRole("link", { name: "Faith & Family" })).toBeVisible();
    expect(store.getState().alert.message).toBe("Member successfully enrolled!");
  });

  it("a refused enrolment says so and offers the button again", async () => {
    const course = { id: 4, name: "Faith &amp; Family", count: 2, user_complete: 0 };
    serve({ 9: person(9, "Joy") });
    server.use(
      http.get(`${TEST_API}/user/9/courses`, ({ request }) =>
        HttpResponse.json(
          coursePage(new URL(request.url).searchParams.get("status") === "other" ? [course] : []),
        ),
      ),
      http.post(`${TEST_API}/course/4/learner`, () => HttpResponse.json({}, { status: 500 })),
    );
    const { store } = open("9");
    const enroll = await screen.findByRole("button", { name: "Enroll in Faith & Family" });
    await userEvent.click(enroll);
    await waitFor(() => expect(store.getState().alert.message).toBe("The person could not be enrolled."));
    // This is the element found before the click, so the row must stay mounted and its own button
    // become usable again, not be replaced by a new one.
    await waitFor(() => expect(enroll).toBeEnabled());
  });

  it("shows no course lists in the phone app", async () => {
    setTestGlobals({ isPhoneApp: true });
    serve({ 9: person(9, "Joy") });
    open("9");
    await screen.findByRole("heading", { name: "Joy" });
    // The lists are requested in the phone app as well. Waiting for that request keeps the check
    // below from passing merely because the page had not got that far.
    await waitFor(() => expect(seen.some((r) => r.url.includes("status=other"))).toBe(true));
    expect(screen.queryByRole("region", { name: "Current Courses" })).toBeNull();
  });

  it("pages a list: no arrows at one page, next hidden on the last, the page asked for", async () => {
    serve(
      { 9: person(9, "Joy") },
      {
        incomplete: coursePage([{ id: 1, name: "A", count: 3, user_complete: 1 }], "2" as unknown as number),
      },
    );
    open("9");
    const current = await screen.findByRole("region", { name: "Current Courses" });
    const done = screen.getByRole("region", { name: "Completed Courses" });
    // With one page the pager is not drawn at all, whereas on the last of several pages the Next
    // link stays in the document and its list item gets the "-hide" class.
    expect(within(done).queryByRole("link", { name: "Next page" })).toBeNull();
    // One of three modules is 33.33 percent, rounded down to 33.
    expect(within(current).getByText("33%")).toBeVisible();
    await userEvent.click(within(current).getByRole("link", { name: "Next page" }));
    await waitFor(() => expect(seen.at(-1)?.url).toContain("status=incomplete&page=2"));
    await waitFor(() =>
      expect(within(current).getByRole("link", { name: "Next page" }).closest("li")).toHaveClass("-hide"),
    );
  });
});

describe("course rows", () => {
  // Only a full date with a time is shown. A date without a time gives nothing, and neither does
  // February 30, which has the right shape but does not exist.
  it.each([
    ["2020-03-05 14:00:00", "March 5, 2020"],
    ["", ""],
    ["2020-03-05", ""],
    [null, ""],
    ["2020-02-30 10:00:00", ""],
  ])("finished %j shows %j", (value, shown) => {
    expect(finishedOn(value)).toBe(shown);
  });

  // No modules gives "0%" without dividing by zero, and a null count of completed modules is taken
  // as none.
  it.each([
    [1, 3, "33%"],
    [2, 3, "67%"],
    [0, 0, "0%"],
    [null, 4, "0%"],
  ])("%j of %j modules is %s", (done, count, shown) => {
    expect(percentDone({ user_complete: done, count })).toBe(shown);
  });
});

describe("a refused deletion", () => {
  it("says so and stays, with Delete usable again", async () => {
    serve({ 9: person(9, "Joy") });
    server.use(
      http.delete(`${TEST_API}/user/9`, () => HttpResponse.json({ message: "no" }, { status: 403 })),
    );
    // The confirm is accepted, so the request does go out and the 403 is what stops the deletion.
    vi.spyOn(browser, "confirm").mockReturnValue(true);
    const { store, history } = open("9");
    await screen.findByRole("heading", { name: "Joy" });
    await waitFor(() => expect(store.getState().selectedMember.isLoading).toBe(false));
    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    // The alert has the page's own wording; the "no" in the server's reply is not what the user
    // reads.
    await waitFor(() =>
      expect(store.getState().alert).toMatchObject({
        isError: true,
        message: "The person could not be deleted.",
      }),
    );
    // The path is checked after the alert has appeared, so the refusal has been handled by then
    // and a move away would show.
    expect(history.location.pathname).toBe("/person/9");
    expect(screen.getByRole("button", { name: "Delete" })).toBeEnabled();
  });
});
