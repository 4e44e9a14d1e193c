// @vitest-environment node
import { describe, expect, it } from "vitest";
import { db, personById } from "./db";
import { startStandin } from "./testStandin";

/**
 * Ids of seeded people. They are passed as the third argument of send, which names the person
 * making the request.
 */
const ADMIN = 1;
const LEADER = 2;
const MEMBER = 3;

/**
 * Tests here change people freely: 8 and 9 are removed in one and used again in a later one. They
 * therefore depend on each test starting from newly seeded people.
 */
const { call: send } = startStandin("bulk");

/** Makes person 3 a people manager of campus 2 only. */
function campusManager() {
  const p = personById(MEMBER)!;
  p.pivot.manage_people = true;
  // promote/many lets a caller who is no super user give only rights they hold. Without this line
  // the create_posts grant further down would answer 403 instead of 200.
  p.pivot.create_posts = true;
  return MEMBER;
}

describe("PUT /user/{id}/grantaccess", () => {
  it("gives the product's access and answers the person with it in their membership", async () => {
    // Cleared first, so that the true read back at the end can only come from the request.
    personById(8)!.pivot.access_kelvora = false;
    const reply = await send("PUT", "/api/v1/user/8/grantaccess", ADMIN, { product: "Kelvora" });
    expect(reply.status).toBe(200);
    // toMatchObject ignores extra keys but wants arrays of equal length, so this also checks that
    // the answer lists exactly one team.
    expect(reply.body).toMatchObject({
      id: 8,
      pivot: { access_kelvora: true },
      teams: [{ pivot: { access_kelvora: true } }],
    });
    expect(personById(8)!.pivot.access_kelvora).toBe(true);
  });

  // Each row fails at a different stage. The two 403s come from the rights check in the handler,
  // "kelvora" misses the case-sensitive enum of the schema (422), and the extra field is stopped
  // before the schema runs (400).
  it.each([
    ["a member without the right", MEMBER, { product: "Kelvora" }, 403],
    ["a course leader", LEADER, { product: "Kelvora" }, 403],
    ["an unknown product", ADMIN, { product: "kelvora" }, 422],
    ["an extra field", ADMIN, { product: "Parlona", admin: true }, 400],
  ])("refuses %s", async (_, as, body, status) => {
    personById(8)!.pivot.access_kelvora = false;
    const reply = await send("PUT", "/api/v1/user/8/grantaccess", as, body);
    expect(reply.status).toBe(status);
    expect(personById(8)!.pivot.access_kelvora).toBe(false);
  });

  it("keeps a campus manager to their campus", async () => {
    const as = campusManager();
    // Person 4 is on campus 2 (as is person 3); person 5 on campus 3.
    expect((await send("PUT", "/api/v1/user/4/grantaccess", as, { product: "Parlona" })).status).toBe(200);
    // Person 5 is in the caller's organisation, so the refusal is the 403 of the campus rule and
    // not the 422 given for outsiders.
    expect((await send("PUT", "/api/v1/user/5/grantaccess", as, { product: "Parlona" })).status).toBe(403);
  });

  it("answers 422 for somebody of another organisation and 404 for a path that is no id", async () => {
    // The spread is shallow: person 99 shares its pivot object with person 8, while teamIds is
    // replaced, which puts 99 outside organisation 1.
    db.people.push({ ...personById(8)!, id: 99, teamIds: [2] });
    expect((await send("PUT", "/api/v1/user/99/grantaccess", ADMIN, { product: "Kelvora" })).status).toBe(
      422,
    );
    expect((await send("PUT", "/api/v1/user/8x/grantaccess", ADMIN, { product: "Kelvora" })).status).toBe(
      404,
    );
  });
});

