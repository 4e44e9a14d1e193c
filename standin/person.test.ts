// @vitest-environment node
import { describe, expect, it } from "vitest";
import { personById } from "./db";
import { startStandin } from "./testStandin";

const ADMIN = 1;
const LEADER = 2;
const MEMBER = 3;

const { call: send } = startStandin("person");

/** Makes person 3 a people manager of campus 2 only. */
function campusManager() {
  // Only this one right is set, so the manager stays bound to their campuses and cannot hand out
  // rights such as manage_billing.
  personById(MEMBER)!.pivot.manage_people = true;
  return MEMBER;
}

/**
 * The smallest body the schema accepts, as ministries and campuses are both required. extra is
 * spread last and so wins: save({ ministries: [99] }) sends ministries [99] with campuses [2].
 */
const save = (extra: Record<string, unknown> = {}) => ({ ministries: [1], campuses: [2], ...extra });

describe("GET /user/{id}", () => {
  it("gives a people manager the person with contact details and membership, never tokens", async () => {
    const reply = await send("GET", "/api/v1/user/9", ADMIN);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      id: 9,
      email: expect.stringContaining("@"),
      pivot: { role: "member" },
    });
    // toMatchObject above passes over keys it was not given, so the absence of the tokens needs
    // its own checks.
    expect(reply.body).not.toHaveProperty("pco_token");
    expect(reply.body).not.toHaveProperty("amazon_creds");
  });

  // The leader's row sends no course parameter, and leading a course counts only when the request
  // names it. Person 67 gets 404 because the organisation is checked before any right.
  it.each([
    ["a member looking at someone else", MEMBER, "/api/v1/user/9", 403],
    ["a course leader without the course", LEADER, "/api/v1/user/9", 403],
    ["a campus manager outside their campus", -1, "/api/v1/user/6", 403],
    ["a person of another organisation", ADMIN, "/api/v1/user/67", 404],
    ["an id that is not digits", ADMIN, "/api/v1/user/9a", 404],
  ])("refuses %s", async (_n, as, url, status) => {
    // -1 is a marker, not an id. The table is built when the tests are collected, so the manager's
    // right has to be set here, inside the running test.
    const who = as === -1 ? campusManager() : as;
    expect((await send("GET", url, who)).status).toBe(status);
  });

  it("gives a course's leader its learner without contact details", async () => {
    const reply = await send("GET", "/api/v1/user/5?course=1", LEADER);
    expect(reply.status).toBe(200);
    expect(reply.body.id).toBe(5);
    // Searching the serialised reply also finds contact details nested deeper in the answer.
    expect(JSON.stringify(reply.body)).not.toMatch(/@demo\.test|phone_number/);
  });
});

describe("GET /user/{id}/courses", () => {
  it("lists a learner's current courses and the other listed ones, paged", async () => {
    const current = await send("GET", "/api/v1/user/3/courses?status=incomplete&page=1", ADMIN);
    expect(current.status).toBe(200);
    // toEqual fixes the order as well as the ids: 1 and 3 are the courses person 3 takes and has
    // not finished.
    expect(current.body.data.map((c: { id: number }) => c.id)).toEqual([1, 3]);
    expect(current.body.data[0]).toMatchObject({ count: expect.any(Number), user_complete: 0 });
    const other = await send("GET", "/api/v1/user/3/courses?status=other&page=1", ADMIN);
    // "other" leaves out courses the person takes, so course 1 cannot be in both lists.
    expect(other.body.data.map((c: { id: number }) => c.id)).not.toContain(1);
    expect(other.body).toMatchObject({ current_page: 1, last_page: 1 });
  });

  // Status and page are checked before the person is looked up. The last row has a valid query, so
  // its 403 comes from the rights check.
  it.each([
    ["an unknown status", ADMIN, "status=done&page=1", 422],
    ["a page that is not a number", ADMIN, "status=other&page=x", 422],
    ["a member asking for someone else", MEMBER, "status=other&page=1", 403],
  ])("refuses %s", async (_n, as, query, status) => {
    expect((await send("GET", `/api/v1/user/9/courses?${query}`, as)).status).toBe(status);
  });
});

describe("PUT /user/{id}", () => {
  it("saves name, phone, groups, campuses and rights and answers the saved person", async () => {
    const reply = await send(
      "PUT",
      "/api/v1/user/9",
      ADMIN,
      save({ name: "Joy Renamed", phone_number: "+12025550143", permissions: { create_posts: true } }),
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      name: "Joy Renamed",
      phone_number: "+12025550143",
      ministry_areas: [{ id: 1 }],
      campuses: [{ id: 2 }],
      pivot: { create_posts: true },
    });
    // Arrays must match in length here too, so this shows that the sent groups and campuses
    // replace the organisation's earlier ones instead of joining them.
    expect(personById(9)).toMatchObject({ name: "Joy Renamed", ministryIds: [1], campusIds: [2] });
  });

  it("keeps every right when the body sends none", async () => {
    // Set to true beforehand, so that a save which reset unsent rights to false would be noticed.
    personById(9)!.pivot.create_posts = true;
    await send("PUT", "/api/v1/user/9", ADMIN, save());
    expect(personById(9)!.pivot.create_posts).toBe(true);
  });

  // The last column names the field expected under errors; undefined skips that check. The name of
  // two spaces counts as empty because it is trimmed, and "555-0143" fails for want of a leading +
  // and country code.
  it.each([
    ["a member without the right", MEMBER, save(), 403, undefined],
    [
      "a right the granter does not hold",
      -1,
      save({ permissions: { manage_billing: true } }),
      403,
      undefined,
    ],
    ["a malformed phone", ADMIN, save({ phone_number: "555-0143" }), 422, "phone_number"],
    ["a malformed e-mail", ADMIN, save({ email: "not-an-address" }), 422, "email"],
    ["an e-mail someone else has", ADMIN, save({ email: "leader@demo.test" }), 422, "email"],
    ["an empty name", ADMIN, save({ name: "  " }), 422, "name"],
    ["an unknown group", ADMIN, save({ ministries: [99] }), 422, "ministries"],
    ["groups as text of a number", ADMIN, save({ ministries: "1" }), 422, undefined],
    ["a right as text", ADMIN, save({ permissions: { create_posts: "true" } }), 422, undefined],
    ["an unknown field", ADMIN, save({ isSuperUser: true }), 400, undefined],
  ])("refuses %s", async (_n, as, body, status, field) => {
    const who = as === -1 ? campusManager() : as;
    // The campus manager's row tests the granting rule only while person 7 shares a campus with
    // person 3. Otherwise the campus rule would give the same 403.
    const target = as === -1 ? 7 : 9;
    // Kept as text because the record is live. The handler writes only after its last check, so
    // even a body refused late must leave this string unchanged.
    const before = JSON.stringify(personById(target));
    const reply = await send("PUT", `/api/v1/user/${target}`, who, body);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
    if (field) expect(reply.body.errors[field]).toEqual([expect.any(String)]);
    expect(JSON.stringify(personById(target))).toBe(before);
  });

  it("refuses a new e-mail for a person of several organisations", async () => {
    // Organisation 1 stays in the list, or the person would not be found and the answer would be
    // 404. Having two organisations blocks only a changed address; sending the current one would
    // pass this rule.
    personById(9)!.teamIds = [1, 2];
    const reply = await send("PUT", "/api/v1/user/9", ADMIN, save({ email: "new@demo.test" }));
    expect(reply.status).toBe(422);
  });
});
