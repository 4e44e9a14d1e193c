import { beforeEach, describe, expect, it } from "vitest";
import { db } from "./db";
import { bearer, signIn, startStandin, storeUpload } from "./testStandin";

const standin = startStandin("console");

/**
 * Leaving out `who` passes null to `bearer`, which is how the 401 case is made. The `payload` key
 * is left out altogether when there is no body, so a GET or DELETE doesn't carry an undefined one.
 */
const call = (method: "GET" | "POST" | "PUT" | "DELETE", url: string, who?: number, payload?: unknown) =>
  standin.app.inject({
    method,
    url,
    headers: bearer(who ?? null),
    ...(payload === undefined ? {} : { payload: payload as object }),
  });

/**
 * Ids of people already in `db`. The 403 cases use LEADER or MEMBER, and ADMIN then shows that the
 * same kind of request passes for someone with the right.
 */
const ADMIN = 1;
const LEADER = 2;
const MEMBER = 3;

describe("groups, campuses and categories", () => {
  it.each([
    ["ministry-area", "/api/v1/ministry-areas"],
    ["campus", "/api/v1/campuses"],
    ["category", "/api/v1/categories"],
  ])("a %s is created, renamed and deleted by a taxonomy manager", async (kind, list) => {
    // The spaces around the name are deliberate: the reply below must hold the trimmed "Greeters".
    const made = await call("POST", `/api/v1/${kind}`, ADMIN, { name: "  Greeters " });
    expect(made.statusCode).toBe(201);
    const { id } = made.json();
    expect(made.json()).toEqual({ id, name: "Greeters" });
    expect((await call("PUT", `/api/v1/${kind}/${id}`, ADMIN, { name: "Welcome" })).json()).toEqual({
      id,
      name: "Welcome",
    });
    // The list is read again so that the rename is proved in what other requests see, not just in
    // the PUT's own reply.
    expect((await call("GET", list, ADMIN)).json()).toContainEqual(
      expect.objectContaining({ id, name: "Welcome" }),
    );
    expect((await call("DELETE", `/api/v1/${kind}/${id}`, ADMIN)).statusCode).toBe(200);
    expect((await call("GET", list, ADMIN)).json()).not.toContainEqual(expect.objectContaining({ id }));
  });

  it.each(["ministry-area", "campus", "category"])(
    "refuses a taken %s name with term_exists",
    async (kind) => {
      const first = await call("POST", `/api/v1/${kind}`, ADMIN, { name: "Twice" });
      // The second name differs only in case, so the clash check has to ignore case: "twice"
      // collides with "Twice".
      const again = await call("POST", `/api/v1/${kind}`, ADMIN, { name: "twice" });
      expect(again.statusCode).toBe(422);
      expect(again.json()).toMatchObject({ code: "term_exists" });
      // Renaming a record to its own name is no clash.
      expect(
        (await call("PUT", `/api/v1/${kind}/${first.json().id}`, ADMIN, { name: "Twice" })).statusCode,
      ).toBe(200);
    },
  );

  // Caller, body and expected status. A bad value for a known field answers 422, while a field the
  // route doesn't know answers 400, and a request with no caller stops at 401.
  it.each([
    [MEMBER, { name: "X" }, 403],
    [LEADER, { name: "X" }, 403],
    [ADMIN, { name: "" }, 422],
    [ADMIN, { name: 5 }, 422],
    [ADMIN, { name: "X", extra: 1 }, 400],
    [undefined, { name: "X" }, 401],
  ])("refuses a write by %s with %j: %s", async (who, body, status) => {
    expect((await call("POST", "/api/v1/ministry-area", who, body)).statusCode).toBe(status);
  });

  it("renames nothing that is not there", async () => {
    // 999 is a well-formed id without a record and "abc" is no number at all; both must end as 404
    // and not as a server error.
    expect((await call("PUT", "/api/v1/campus/999", ADMIN, { name: "X" })).statusCode).toBe(404);
    expect((await call("DELETE", "/api/v1/category/abc", ADMIN)).statusCode).toBe(404);
  });
});

