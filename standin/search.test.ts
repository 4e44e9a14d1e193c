// @vitest-environment node
import { describe, expect, it } from "vitest";
import { db } from "./db";
import { startStandin } from "./testStandin";

const standin = startStandin("search");

/**
 * Asks as the member (3) unless told otherwise. A default replaces undefined but not null, so null
 * passes through and means signed out.
 */
const get = (url: string, as: number | null = 3) => standin.call("GET", url, as);

/**
 * Keeps the order of the reply, so the toEqual checks on names also fix the sorting.
 */
const names = (body: { name: string }[]) => body.map((c) => c.name);

describe("GET /courses?search=", () => {
  // The queries are percent-encoded because &, # and + mean something in an address: a bare &
  // would end the parameter, # would cut off the rest and + would be read as a space. "%26" must
  // also find a name stored as "&amp;", and "faith" one written with a capital.
  it.each([
    ["faith", ["Foundations of Faith", "Faith &amp; Family"]],
    ["Faith %26 Family", ["Faith &amp; Family"]],
    ["%231", ["Welcome #1: First Steps"]],
    ["kids%2B", ["Kids+ Volunteers"]],
    ["nothing-like-it", []],
  ])(
    "search=%s gives a course manager a plain list of the organisation's courses %j",
    async (query, expected) => {
      const { status, body } = await get(`/api/v1/courses?search=${query}`, 2);
      expect(status).toBe(200);
      expect(names(body)).toEqual(expected);
    },
  );

  it("lists every course of the organisation for an empty text, with the fields the client reads", async () => {
    const { body } = await get("/api/v1/courses?search=", 2);
    expect(names(body)).toHaveLength(5);
    expect(body[0]).toMatchObject({ id: 1, status: "live", leaderNames: "Lee Leader", count: 3 });
    // This course belongs to the other organisation, so it must stay out even when the text
    // matches everything.
    expect(names(body)).not.toContain("River Baptism Class");
  });

  it("finds no unlisted course, nor its people, for a member who does not take it", async () => {
    const { body } = await get("/api/v1/courses?search=");
    expect(names(body)).toEqual(["Foundations of Faith", "Faith &amp; Family", "Leading Small Groups"]);
    // The leader finds "Welcome #1: First Steps" with this same query, so the empty list comes
    // from who asks.
    expect((await get("/api/v1/courses?search=%231")).body).toEqual([]);
    const learners = body.flatMap((c: { learners: { id: number }[] }) => c.learners.map((l) => l.id));
    // `every` holds for an empty list too, so courses without learners in the reply pass; any id
    // other than the member's own fails.
    expect(learners.every((id: number) => id === 3)).toBe(true);
  });

  it("refuses a caller who is not signed in", async () => {
    expect((await get("/api/v1/courses?search=faith", null)).status).toBe(401);
  });

  it("leaves the paged list's requests to the list", async () => {
    expect((await get("/api/v1/courses?category=null&page=1&reports=false")).body).toHaveProperty(
      "current_page",
    );
    // A text together with a page is refused on /courses, whereas /users answers the same pair
    // with its paged list, as tested below.
    expect((await get("/api/v1/courses?search=a&page=2")).status).toBe(400);
  });
});

describe("GET /users?search=", () => {
  // The middle value is the asker. "LEADER@" occurs in an address and not in a name, so it needs
  // Ada (1), and it shows that case is ignored. Null stands for an empty result.
  it.each([
    ["lee", 2, "Lee Leader"],
    ["LEADER%40", 1, "Lee Leader"],
    ["%26", 2, null],
  ])("search=%s gives a plain list of the organisation's people", async (query, viewer, expected) => {
    const { status, body } = await get(`/api/v1/users?search=${query}`, viewer);
    expect(status).toBe(200);
    expect(Array.isArray(body)).toBe(true);
    expect(names(body)).toEqual(expected ? [expected] : []);
  });

  // Lee leads courses but has no people rights; Ada manages people.
  it.each([
    ["/api/v1/users?search=", "the search"],
    ["/api/v1/users?page=1&search=", "the paged list"],
    ["/api/v1/users?all=1&search=", "the whole list"],
  ])("%s matches addresses and numbers only for a people manager (%s)", async (path) => {
    // Each path ends in "search=", so the text can simply be appended. It is encoded because the +
    // of a phone number would otherwise arrive as a space. The paged list wraps its rows in
    // `data`; the other two return them bare.
    const found = async (text: string, viewer: number) => {
      const { body } = await get(`${path}${encodeURIComponent(text)}`, viewer);
      return names(Array.isArray(body) ? body : body.data);
    };
    // The start of an address, the whole and the shared ending: none may give a result, or an
    // address could be confirmed piece by piece. The probe is passed as the message, so a failure
    // names it.
    for (const probe of ["member@", "member@demo.test", "@demo.test"]) {
      expect(await found(probe, 2), probe).toEqual([]);
    }
    expect(await found("+13125550101", 2)).toEqual([]);
    // A name works for the same asker, which shows that the empty results above are not a search
    // that finds nothing.
    expect(await found("mia", 2)).toEqual(["Mia Member"]);
    expect(await found("member@demo.test", 1)).toEqual(["Mia Member"]);
    expect(await found("+13125550101", 1)).toEqual(["Ada Admin"]);
  });

  it("lists only the leaders when asked for the role", async () => {
    const everyone = await get("/api/v1/users?search=", 2);
    const leaders = await get("/api/v1/users?search=&role=leader", 2);
    expect(names(everyone.body).length).toBeGreaterThan(names(leaders.body).length);
    // Compares with a list of equal length made up of "leader". Two empty lists would match as
    // well, so the check for Lee below is needed.
    expect(leaders.body.map((p: { pivot: { role: string } }) => p.pivot.role)).toEqual(
      leaders.body.map(() => "leader"),
    );
    expect(names(leaders.body)).toContain("Lee Leader");
  });

  it("leaves the paged list's requests to the list, and refuses a stranger and a member without rights", async () => {
    expect((await get("/api/v1/users?page=1&search=lee", 2)).body).toHaveProperty("current_page");
    expect((await get("/api/v1/users?search=lee", null)).status).toBe(401);
    expect((await get("/api/v1/users?search=lee", 3)).status).toBe(403);
  });

  it("gives no contact details nor tokens of the people found", async () => {
    // Set before asking, so the field's absence below means it was held back, not that Lee had no
    // token. Lee is also the asker: a search result leaves out even one's own details.
    db.people.find((p) => p.id === 2)!.pco_token = { token: "leader-pco" };
    const { body } = await get("/api/v1/users?search=lee", 2);
    expect(body[0]).not.toHaveProperty("email");
    expect(body[0]).not.toHaveProperty("phone_number");
    expect(body[0]).not.toHaveProperty("pco_token");
  });
});
