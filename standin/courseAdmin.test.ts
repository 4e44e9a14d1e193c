// @vitest-environment node
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { registerCourseAdmin } from "./courseAdmin";
import { registerEditors } from "./editors";
import { learnersOf } from "./people";
import { startStandin } from "./testStandin";
import { training } from "./training";

/**
 * The expected values count on starting data in every test: person 3 is still enrolled in course 3
 * further down, although an earlier test replaces its learners with 5 and 6. The third argument of
 * call is the acting person's id, or null for a visitor.
 */
const { call } = startStandin("course-admin");

const LEADER = 2;
const MEMBER = 3;
/**
 * Valid as it stands, so a case that spreads it and changes one field is refused for that field
 * alone.
 */
const newModule = { course_id: 3, title: "New", order: 2, type: "standard" };

describe("course administration", () => {
  // The bodies are well formed because Fastify validates before the handler runs; for the sync
  // route, a malformed body would be refused before its rights check could answer 401 or 403.
  it.each([
    ["PUT", "/api/v1/course/3", { status: "draft" }],
    ["POST", "/api/v1/module", newModule],
    ["DELETE", "/api/v1/module/31", undefined],
    ["POST", "/api/v1/course/3/learner/sync", { learners: [3] }],
    ["PATCH", "/api/v1/course/3", undefined],
  ])("refuses %s %s to a member (403) and a visitor (401)", async (method, url, body) => {
    expect((await call(method, url, MEMBER, body)).status).toBe(403);
    expect((await call(method, url, null, body)).status).toBe(401);
  });

  // Sent as the leader, who may manage course 3, so the input is what gets refused. Fastify's
  // default validator would coerce the text "2" to 2 and wrap the single 3 into [3]; those two
  // rows catch such coercion.
  it.each([
    ["a status outside the two", "PUT", "/api/v1/course/3", { status: "archived" }],
    ["an unknown field", "PUT", "/api/v1/course/3", { status: "live", name: "x" }],
    ["an order as text", "POST", "/api/v1/module", { ...newModule, order: "2" }],
    ["an unknown kind", "POST", "/api/v1/module", { ...newModule, type: "quiz" }],
    ["learners not in a list", "POST", "/api/v1/course/3/learner/sync", { learners: 3 }],
    ["a body on a copy", "PATCH", "/api/v1/course/3", { name: "x" }],
  ])("refuses %s", async (_what, method, url, body) => {
    expect((await call(method, url, LEADER, body)).status).toBeGreaterThanOrEqual(400);
  });

  it("lists and unlists a course its leader manages", async () => {
    expect((await call("PUT", "/api/v1/course/3", LEADER, { status: "draft" })).status).toBe(200);
    // Read from the stored tables, which shows that the write was kept and not merely answered
    // with 200.
    expect(training().courses.find((c) => c.id === 3)?.status).toBe("draft");
  });

  it("makes exactly the sent people the learners, refusing people without training access", async () => {
    expect((await call("POST", "/api/v1/course/3/learner/sync", LEADER, { learners: [5, "6"] })).status).toBe(
      200,
    );
    // The handler maps ids with Number, so the text "6" is stored as 6. Person 3, enrolled at the
    // start, is dropped because a sync replaces the list.
    expect(learnersOf(3)).toEqual([5, 6]);
    // Person 4 lacks training access in the demo organisation.
    expect((await call("POST", "/api/v1/course/3/learner/sync", LEADER, { learners: [4] })).status).toBe(422);
    // Each id is checked before setLearners runs, so a refused sync leaves the previous list
    // whole.
    expect(learnersOf(3)).toEqual([5, 6]);
  });

  it("switches only the caller's own notifications, for leaders and learners", async () => {
    // The route is a toggle: the first call adds person 3 to the course's mutedBy, the second
    // removes them. Course 2 answers 403 because this person neither leads nor takes it.
    expect((await call("PUT", "/api/v1/course/1/mute", MEMBER)).body).toEqual({ muted: true });
    expect((await call("PUT", "/api/v1/course/1/mute", MEMBER)).body).toEqual({ muted: false });
    expect((await call("PUT", "/api/v1/course/2/mute", MEMBER)).status).toBe(403);
  });

  it("adds modules up to 50 and deletes one with its questions", async () => {
    const made = await call("POST", "/api/v1/module", LEADER, newModule);
    expect(made.status).toBe(200);
    expect(made.body).toMatchObject({ course_id: 3, title: "New", order: 2, type: "standard" });
    // Orders 3 to 49 are 47 creations, 48 with the one above. They are awaited in turn, so each is
    // finished before the next is sent.
    for (let i = 3; i < 50; i++) await call("POST", "/api/v1/module", LEADER, { ...newModule, order: i });
    expect((await call("POST", "/api/v1/module", LEADER, { ...newModule, order: 50 })).status).toBe(422);
    expect((await call("DELETE", "/api/v1/module/31", LEADER)).status).toBe(200);
    expect(training().questions.some((q) => q.module_id === 31)).toBe(false);
  });

  it("copies a course with its modules as an unlisted course led by the caller", async () => {
    const { status, body } = await call("PATCH", "/api/v1/course/1", LEADER);
    expect(status).toBe(200);
    // The copy's leaderIds holds the caller alone, whoever led the source, so exactly one name is
    // expected.
    expect(body).toMatchObject({ status: "draft", count: 3, leaderNames: "Lee Leader" });
    expect(body.id).not.toBe(1);
  });

  it("imports a library course twice as two new courses, neither taking the library course's id", async () => {
    const first = await call("PATCH", "/api/v1/course/502", LEADER);
    const second = await call("PATCH", "/api/v1/course/502", LEADER);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(first.body).toMatchObject({ name: "Gospel of Mark", status: "draft" });
    expect(second.body).toMatchObject({ name: "Gospel of Mark", status: "draft" });
    // The set has three entries only if both new ids differ from each other and from 502.
    expect(new Set([first.body.id, second.body.id, 502]).size).toBe(3);
  });

  it("names the courses a person takes and leads in their own record", async () => {
    const member = (await call("GET", "/api/v1/user/me", MEMBER)).body;
    expect(member.enrolledIds).toEqual([1, 3]);
    // Both lists are compared whole, so courses copied or imported by earlier tests would break
    // this if they remained.
    expect((await call("GET", "/api/v1/user/me", LEADER)).body.lead_courses).toEqual([1, 2, 3, 4, 5]);
  });
});