describe("the super-user console", () => {
  it("finds users of every organisation with their organisations, for super users only", async () => {
    const found = await call("GET", "/api/v1/admin/findUser?search=rhea", ADMIN);
    // `toEqual` pins the whole reply, so a second match or an added field fails here. The
    // `user_count` of 3 is also why deleting this organisation is refused in the next test.
    expect(found.json()).toEqual([
      {
        id: 67,
        email: "rhea@riverside.test",
        teams: [
          {
            id: 2,
            name: "Riverside Fellowship",
            slug: "riverside",
            user_count: 3,
            pivot: { name: "Rhea Rivers", phone_number: "" },
          },
        ],
      },
    ]);
    expect((await call("GET", "/api/v1/admin/findUser?search=rhea", LEADER)).statusCode).toBe(403);
    expect((await call("DELETE", "/api/v1/admin/deleteTeam?teamId=2", LEADER)).statusCode).toBe(403);
  });

  it("deletes only an organisation with at most one user", async () => {
    expect((await call("DELETE", "/api/v1/admin/deleteTeam?teamId=2", ADMIN)).statusCode).toBe(409);
    // A new organisation gets exactly one user, person 68, which is the largest number that may
    // still be deleted. Organisation 2 above, with three, answers 409.
    db.teams.push({ id: 9, name: "Solo", logo: "", slug: "solo" });
    db.people.find((p) => p.id === 68)!.teamIds.push(9);
    expect((await call("DELETE", "/api/v1/admin/deleteTeam?teamId=9", ADMIN)).statusCode).toBe(200);
    expect(db.teams.map((t) => t.id)).not.toContain(9);
  });

  it("lets a super user's site session act as another user through a fresh sign-in link", async () => {
    // These routes read the session from a cookie and not from the bearer header, so the token
    // from `signIn` is wrapped as `standin_session` here.
    const session = (who: number) => ({ cookie: `standin_session=${signIn(who)}` });
    const taken = await standin.app.inject({
      method: "GET",
      url: "/impersonate/take/3",
      headers: session(ADMIN),
    });
    expect(taken.statusCode).toBe(302);
    // The link carries a one-off code in its path and the address of person 3 in its query, where
    // "@" is encoded as "%40".
    expect(taken.headers.location).toMatch(/\/app\/authenticate\/[^?]+\?email=member%40demo\.test$/);
    expect(
      (await standin.app.inject({ method: "GET", url: "/impersonate/take/3", headers: session(LEADER) }))
        .statusCode,
    ).toBe(403);
    expect((await standin.app.inject({ method: "GET", url: "/impersonate/take/3" })).statusCode).toBe(401);
  });

  it("opens the site session with a browser sign-in and closes it with the sign-out", async () => {
    await standin.app.inject({ method: "POST", url: "/app/login", payload: { email: "admin@demo.test" } });
    // The login request puts its link in `db.outbox`, so the newest entry is the one just asked
    // for. It must be read before anything else adds to the outbox.
    const link = db.outbox.at(-1)!.link;
    // The code is URL-encoded inside the link's path and has to be decoded before it can serve as
    // the password below.
    const code = decodeURIComponent(/authenticate\/([^?]+)/.exec(link)![1]);
    const signedIn = await standin.app.inject({
      method: "POST",
      url: "/oauth/token",
      payload: {
        username: "admin@demo.test",
        password: code,
        client_id: 2,
        scope: "",
        grant_type: "password",
      },
    });
    // The cookie holds the same token as the JSON reply, so one sign-in opens both the API and the
    // site session.
    expect(String(signedIn.headers["set-cookie"])).toContain(
      `standin_session=${signedIn.json().access_token}`,
    );
    expect(String(signedIn.headers["set-cookie"])).toMatch(/HttpOnly; SameSite=Lax/);
    const out = await standin.app.inject({
      method: "POST",
      url: "/logout",
      headers: { authorization: `Bearer ${signedIn.json().access_token}` },
    });
    // `Max-Age=0` makes the browser drop the cookie at once.
    expect(String(out.headers["set-cookie"])).toContain("Max-Age=0");
  });
});

