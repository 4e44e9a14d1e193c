// @vitest-environment node
// Who is handed whose personal data, and in which organisation a request works.
import { beforeEach, describe, expect, it } from "vitest";
import { db, personById } from "./db";
import { enrol } from "./people";
import { bearer, startStandin } from "./testStandin";

/**
 * Keep this above the beforeEach below, whose tokens and phone numbers have to be set after the
 * reset or they would be lost.
 */
const standin = startStandin("privacy");

/**
 * Gives both the parsed body, for checking fields, and the raw text, for proving that a value
 * appears nowhere in the reply. The body is parsed at once, so a reply that is not JSON throws
 * here; the help page test calls inject itself for that reason.
 */
async function get(url: string, as: number | null, referer?: string) {
  const headers = { ...bearer(as), ...(referer ? { referer } : {}) };
  const reply = await standin.app.inject({ method: "GET", url, headers });
  return { status: reply.statusCode, body: reply.json(), text: reply.body };
}

/**
 * Field names looked for in the raw reply, so a field counts as exposed at any depth and even when
 * its value is null or empty.
 */
const PRIVATE = ["email", "phone_number", "pco_token", "amazon_creds", "other_teams"];

// After the stand-in's own reset.
beforeEach(() => {
  // Every demo person is linked to the church-management service and has a phone.
  for (const p of db.people) {
    // The id in the token makes each one distinct, so a failing check shows whose token was handed
    // out.
    p.pco_token = { token: `pco-${p.id}` };
    // Only an empty number is filled in; people who have one keep it. The filled-in number is
    // shared, so one text check covers them all.
    p.phone_number ||= "+13125550199";
  }
});

describe("a person's church-management token and contact details", () => {
  it("go to that person alone, in /user/me", async () => {
    const { body } = await get("/api/v1/user/me", 3);
    expect(body).toMatchObject({ id: 3, email: "member@demo.test", pco_token: { token: "pco-3" } });
  });

  // Each row gives a label, the address and the id of the person asking. Askers are the admin (1)
  // or the leader (2), who may open these lists, so the replies do contain other people.
  it.each([
    ["the people list", "/api/v1/users?page=1&ministry-area=0&campus=0&permission=&search=", 1],
    ["the unpaged people list", "/api/v1/users?ministry-area=&search=&campus=&permission=&course=&all=1", 2],
    ["the people search", "/api/v1/users?search=&role=leader", 2],
    ["a course", "/api/v1/course/1", 2],
    ["a course's report", "/api/v1/course/1/report?status=enrolled&all=1", 2],
    ["the course list", "/api/v1/courses?category=null&page=1&reports=false", 2],
    ["the course search", "/api/v1/courses?search=", 2],
    ["the leaders", "/api/v1/leaders", 2],
    ["a learner's record for their course's leader", "/api/v1/user/5?course=1", 2],
  ])("never appear in %s", async (_name, url, as) => {
    const { status, text } = await get(url, as);
    // Checked first, because an error reply would hold no personal data and pass every check
    // below.
    expect(status).toBe(200);
    for (const p of db.people) {
      // The quotes are part of the search, so "pco-1" is not found inside a longer token such as
      // "pco-10". The asker's own token is not exempt: it belongs in /user/me.
      expect(text).not.toContain(`"pco-${p.id}"`);
      // The asker's own address is let through here, but the field check below still forbids an
      // `email` field.
      if (p.id !== as) expect(text).not.toContain(p.email);
    }
    expect(text).not.toContain("+13125550199");
    for (const field of PRIVATE) expect(text).not.toContain(`"${field}"`);
  });

  it("a course gives a signed-out visitor no people at all, and a learner only their own entry", async () => {
    const visitor = await get("/api/v1/course/1", null);
    expect(visitor.status).toBe(200);
    expect(visitor.body.learners).toEqual([]);
    const learner = await get("/api/v1/course/1", 3);
    // toEqual demands exactly these fields, so an added one, such as an e-mail address, fails the
    // test. The gravatar and pivot are checked for type alone.
    expect(learner.body.learners).toEqual([
      { id: 3, name: "Mia Member", avatar: "", gravatar: expect.any(String), pivot: expect.any(Object) },
    ]);
    const leader = await get("/api/v1/course/1", 2);
    // The same course gives its leader the full list, which shows that the shorter replies above
    // come from who asks and not from a lack of learners.
    expect(leader.body.learners.map((l: { id: number }) => l.id)).toEqual([3, 5, 6, 7, 8, 9]);
    expect(leader.body.leaders).toEqual([expect.objectContaining({ id: 2, name: "Lee Leader" })]);
  });
});

describe("listing people", () => {
  it.each([
    ["the people list", "/api/v1/users?page=1&ministry-area=0&campus=0&permission=&search="],
    ["the people search", "/api/v1/users?search=lee"],
  ])("needs a right of the screens that list people: %s", async (_name, url) => {
    // A signed-in member without the right gets 403 and a visitor 401. The leader's 200 shows that
    // the address itself works.
    expect((await get(url, 3)).status).toBe(403);
    expect((await get(url, null)).status).toBe(401);
    expect((await get(url, 2)).status).toBe(200);
  });

  it("shows every right of a person to a people manager, only product access to others", async () => {
    // The full name narrows the list to one person, so the first element taken below is Lee for
    // both askers.
    const url = "/api/v1/users?ministry-area=&search=Lee%20Leader&campus=&permission=&course=&all=1";
    const [forManager] = (await get(url, 1)).body;
    expect(forManager.pivot).toMatchObject({ manage_courses: true, access_kelvora: true });
    // listedPerson gives the membership twice, on the person and in `teams[0]`, and a client may
    // read either, so the two have to agree.
    expect(forManager.teams[0].pivot).toEqual(forManager.pivot);
    const [forLeader] = (await get(url, 2)).body;
    // An exact match: manage_courses, which the manager saw above, must be absent. Lee is the
    // asker here, so even one's own row in a list is cut down.
    expect(forLeader.pivot).toEqual({ access_kelvora: true, access_parlona: true, role: "leader" });
  });
});

