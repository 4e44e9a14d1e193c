/*
 * Drives the report screens through the real routes and store, with only the network faked. The
 * serve helper sets the list replies, show adds the signed-in user and opens a reports page, and
 * the tests then read the rendered page or the log of requests in seen. The later tests open one
 * person's answers in a course, where a handler first fails and then recovers so that Try again
 * has something to prove. Handlers must be in place before renderApp, since the screens start
 * loading as they mount.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { AppRoutes } from "../../app/routes/AppRoutes";
import { renderApp } from "../../app/test/renderApp";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

/**
 * The user of the tests that expect figures or answers; the refusal test passes a different one to
 * show.
 */
const me = { id: 2, name: "Lee", teams: [{ id: 1, pivot: { manage_courses: true } }] };

/**
 * The total goes to the people reply alone. The courses reply has its own total of 30, so a figure
 * worked out from the wrong one would show: 40 - 12 is 28, while 30 - 12 would be 18.
 */
function serve(total = 40) {
  server.use(
    http.get(`${TEST_API}/courses`, ({ request }) => {
      // The asked page is echoed back with the same course on it, so the heading can be awaited on
      // page 3 as well as page 1.
      const page = Number(new URL(request.url).searchParams.get("page"));
      return HttpResponse.json({
        current_page: page,
        last_page: 3,
        total: 30,
        data: [{ id: 7, name: "Faith &amp; Family", enrolled: 12, membersComplete: 5, membersIncomplete: 7 }],
      });
    }),
    http.get(`${TEST_API}/users`, () => HttpResponse.json({ current_page: 1, total, data: [] })),
    http.get(`${TEST_API}/ministry-areas`, () => HttpResponse.json([{ id: 4, name: "Youth" }])),
    http.get(`${TEST_API}/campuses`, () => HttpResponse.json([])),
  );
}

/**
 * Without a page the address is the bare /reports, which the view reads as page 1.
 */
function show(page?: string, user: object = me) {
  server.use(http.get(`${TEST_API}/user/me`, () => HttpResponse.json(user)));
  return renderApp(<AppRoutes />, page ? `/reports/${page}` : "/reports");
}

