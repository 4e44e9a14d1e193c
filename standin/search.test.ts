// @vitest-environment node
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { db, reset } from "./db";
import { buildStandin } from "./server";

let app: Awaited<ReturnType<typeof buildStandin>>;

function bearer(personId: number) {
  const token = `token-${personId}`;
  db.accessTokens.set(token, personId);
  return { authorization: `Bearer ${token}` };
}

async function get(url: string, as: number | null = 3) {
  const reply = await app.inject({ method: "GET", url, headers: as === null ? {} : bearer(as) });
  return { status: reply.statusCode, body: reply.json() };
}

const names = (body: { name: string }[]) => body.map((c) => c.name);

beforeAll(async () => {
  const distDir = mkdtempSync(join(tmpdir(), "search-"));
  writeFileSync(join(distDir, "index.html"), "<!doctype html><title>start</title>");
  app = await buildStandin({ plain: true, distDir });
});
afterAll(() => app.close());
beforeEach(() => reset());

describe("GET /courses?search=", () => {
  it.each([
    ["faith", ["Foundations of Faith", "Faith &amp; Family"]],
    ["Faith %26 Family", ["Faith &amp; Family"]],
    ["%231", ["Welcome #1: First Steps"]],
    ["kids%2B", ["Kids+ Volunteers"]],
    ["nothing-like-it", []],
  ])("search=%s gives a plain list of the organisation's courses %j", async (query, expected) => {
    const { status, body } = await get(`/api/v1/courses?search=${query}`);
    expect(status).toBe(200);
    expect(names(body)).toEqual(expected);
  });

  it("lists every course of the organisation for an empty text, with the fields the client reads", async () => {
    const { body } = await get("/api/v1/courses?search=");
    expect(names(body)).toHaveLength(5);
    expect(body[0]).toMatchObject({ id: 1, status: "live", leaderNames: "Lee Leader", count: 3 });
    expect(names(body)).not.toContain("River Baptism Class");
  });

  it("refuses a caller who is not signed in", async () => {
    expect((await get("/api/v1/courses?search=faith", null)).status).toBe(401);
  });

  it("leaves the paged list's requests to the list", async () => {
    expect((await get("/api/v1/courses?category=null&page=1&reports=false")).body).toHaveProperty(
      "current_page",
    );
    expect((await get("/api/v1/courses?search=a&page=2")).status).toBe(400);
  });
});

describe("GET /users?search=", () => {
  it.each([
    ["lee", "Lee Leader"],
    ["LEADER%40", "Lee Leader"],
    ["%26", null],
  ])("search=%s gives a plain list of the organisation's people", async (query, expected) => {
    const { status, body } = await get(`/api/v1/users?search=${query}`);
    expect(status).toBe(200);
    expect(Array.isArray(body)).toBe(true);
    expect(names(body)).toEqual(expected ? [expected] : []);
  });

  it("lists only the leaders when asked for the role", async () => {
    const everyone = await get("/api/v1/users?search=");
    const leaders = await get("/api/v1/users?search=&role=leader");
    expect(names(everyone.body).length).toBeGreaterThan(names(leaders.body).length);
    expect(leaders.body.map((p: { pivot: { role: string } }) => p.pivot.role)).toEqual(
      leaders.body.map(() => "leader"),
    );
    expect(names(leaders.body)).toContain("Lee Leader");
  });

  it("leaves the paged list's requests to the list, and refuses a stranger", async () => {
    expect((await get("/api/v1/users?page=1&search=lee")).body).toHaveProperty("current_page");
    expect((await get("/api/v1/users?search=lee", null)).status).toBe(401);
  });
});
