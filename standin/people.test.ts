// @vitest-environment node
import { describe, expect, it } from "vitest";
import { db, personById } from "./db";
import { learnersOf, PER_PAGE } from "./people";
import { bearer, startStandin } from "./testStandin";

/**
 * The server runs in this process and shares `db` with the tests, which is why they can change
 * records directly and see the effect in the next request.
 */
const standin = startStandin("people");

/**
 * `as` is the id of the person whose credential is sent, person 1 unless stated.
 */
const get = (url: string, as = 1) => standin.call("GET", url, as);

/**
 * Names only the fields the checks below read. Bodies are cast to it, so nothing verifies the
 * shape at run time.
 */
interface Listed {
  id: number;
  name: string;
  email: string;
  pivot: Record<string, unknown>;
  ministry_areas: { id: number }[];
  campuses: { id: number }[];
}

/**
 * A function rather than a constant, because tests remove people and need the current members of
 * organisation 1.
 */
const demoPeople = () => db.people.filter((p) => p.teamIds.includes(1));

describe("GET /users", () => {
  it("pages the organisation's people as the client reads them", async () => {
    const first = await get("/api/v1/users?page=1&ministry-area=0&campus=0&permission=&search=");
    expect(first.status).toBe(200);
    const total = demoPeople().length;
    // At least 60 people at 20 a page make three pages or more, so the walk below crosses a page
    // that is neither first nor last.
    expect(total).toBeGreaterThanOrEqual(60);
    expect(first.body).toMatchObject({
      current_page: 1,
      last_page: Math.ceil(total / PER_PAGE),
      total,
      per_page: PER_PAGE,
      from: 1,
      to: PER_PAGE,
      prev_page_url: null,
    });
    expect(first.body.data).toHaveLength(PER_PAGE);
    expect(first.body.data[0].pivot).toHaveProperty("access_parlona");

    const last = await get(
      `/api/v1/users?page=${first.body.last_page}&ministry-area=0&campus=0&permission=&search=`,
    );
    expect(last.body.next_page_url).toBeNull();
    // Collects ids over all pages. A row that appeared on two pages would count once and push
    // another out, leaving the set smaller than the total.
    const seenIds = new Set<number>();
    for (let n = 1; n <= first.body.last_page; n++) {
      const page = await get(`/api/v1/users?page=${n}&ministry-area=0&campus=0&permission=&search=`);
      for (const p of page.body.data as Listed[]) seenIds.add(p.id);
    }
    expect(seenIds.size).toBe(total);
  });

  it.each<[string, string, (p: Listed) => boolean]>([
    ["a group", "ministry-area=2", (p) => p.ministry_areas.some((m) => m.id === 2)],
    ["the people in no group", "ministry-area=UNGROUPED", (p) => p.ministry_areas.length === 0],
    ["a campus", "campus=3", (p) => p.campuses.some((c) => c.id === 3)],
    ["a right", "permission=manage_courses", (p) => p.pivot.manage_courses === true],
    ["a chat's people", "ischat=1", (p) => p.pivot.access_parlona === true],
    ["a search", "search=lee", (p) => p.name.toLowerCase().includes("lee")],
  ])("narrows to %s, whole with all=1", async (_name, filter, holds) => {
    // Starts with the filters present but empty, which must not narrow anything, and then sets the
    // one under test. `ischat` is not in the starting string, so `set` adds it.
    const params = new URLSearchParams("ministry-area=&search=&campus=&permission=&course=&all=1");
    const [key, value] = filter.split("=");
    params.set(key, value);
    // `URLSearchParams` writes a space as `+`; this turns it into `%20`. A real plus is already
    // `%2B` by then and stays untouched.
    const { status, body } = await get(`/api/v1/users?${params.toString().replaceAll("+", "%20")}`);
    expect(status).toBe(200);
    expect(Array.isArray(body)).toBe(true);
    const list = body as Listed[];
    // These two bounds give the last check its meaning: `every` is true for an empty list, and a
    // filter that was ignored would return the whole organisation.
    expect(list.length).toBeGreaterThan(0);
    expect(list.length).toBeLessThan(demoPeople().length);
    expect(list.every(holds)).toBe(true);
  });

  it("reads an encoded search whole", async () => {
    const person = personById(10)!;
    // The name holds `&`, `#` and `+`, which each mean something in a URL. The search is a
    // lower-case piece from its middle, so the match must also ignore case.
    person.name = "Tom & Jo #1+2";
    const { body } = await get(
      `/api/v1/users?page=1&ministry-area=0&campus=0&permission=&search=${encodeURIComponent("& jo #1+")}`,
    );
    expect(body.data.map((p: Listed) => p.id)).toEqual([10]);
  });

  it("lists a course's learners", async () => {
    // Course 4 gets its one learner through the API first, so the list must hold exactly person 7.
    await standin.app.inject({
      method: "POST",
      url: "/api/v1/course/4/learner",
      headers: bearer(2),
      payload: { learner: 7 },
    });
    const { body } = await get("/api/v1/users?ministry-area=&search=&campus=&permission=&course=4&all=1");
    expect(body.map((p: Listed) => p.id)).toEqual([7]);
  });

  // A wrong or repeated parameter name gives 400, a malformed value 422. In the first case the
  // bare `&` splits the query, and what follows it becomes a parameter name nobody knows.
  it.each([
    ["an unencoded ampersand", "page=1&search=Tom & Jo", 400],
    ["an unknown parameter", "page=1&group=2", 400],
    ["a parameter given twice", "page=1&campus=1&campus=2", 400],
    ["a page that is not a number", "page=two", 422],
    ["an unknown right", "permission=fly", 422],
    ["a group that is not an id", "ministry-area=youth", 422],
  ])("refuses %s", async (_name, q, status) => {
    expect((await get(`/api/v1/users?${q}`)).status).toBe(status);
  });

  it("asks for a credential", async () => {
    // Uses `inject` directly because the `get` helper always sends a credential.
    expect((await standin.app.inject({ method: "GET", url: "/api/v1/users?page=1" })).statusCode).toBe(401);
  });
});