describe("the people import", () => {
  it("adds the rows' people to the caller's organisation with their groups and campuses", async () => {
    const reply = await call("POST", "/api/v1/users/import", ADMIN, {
      data: [
        {
          name: "Quinn Quill",
          email: "quinn@x.test",
          ministry: ["2", "3"],
          campus: ["1"],
          phone_number: "",
          notes: "a",
        },
        { name: "Mia again", email: "member@demo.test", ministry: [], campus: [] },
      ],
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ imported: 1 });
    const quinn = db.people.find((p) => p.email === "quinn@x.test")!;
    expect(quinn).toMatchObject({ teamIds: [1], ministryIds: [2, 3], campusIds: [1] });
  });

  // Error keys have the form data.<row>.<field>, with rows counted from 0, so the one row in these
  // bodies is row 0.
  it.each([
    [{ data: [{ name: "A", email: "not-mail" }] }, "data.0.email"],
    [{ data: [{ name: " ", email: "a@x.test" }] }, "data.0.name"],
    [{ data: [{ name: "A", email: "a@x.test", ministry: ["99"] }] }, "data.0.ministry"],
    [{ data: [{ name: "A", email: "a@x.test", campus: [5] }] }, "data.0.campus"],
  ])("refuses %j naming %s and adds nobody", async (body, field) => {
    // The count is taken before the request, so a refused import that had still added someone
    // would show up.
    const before = db.people.length;
    const reply = await call("POST", "/api/v1/users/import", ADMIN, body);
    expect(reply.statusCode).toBe(422);
    expect(Object.keys(reply.json().errors)).toContain(field);
    expect(db.people.length).toBe(before);
  });

  it("takes 10,000 people in one request, each once, and refuses more than 20,000 in the service's words", async () => {
    const person = (i: number) => ({ name: `P ${i}`, email: `p${i}@bulk.test`, ministry: ["1"], campus: [] });
    const before = db.people.length;
    // The file names one person twice: the second is the one already added.
    const data = [...Array.from({ length: 10_000 }, (_, i) => person(i)), person(7)];
    const reply = await call("POST", "/api/v1/users/import", ADMIN, { data });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ imported: 10_000 });
    expect(db.people.length).toBe(before + 10_000);
    // A set drops duplicates, so equal sizes prove that no id was given out twice during the bulk
    // insert.
    expect(new Set(db.people.map((p) => p.id)).size).toBe(db.people.length);
    // One row over the limit. The first 10,000 of these people exist already, so the refusal shows
    // that the limit counts the rows sent and not the people who would be new.
    const over = await call("POST", "/api/v1/users/import", ADMIN, {
      data: Array.from({ length: 20_001 }, (_, i) => person(i)),
    });
    expect(over.statusCode).toBe(422);
    expect(over.json().errors).toEqual({ data: ["At most 20000 people can be imported at once."] });
  });

  it("takes a church-management pick's e-mail identifier and refuses a caller who does not manage people", async () => {
    const pick = {
      name: "Nora Newman",
      email: { type: "Email", id: "501001" },
      phone_number: { related: "x" },
      ministry: [],
      campus: [],
      pco_id: "1001",
    };
    // Both callers send the same body, so the 403 can only come from who is asking.
    expect((await call("POST", "/api/v1/users/import", LEADER, { data: [pick] })).statusCode).toBe(403);
    expect((await call("POST", "/api/v1/users/import", ADMIN, { data: [pick] })).statusCode).toBe(200);
    expect(db.people.some((p) => p.email === "nora.newman@pco.test")).toBe(true);
  });
});

