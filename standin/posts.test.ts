import { describe, expect, it } from "vitest";
import { startStandin } from "./testStandin";

const standin = startStandin("posts");
const call = standin.call.bind(standin);
const ADMIN = 1;
const OUTSIDER = 2; // the leader: not in the demo audiences
const MEMBER = 3;
const OTHER = 4; // another member of the audiences

describe("reading posts", () => {
  it.each([
    ["a member of the audience reads a published post", 1, MEMBER, 200],
    ["a member outside the audience is refused", 1, OUTSIDER, 403],
    ["a member of the audience cannot read a draft", 2, MEMBER, 403],
    ["a member cannot read a scheduled post before its time", 4, MEMBER, 403],
    ["the manager reads a draft", 2, ADMIN, 200],
    ["an id that is not digits is not found", "1x", ADMIN, 404],
  ])("%s", async (_case, id, who, status) => {
    expect((await call("GET", `/api/v1/post/${id}`, who)).status).toBe(status);
    // Refused cases end here. A caller who may read the post must also get its people and
    // comments, as those routes use the same read check.
    if (status !== 200) return;
    for (const part of ["people", "comments"]) {
      expect((await call("GET", `/api/v1/post/${id}/${part}`, who)).status).toBe(200);
    }
  });

  it("refuses the people and comments of a post to a member outside its audience", async () => {
    for (const part of ["people", "comments"]) {
      expect((await call("GET", `/api/v1/post/1/${part}`, OUTSIDER)).status).toBe(403);
    }
  });

  it("lists only the posts the caller may read, and other statuses only to post writers", async () => {
    const mine = await call("GET", "/api/v1/posts?page=1&query=&published=true", MEMBER);
    expect(mine.status).toBe(200);
    expect(mine.body.data.map((p: { id: number }) => p.id)).not.toContain(7);
    // A member gets a refusal here and not an empty list, because the right is checked before the
    // rows are filtered.
    expect((await call("GET", "/api/v1/posts?page=1&query=&unpublished=true", MEMBER)).status).toBe(403);
    const drafts = await call("GET", "/api/v1/posts?page=1&query=&unpublished=true", ADMIN);
    expect(drafts.body.data.map((p: { status: string }) => p.status)).toEqual(["unpublished"]);
    // An unknown parameter is an error even for the admin, so a misspelt filter cannot pass
    // unnoticed.
    expect((await call("GET", "/api/v1/posts?page=1&query=&sort=true", ADMIN)).status).toBe(400);
  });

  it("gives a member's own seen and mute flags, and people's names alone to non-managers", async () => {
    const post = (await call("GET", "/api/v1/post/1", MEMBER)).body;
    // False means the member is in the audience with the flag off; a caller outside it would get
    // null.
    expect([post.seen, post.muted]).toEqual([false, false]);
    const people = (await call("GET", "/api/v1/post/1/people", MEMBER)).body;
    // The keys are sorted so that the order in which the record is built does not matter.
    expect(Object.keys(people[0]).sort()).toEqual(["avatar", "gravatar", "id", "name"]);
    const managed = (await call("GET", "/api/v1/post/1/people", ADMIN)).body;
    // For a manager the person's pivot holds the flags for this post, while the organisation's
    // rights stay under the person's teams.
    expect(managed[0].pivot).toEqual({ seen: true, muted: false });
    expect(managed[0].teams[0].pivot.access_parlona).toBe(true);
  });
});