describe("enrolment", () => {
  it.each([
    ["a course of another organisation", 6, 404],
    ["a course that does not exist", 999, 404],
    ["an unlisted course", 4, 403],
  ])("refuses a member's own enrolment in %s", async (_what, id, status) => {
    // The body names the caller as the learner, so these refusals concern the course: one outside
    // the organisation answers like a missing one (404), while an unlisted one of their own
    // answers 403.
    expect((await call("POST", `/api/v1/course/${id}/learner`, MEMBER, { learner: MEMBER })).status).toBe(
      status,
    );
  });

  it("takes a member's own enrolment in a listed course", async () => {
    expect((await call("POST", "/api/v1/course/2/learner", MEMBER, { learner: MEMBER })).status).toBe(200);
    // Holds only while course 2 starts without learners.
    expect(learnersOf(2)).toEqual([MEMBER]);
  });
});

describe("the course lists", () => {
  const names = (body: { data: { name: string }[] }) => body.data.map((c) => c.name);
  it.each([
    [
      "the organisation's listed courses",
      "/api/v1/courses?category=null&page=1&reports=false&query=",
      MEMBER,
      3,
    ],
    ["one category", "/api/v1/courses?category=2&page=1&reports=false&query=", MEMBER, 1],
    ["a title search", "/api/v1/courses?category=null&page=1&reports=false&query=famil", MEMBER, 1],
    [
      "a manager's list with unlisted ones",
      "/api/v1/courses?category=null&page=1&reports=false&query=",
      LEADER,
      5,
    ],
    ["the member's own courses", "/api/v1/user/me/courses?category=null&page=1&campus=0&query=", MEMBER, 2],
    ["a page past the end", "/api/v1/courses?category=null&page=2&reports=false&query=", MEMBER, 0],
  ])("give %s as a page", async (_what, url, as, count) => {
    const { status, body } = await call("GET", url, as);
    expect(status).toBe(200);
    // The rows ask for page 1 or 2, so current_page is left open. A page past the end still
    // succeeds, with last_page 1 and an empty list.
    expect(body).toMatchObject({ current_page: expect.any(Number), last_page: 1 });
    expect(names(body)).toHaveLength(count);
  });
});

describe("beside the editors' area", () => {
  it("starts with it: the course write and the module create and delete are registered once", async () => {
    // A separate instance, because Fastify throws when the same method and path are registered
    // twice. Both areas share it, so an overlap between them fails here.
    const both = Fastify();
    registerEditors(both);
    registerCourseAdmin(both);
    await expect(both.ready()).resolves.toBeDefined();
    for (const [method, url] of [
      ["PUT", "/api/v1/course/:id"],
      ["POST", "/api/v1/module"],
      ["DELETE", "/api/v1/module/:id"],
    ] as const) {
      // The path is given as the registered pattern, with :id, not as a concrete address.
      // registerCourseAdmin adds only the mute and sync routes, so these three must come from
      // registerEditors.
      expect(both.hasRoute({ method, url })).toBe(true);
    }
    await both.close();
  });
});