describe("personal access tokens", () => {
  it("shows the token once, lists only labels, and stops it working when revoked", async () => {
    const made = await call("POST", "/oauth/personal-access-tokens", ADMIN, { name: "Zapier" });
    const { accessToken, token } = made.json();
    expect(accessToken).toMatch(/^[0-9a-f]{48}$/);
    const listed = await call("GET", "/oauth/personal-access-tokens", ADMIN);
    // Exact equality means that a token field in the list would fail. The raw body is searched as
    // well, in case the token appears anywhere else in the reply.
    expect(listed.json()).toEqual([{ id: token.id, name: "Zapier", created_at: expect.any(String) }]);
    expect(listed.body).not.toContain(accessToken);
    // A function, so that the identical request can be sent before and after the revocation: 200
    // first, then 401.
    const me = () =>
      standin.app.inject({
        method: "GET",
        url: "/api/v1/user/me",
        headers: { authorization: `Bearer ${accessToken}` },
      });
    expect((await me()).statusCode).toBe(200);
    expect((await call("DELETE", `/oauth/personal-access-tokens/${token.id}`, ADMIN)).statusCode).toBe(204);
    expect((await me()).statusCode).toBe(401);
  });

  it.each([
    [MEMBER, { name: "x" }, 403],
    [ADMIN, { name: "" }, 422],
    [ADMIN, {}, 422],
  ])("refuses a creation by %s with %j: %s", async (who, body, status) => {
    expect((await call("POST", "/oauth/personal-access-tokens", who, body)).statusCode).toBe(status);
  });

  it("never lets one person revoke another's token", async () => {
    // The leader first gets the billing right, so the refusal below is about whose token it is. It
    // answers 404, as for a token that doesn't exist.
    db.people.find((p) => p.id === LEADER)!.pivot.manage_billing = true;
    const { token } = (await call("POST", "/oauth/personal-access-tokens", ADMIN, { name: "Mine" })).json();
    expect((await call("DELETE", `/oauth/personal-access-tokens/${token.id}`, LEADER)).statusCode).toBe(404);
  });
});

describe("the church-management stand-in", () => {
  // Links the admin's account anew before each case, because the last one removes the link and the
  // others need a token.
  beforeEach(async () => {
    await standin.app.inject({
      method: "POST",
      url: "/_test/pco-link",
      payload: { email: "admin@demo.test" },
    });
  });
  // Read at the time of the call, since the token exists only after `beforeEach` has run. The
  // default parameter of `pco` is evaluated per call too, so it picks up the current token.
  const pcoToken = () => db.people.find((p) => p.id === ADMIN)!.pco_token!.token;
  const pco = (url: string, token = pcoToken(), origin = "https://localhost:8443") =>
    standin.app.inject({
      method: "GET",
      url: `/_outside/pco/${url}`,
      headers: { authorization: `Bearer ${token}`, origin, host: "127.0.0.1:8443" },
    });

  it("pages a list's people with absolute next and previous links and the whole count", async () => {
    const first = await pco("people/v2/lists/102/people?per_page=100&include=emails,phone_numbers");
    expect(first.headers["access-control-allow-origin"]).toBe("https://localhost:8443");
    const page = first.json();
    // `total_count` covers the whole list and `count` only this page: 130 people at 100 a page
    // leave 30 for the second.
    expect(page.meta).toEqual({ total_count: 130, count: 100 });
    expect(page.links.prev).toBeUndefined();
    // The next link must be absolute and keep `include`, or the following page would come without
    // its e-mails and phone numbers.
    expect(page.links.next).toMatch(
      /^http.+\/_outside\/pco\/people\/v2\/lists\/102\/people\?per_page=100&offset=100&include=/,
    );
    const second = (
      await pco(
        new URL(page.links.next).pathname.replace("/_outside/pco/", "") + new URL(page.links.next).search,
      )
    ).json();
    expect(second.meta.count).toBe(30);
    expect(second.links.next).toBeUndefined();
    expect(second.links.prev).toBeDefined();
    // The tenth person has no e-mail, and the relationship is then an empty array and not a
    // missing key.
    expect(page.data[9].relationships.emails.data).toEqual([]);
  });

  it("refuses the service's own bearer and other origins", async () => {
    // A token from `signIn` works on the service's own routes but not here: the two kinds of token
    // are not interchangeable.
    expect((await pco("people/v2/lists", signIn(ADMIN))).statusCode).toBe(401);
    // Without this header a browser doesn't let a page of another origin read the reply, so its
    // absence is what counts as the refusal.
    expect(
      (await pco("people/v2/lists", pcoToken(), "https://evil.test")).headers["access-control-allow-origin"],
    ).toBeUndefined();
    const lists = (await pco("people/v2/lists?per_page=100")).json();
    expect(lists.data.map((l: { attributes: { name: string } }) => l.attributes.name)).toEqual([
      "Newcomers",
      "",
      "Volunteers",
    ]);
  });

  it("unlinks the account", async () => {
    expect((await call("DELETE", "/oauth/pco", ADMIN)).statusCode).toBe(204);
    expect(db.people.find((p) => p.id === ADMIN)!.pco_token).toBeNull();
    // The token is passed explicitly because `pcoToken()` would throw now that `pco_token` is
    // null.
    expect((await pco("people/v2/lists", "pco-anything")).statusCode).toBe(401);
  });
});

