/*
 * Covers the selected course slice through an app store and a mock server: loading a course with
 * its parts, who gets the learners requested, the mute rule, learner paging, and the editor's
 * pending lists. Where rights matter, a test signs a user in through receiveAuth, dispatches the
 * thunk, then checks both the requests in seen and the resulting state. Paging and pending lists
 * are driven by plain actions, without a request.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { createAppStore } from "../../app/store";
import type { User } from "../../people/members/types";
import { addSelectedMembers } from "../../people/selection/selection";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { requestCourses } from "../courses/courses";
import {
  addCategory,
  courseMutedFor,
  fetchCourseMembers,
  fetchSingleCourse,
  receiveCourseMembers,
  receiveMoreCourseMembers,
  removeCategory,
  selectCourse,
} from "./selectedCourse";

setupFakeNetwork();

beforeEach(() => setTestGlobals());

/**
 * Id 3 is a number here; the cases below pair it with entries for 3, both "3" and 3, and with
 * other ids that must not match.
 */
const me: User = { id: 3, name: "Mia Member", email: "member@demo.test" };
const store = () => createAppStore(createMemoryHistory()).store;
const person = (id: number, pivot: Record<string, unknown> = {}): User => ({
  id,
  name: `P${id}`,
  email: `p${id}@x`,
  pivot,
});

/**
 * Answers for course 4 with an empty learner page, no modules and one category; the argument is
 * spread last, so a test can add or replace course fields.
 */
function courseHandlers(course: Record<string, unknown>) {
  server.use(
    http.get(`${TEST_API}/course/4`, () => HttpResponse.json({ id: 4, name: "Foundations", ...course })),
    http.get(`${TEST_API}/course/4/report`, () => HttpResponse.json({ data: { data: [], last_page: 1 } })),
    http.get(`${TEST_API}/course/4/modules`, () => HttpResponse.json([])),
    http.get(`${TEST_API}/course/4/categories`, () => HttpResponse.json([{ id: 1, name: "Basics" }])),
  );
}

describe("the course on screen", () => {
  it("loads the course, its learners, modules and categories, with its leader line", async () => {
    courseHandlers({ leaderNames: "Lee Leader", description: "<p>Hi</p>" });
    const s = store();
    // manage_courses on a team's pivot is what makes the learner request happen in this test.
    s.dispatch(receiveAuth({ ...me, teams: [{ pivot: { manage_courses: true } }] } as never));
    await s.dispatch(fetchSingleCourse(4));
    const paths = seen.map((r) => new URL(r.url).pathname);
    // Only the first two are fixed in order, since the course must arrive before the right to its
    // learners can be decided; the module list is not awaited, so the rest are checked by
    // presence.
    expect(paths.slice(0, 2)).toEqual(["/api/v1/course/4", "/api/v1/course/4/report"]);
    expect(paths).toContain("/api/v1/course/4/modules");
    expect(paths).toContain("/api/v1/course/4/categories");
    expect(s.getState().selectedCourse).toMatchObject({
      isLoading: false,
      course: { id: 4 },
      leader: { name: "Lee Leader" },
      categories: { data: [{ id: 1, name: "Basics" }] },
      tempDescription: "<p>Hi</p>",
    });
  });

  // The service shows a course's people only to course managers and the course's leaders.
  it.each([
    ["a course manager", { teams: [{ pivot: { manage_courses: true } }] }, {}, true],
    ["a manager of all courses", { teams: [{ pivot: { manage_all_courses: 1 } }] }, {}, true],
    ["a super user", { isSuperUser: true, teams: [{ pivot: {} }] }, {}, true],
    ["one of the course's leaders", { teams: [{ pivot: {} }] }, { leaders: [{ id: "3" }] }, true],
    ["a learner", { teams: [{ pivot: { access_kelvora: true } }] }, { leaders: [{ id: 2 }] }, false],
    ["a person with no membership", {}, {}, false],
  ])("asks for the learners of %s: %s", async (_who, rights, course, asked) => {
    courseHandlers(course);
    const s = store();
    s.dispatch(receiveAuth({ ...me, ...rights } as never));
    await s.dispatch(fetchSingleCourse(4));
    // With leaders [{ id: "3" }] the user with id 3 counts as a leader although the types differ;
    // with id 2 no request is made.
    expect(seen.some((r) => r.url.includes("/report"))).toBe(asked);
    expect(s.getState().selectedCourse).toMatchObject({ course: { id: 4 }, membersLoading: false });
    // The same value as a 401 stores, so readers see one shape for having no right to the list.
    if (!asked) expect(s.getState().selectedCourse.members).toEqual({ data: {} });
  });

  // An empty leaderNames gives the fallback line. Without receiveAuth neither learner branch of
  // the thunk runs.
  it("names no leader for a course whose leader names are empty, and loads no learners signed out", async () => {
    courseHandlers({ leaderNames: "" });
    const s = store();
    await s.dispatch(fetchSingleCourse(4));
    expect(s.getState().selectedCourse.leader).toEqual({ name: "No leader selected" });
    expect(seen.some((r) => r.url.includes("/report"))).toBe(false);
  });

  it("sends nothing while a course list is loading", async () => {
    const s = store();
    // Raises the course list's loading flag, on which fetchSingleCourse returns before it
    // dispatches or requests anything.
    s.dispatch(requestCourses());
    await s.dispatch(fetchSingleCourse(4));
    expect(seen).toHaveLength(0);
  });

  it("ends loading and keeps the previous course when the load fails", async () => {
    server.use(http.get(`${TEST_API}/course/4`, () => HttpResponse.json({}, { status: 404 })));
    const s = store();
    const previous = { id: 3, name: "Leading Small Groups" };
    // Fills the slice as an earlier successful load would, giving the failure something to leave
    // in place.
    s.dispatch(selectCourse(previous, { data: [{ id: 2, name: "Leadership" }] }, { name: "Lee Leader" }));
    await s.dispatch(fetchSingleCourse(4));
    const after = s.getState().selectedCourse;
    expect(after.isLoading).toBe(false);
    expect(after.course).toEqual(previous);
    expect(after.leader).toEqual({ name: "Lee Leader" });
  });

  // The learner entry decides when there is one: muted true there beats false in leaders. Numbers
  // count as flags, 0 as not muted and 1 as muted, and entries for 5 and 6 are ignored for user 3.
  it.each([
    ["a muted learner who leads unmuted", [person(3, { muted: true })], [person(3, { muted: false })], true],
    ["a learner who has not muted", [person(3, { muted: 0 })], [], false],
    ["a leader who has muted", [], [person(3, { muted: 1 })], true],
    ["someone in neither list", [person(5, { muted: true })], [person(6, { muted: true })], false],
  ])("is muted for %s: %s", (_label, learners, leaders, muted) => {
    expect(courseMutedFor({ learners, leaders }, me)).toBe(muted);
  });
});

