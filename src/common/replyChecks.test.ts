// Each thunk turns a reply of the wrong shape into its failure path: nothing reaches the store.
import { createMemoryHistory } from "history";
import { HttpResponse, http, type JsonBodyType } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { checkAuth } from "../app/auth/auth";
import { createAppStore } from "../app/store";
import { fetchTeam } from "../app/team/team";
import { fetchCampuses } from "../people/campuses/campuses";
import { fetchMinistries } from "../people/groups/ministryAreas";
import { fetchMembers } from "../people/members/queries";
import { setTestGlobals, TEST_API } from "../test/globals";
import { server, setupFakeNetwork } from "../test/server";
import { fetchAnswers } from "../training/answers/answers";
import { fetchCategories } from "../training/categories/categories";
import { fetchCourses } from "../training/courses/courses";
import { fetchLeaders } from "../training/leaders/leaders";
import { fetchModules } from "../training/modules/modules";
import { fetchQuestions } from "../training/questions/questions";
import { fetchReport } from "../training/reports/reports";
import { searchCourses } from "../training/search/courseSearch";
import { fetchSingleCourse } from "../training/selectedCourse/selectedCourse";
import { fetchSingleModule } from "../training/selectedModule/selectedModule";
import { searchMinistries } from "./search/ministrySearch";

