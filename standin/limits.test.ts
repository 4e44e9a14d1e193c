// @vitest-environment node
import { describe, expect, it } from "vitest";
import { db } from "./db";
import { startStandin } from "./testStandin";

const ADMIN = 1;
const MEMBER = 3;

const { call } = startStandin("limits");

/**
 * 1,048,576 characters, far above every limit in TEXT_LIMITS as well as NAME_LIMIT.
 */
const MEGABYTE = "x".repeat(1024 * 1024);
/**
 * One character more than NAME_LIMIT allows, to test the boundary itself.
 */
const TOO_LONG_NAME = "n".repeat(256);

const person = { course: null, team: 1, ministries: [], campuses: [] };
/**
 * The invitation's schema requires its permission flags to be present even when false, so they are
 * spelt out here; otherwise an invitation could be refused for a missing flag instead of for its
 * text.
 */
const nobody = {
  access_adminsettings: false,
  manage_people: false,
  manage_all_people: false,
  manage_taxonomies: false,
  manage_billing: false,
  access_followups: false,
  manage_followups: false,
  access_kelvora: true,
  create_courses: false,
  manage_courses: false,
  manage_all_courses: false,
  manage_course_categories: false,
  access_parlona: true,
  create_posts: false,
  manage_all_posts: false,
  create_group_chats: false,
  create_chats: false,
  manage_all_chats: false,
};

// Each text the probe stored a megabyte in, as the caller who may write it.
const writes: [string, string, string, number | null, Record<string, unknown>, string][] = [
  ["a track name", "POST", "/api/v1/track", ADMIN, { name: MEGABYTE, ministries: [], courses: {} }, "name"],
  ["a question", "PUT", "/api/v1/question/101", ADMIN, { question: MEGABYTE }, "question"],
  [
    "an answer",
    "POST",
    "/api/v1/answer",
    MEMBER,
    { answer: MEGABYTE, question_id: "101", correct: true },
    "answer",
  ],
  [
    "an invitation's name",
    "POST",
    "/api/v1/user",
    ADMIN,
    { ...person, name: MEGABYTE, email: "big@x.test", permissions: nobody },
    "name",
  ],
  ["a sign-up's name", "POST", "/register", null, { ...person, name: MEGABYTE, email: "big@x.test" }, "name"],
  [
    "a sign-up's address",
    "POST",
    "/register",
    null,
    { ...person, name: "Big", email: `${MEGABYTE}@x.test` },
    "email",
  ],
  [
    "an import's name",
    "POST",
    "/api/v1/users/import",
    ADMIN,
    { data: [{ name: MEGABYTE, email: "big@x.test" }] },
    "data",
  ],
];

describe("texts the service takes", () => {
  it.each(writes)(
    "refuses a megabyte as %s, naming the field",
    async (_what, method, url, as, body, field) => {
      // Taken before the call, as the whole database in one string, so growth in any table shows.
      const before = JSON.stringify(db);
      const reply = await call(method, url, as, body);
      expect(reply.status).toBe(422);
      // The key and the field in the message can differ: the import's error is filed under "data",
      // while its message speaks of the name inside the row.
      expect(reply.body.errors[field][0]).toMatch(
        /^The (name|question|answer|email) may not be greater than \d+ characters\.$/,
      );
      // Leaves 10,000 characters of room for small records a request may leave behind; a stored
      // megabyte would overshoot that about a hundredfold.
      expect(JSON.stringify(db).length).toBeLessThan(before.length + 10_000);
    },
  );

  // NUL is neither whitespace nor an @, so the address pattern of the invitation code would let it
  // through; the refusal rests on the pattern that the limits add to each text of a schema.
  it.each([
    ["a sign-up's name", "/register", { ...person, name: "Nul\u0000l", email: "nul@x.test" }, "name"],
    [
      "an invitation's address",
      "/api/v1/user",
      { ...person, name: "Nul", email: "nu\u0000l@x.test", permissions: nobody },
      "email",
    ],
  ])("refuses a NUL character in %s", async (_what, url, body, field) => {
    const reply = await call("POST", url, url === "/register" ? null : ADMIN, body);
    expect(reply.status).toBe(422);
    expect(reply.body.errors[field]).toEqual([`The ${field} may not contain a NUL character.`]);
  });

  // Walks the three cases around the limit: 256 characters are too long, blanks alone count as
  // missing, and exactly 255 are accepted. The first two must give different messages, since a too
  // long name was in fact filled in.
  it("takes a name of 255 characters and says a longer one is too long, not missing", async () => {
    const settings = (name: string) => ({
      name,
      email: "member@demo.test",
      timezone: "America/Chicago",
      ministries: [],
      campuses: [],
      disable_notifications: false,
    });
    const long = await call("PUT", "/api/v1/user/me", MEMBER, settings(TOO_LONG_NAME));
    expect(long.status).toBe(422);
    expect(long.body.errors.name).toEqual(["The name may not be greater than 255 characters."]);
    const empty = await call("PUT", "/api/v1/user/me", MEMBER, settings("  "));
    expect(empty.body.errors.name).toEqual(["The name is required."]);
    const fits = await call("PUT", "/api/v1/user/me", MEMBER, settings("n".repeat(255)));
    expect(fits.status).toBe(200);
  });
});