// Person 4 shares the plain member's campus, so only the missing right can refuse these.
it.each([
  ["PUT", "/api/v1/user/4/grantaccess", { product: "Parlona" }],
  ["POST", "/api/v1/users/deleteMany", { users: [4] }],
  ["PUT", "/api/v1/users/promote/many", { users: [4], permissions: { create_posts: true } }],
  ["PUT", "/api/v1/users/groupMany", { users: [4], type: "campuses", term_id: 1 }],
] as const)("refuses %s %s to a member without the people right", async (method, url, body) => {
  // personById hands out the live record, so a deep copy is needed. Comparing the record with
  // itself would pass even after a change.
  const before = structuredClone(personById(4));
  expect((await send(method, url, MEMBER, body)).status).toBe(403);
  expect(personById(4)).toEqual(before);
});

describe("the bulk changes", () => {
  it("deletes every one of the people, or nobody when one may not be deleted", async () => {
    // Person 1 is the caller, who may not remove themselves. Listing 8 first matters: 8 passes its
    // own checks, and must still be there once 1 fails.
    expect((await send("POST", "/api/v1/users/deleteMany", ADMIN, { users: [8, 1] })).status).toBe(403);
    expect(personById(8)).toBeDefined();
    expect((await send("POST", "/api/v1/users/deleteMany", MEMBER, { users: [8] })).status).toBe(403);
    const reply = await send("POST", "/api/v1/users/deleteMany", ADMIN, { users: [8, 9] });
    expect(reply.status).toBe(200);
    expect(personById(8)).toBeUndefined();
    expect(personById(9)).toBeUndefined();
  });

  it("grants the rights given and refuses a right the granter lacks", async () => {
    const as = campusManager();
    // Person 4 is within this manager's campus, so the 403 can only be about the right being
    // given.
    const refused = await send("PUT", "/api/v1/users/promote/many", as, {
      users: [4],
      permissions: { manage_all_people: true },
    });
    expect(refused.status).toBe(403);
    expect(personById(4)!.pivot.manage_all_people).toBe(false);
    const ok = await send("PUT", "/api/v1/users/promote/many", as, {
      users: [4],
      permissions: { create_posts: true },
    });
    expect(ok.status).toBe(200);
    expect(personById(4)!.pivot.create_posts).toBe(true);
  });

  // Unknown rights get 400 from a check ahead of the schema. The other rows get 422 from the
  // schema: a value that is not boolean, an empty users list, and a missing permissions object.
  it.each([
    [{ users: [4], permissions: { create_posts: "on" } }, 422],
    [{ users: [4], permissions: { delete_everything: true } }, 400],
    [{ users: [], permissions: {} }, 422],
    [{ users: [4] }, 422],
  ])("refuses the malformed rights change %j", async (body, status) => {
    expect((await send("PUT", "/api/v1/users/promote/many", ADMIN, body)).status).toBe(status);
  });

  it("adds the people to a group or a campus that exists", async () => {
    const reply = await send("PUT", "/api/v1/users/groupMany", ADMIN, {
      users: [8, 9],
      type: "ministry-areas",
      term_id: "4",
    });
    expect(reply.status).toBe(200);
    // term_id was sent as the text "4", yet the stored id has to be the number 4, because
    // toContain compares strictly.
    expect(personById(8)!.ministryIds).toContain(4);
    expect(
      (await send("PUT", "/api/v1/users/groupMany", ADMIN, { users: [8], type: "campuses", term_id: "" }))
        .status,
    ).toBe(422);
    // 77 is a well-formed id, so this 422 comes from the lookup among the organisation's campuses.
    expect(
      (await send("PUT", "/api/v1/users/groupMany", ADMIN, { users: [8], type: "campuses", term_id: 77 }))
        .status,
    ).toBe(422);
    expect(
      (await send("PUT", "/api/v1/users/groupMany", MEMBER, { users: [8], type: "campuses", term_id: 1 }))
        .status,
    ).toBe(403);
  });
});

it("tells the signed-in person how many people their organisation has", async () => {
  const me = await send("GET", "/api/v1/user/me", MEMBER);
  // Counted from the data rather than written as a number, so the test holds when the seed grows.
  expect(me.body.teams[0].user_count).toBe(db.people.filter((p) => p.teamIds.includes(1)).length);
});
