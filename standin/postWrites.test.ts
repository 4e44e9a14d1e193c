import { describe, expect, it } from "vitest";
import { db } from "./db";
import { startStandin } from "./testStandin";

const standin = startStandin("post writes");
/**
 * Binding keeps "this" set when the method is called as a bare function.
 */
const call = standin.call.bind(standin);
const ADMIN = 1;
const LEADER = 2; // no right to write posts
const MEMBER = 3;
const NO_PARLONA = 5;
const OTHER_ORGANISATION = 67;

/**
 * Both keys start with the team's slug, go on with text that has no slash, then " - " and a file
 * name. That is the form by which keyTeam finds a key's owner.
 */
const KEY = "demoAda Admin_k3y9 - agenda.pdf";
const IMAGE = "demo_x1y2 - photo.png";

/**
 * Fills the map directly, with no upload request. The save check asks just whether the key is
 * present, so the content can be a dummy. Call it inside a test, since the bucket area is looked
 * up at call time.
 */
function store(...keys: string[]) {
  const objects = (db.areas.bucket as { objects: Map<string, unknown> }).objects;
  for (const key of keys)
    objects.set(key, { body: Buffer.from("x"), contentType: "", userId: ADMIN, storedAt: 0 });
}

/**
 * A new post requires all five fields, and null media with the kind none is a pair the check
 * accepts. The overrides are spread last so that they win.
 */
const save = (over: Record<string, unknown> = {}) => ({
  title: "Serve day",
  body: "<p>Come along</p>",
  files: [],
  media: null,
  media_type: "none",
  ...over,
});

describe("writing a post", () => {
  it("creates a draft by the caller with the body's fields, and the audience sync sets who sees it", async () => {
    store(KEY, IMAGE);
    const created = await call(
      "POST",
      "/api/v1/post",
      ADMIN,
      save({ files: [KEY], media: IMAGE, media_type: "image" }),
    );
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      title: "Serve day",
      files: [KEY],
      media: IMAGE,
      media_type: "image",
      status: "unpublished",
      author: { id: ADMIN },
    });
    // The new id is the highest in the table plus one, so it is taken from the reply.
    const id = created.body.id;
    // A new post has an empty audience. The text "4" passes the schema and is turned into the
    // number 4 before it is stored.
    expect(
      (await call("POST", `/api/v1/post/${id}/people/sync`, ADMIN, { people: [MEMBER, "4"] })).status,
    ).toBe(200);
    const people = await call("GET", `/api/v1/post/${id}/people`, ADMIN);
    expect(people.body.map((p: { id: number }) => p.id)).toEqual([MEMBER, 4]);
  });

  it("updates the editor's fields of a post it manages and keeps its publication", async () => {
    // No status is sent, so the handler leaves the publication alone.
    const reply = await call(
      "PUT",
      "/api/v1/post/1",
      ADMIN,
      save({ media: "https://youtu.be/abcdefghijk", media_type: "video" }),
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      title: "Serve day",
      media_type: "video",
      status: "published",
      files: [],
    });
  });

  it.each([
    ["a caller without the right to write posts", "POST", "/api/v1/post", LEADER, save(), 403],
    ["a change by someone who does not manage the post", "PUT", "/api/v1/post/1", MEMBER, save(), 403],
    ["half of the editor's fields", "PUT", "/api/v1/post/1", ADMIN, { title: "Only this" }, 422],
    ["an empty title", "POST", "/api/v1/post", ADMIN, save({ title: "" }), 422],
    ["a title that is no text", "POST", "/api/v1/post", ADMIN, save({ title: 5 }), 422],
    ["an unknown field", "POST", "/api/v1/post", ADMIN, { ...save(), author: 3 }, 400],
    ["an unknown media kind", "POST", "/api/v1/post", ADMIN, save({ media: "x", media_type: "audio" }), 422],
    [
      "an attachment of another organisation",
      "POST",
      "/api/v1/post",
      ADMIN,
      save({ files: ["riverside_ab - x.pdf"] }),
      422,
    ],
    [
      "an attachment the bucket does not hold",
      "POST",
      "/api/v1/post",
      ADMIN,
      save({ files: ["demo_zz - ghost.pdf"] }),
      422,
    ],
    [
      "an image address in place of a stored key",
      "POST",
      "/api/v1/post",
      ADMIN,
      save({ media: "https://evil.test/x.png", media_type: "image" }),
      422,
    ],
    [
      "a video link on another host",
      "POST",
      "/api/v1/post",
      ADMIN,
      save({ media: "https://evil.test/youtube.com", media_type: "video" }),
      422,
    ],
    [
      "a GIF that is no web address",
      "POST",
      "/api/v1/post",
      ADMIN,
      save({ media: "javascript:alert(1)", media_type: "gif" }),
      422,
    ],
    [
      "a kind without its media",
      "POST",
      "/api/v1/post",
      ADMIN,
      save({ media: null, media_type: "cameratag" }),
      422,
    ],
    [
      "media with the kind none",
      "POST",
      "/api/v1/post",
      ADMIN,
      save({ media: "x", media_type: "none" }),
      422,
    ],
  ])("refuses %s", async (_case, method, url, who, body, status) => {
    // The 400 comes from a field name the route does not take, 422 from the schema or
    // checkPostSave. A video link is judged by its host, so youtube.com in the path does not help.
    expect((await call(method, url, who, body)).status).toBe(status);
  });

  it.each([
    ["a person of another organisation", [MEMBER, OTHER_ORGANISATION], ADMIN, 422],
    ["a person without the messaging product", [NO_PARLONA], ADMIN, 422],
    ["an id that is not a person", [9999], ADMIN, 422],
    ["an id that is no number", ["3x"], ADMIN, 422],
    ["a caller who does not manage the post", [MEMBER], MEMBER, 403],
  ])("refuses an audience with %s and keeps the one it had", async (_case, people, who, status) => {
    const before = (await call("GET", "/api/v1/post/1/people", ADMIN)).body.map((p: { id: number }) => p.id);
    expect((await call("POST", "/api/v1/post/1/people/sync", who, { people })).status).toBe(status);
    const after = (await call("GET", "/api/v1/post/1/people", ADMIN)).body.map((p: { id: number }) => p.id);
    // In the first row person 3 would pass alone, but the whole list is checked before the
    // audience is replaced, so no part of it is written.
    expect(after).toEqual(before);
  });

  it("keeps the seen flags of those who stay in the audience", async () => {
    const seenBefore = (await call("GET", "/api/v1/post/1/people", ADMIN)).body.find(
      (p: { id: number }) => p.id === 4,
    );
    // If person 4 began unseen, a kept entry would look the same as a fresh one and the test would
    // show nothing.
    expect(seenBefore.pivot.seen).toBe(true);
    // The list replaces the whole audience. Person 6 comes back as seen, so was in it already:
    // someone newly added starts unseen.
    await call("POST", "/api/v1/post/1/people/sync", ADMIN, { people: [4, 6] });
    const people = (await call("GET", "/api/v1/post/1/people", ADMIN)).body;
    expect(people.map((p: { id: number; pivot: { seen: boolean } }) => [p.id, p.pivot.seen])).toEqual([
      [4, true],
      [6, true],
    ]);
  });
});
