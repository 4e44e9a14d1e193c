/*
 * Checks the paged posts list through a real store with a fake service: the addresses it asks for,
 * the rows it keeps, and what happens when a page fails or arrives late. fetchPosts starts the
 * list afresh and morePosts extends it, so the paging tests call them in that order. Late replies
 * are produced by handlers that wait until the test releases them.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createAppStore } from "../../app/store";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { fetchPosts, morePosts, setPostsQuery, setPostsStatus } from "./posts";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

const newStore = () => createAppStore(createMemoryHistory({ initialEntries: ["/demo/posts"] })).store;
const row = (id: number) => ({ id, title: `P${id}`, body: "", author: {}, status: "published" });
/**
 * Builds a reply in the service's page format; the last page number decides whether morePosts asks
 * for more.
 */
const page = (ids: number[], current: number, last: number) => ({
  data: ids.map(row),
  current_page: current,
  last_page: last,
});
const ids = (store: ReturnType<typeof newStore>) => store.getState().posts.posts.map((p) => p.id);
/**
 * Gives just the query strings, in the order the requests were made.
 */
const asked = () => seen.map((r) => new URL(r.url).search);

describe("fetchPosts", () => {
  it("empties the list at once and asks for page 1 with the text encoded and the status as a key", async () => {
    const store = newStore();
    server.use(http.get(`${TEST_API}/posts`, () => HttpResponse.json(page([1, 2], 1, 3))));
    await store.dispatch(fetchPosts());
    // Each of these characters would alter the address if sent raw: "&" would start a new
    // parameter and "#" would cut the rest off. They must arrive as %26, %20, %23 and %2B.
    store.dispatch(setPostsQuery("a&b #c+d"));
    store.dispatch(setPostsStatus("archived"));
    // Left unawaited so that the next line sees the store while the request is running; the list
    // is emptied before the thunk's first await.
    const running = store.dispatch(fetchPosts());
    expect(store.getState().posts.posts).toEqual([]);
    await running;
    expect(asked()).toEqual([
      "?page=1&query=&published=true",
      "?page=1&query=a%26b%20%23c%2Bd&archived=true",
    ]);
  });

  it("drops the reply of a search that is no longer current", async () => {
    const store = newStore();
    let releaseOld = () => {};
    server.use(
      http.get(`${TEST_API}/posts`, async ({ request }) => {
        if (new URL(request.url).searchParams.get("query") === "old") {
          await new Promise<void>((r) => {
            releaseOld = r;
          });
          return HttpResponse.json(page([9], 1, 1));
        }
        return HttpResponse.json(page([1], 1, 1));
      }),
    );
    store.dispatch(setPostsQuery("old"));
    const old = store.dispatch(fetchPosts());
    // The old request must be waiting in its handler before the new search starts, or releaseOld
    // would still be the empty function.
    await vi.waitFor(() => expect(seen.length).toBe(1));
    store.dispatch(setPostsQuery("new"));
    await store.dispatch(fetchPosts());
    releaseOld();
    await old;
    expect(ids(store)).toEqual([1]);
    // The new load switched the flag off, and the stale one left it alone.
    expect(store.getState().posts.isLoading).toBe(false);
  });
});

describe("morePosts", () => {
  it("appends the next page, leaving out rows already held", async () => {
    const store = newStore();
    server.use(
      http.get(`${TEST_API}/posts`, ({ request }) =>
        HttpResponse.json(
          new URL(request.url).searchParams.get("page") === "1" ? page([1, 2], 1, 2) : page([2, 3], 2, 2),
        ),
      ),
    );
    await store.dispatch(fetchPosts());
    await store.dispatch(morePosts());
    // Page 2 holds rows 2 and 3; row 2 is already in the list, so only 3 is appended.
    expect(ids(store)).toEqual([1, 2, 3]);
    // On the last page nothing more is asked.
    expect(await store.dispatch(morePosts())).toBe(false);
    // The third call made no request: page 2 has reached last_page 2, so morePosts returned early.
    expect(seen).toHaveLength(2);
  });

  it("asks again for a page that failed instead of skipping it", async () => {
    const store = newStore();
    let fail = true;
    server.use(
      http.get(`${TEST_API}/posts`, ({ request }) => {
        const n = new URL(request.url).searchParams.get("page");
        if (n === "1") return HttpResponse.json(page([1], 1, 3));
        if (fail) return HttpResponse.json({}, { status: 500 });
        return HttpResponse.json(page([Number(n)], Number(n), 3));
      }),
    );
    await store.dispatch(fetchPosts());
    await store.dispatch(morePosts());
    // morePosts sets the page to 2 before its request and puts it back to 1 on failure, which
    // makes the next call ask for page 2 again.
    expect(store.getState().posts).toMatchObject({ page: 1, failed: true, isLoading: false });
    fail = false;
    await store.dispatch(morePosts());
    // The slice leaves out the first page's request; the two that remain are the failed try and
    // its repeat.
    expect(asked().slice(1)).toEqual(["?page=2&query=&published=true", "?page=2&query=&published=true"]);
    expect(ids(store)).toEqual([1, 2]);
  });

  it("drops a next page of the old filter that lands after a new first page", async () => {
    const store = newStore();
    let release = () => {};
    server.use(
      http.get(`${TEST_API}/posts`, async ({ request }) => {
        const q = new URL(request.url).searchParams;
        if (q.get("page") === "2") {
          await new Promise<void>((r) => {
            release = r;
          });
          return HttpResponse.json(page([50], 2, 2));
        }
        // The archived filter has a single page with row 7, so a row 1 or 50 in the final list
        // would have come from the old filter.
        return HttpResponse.json(q.has("archived") ? page([7], 1, 1) : page([1], 1, 2));
      }),
    );
    await store.dispatch(fetchPosts());
    const more = store.dispatch(morePosts());
    await vi.waitFor(() => expect(seen.length).toBe(2));
    store.dispatch(setPostsStatus("archived"));
    // Both thunks draw from one counter, so this new first page makes the waiting page 2 stale
    // even though a different thunk asked for it.
    await store.dispatch(fetchPosts());
    release();
    await more;
    expect(ids(store)).toEqual([7]);
  });
});
