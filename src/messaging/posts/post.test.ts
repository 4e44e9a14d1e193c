/*
 * Exercises the post and postPeople slices through a real store, with the service replaced by
 * request handlers. The first group dispatches plain actions and reads the state they leave; the
 * later groups run the thunks and check both the outcome they resolve with and what reached the
 * store. Whether the store is signed in decides which requests fetchPost makes, so tests pick
 * newStore or signedIn accordingly. Race tests hold one reply back and release it after a newer
 * load has finished.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { createAppStore } from "../../app/store";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { setQuotedComment } from "../comments/comments";
import {
  addAttachments,
  addMembers,
  clearPost,
  fetchPost,
  fetchPostPeople,
  receivePeople,
  removeAttachment,
  removeMembers,
  setPostMuted,
  setPostSeen,
  updatePostMuted,
} from "./post";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

const newStore = () => createAppStore(createMemoryHistory({ initialEntries: ["/demo/post/1"] })).store;
const ME = {
  id: 3,
  name: "Mia",
  email: "m@x",
  teams: [{ id: 1, name: "T", pivot: { access_parlona: true } }],
};
/**
 * Signing in matters twice: fetchPost asks for people and comments only then, and updatePostMuted
 * needs the member's id, which gives the "/person/3" address used below.
 */
const signedIn = () => {
  const store = newStore();
  store.dispatch(receiveAuth(ME as never));
  return store;
};

/**
 * The extra fields are spread last, so a test can override a default, as with status "archived" or
 * files null.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Post ${id}`,
  body: "<p>Hi</p>",
  media: null,
  media_type: "none",
  files: ["demo - a.pdf"],
  author: { id: 1, name: "Ada", avatar: "", gravatar: "g" },
  status: "published",
  seen: false,
  muted: false,
  peopleCount: 2,
  commentCount: 0,
  comments_disabled: false,
  private_comments: false,
  published_at: "2026-12-01 10:00:00",
  ...extra,
});
/**
 * The team's pivot and the person's own pivot differ on purpose: the result shows which of the two
 * the selection took.
 */
const person = (id: number, pivot = { access_parlona: true }) => ({
  id,
  name: `P${id}`,
  teams: [{ id: 1, pivot }],
  pivot: { seen: false, muted: false },
});

describe("the post slice", () => {
  // These two are equal in content but are separate objects, so only identity can tell them apart.
  const a = { file: "k1", uploaded: true };
  const b = { file: "k1", uploaded: true };

  it("removes that very attachment only, and moves a member added again to the end", () => {
    const store = newStore();
    store.dispatch(addAttachments([a, b]));
    store.dispatch(removeAttachment(b));
    expect(store.getState().post.attachments).toEqual([a]);
    // The toEqual check above would also pass if the wrong twin had been removed; toBe proves that
    // the object left is the first one.
    expect(store.getState().post.attachments[0]).toBe(a);
    store.dispatch(addMembers([person(1), person(2)] as never));
    // Person 1 is taken out of [1, 2] and the new record appended, giving [2, 1] with the name
    // "again".
    store.dispatch(addMembers([{ ...person(1), name: "again" }] as never));
    expect(store.getState().post.audience.map((p) => p.name)).toEqual(["P2", "again"]);
    // The id is the string "2" while the stored one is a number; the removal must match them all
    // the same.
    store.dispatch(removeMembers([{ id: "2" }]));
    expect(store.getState().post.audience.map((p) => p.id)).toEqual([1]);
  });

  it.each([
    [
      "@@postPeople/RECEIVE_PEOPLE sets post.audience too",
      receivePeople([person(7)] as never, 5),
      "audience",
      [person(7)],
    ],
    ["@@postPeople/SET_POST_SEEN sets post.seen", setPostSeen(), "seen", true],
    ["@@postPeople/SET_POST_PEOPLE sets post.muted", setPostMuted(true), "muted", true],
  ])("%s", (_name, action, field, value) => {
    const store = newStore();
    store.dispatch(action);
    // The cast only satisfies the type checker; the field read at run time is the one named in the
    // case.
    expect(store.getState().post[field as "seen"]).toEqual(value);
  });

  it("takes the quote's action in the comments slice, and keeps the status through CLEAR_POST", async () => {
    const store = signedIn();
    server.use(
      http.get(`${TEST_API}/post/4`, () => HttpResponse.json(post(4, { status: "archived" }))),
      http.get(`${TEST_API}/post/4/people`, () => HttpResponse.json([])),
      http.get(`${TEST_API}/post/4/comments`, () => HttpResponse.json([])),
    );
    // The status has to come from a loaded post, since clearPost is then expected to leave that
    // value alone while it empties the id, title and attachments.
    await store.dispatch(fetchPost(4));
    store.dispatch(setQuotedComment({ id: 9, author: {} }));
    store.dispatch(clearPost());
    const state = store.getState();
    expect(state.comments.quotedComment).toEqual({ id: 9, author: {} });
    expect([state.post.id, state.post.title, state.post.attachments, state.post.status]).toEqual([
      "",
      "",
      [],
      "archived",
    ]);
  });
});