describe("the own settings and the logo", () => {
  // A body that is accepted as it stands. The refusal cases below spread it and override or add
  // one field, so the error can be traced to that field. Group and campus ids are taken both as
  // numbers and as strings.
  const body = {
    name: "Mia M",
    email: "member@demo.test",
    timezone: "UTC",
    ministries: [2],
    campuses: ["1"],
    disable_notifications: true,
  };

  it("saves the own record and answers it whole", async () => {
    const reply = await call("PUT", "/api/v1/user/me", MEMBER, body);
    expect(reply.statusCode).toBe(200);
    // The request sends ids under `ministries`, while the reply answers with full records under
    // `ministry_areas`, names included.
    expect(reply.json()).toMatchObject({
      name: "Mia M",
      timezone: "UTC",
      disable_notifications: true,
      ministry_areas: [{ id: 2, name: "Youth" }],
      campuses: [{ id: 1, name: "North Campus" }],
      amazon_creds: expect.any(Object),
      teams: [expect.objectContaining({ slug: "demo" })],
    });
  });

  it.each([
    [{ ...body, email: "admin@demo.test" }, "email"],
    [{ ...body, timezone: "Mars/Olympus" }, "timezone"],
    [{ ...body, phone_number: "555" }, "phone_number"],
    [{ ...body, ministries: [99] }, "ministries"],
    [{ ...body, avatar: "demo - someone-elses.png" }, "avatar"],
    [{ ...body, disable_notifications: "yes" }, "disable_notifications"],
  ])("refuses %j naming %s", async (payload, field) => {
    const reply = await call("PUT", "/api/v1/user/me", MEMBER, payload);
    expect(reply.statusCode).toBe(422);
    expect(Object.keys(reply.json().errors)).toContain(field);
  });

  it("takes a logo only from a billing manager, and only a file they uploaded", async () => {
    // The same unknown file name gives 403 for the member and 422 for the admin: the right is
    // checked before the file.
    expect((await call("PUT", "/api/v1", MEMBER, { logo: "demo - x.png" })).statusCode).toBe(403);
    expect((await call("PUT", "/api/v1", ADMIN, { logo: "demo - x.png" })).statusCode).toBe(422);
  });

  // SVG is XML and can carry script, as this one does, so it isn't accepted as a raster picture.
  const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  // The GIF signature followed by width and height as two-byte little-endian numbers, both 1. The
  // "latin1" encoding writes one byte per character.
  const GIF = Buffer.from("GIF89a\x01\x00\x01\x00", "latin1");
  // The third case declares PNG but holds SVG, so the declared type alone can't decide: the
  // content has to be looked at.
  it.each([
    ["an SVG drawing", "image/svg+xml", SVG, false],
    ["a page", "text/html", Buffer.from("<p>hi</p>"), false],
    ["an SVG declared as a PNG", "image/png", SVG, false],
    ["a GIF", "image/gif", GIF, true],
  ])("takes %s as an avatar and a logo only when it is a raster picture", async (_, type, content, taken) => {
    // Each file is stored under the person who then uses it, so ownership can't be the reason for
    // a refusal and only the kind of file matters.
    storeUpload("demo - pic", MEMBER, type, content);
    const avatar = await call("PUT", "/api/v1/user/me", MEMBER, { ...body, avatar: "demo - pic" });
    storeUpload("demo - logo", ADMIN, type, content);
    const logo = await call("PUT", "/api/v1", ADMIN, { logo: "demo - logo" });
    if (taken) {
      expect([avatar.statusCode, logo.statusCode]).toEqual([200, 200]);
    } else {
      expect(avatar.json().errors.avatar).toEqual(["The avatar must be a PNG, JPEG, GIF or WebP image."]);
      expect(logo.json().errors.logo).toEqual(["The logo must be a PNG, JPEG, GIF or WebP image."]);
    }
  });
});
