// @vitest-environment node
import { describe, expect, it } from "vitest";
import { db, personByEmail, personById } from "./db";
import { learnersOf } from "./people";
import { PERMISSION_FLAGS } from "./seed";
import { startStandin } from "./testStandin";

/**
 * Ids of seeded people. The refusals below rely on 1 being allowed to add people while 2 and 3 are
 * not.
 */
const ADMIN = 1;
const LEADER = 2;
const MEMBER = 3;

/**
 * The third argument is the id of the person the request is sent as, or null for a visitor without
 * a credential.
 */
const { call: send } = startStandin("invite");

/**
 * Every flag is spelled out as false because the service wants the full set: the "a missing right"
 * case sends a single flag and gets a 422.
 */
const none = Object.fromEntries(PERMISSION_FLAGS.map((f) => [f, false]));
/**
 * The change replaces whole top-level fields, so a case that alters one right must spread none
 * into its own permissions. Group and campus ids go out as text and are expected back as numbers:
 * "2" is stored as 2.
 */
const invitation = (change: Record<string, unknown> = {}) => ({
  name: "Nora New",
  email: "nora@new.test",
  course: null,
  team: 1,
  ministries: ["2"],
  campuses: ["1"],
  permissions: { ...none, access_kelvora: true, access_parlona: true },
  ...change,
});
/**
 * Signing up takes the same fields except permissions, which the route refuses with a 400, so they
 * are taken off here.
 */
const { permissions: _, ...signUp } = invitation();

describe("POST /user (a people manager adds a person)", () => {
  it("adds the person to the organisation with the rights, groups and campuses sent", async () => {
    const reply = await send("POST", "/api/v1/user", ADMIN, invitation({ phone_number: "+12025550143" }));
    expect(reply.status).toBe(200);
    const nora = personByEmail("nora@new.test")!;
    expect(nora).toMatchObject({
      teamIds: [1],
      ministryIds: [2],
      campusIds: [1],
      phone_number: "+12025550143",
    });
    expect(nora.pivot.access_kelvora).toBe(true);
    expect(nora.pivot.manage_people).toBe(false);
  });

  it("refuses an address already in the organisation with a 400 and a message", async () => {
    const reply = await send("POST", "/api/v1/user", ADMIN, invitation({ email: "LEADER@demo.test" }));
    expect(reply).toEqual({
      status: 400,
      body: { message: "A person with this email address is already in your account." },
    });
  });

  it("answers an address known elsewhere with the e-mail's 422", async () => {
    // Unlike the 400 for someone already in this organisation, this refusal names the field, so a
    // form can show it beside the e-mail.
    const reply = await send("POST", "/api/v1/user", ADMIN, invitation({ email: personById(67)!.email }));
    expect(reply.status).toBe(422);
    expect(reply.body.errors.email).toEqual(["The email has already been taken."]);
  });

  // The status tells the kind of refusal: 401 for no caller, 403 for a caller or organisation
  // without the right, 422 for a known field with a bad value, and 400 for a field the service
  // does not know.
  it.each([
    ["a member", MEMBER, invitation(), 403],
    ["a course leader", LEADER, invitation(), 403],
    ["a visitor", null, invitation(), 401],
    ["another organisation", ADMIN, invitation({ team: 2 }), 403],
    ["a group that does not exist", ADMIN, invitation({ ministries: ["99"] }), 422],
    ["a number that is no number", ADMIN, invitation({ phone_number: "call me" }), 422],
    ["a course of nobody", ADMIN, invitation({ course: 999 }), 422],
    ["a missing right", ADMIN, invitation({ permissions: { access_kelvora: true } }), 422],
    ["a right as text", ADMIN, invitation({ permissions: { ...none, manage_people: "true" } }), 422],
    ["an extra field", ADMIN, { ...invitation(), role: "admin" }, 400],
  ])("refuses %s", async (_, as, body, status) => {
    // Counted before the request, so that a person added in spite of the error status would show
    // up as a difference.
    const count = db.people.length;
    const reply = await send("POST", "/api/v1/user", as, body);
    expect(reply.status).toBe(status);
    expect(db.people.length).toBe(count);
  });

  it("refuses a right the inviter does not hold", async () => {
    const manager = personById(MEMBER)!;
    // Set on the stored record so that the member gets past the check that refuses members above;
    // what remains to refuse is manage_billing, which they lack.
    manager.pivot.manage_people = true;
    const reply = await send(
      "POST",
      "/api/v1/user",
      MEMBER,
      invitation({ permissions: { ...none, manage_billing: true } }),
    );
    expect(reply.status).toBe(403);
    // An earlier test adds this same address, so this holds only if each test starts from fresh
    // data. The checks for an empty outbox further down depend on that too.
    expect(personByEmail("nora@new.test")).toBeUndefined();
  });
});