describe("POST /users/deselect", () => {
  // Takes `unknown` so that malformed bodies can be sent as well; the cast only satisfies the type
  // of `inject`.
  const post = (payload: unknown) =>
    standin.app.inject({
      method: "POST",
      url: "/api/v1/users/deselect",
      headers: bearer(2),
      payload: payload as object,
    });

  it("names the unticked group's people who are in no group still ticked", async () => {
    const reply = await post({ selectedGroups: [3], deselectedGroup: 2 });
    expect(reply.statusCode).toBe(200);
    // Computed in the order of `db.people`. The comparison is sensitive to order, so the route
    // must keep that order too.
    const expected = demoPeople()
      .filter((p) => p.ministryIds.includes(2) && !p.ministryIds.includes(3))
      .map((p) => p.id);
    expect(reply.json()).toEqual(expected);
    // Fixed points beside the computed list: person 2 must leave and person 3 must stay, so an
    // empty expectation could not pass.
    expect(expected).toContain(2);
    expect(expected).not.toContain(3);
  });

  it("names the people in no group for the ungrouped pseudo group", async () => {
    const reply = await post({ selectedGroups: [], deselectedGroup: "UNGROUPED" });
    expect(reply.json()).toEqual(
      demoPeople()
        .filter((p) => p.ministryIds.length === 0)
        .map((p) => p.id),
    );
  });

  // The pseudo group may be unticked but not listed among the ticked, which take ids only. The
  // unknown field gives 400 instead of 422 because field names are checked before the schema.
  it.each([
    ["the pseudo group among the ticked", { selectedGroups: ["UNGROUPED"], deselectedGroup: 2 }, 422],
    ["a missing group", { selectedGroups: [1] }, 422],
    ["an unknown field", { selectedGroups: [1], deselectedGroup: 2, users: [1] }, 400],
  ])("refuses %s", async (_name, body, status) => {
    expect((await post(body)).statusCode).toBe(status);
  });
});

describe("groups and campuses", () => {
  // The counts are those of the seeded data and must follow it when campuses or groups are added.
  it.each([
    ["/api/v1/campuses", 3],
    ["/api/v1/ministry-areas", 5],
  ])("%s lists them all, or those whose name holds the search", async (url, count) => {
    expect((await get(url)).body).toHaveLength(count);
    // Lower-case pieces of a name, each matching exactly one entry: "north" finds "North Campus"
    // and "you" finds "Youth".
    const found = await get(`${url}?search=${encodeURIComponent(url.includes("campus") ? "north" : "you")}`);
    expect(found.body.map((x: { name: string }) => x.name)).toEqual([
      url.includes("campus") ? "North Campus" : "Youth",
    ]);
  });
});