describe("fetchPost", () => {
  it("loads the post and, when signed in, its people and comments; the people become the selection", async () => {
    const store = signedIn();
    server.use(
      http.get(`${TEST_API}/post/1`, () => HttpResponse.json(post(1, { files: null }))),
      http.get(`${TEST_API}/post/1/people`, () =>
        HttpResponse.json([person(3, { access_parlona: true, x: 1 } as never), { id: 4, name: "P4" }]),
      ),
      http.get(`${TEST_API}/post/1/comments`, () => HttpResponse.json([])),
    );
    expect(await store.dispatch(fetchPost(1))).toEqual({ status: "loaded" });
    // fetchPost resolves without waiting for the people, so the test polls until receivePeople has
    // recorded the post's id.
    await vi.waitFor(() => expect(store.getState().postPeople.forPost).toBe(1));
    const state = store.getState();
    // The reply's files were null, which postFields turns into an empty list.
    expect(state.post.attachments).toEqual([]);
    expect(state.post.isLoading).toBe(false);
    // The organisation membership stands in for the audience one; without one the person is kept as sent.
    expect(state.selection.selected.map((p) => p.pivot)).toEqual([{ access_parlona: true, x: 1 }, undefined]);
  });

  it("signed out loads only the post: people, comments and selection stay", async () => {
    const store = newStore();
    server.use(http.get(`${TEST_API}/post/1`, () => HttpResponse.json(post(1))));
    await store.dispatch(fetchPost(1));
    // The exact list of paths proves that neither people nor comments were requested.
    expect(seen.map((r) => new URL(r.url).pathname)).toEqual(["/api/v1/post/1"]);
    expect(store.getState().post.attachments).toEqual([{ file: "demo - a.pdf", uploaded: true }]);
  });

  it.each([
    ["a failure", () => HttpResponse.json({}, { status: 500 }), "failed"],
    ["a refusal", () => HttpResponse.json({}, { status: 403 }), "refused"],
    ["a reply of the wrong shape", () => HttpResponse.json({ id: "seven", title: [] }), "failed"],
    ["a page instead of JSON", () => HttpResponse.html("<html>down</html>"), "failed"],
  ])("after %s, says so and keeps the post held before", async (_case, reply, status) => {
    // The alert is raised by a 500 ms timer, so the test controls the clock; shouldAdvanceTime
    // keeps it moving so that pending asynchronous work can still settle.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const store = newStore();
    server.use(
      http.get(`${TEST_API}/post/1`, () => HttpResponse.json(post(1))),
      http.get(`${TEST_API}/post/2`, reply),
    );
    await store.dispatch(fetchPost(1));
    const outcome = await store.dispatch(fetchPost(2));
    expect(outcome.status).toBe(status);
    // A reply is stored only after it has been parsed, so a failure at either step leaves post 1
    // in place.
    expect(store.getState().post.id).toBe(1);
    expect(store.getState().post.isLoading).toBe(false);
    // 600 ms is past the 500 ms delay, so a missing alert after the refusal means none was
    // scheduled, not that it is still due.
    vi.advanceTimersByTime(600);
    expect(store.getState().alert.isActive).toBe(status === "failed");
    vi.useRealTimers();
  });

  it("drops the reply of a post asked before the newest", async () => {
    const store = newStore();
    let release = () => {};
    server.use(
      http.get(`${TEST_API}/post/1`, async () => {
        // The reply for post 1 hangs here until the test calls release.
        await new Promise<void>((r) => {
          release = r;
        });
        return HttpResponse.json(post(1));
      }),
      http.get(`${TEST_API}/post/2`, () => HttpResponse.json(post(2))),
    );
    const first = store.dispatch(fetchPost(1));
    // Post 2 is asked for only after the first request has gone out; released earlier, the initial
    // empty function would be called and the reply would hang for good.
    await vi.waitFor(() => expect(seen.length).toBe(1));
    await store.dispatch(fetchPost(2));
    release();
    // The first load holds the older generation, so it reports itself stale and leaves post 2
    // untouched.
    expect(await first).toEqual({ status: "stale" });
    expect(store.getState().post.id).toBe(2);
  });
});

describe("fetchPostPeople and the mute", () => {
  it("stores an empty audience for a reply that is not a list", async () => {
    const store = signedIn();
    // One person is stored first, so the empty lists at the end must come from the reply and not
    // from the initial state.
    store.dispatch(receivePeople([person(1)] as never, 1));
    server.use(http.get(`${TEST_API}/post/1/people`, () => HttpResponse.json({ data: "nope" })));
    await store.dispatch(fetchPostPeople(1));
    expect([store.getState().postPeople.people, store.getState().post.audience]).toEqual([[], []]);
  });

  it("writes the mute only once the service has it", async () => {
    const store = signedIn();
    server.use(http.get(`${TEST_API}/post/1`, () => HttpResponse.json(post(1))));
    server.use(http.get(`${TEST_API}/post/1/people`, () => HttpResponse.json([])));
    server.use(http.get(`${TEST_API}/post/1/comments`, () => HttpResponse.json([])));
    // The post must be open before muting, because updatePostMuted takes the post's id from the
    // store.
    await store.dispatch(fetchPost(1));
    server.use(http.put(`${TEST_API}/post/1/person/3`, () => HttpResponse.json({}, { status: 500 })));
    await store.dispatch(updatePostMuted(true));
    expect(store.getState().post.muted).toBe(false);
    // A handler added later takes precedence in msw, so this success replaces the 500 for the
    // second try.
    server.use(http.put(`${TEST_API}/post/1/person/3`, () => HttpResponse.json({})));
    await store.dispatch(updatePostMuted(true));
    expect(store.getState().post.muted).toBe(true);
  });
});