describe("comments", () => {
  it("sends a hidden comment's body only to its author and the post's managers", async () => {
    // The hidden comment stays in the list with an empty body. If it were left out, find would
    // give undefined and reading its body would throw.
    const body = async (who: number) =>
      (await call("GET", "/api/v1/post/1/comments", who)).body.find((c: { id: number }) => c.id === 3).body;
    expect(await body(MEMBER)).toBe("");
    expect(await body(ADMIN)).toBe("Something I should not have said.");
    expect(await body(6)).toBe("Something I should not have said.");
  });

  it("with private comments, gives a member only their own", async () => {
    const authors = async (who: number) =>
      (await call("GET", "/api/v1/post/3/comments", who)).body.map(
        (c: { author: { id: number } }) => c.author.id,
      );
    expect(await authors(OTHER)).toEqual([OTHER]);
    // Person 3 may read the post but wrote no comment on it, so the answer is an empty list and
    // not a refusal.
    expect(await authors(MEMBER)).toEqual([]);
    expect(await authors(ADMIN)).toEqual([4, 6]);
  });

  it.each([
    ["an empty body", 1, { body: "   " }, 422],
    ["a quote of another post's comment", 1, { body: "Hi", quoted: 4 }, 422],
    ["a quote of a private comment the member cannot see", 3, { body: "Hi", quoted: 4 }, 422],
    ["a comment on a post with comments disabled", 6, { body: "Hi" }, 422],
    ["an unknown field", 1, { body: "Hi", user_id: 1 }, 400],
    ["a quote of this post's comment", 1, { body: "Agreed", quoted: 1 }, 200],
  ])("refuses or takes %s", async (_case, post, payload, status) => {
    // Three spaces satisfy the schema's minimum length and are refused by the handler's trim.
    // Comment 4 does not belong to post 1, and on post 3 it is outside what person 3 can see, so
    // both quotes end in the same 422.
    expect((await call("POST", `/api/v1/post/${post}/comment`, MEMBER, payload)).status).toBe(status);
  });

  it("lets the author hide their comment, but only a manager unhide it", async () => {
    // The steps build on each other: the author hides comment 2, fails to unhide it, and the admin
    // makes it visible again at the end.
    expect((await call("PUT", "/api/v1/post/1/comment/2", OTHER, { hidden: true })).status).toBe(200);
    expect((await call("PUT", "/api/v1/post/1/comment/2", OTHER, { hidden: false })).status).toBe(403);
    expect((await call("PUT", "/api/v1/post/1/comment/2", MEMBER, { hidden: true })).status).toBe(403);
    expect((await call("PUT", "/api/v1/post/1/comment/2", ADMIN, { hidden: false })).status).toBe(200);
  });
});

describe("changing posts", () => {
  it("lets only managers change a post, and each person only their own seen and mute", async () => {
    expect((await call("PUT", "/api/v1/post/1", MEMBER, { status: "archived" })).status).toBe(403);
    expect((await call("PUT", "/api/v1/post/1/person/4", MEMBER, { muted: true })).status).toBe(403);
    // This is the member's own record, so the 422 comes from the value, which has to be a boolean.
    expect((await call("PUT", "/api/v1/post/1/person/3", MEMBER, { muted: "yes" })).status).toBe(422);
    expect((await call("PUT", "/api/v1/post/1/person/3", MEMBER, { seen: true })).status).toBe(200);
    expect((await call("GET", "/api/v1/post/1", MEMBER)).body.seen).toBe(true);
  });

  it("publishes a scheduled post once its time has come", async () => {
    // With a time already past, the post is set to scheduled and then published within the same
    // request.
    const past = "2020-01-01 10:00:00";
    const put = await call("PUT", "/api/v1/post/2", ADMIN, {
      status: "scheduled",
      notify_type: "none",
      published_at: past,
    });
    expect(put.body.status).toBe("published");
    // The post has a stored time by now, yet scheduling needs the time in the same body.
    expect((await call("PUT", "/api/v1/post/2", ADMIN, { status: "scheduled" })).status).toBe(422);
    expect(
      (await call("PUT", "/api/v1/post/2", ADMIN, { status: "scheduled", published_at: "soon" })).status,
    ).toBe(422);
  });

  it("sends test notices to the manager alone, at most five a minute, and lets only managers remove people", async () => {
    expect((await call("POST", "/api/v1/post/1/test", MEMBER, { type: "email" })).status).toBe(403);
    // The count has to match TEST_NOTICES_PER_MINUTE. The member's refused attempt above left no
    // notice, so it does not use up the limit.
    for (let i = 0; i < 5; i++) {
      expect((await call("POST", "/api/v1/post/1/test", ADMIN, { type: "text" })).status).toBe(200);
    }
    expect((await call("POST", "/api/v1/post/1/test", ADMIN, { type: "text" })).status).toBe(429);
    // The schema runs before the handler, so a wrong type gives 422 even when the limit is
    // reached.
    expect((await call("POST", "/api/v1/post/1/test", ADMIN, { type: "fax" })).status).toBe(422);
    expect((await call("DELETE", "/api/v1/post/1/person/4", MEMBER)).status).toBe(403);
    expect((await call("DELETE", "/api/v1/post/1/person/4", ADMIN)).status).toBe(200);
    // Person 4 lost access with the audience entry, though the post is still published.
    expect((await call("GET", "/api/v1/post/1", OTHER)).status).toBe(403);
  });
});
