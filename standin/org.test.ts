/*
 * Checks the two routes that tell the front end where it is and who is signed in. Requests go
 * through inject, with a bearer token when one is given, so the same helper covers signed-in and
 * signed-out callers.
 */
import { describe, expect, it } from "vitest";
import { PERMISSION_FLAGS } from "./seed";
import { signIn, startStandin } from "./testStandin";

const standin = startStandin("org");

const get = (url: string, token?: string) =>
  standin.app.inject({ method: "GET", url, headers: token ? { authorization: `Bearer ${token}` } : {} });

describe("the organisation and the signed-in person", () => {
  it("answers the organisation at the interface's base address", async () => {
    const reply = await get("/api/v1", signIn(3));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ id: 1, name: "Grace &amp; Hope Church", logo: "", slug: "demo" });
  });

  it("answers the signed-in person with rights and storage credentials that expire", async () => {
    // Whole seconds, the unit of the expiry it is compared with below.
    const before = Math.floor(Date.now() / 1000);
    const me = (await get("/api/v1/user/me", signIn(2))).json();
    expect(me).toMatchObject({ id: 2, email: "leader@demo.test", is_multi_team_user: false });
    const pivot = me.teams[0].pivot;
    // The rights must all be there, though further keys are allowed.
    expect(Object.keys(pivot)).toEqual(expect.arrayContaining([...PERMISSION_FLAGS, "role", "sms_optout"]));
    expect(pivot).toMatchObject({ access_kelvora: true, manage_courses: true, manage_people: false });
    expect(me.amazon_creds).toMatchObject({ id: expect.any(String), token: expect.any(String) });
    expect(me.amazon_creds.expires).toBeGreaterThan(before);
  });

  // The two calls take different ways through /api/v1: without a header the visitor's organisation
  // is tried first, while a bad token skips that and goes straight to the credential check.
  it.each(["/api/v1", "/api/v1/user/me"])("refuses %s without a valid credential", async (url) => {
    expect((await get(url)).statusCode).toBe(401);
    expect((await get(url, "not-a-token")).statusCode).toBe(401);
  });

  it("answers a signed-out visitor the public record of the organisation whose pages they are on", async () => {
    const visit = (referer: string) =>
      standin.app.inject({ method: "GET", url: "/api/v1", headers: { referer } });
    // The organisation comes from the first part of the referring page's path; an unknown one
    // leaves the visitor without a record, hence the 401 below.
    expect((await visit("https://localhost/demo/sign-up")).json()).toMatchObject({ id: 1, slug: "demo" });
    expect((await visit("https://localhost/nowhere/sign-up")).statusCode).toBe(401);
  });
});