describe("the organisation a request works in", () => {
  // The organisation's slug is the first part of the referer's path; that header is what moves a
  // request to another organisation in these tests.
  const riverside = "https://localhost/riverside/";

  it("leads teams and other_teams, so an account switch can go there and back", async () => {
    const demo = (await get("/api/v1/user/me", 1, "https://localhost/demo/")).body;
    expect(demo.teams.map((t: { slug: string }) => t.slug)).toEqual(["demo"]);
    // `teams` holds just the organisation in use and `other_teams` the rest, so the two swap when
    // the referer changes. Names are compared in their stored, HTML-escaped form, as with "&amp;"
    // further down.
    expect(demo.other_teams).toEqual([{ key: "team-2", name: "Riverside Fellowship", slug: "riverside" }]);
    const there = (await get("/api/v1/user/me", 1, riverside)).body;
    expect(there.teams.map((t: { slug: string }) => t.slug)).toEqual(["riverside"]);
    expect(there.other_teams).toEqual([{ key: "team-1", name: "Grace &amp; Hope Church", slug: "demo" }]);
  });

  it("follows the phone app's switch too, there and back", async () => {
    // Opening /slug is the switch itself. The /user/me requests that follow send no referer, so
    // their answer has to come from the remembered switch.
    const switchTo = (slug: string) =>
      standin.app.inject({ method: "GET", url: `/${slug}`, headers: bearer(1) });
    await switchTo("riverside");
    const there = (await get("/api/v1/user/me", 1)).body;
    expect([there.teams[0].slug, there.other_teams.map((t: { slug: string }) => t.slug)]).toEqual([
      "riverside",
      ["demo"],
    ]);
    await switchTo("demo");
    const back = (await get("/api/v1/user/me", 1)).body;
    expect([back.teams[0].slug, back.other_teams.map((t: { slug: string }) => t.slug)]).toEqual([
      "demo",
      ["riverside"],
    ]);
  });

  it("answers the people, the leaders, a course's report and the courses of that organisation", async () => {
    const river = personById(1)!;
    // A copy of Ada with her rights, but belonging to organisation 2 alone and no super user. The
    // new id and address keep her apart from the original.
    const other = {
      ...river,
      id: 70,
      name: "Rae River",
      email: "rae@river.test",
      teamIds: [2],
      isSuperUser: false,
    };
    // The spread above is shallow, so without this copy both people would share one rights object
    // and a change to one would reach the other.
    other.pivot = { ...river.pivot };
    db.people.push(other);
    // The course comes first, then the person; the report on course 6 below expects exactly this
    // learner.
    enrol(6, 70);
    const people = (
      await get("/api/v1/users?ministry-area=&search=&campus=&permission=&course=&all=1", 1, riverside)
    ).body;
    // Sorted because the order of this list is not under test. The leaders below are compared in
    // the order they arrive.
    expect(people.map((p: { name: string }) => p.name).sort()).toEqual([
      "Ada Admin",
      "Rae River",
      "Rhea Rivers",
      "Ruben Stone",
    ]);
    const leaders = (await get("/api/v1/leaders", 1, riverside)).body;
    expect(leaders.map((p: { name: string }) => p.name)).toEqual(["Ada Admin", "Rae River"]);
    const report = (await get("/api/v1/course/6/report?status=enrolled&all=1", 1, riverside)).body;
    expect(report.map((p: { id: number }) => p.id)).toEqual([70]);
    const courses = (await get("/api/v1/courses?category=null&page=1&reports=false", 1, riverside)).body;
    expect(courses.data.map((c: { name: string }) => c.name)).toEqual(["River Baptism Class"]);
    // And back: the demo organisation's leaders again.
    const home = (await get("/api/v1/leaders", 1, "https://localhost/demo/")).body;
    // Same person and address as the earlier leaders request, with only the referer changed. Rae
    // must be gone and Lee back.
    expect(home.map((p: { name: string }) => p.name)).toEqual(["Ada Admin", "Lee Leader"]);
  });
});

describe("for a signed-out visitor", () => {
  it.each(["/api/v1/ministry-areas", "/api/v1/campuses"])(
    "lists %s, which the public sign-up offers",
    async (url) => {
      const { status, body } = await get(url, null, "https://localhost/demo/sign-up");
      expect(status).toBe(200);
      expect(body.length).toBeGreaterThan(0);
      // Exactly an id and a name: any further field on these public lists fails the test.
      expect(body[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
    },
  );

  // A request with no credential is answered on this address, as shown above, but one with a
  // credential nobody holds is turned away and not treated as a visitor's.
  it("refuses an unknown credential there", async () => {
    const reply = await standin.app.inject({
      method: "GET",
      url: "/api/v1/campuses",
      headers: { authorization: "Bearer nobody" },
    });
    expect(reply.statusCode).toBe(401);
  });

  it("serves a plain help page", async () => {
    const reply = await standin.app.inject({ method: "GET", url: "/help" });
    expect(reply.statusCode).toBe(200);
    // Anchored at the start only, so a charset after the type is accepted.
    expect(reply.headers["content-type"]).toMatch(/^text\/html/);
    expect(reply.body).toContain("<h1>Help</h1>");
    expect(reply.headers["content-security-policy"]).toContain("script-src 'self'");
  });
});