describe("DELETE /user/{id}", () => {
  const remove = (id: string | number, as: number) =>
    standin.app.inject({ method: "DELETE", url: `/api/v1/user/${id}`, headers: bearer(as) });

  it("removes a person for a people manager", async () => {
    expect((await remove(20, 1)).statusCode).toBe(200);
    expect(demoPeople().some((p) => p.id === 20)).toBe(false);
  });

  // Targets that cannot be found give 404, and existing people the caller may not remove give 403.
  // A malformed id such as "20x" counts as not found rather than as invalid input.
  it.each([
    ["a member without the right", 20, 3, 403],
    ["one's own account", 1, 1, 403],
    ["an id that is not digits", "20x", 1, 404],
    ["an unknown person", 999, 1, 404],
  ])("refuses %s", async (_name, id, as, status) => {
    expect((await remove(id, as)).statusCode).toBe(status);
  });

  it("lets a manager of people within a campus remove only people of that campus", async () => {
    const manager = personById(2)!;
    // Grants the right that is bound to the manager's own campuses; `manage_all_people` would
    // reach across them and make the first removal succeed.
    manager.pivot.manage_people = true;
    // Ids up to 3 are passed over because those people serve as callers here. Both finds rely on
    // the seed having someone on campus 1 and someone off it.
    const sameCampus = demoPeople().find((p) => p.id > 3 && p.campusIds.includes(1))!;
    const otherCampus = demoPeople().find((p) => p.id > 3 && !p.campusIds.includes(1))!;
    expect((await remove(otherCampus.id, 2)).statusCode).toBe(403);
    expect((await remove(sameCampus.id, 2)).statusCode).toBe(200);
  });
});

describe("POST /course/{id}/learner", () => {
  const enrol = (course: string | number, payload: unknown, as: number) =>
    standin.app.inject({
      method: "POST",
      url: `/api/v1/course/${course}/learner`,
      headers: bearer(as),
      payload: payload as object,
    });

  it("enrols a person for a course leader, once", async () => {
    expect((await enrol(5, { learner: 9 }, 2)).statusCode).toBe(200);
    // The repeated call must not add a second entry: the list stays [9], not [9, 9].
    await enrol(5, { learner: 9 }, 2);
    expect(learnersOf(5)).toEqual([9]);
  });

  // The same caller and course in both calls, so only the learner differs: enrolling oneself needs
  // no managing right, enrolling person 9 does.
  it("lets a member enrol themselves but nobody else", async () => {
    expect((await enrol(2, { learner: 3 }, 3)).statusCode).toBe(200);
    expect((await enrol(2, { learner: 9 }, 3)).statusCode).toBe(403);
  });

  // Another organisation's course gives the same 404 as one that does not exist, while an unlisted
  // course of one's own organisation gives 403.
  it.each([
    ["does not exist", 99, 404],
    ["belongs to another organisation", 6, 404],
    ["is unlisted", 4, 403],
    ["is unlisted, its status unset", 5, 403],
  ])(
    "refuses a self-enrolment into a course that %s, which then stays closed",
    async (_name, course, status) => {
      const reply = await enrol(course, { learner: 3 }, 3);
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toEqual({ message: expect.any(String) });
      // The status alone is not enough: the refusal must leave no enrolment behind, and the course
      // itself must still not open for this person.
      expect(learnersOf(course)).toEqual([]);
      expect((await get(`/api/v1/course/${course}`, 3)).status).not.toBe(200);
    },
  );

  // The text "9" must be refused and not turned into a number, which Fastify's default validation
  // would do. 999 is a valid integer, so that refusal has to come from looking the person up.
  it.each([
    ["no learner", {}, 422],
    ["a learner id as text", { learner: "9" }, 422],
    ["a learner that is not a person", { learner: 999 }, 422],
    ["another field", { learner: 9, user: 9 }, 400],
  ])("refuses %s", async (_name, body, status) => {
    expect((await enrol(5, body, 2)).statusCode).toBe(status);
  });
});