describe("the course's learners", () => {
  it("with all of them, makes exactly those the selection, each with its membership rights", async () => {
    const learners = [
      { ...person(7, { muted: false }), teams: [{ id: 1, name: "T", pivot: { access_kelvora: true } }] },
      person(8, { muted: true }),
    ];
    // With all=1 the reply is a bare array, not a page.
    server.use(http.get(`${TEST_API}/course/4/report`, () => HttpResponse.json(learners)));
    const s = store();
    // Person 99 is selected beforehand to show that the selection is replaced, not added to.
    s.dispatch(addSelectedMembers([person(99)]));
    const stored = await s.dispatch(fetchCourseMembers(4, true));
    expect(seen[0].url).toBe(`${TEST_API}/course/4/report?status=enrolled&all=1`);
    expect(stored).toEqual({ data: { data: learners } });
    const selected = s.getState().selection.selected;
    // Person 7 gets the pivot of the team in place of { muted: false }; person 8 has no teams and
    // keeps the original pivot.
    expect(selected.map((p) => [p.id, p.pivot])).toEqual([
      [7, { access_kelvora: true }],
      [8, { muted: true }],
    ]);
  });

  it("gives an empty list to a user refused with 401", async () => {
    server.use(http.get(`${TEST_API}/course/4/report`, () => HttpResponse.json({}, { status: 401 })));
    const s = store();
    await s.dispatch(fetchCourseMembers(4));
    expect(seen[0].url).toBe(`${TEST_API}/course/4/report?status=enrolled&page=1`);
    expect(s.getState().selectedCourse.members).toEqual({ data: {} });
    expect(s.getState().selectedCourse.membersLoading).toBe(false);
  });

  it("lists the old rows followed by the next page's, with the next page's fields", () => {
    const s = store();
    s.dispatch(
      receiveCourseMembers({ data: { current_page: 1, last_page: 2, total: 3, data: [person(1)] } }),
    );
    s.dispatch(
      receiveMoreCourseMembers({
        data: { current_page: 2, last_page: 2, total: 3, data: [person(2), person(3)] },
      }),
    );
    expect(s.getState().selectedCourse.members).toMatchObject({
      data: { current_page: 2, data: [{ id: 1 }, { id: 2 }, { id: 3 }] },
    });
  });
});

describe("the course editor's pending lists", () => {
  it("hold each record once and remove only what is listed", () => {
    const s = store();
    const basics = { id: 1, name: "Basics" };
    s.dispatch(addCategory(basics));
    // The repeat is ignored, so one removal below is enough to empty the list.
    s.dispatch(addCategory(basics));
    s.dispatch(removeCategory({ id: 2, name: "Other" }));
    expect(s.getState().selectedCourse.pendingCategories).toEqual([basics]);
    s.dispatch(removeCategory(basics));
    expect(s.getState().selectedCourse.pendingCategories).toEqual([]);
  });
});
