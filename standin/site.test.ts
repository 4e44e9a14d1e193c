/*
 * Sends injected requests to check which organisation a request works in, how a session ends, and
 * which host names get thumbnails. Tokens are written straight into the `db` maps, so no sign-in
 * flow runs; the app resolves them from the Authorization header. A switch made by a GET on an
 * organisation's page is stored per person and read back through `currentTeamId` or a later
 * request, while a Referer header picks an organisation for that one request only.
 */
import { describe, expect, it } from "vitest";
import { db } from "./db";
import { currentTeamId } from "./site";
import { startStandin } from "./testStandin";

const standin = startStandin("site");

/**
 * Stores a refresh token beside the access token, so that the sign-out test can see both
 * disappear.
 */
function signIn(personId: number): string {
  const token = `token-${personId}`;
  db.accessTokens.set(token, personId);
  db.refreshTokens.set(`refresh-${personId}`, personId);
  return token;
}

describe("the site's sign-out", () => {
  it("ends the session of the presented token", async () => {
    const token = signIn(3);
    const reply = await standin.app.inject({
      method: "POST",
      url: "/logout",
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply.statusCode).toBe(200);
    expect(db.accessTokens.has(token)).toBe(false);
    // Sign-out finds refresh tokens by person id, as the request carries only the access token.
    expect(db.refreshTokens.has("refresh-3")).toBe(false);
  });

  it("answers a browser without a credential too", async () => {
    const reply = await standin.app.inject({ method: "POST", url: "/logout" });
    expect(reply.statusCode).toBe(200);
  });
});

describe("switching accounts", () => {
  it("moves a person to another organisation of theirs", async () => {
    const token = signIn(1);
    const reply = await standin.app.inject({
      method: "GET",
      url: "/riverside",
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply.statusCode).toBe(200);
    expect(currentTeamId(1)).toBe(2);
  });

  it("refuses an organisation the person does not belong to", async () => {
    const token = signIn(3);
    const reply = await standin.app.inject({
      method: "GET",
      url: "/riverside",
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply.statusCode).toBe(403);
    // The hook throws before it stores anything, so person 3 still falls back to their first
    // organisation.
    expect(currentTeamId(3)).toBe(1);
  });

  // The slug has to name an existing organisation here: for an unknown one the hook returns before
  // it looks at the credential.
  it("refuses an unknown credential", async () => {
    const reply = await standin.app.inject({
      method: "GET",
      url: "/riverside",
      headers: { authorization: "Bearer nope" },
    });
    expect(reply.statusCode).toBe(401);
  });
});

describe("the organisation a signed-in request works in", () => {
  const info = (token: string, referer?: string) =>
    standin.app.inject({
      method: "GET",
      url: "/api/info",
      headers: { authorization: `Bearer ${token}`, ...(referer ? { referer } : {}) },
    });

  it("follows a phone-app switch in the configuration and the organisation record", async () => {
    const token = signIn(1);
    await standin.app.inject({
      method: "GET",
      url: "/riverside",
      headers: { authorization: `Bearer ${token}` },
    });
    expect((await info(token)).json().slug).toBe("riverside");
    const team = await standin.app.inject({
      method: "GET",
      url: "/api/v1",
      headers: { authorization: `Bearer ${token}` },
    });
    expect(team.json().slug).toBe("riverside");
  });

  // Membership decides between the referrer and the fallback. The path "/riverside/" is split at
  // its slashes and the part after the first one is the slug; person 3 is not a member there, so
  // their first organisation is used.
  it.each([
    ["a member of the visited organisation", 1, "https://localhost/riverside/", "riverside"],
    ["someone who is not a member", 3, "https://localhost/riverside/", "demo"],
    ["a page outside any organisation", 1, "https://localhost/", "demo"],
  ])("takes the visited organisation for %s", async (_label, person, referer, slug) => {
    expect((await info(signIn(person), referer)).json().slug).toBe(slug);
  });
});

describe("a signed-out visitor", () => {
  it("sees the courses of the organisation whose pages they are on, not the demo one's", async () => {
    const courses = (referer: string) =>
      standin.app
        .inject({ method: "GET", url: "/api/v1/courses", headers: { referer } })
        .then((r) => r.json().data);
    const ids = async (slug: string) =>
      (await courses(`https://localhost/${slug}/courses`)).map((c: { id: number }) => c.id);
    const demo = await ids("demo");
    const riverside = await ids("riverside");
    // Without these two checks the overlap test below would also pass on two empty lists.
    expect(demo.length).toBeGreaterThan(0);
    expect(riverside.length).toBeGreaterThan(0);
    expect(riverside.filter((id: number) => demo.includes(id))).toEqual([]);
  });
});

describe("the outside video host's thumbnails", () => {
  // The host name decides and the port does not: 9999 is answered under one name and gets 404
  // under the other.
  it.each([
    ["i.ytimg.com", 200],
    ["i.ytimg.com:9999", 200],
    ["localhost:9999", 404],
  ])("answer a thumbnail request for the host %s with %i", async (host, status) => {
    const reply = await standin.app.inject({
      method: "GET",
      url: "/vi/aqz-KE-bpKQ/hqdefault.jpg",
      headers: { host },
    });
    expect(reply.statusCode).toBe(status);
    if (status === 200) expect(reply.headers["content-type"]).toContain("image/svg+xml");
  });
});