setupFakeNetwork();
// Runs again before every row, so no row depends on what an earlier one left in the globals or in
// the console spy.
beforeEach(() => {
  setTestGlobals();
  // Warnings are only silenced, not asserted: a row passes or fails on the store's state alone.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

/**
 * Both types are derived from createAppStore, so a slice or field renamed in the store makes the
 * rows below fail type checking instead of quietly comparing undefined with undefined.
 */
type Store = ReturnType<typeof createAppStore>["store"];
type State = ReturnType<Store["getState"]>;

/**
 * A well-formed user that the /user/me rows spread and then spoil in one field, so that field
 * alone can cause the refusal. Its id 3 is also the one in the address of the answers row,
 * "/user/3/answers"; change both together.
 */
const me = { id: 3, name: "Mia", email: "m@x.test" };

// [what, address answered, malformed body, the thunk, what the store holds of that record afterwards]
const cases: [string, string, JsonBodyType, (s: Store) => Promise<unknown>, (s: State) => unknown[]][] = [
  [
    "/user/me whose other_teams holds a number",
    "/user/me",
    { ...me, other_teams: [7] },
    (s) => s.dispatch(checkAuth()),
    (s) => [s.members.me, s.auth.isAuth, s.auth.isLoading],
  ],
  [
    "/user/me whose name is a record",
    "/user/me",
    { ...me, name: { first: "M" } },
    (s) => s.dispatch(checkAuth()),
    (s) => [s.members.me, s.auth.isAuth, s.auth.isLoading],
  ],
  [
    "the organisation as an HTML page",
    "",
    "<html></html>",
    (s) => s.dispatch(fetchTeam()),
    (s) => [s.team.team, s.team.isLoading],
  ],
  [
    "questions that are a record",
    "/module/9/questions",
    { id: 1 },
    (s) => s.dispatch(fetchQuestions(9)),
    (s) => [s.questions.questions, s.questions.forModules, s.questions.isLoading],
  ],
  [
    "answers without their question",
    "/user/3/answers",
    [{ id: 1, answer: "x" }],
    (s) => s.dispatch(fetchAnswers(me, 9)),
    (s) => [s.answers.answers, s.answers.forKey, s.answers.isLoading],
  ],
  [
    "a module whose files are a text",
    "/module/9",
    { id: 9, title: "M", files: "a.pdf" },
    (s) => s.dispatch(fetchSingleModule(9)),
    (s) => [s.selectedModule.module, s.selectedModule.isLoading],
  ],
  [
    "a course whose id is not one",
    "/course/1",
    { id: "1; drop", name: "C" },
    (s) => s.dispatch(fetchSingleCourse(1)),
    (s) => [s.selectedCourse.course, s.selectedCourse.isLoading],
  ],
  [
    "a module list of texts",
    "/course/1/modules",
    ["a", "b"],
    (s) => s.dispatch(fetchModules(1)),
    (s) => [s.modules.modules, s.modules.forCourse, s.modules.isLoading],
  ],
  [
    "a course page without rows",
    "/courses",
    { current_page: 1 },
    (s) => s.dispatch(fetchCourses({})),
    (s) => [s.courses.courses, s.courses.isLoading],
  ],
  [
    "categories named by records",
    "/categories",
    [{ id: 1, name: { x: 1 } }],
    (s) => s.dispatch(fetchCategories()),
    (s) => [s.categories.categories, s.categories.isLoading],
  ],
  [
    "leaders that are null",
    "/leaders",
    null,
    (s) => s.dispatch(fetchLeaders()),
    (s) => [s.leaders.leaders, s.leaders.isLoading],
  ],
  [
    "a report without its page",
    "/course/1/report",
    [1, 2],
    (s) => s.dispatch(fetchReport("enrolled", 1)),
    (s) => [s.reports.members, s.reports.isLoading],
  ],
  [
    "found courses that are a text",
    "/courses",
    "none",
    (s) => s.dispatch(searchCourses("x")),
    (s) => [s.courseSearch.courses, s.courseSearch.isLoading],
  ],
  [
    "found groups without ids",
    "/ministry-areas",
    [{ name: "A" }],
    (s) => s.dispatch(searchMinistries("x")),
    (s) => [s.ministrySearch.ministries, s.ministrySearch.isLoading],
  ],
  [
    "groups that are a record",
    "/ministry-areas",
    { data: [] },
    (s) => s.dispatch(fetchMinistries()),
    (s) => [s.ministryAreas, s.ministryAreas.isLoading],
  ],
  [
    "campuses whose names are lists",
    "/campuses",
    [{ id: 1, name: ["a"] }],
    (s) => s.dispatch(fetchCampuses()),
    (s) => [s.campuses, s.campuses.isLoading],
  ],
  [
    "a people page whose rows are ids",
    "/users",
    { data: [1, 2], current_page: 1, last_page: 1 },
    (s) => s.dispatch(fetchMembers()),
    (s) => [s.members.members, s.members.isLoading],
  ],
];

describe("a reply of the wrong shape takes the failure path", () => {
  // The row's path is appended to TEST_API, so the empty path of the organisation row means the
  // base address itself. Each row's last function must put the loading flag at the end of its
  // array, because the final comparison treats that position differently from the others.
  it.each(cases)("%s", async (_case, path, body, run, kept) => {
    // A new store for each row keeps one row's loads out of the next row's starting state.
    const { store } = createAppStore(createMemoryHistory());
    // Must be taken before the thunk runs, since starting a load may already change the loading
    // flag. It holds the initial values that the failure has to leave in place.
    const before = kept(store.getState());
    // MSW tries these handlers in order and matches on the path without its query. The row's own
    // handler therefore comes first: for the row that answers "/course/1", the malformed body wins
    // over the well-formed course below it. In the report row, the first handler likewise answers
    // "/course/1/report", and the course itself still loads well.
    server.use(
      http.get(`${TEST_API}${path}`, () => HttpResponse.json(body)),
      // Loads a thunk chains on answer well, so only the malformed reply is tested.
      http.get(`${TEST_API}/course/1?report=true`, () => HttpResponse.json({ id: 1, name: "C" })),
      http.get(`${TEST_API}/course/1/report`, () => HttpResponse.json(body)),
    );
    // The thunk has to deal with the failure itself: if its promise rejected, `resolves` would
    // fail the test. What it resolves to does not matter.
    await expect(run(store)).resolves.not.toThrow();
    // The expected list is the earlier one with its last entry forced to false. A slice that began
    // as [x, true] must end as [x, false], and one that began as [x, false] must be unchanged.
    // Where a row keeps a whole slice as its first entry, as for groups and campuses, every field
    // of that slice has to match its starting value, the loading flag inside it included.
    const after = kept(store.getState());
    // Nothing of the reply was stored, and no loader is left running.
    expect(after).toEqual(before.map((value, i, all) => (i === all.length - 1 ? false : value)));
  });
});