describe("POST /register (a visitor signs up)", () => {
  it("adds the visitor with both products and no other right, and mails a sign-in link", async () => {
    const reply = await send("POST", "/register", null, signUp);
    expect(reply).toEqual({ status: 200, body: { message: "Signed up." } });
    const nora = personByEmail("nora@new.test")!;
    expect(nora.pivot.access_parlona).toBe(true);
    expect(nora.pivot.manage_people).toBe(false);
    // With an empty outbox the optional chaining gives undefined, so a link that was not mailed
    // fails here as a plain mismatch.
    expect(db.outbox.at(-1)?.email).toBe("nora@new.test");
  });

  it.each([
    ["rights", { ...signUp, permissions: { ...none, manage_people: true } }, 400],
    ["an organisation that does not exist", { ...signUp, team: 77 }, 422],
    ["an address that is taken", { ...signUp, email: "member@demo.test" }, 422],
    ["a blank name", { ...signUp, name: "  " }, 422],
  ])("refuses %s", async (_, body, status) => {
    const reply = await send("POST", "/register", null, body);
    expect(reply.status).toBe(status);
    // A refused sign-up must not send mail either, or the address would receive a link for an
    // account that was not made.
    expect(db.outbox).toEqual([]);
  });
});

describe("the course a new person joins", () => {
  // Course 1 is listed; 4 is a draft and 5 has no status (a draft too); 6 belongs to the other organisation.
  it.each([
    ["a draft", 4],
    ["a course without a status", 5],
    ["another organisation's course", 6],
  ])("is never %s for a visitor signing up", async (_, course) => {
    // Read before the request, to be compared with the learners after the refusal.
    const learners = learnersOf(course);
    const reply = await send("POST", "/register", null, { ...signUp, course });
    expect(reply.status).toBe(422);
    // One message answers all three cases, so a visitor cannot tell a draft from a course of
    // another organisation.
    expect(reply.body.errors.course).toEqual(["The selected course is invalid."]);
    expect(personByEmail("nora@new.test")).toBeUndefined();
    expect(learnersOf(course)).toEqual(learners);
    expect(db.outbox).toEqual([]);
  });

  it("is a listed course for a visitor, who then learns it", async () => {
    expect((await send("POST", "/register", null, { ...signUp, course: 1 })).status).toBe(200);
    expect(learnersOf(1)).toContain(personByEmail("nora@new.test")!.id);
  });

  it("is a draft only for an inviter who manages that course", async () => {
    const manager = personById(MEMBER)!;
    // The right to add people is not enough for a draft: the member now passes that check and is
    // stopped at the course, hence a 422 on the course field and not a 403.
    manager.pivot.manage_people = true;
    const refused = await send("POST", "/api/v1/user", MEMBER, invitation({ course: 4 }));
    expect(refused.status).toBe(422);
    expect(refused.body.errors.course).toEqual(["The selected course is invalid."]);
    expect(personByEmail("nora@new.test")).toBeUndefined();

    // The same body succeeds once the inviter is someone who manages course 4.
    expect((await send("POST", "/api/v1/user", ADMIN, invitation({ course: 4 }))).status).toBe(200);
    // The exact list matters: Nora is the draft's sole learner, so the refused attempt above left
    // nobody behind.
    expect(learnersOf(4)).toEqual([personByEmail("nora@new.test")!.id]);
  });
});