describe("ReportsView", () => {
  it("shows a course's figures with the people total less the enrolled as Not Enrolled, the name as stored", async () => {
    serve(40);
    show();
    expect(
      await screen.findByRole("heading", { level: 2, name: "Faith & Family" }, { timeout: 5000 }),
    ).toBeInTheDocument();
    // Matching the end of the address leaves out the prefix before /reports. The text content
    // joins the number and its label with no space, hence "12Enrolled".
    const link = (status: string) => document.querySelector(`a[href$="/reports/${status}/7"]`)?.textContent;
    expect([link("enrolled"), link("complete"), link("incomplete"), link("unenrolled")]).toEqual([
      "12Enrolled",
      "5Complete",
      "7Incomplete",
      "28Not Enrolled",
    ]);
  });

  it("tells a member the reports are not theirs without asking for the people the service would refuse", async () => {
    serve(40);
    show(undefined, { id: 3, name: "Mia", teams: [{ id: 1, pivot: { access_kelvora: true } }] });
    expect(
      await screen.findByText("You may not see the reports of this account.", undefined, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
    // The path is compared without its query. The request for /user/me does not end in /users, so
    // it cannot be mistaken for a people request.
    expect(seen.filter((r) => new URL(r.url).pathname.endsWith("/users"))).toEqual([]);
  });

  it("never counts fewer than none Not Enrolled when the filter's people are fewer than the enrolled", async () => {
    // 5 people less 12 enrolled would be -7; the view shows 0 instead.
    serve(5);
    show();
    await screen.findByRole("heading", { level: 2, name: "Faith & Family" }, { timeout: 5000 });
    expect(document.querySelector('a[href$="/reports/unenrolled/7"]')?.textContent).toBe("0Not Enrolled");
  });

  it("a group chosen on page 3 reloads the people total, opens the first page and loads its courses", async () => {
    serve(40);
    const { memory } = show("3");
    await screen.findByRole("heading", { level: 2, name: "Faith & Family" }, { timeout: 5000 });
    // A choice made in a disabled select has no effect, so the test waits until the group filter
    // can be used.
    await waitFor(() => expect(screen.getByRole("combobox", { name: "Group" })).toBeEnabled());
    // Emptied in place, as an imported binding cannot be reassigned. The loads made on opening
    // page 3 are gone, so what is found below was asked for after the choice.
    seen.length = 0;
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Group" }), "4");
    // The view pushes "/reports"; the history in memory shows it with the /demo prefix.
    await waitFor(() => expect(memory.location.pathname).toBe("/demo/reports"));
    // Looks for the address anywhere in the log, so neither the order of the requests nor other
    // loads matter.
    await waitFor(() =>
      expect(seen.map((r) => r.url)).toContain(
        `${TEST_API}/courses?category=null&page=1&reports=true&ministry-area=4&campus=0&query=`,
      ),
    );
    expect(seen.map((r) => r.url)).toContain(`${TEST_API}/users?ministry-area=4&campus=0&page=1&permission=`);
  });
});

describe("MemberCourseAnswers", () => {
  it("a page of modules that fails is asked for again by Try again", async () => {
    // Makes page 2 fail exactly once: the handler clears it while answering 500, so the repeated
    // request gets the lesson.
    let failNext = true;
    server.use(
      http.get(`${TEST_API}/user/me`, () => HttpResponse.json(me)),
      http.get(`${TEST_API}/user/3`, () => HttpResponse.json({ id: 3, name: "Mia" })),
      http.get(`${TEST_API}/course/7`, () => HttpResponse.json({ id: 7, name: "Faith" })),
      http.get(`${TEST_API}/user/3/modules`, () => HttpResponse.json({ modules: [], answers: [] })),
      http.get(`${TEST_API}/course/7/modules`, ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get("page"));
        if (page === 2 && failNext) {
          failNext = false;
          return new HttpResponse(null, { status: 500 });
        }
        return HttpResponse.json({
          data: [{ id: page, title: `Lesson ${page}`, questions: [] }],
          _paging: { totalPages: 2 },
        });
      }),
    );
    // The address is course 7, then person 3, matching the handlers above.
    renderApp(<AppRoutes />, "/course/7/3");
    await screen.findByRole("heading", { level: 2, name: "Lesson 1" }, { timeout: 5000 });
    await userEvent.click(screen.getByRole("link", { name: "Next page" }));
    await userEvent.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("heading", { level: 2, name: "Lesson 2" })).toBeInTheDocument();
  });

  // The person's module list: a reply that is not one says so, never "nothing completed".
  it.each([
    ["a record of the wrong types", () => HttpResponse.json({ id: "x", data: "none", current_page: "one" })],
    ["a 500", () => HttpResponse.json({ message: "Server Error" }, { status: 500 })],
    ["a list where the record belongs", () => HttpResponse.json([])],
  ])(
    "a person's module list answered with %s says so, and Try again shows the progress",
    async (_case, fault) => {
      // The handler reads this on each request, so setting it later changes the reply without a
      // new handler.
      let healed = false;
      server.use(
        http.get(`${TEST_API}/user/me`, () => HttpResponse.json(me)),
        http.get(`${TEST_API}/user/3`, () => HttpResponse.json({ id: 3, name: "Mia" })),
        http.get(`${TEST_API}/course/7`, () => HttpResponse.json({ id: 7, name: "Faith" })),
        http.get(`${TEST_API}/user/3/modules`, () =>
          healed
            ? HttpResponse.json({
                modules: [{ id: 1, pivot: { completed: "2024-01-02 10:00:00" } }],
                answers: [],
              })
            : fault(),
        ),
        http.get(`${TEST_API}/course/7/modules`, () =>
          HttpResponse.json({
            data: [{ id: 1, title: "Lesson 1", questions: [] }],
            _paging: { totalPages: 1 },
          }),
        ),
      );
      renderApp(<AppRoutes />, "/course/7/3");
      const failure = await screen.findByRole("alert", {}, { timeout: 5000 });
      // Either wording passes; the cases do not fix which of the two a fault gives.
      expect(failure).toHaveTextContent(/could not|cannot read/);
      expect(screen.queryByText("Complete!")).toBeNull();
      // Set before the click, because the click sends the new request.
      healed = true;
      await userEvent.click(screen.getByRole("button", { name: "Try again" }));
      expect(await screen.findByText("Complete!")).toBeInTheDocument();
    },
  );
});
