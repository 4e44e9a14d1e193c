/*
 * Runs the people thunks against a store and a faked HTTP service, then checks both the requests
 * sent and the state left behind. Handlers given to `server.use` answer the requests, and `seen`
 * holds the ones that went out. A handler added later wins over an earlier one for the same route,
 * so a test can load a list and then swap in a failure. Gates hold a reply back until the test
 * opens them, which fixes the order of replies in the race tests.
 */
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { gate, ids, newStore, page, people, query } from "../test/people";
import { filterKey } from "./filter";
import { rowsOf } from "./members";
import {
  deleteMember,
  enrollMember,
  fetchAllUsers,
  fetchLeadersAndMembers,
  fetchMembers,
  fetchMoreMembers,
  PEOPLE_REFUSED,
} from "./queries";
import type { CurrentUser, Paginator, User } from "./types";

setupFakeNetwork();
/**
 * Has status 200 by default, so a write that judged success by status alone would take this page
 * for a completed change.
 */
const html = () => HttpResponse.html("<html>maintenance</html>");
beforeEach(() => setTestGlobals());

/**
 * Matches the end of the path, so requests to `/leaders` are left out and the query string plays
 * no part.
 */
const usersGets = () => seen.filter((r) => r.method === "GET" && new URL(r.url).pathname.endsWith("/users"));

describe("fetchMembers", () => {
  // The query is compared as one string, so order and defaults count too: a missing ministry goes
  // out as `ministry-area=0`, while `ischat` and `all` are added only when set.
  it.each([
    ["no filter", {}, "page=1&ministry-area=0&campus=0&permission=&search="],
    [
      "every field, with a search holding & # and +",
      { ministry: 3, campus: 2, permission: "manage_people" as const, search: "Tom & Jo #1+2" },
      "page=1&ministry-area=3&campus=2&permission=manage_people&search=Tom%20%26%20Jo%20%231%2B2",
    ],
    [
      "a chat's people",
      { search: "a", isChat: true },
      "page=1&ministry-area=0&campus=0&permission=&search=a&ischat=1",
    ],
    [
      "one unpaged chat list",
      { ministry: "UNGROUPED", isChat: true, all: true },
      "page=1&ministry-area=UNGROUPED&campus=0&permission=&search=&ischat=1&all=1",
    ],
  ])("sends %s in the service's parameter order", async (_name, filter, expected) => {
    // A query with `all` may be answered by a bare array; the others are parsed strictly as a
    // page, so an array would fail them.
    server.use(http.get(`${TEST_API}/users`, () => HttpResponse.json("all" in filter ? [] : page([]))));
    await newStore().dispatch(fetchMembers(filter));
    expect(query(seen[0])).toBe(expected);
    // The parameters decode back to the very values given.
    const params = new URL(seen[0].url).searchParams;
    // The parameter is sent even without a search, so the value read back is an empty string and
    // not null.
    expect(params.get("search")).toBe("search" in filter ? filter.search : "");
  });

  it("cancels the running query when a newer one starts; only the newer reply fills the list", async () => {
    // Keeps the output quiet and later proves that the older call ended in the cancel branch, not
    // by dropping a late reply.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const first = gate();
    const arrived = gate();
    server.use(
      http.get(`${TEST_API}/users`, async ({ request }) => {
        const search = new URL(request.url).searchParams.get("search");
        if (search === "old") {
          arrived.open();
          await first.opened;
          return HttpResponse.json(page(people(1, 2)));
        }
        return HttpResponse.json(page(people(7)));
      }),
    );
    const store = newStore();
    const older = store.dispatch(fetchMembers({ search: "old" }));
    // Waits until the old request has reached the handler, so that the newer call aborts one that
    // is really under way. Aborted sooner, it might not be sent at all, and the count of two
    // requests below would not hold.
    await arrived.opened;
    const newer = store.dispatch(fetchMembers({ search: "new" }));
    expect(store.getState().members.isLoading).toBe(true);
    await newer;
    // The old handler is released after the new reply has been stored, so rows 1 and 2 would
    // overwrite row 7 if the older call could still write.
    first.open();
    await older;
    expect(ids(rowsOf(store.getState().members.members))).toEqual([7]);
    expect(store.getState().members.isLoading).toBe(false);
    expect(log).toHaveBeenCalledWith("Request canceled");
    expect(usersGets()).toHaveLength(2);
  });

  it("empties the list at once and leaves it empty when the query fails", async () => {
    server.use(http.get(`${TEST_API}/users`, () => HttpResponse.json(page(people(1, 2)))));
    const store = newStore();
    await store.dispatch(fetchMembers());
    server.use(http.get(`${TEST_API}/users`, () => HttpResponse.json({ message: "Boom" }, { status: 500 })));
    const failing = store.dispatch(fetchMembers({ search: "x" }));
    // Checked before awaiting: `fetchMembers` clears the list ahead of its first await, so the old
    // rows are gone as soon as `dispatch` returns.
    expect(store.getState().members.members).toEqual({});
    await failing;
    expect(store.getState().members.members).toEqual({});
    expect(store.getState().members.isLoading).toBe(false);
  });

  it("wraps an unpaged list so it has rows but no next page", async () => {
    server.use(http.get(`${TEST_API}/users`, () => HttpResponse.json(people(1, 2, 3))));
    const store = newStore();
    await store.dispatch(fetchMembers({ all: true }));
    const list = store.getState().members.members as { data: Partial<Paginator<User>> };
    expect(ids(rowsOf(store.getState().members.members))).toEqual([1, 2, 3]);
    expect(list.data.current_page).toBeUndefined();
    expect(list.data.total).toBeUndefined();
    // With no `current_page` the page number becomes NaN, and `fetchMoreMembers` returns before
    // sending; the request count stays at one.
    await store.dispatch(fetchMoreMembers({ all: true }));
    expect(usersGets()).toHaveLength(1);
  });

  it("records the filter the list was loaded with", async () => {
    server.use(http.get(`${TEST_API}/users`, () => HttpResponse.json(page([]))));
    const store = newStore();
    await store.dispatch(fetchMembers({ ministry: 2, isChat: true }));
    // The thunk builds its key after filling in defaults such as campus 0, yet the keys agree
    // because `filterKey` turns a scope of 0 and a missing one into the same empty string.
    expect(store.getState().members.membersFilter).toBe(filterKey({ ministry: 2, isChat: true }));
  });
});

/** A signed-in user whose first membership holds these rights. */
const signedIn = (rights: Record<string, boolean>, extra: Partial<CurrentUser> = {}) =>
  ({
    id: 40,
    name: "Sam",
    email: "sam@demo.test",
    teams: [{ id: 1, pivot: rights }],
    ...extra,
  }) as CurrentUser;

describe("people a user's rights cannot list", () => {
  // The last column tells whether requests are expected. With null as the user, `receiveAuth` is
  // not dispatched, `me` stays null and the query goes ahead.
  it.each<[string, CurrentUser | null, boolean]>([
    ["a member without rights", signedIn({ access_kelvora: true, access_parlona: true }), false],
    ["a people manager", signedIn({ manage_people: true }), true],
    ["a post author, for an audience", signedIn({ create_posts: true }), true],
    ["a follow-up user", signedIn({ access_followups: true }), true],
    ["a super user without rights in the membership", signedIn({}, { isSuperUser: true }), true],
    ["nobody signed in yet (the service decides)", null, true],
  ])("%s: asked for only when the service would answer", async (_name, me, asks) => {
    server.use(
      http.get(`${TEST_API}/users`, () => HttpResponse.json(page(people(7)))),
      http.get(`${TEST_API}/leaders`, () => HttpResponse.json([])),
    );
    const store = newStore();
    if (me) store.dispatch(receiveAuth(me));
    // The refused user gets this true from an early return that skips `fetchLeaders`; in the other
    // cases it is what `fetchLeaders` resolved to.
    expect(await store.dispatch(fetchLeadersAndMembers())).toBe(true);
    const { failure, isLoading, members } = store.getState().members;
    expect(seen.length > 0).toBe(asks);
    expect(isLoading).toBe(false);
    if (asks) expect(ids(rowsOf(members))).toEqual([7]);
    else {
      // Told as the service's refusal is told: no retry, no leaders' failure.
      expect(failure).toBe(PEOPLE_REFUSED);
      // The refused query left the list as `{}`, so there is no current page to continue from and
      // this call sends nothing either.
      await store.dispatch(fetchMoreMembers());
      expect(seen).toHaveLength(0);
    }
  });
});

describe("fetchMoreMembers", () => {
  // Serves ids 1 to `total`, cut into pages. With a total of 5 and 2 per page, `last` is 3: page 2
  // holds ids 3 and 4, and page 3 holds min(2, 5 - 4) = 1 row, id 5.
  function pagedUsers(total: number, perPage = 2) {
    const last = Math.ceil(total / perPage);
    return http.get(`${TEST_API}/users`, ({ request }) => {
      const n = Number(new URL(request.url).searchParams.get("page"));
      const rows = people(
        ...Array.from(
          { length: Math.min(perPage, total - (n - 1) * perPage) },
          (_, i) => (n - 1) * perPage + i + 1,
        ),
      );
      return HttpResponse.json(page(rows, n, last, total));
    });
  }

  it("appends the next page with the same filter and takes the new page's fields", async () => {
    server.use(pagedUsers(5));
    const store = newStore();
    const filter = { ministry: 4, search: "a b", isChat: true };
    await store.dispatch(fetchMembers(filter));
    await store.dispatch(fetchMoreMembers(filter));
    const list = store.getState().members.members as { data: Paginator<User> };
    expect(ids(list.data.data)).toEqual([1, 2, 3, 4]);
    expect(list.data).toMatchObject({ current_page: 2, last_page: 3, total: 5 });
    expect(query(seen[1])).toBe("page=2&ministry-area=4&campus=0&permission=&search=a%20b&ischat=1");
    // The appended page carries the same key as the list, so the reducer keeps it instead of
    // resetting it to null.
    expect(store.getState().members.membersFilter).toBe(filterKey(filter));
  });

  it("sends nothing on the last page, while a query runs, or before any list", async () => {
    server.use(pagedUsers(2));
    const store = newStore();
    // Finds no page in the initial `{}`. The call after the load finds page 1 of 1, so the single
    // request counted belongs to `fetchMembers`.
    await store.dispatch(fetchMoreMembers());
    await store.dispatch(fetchMembers());
    await store.dispatch(fetchMoreMembers());
    expect(usersGets()).toHaveLength(1);

    server.use(pagedUsers(6));
    await store.dispatch(fetchMembers());
    // Six rows make three pages, so a next page exists and just `isLoading` can stop the second
    // call. The first call sets that flag before its first await, which is why it is left running
    // here.
    const running = store.dispatch(fetchMoreMembers());
    await store.dispatch(fetchMoreMembers());
    await running;
    expect(
      usersGets()
        .map(query)
        .map((q) => q.slice(0, 6)),
    ).toEqual(["page=1", "page=1", "page=2"]);
  });

  it("drops a next page that arrives after a newer query began, leaving that query's state alone", async () => {
    const late = gate();
    const newer = gate();
    server.use(
      http.get(`${TEST_API}/users`, async ({ request }) => {
        const params = new URL(request.url).searchParams;
        if (params.get("page") === "2") {
          await late.opened;
          return HttpResponse.json(page(people(3, 4), 2, 3, 6));
        }
        if (params.get("search") === "new") {
          await newer.opened;
          return HttpResponse.json(page(people(9), 1, 1, 1));
        }
        return HttpResponse.json(page(people(1, 2), 1, 3, 6));
      }),
    );
    const store = newStore();
    await store.dispatch(fetchMembers());
    const more = store.dispatch(fetchMoreMembers());
    // The page request above noted the current query when it started; this call moves the counter
    // on, which makes page 2 outdated. That request is not aborted, so its reply still arrives and
    // has to be dropped.
    const query2 = store.dispatch(fetchMembers({ search: "new" }));
    late.open();
    await more;
    expect(store.getState().members.members).toEqual({});
    // Loading now belongs to the newer query, so the outdated page must not end it, just as it
    // must not add rows 3 and 4.
    expect(store.getState().members.isLoading).toBe(true);
    newer.open();
    await query2;
    expect(ids(rowsOf(store.getState().members.members))).toEqual([9]);
    expect(store.getState().members.isLoading).toBe(false);
  });

  it("keeps the rows it holds and ends loading when the next page fails", async () => {
    server.use(pagedUsers(4));
    const store = newStore();
    await store.dispatch(fetchMembers());
    server.use(http.get(`${TEST_API}/users`, () => HttpResponse.json({}, { status: 500 })));
    await store.dispatch(fetchMoreMembers());
    // Unlike `fetchMembers`, asking for a further page does not clear the list first, so a failure
    // has only the loading flag to undo.
    expect(ids(rowsOf(store.getState().members.members))).toEqual([1, 2]);
    expect(store.getState().members.isLoading).toBe(false);
  });

  it("forgets the list's filter when rows of another filter are appended", async () => {
    server.use(pagedUsers(4));
    const store = newStore();
    await store.dispatch(fetchMembers({ ministry: 1 }));
    await store.dispatch(fetchMoreMembers({ ministry: 2 }));
    // Page 1 was stored under the key for ministry 1 and page 2 arrives with the key for ministry
    // 2; the mismatch makes the reducer drop the key.
    expect(store.getState().members.membersFilter).toBeNull();
  });
});

describe("fetchAllUsers", () => {
  it("keeps the whole reply in `all`, in its own parameter order, without touching the shown list", async () => {
    server.use(http.get(`${TEST_API}/users`, () => HttpResponse.json(page(people(5, 6), 1, 4, 8))));
    const store = newStore();
    await store.dispatch(fetchAllUsers(1, 2, 3));
    // This thunk builds its own address: the ids come before the page, and no `search` is sent.
    expect(query(seen[0])).toBe("ministry-area=2&campus=3&page=1&permission=");
    const state = store.getState().members;
    expect(state.all).toMatchObject({ data: { current_page: 1, total: 8 } });
    expect(state.members).toEqual({});
    expect(state.isLoading).toBe(false);
  });

  it("ends loading on failure and keeps what `all` held", async () => {
    server.use(http.get(`${TEST_API}/users`, () => HttpResponse.json({}, { status: 500 })));
    const store = newStore();
    await store.dispatch(fetchAllUsers());
    // `all` starts as an empty array, and the failure path dispatches nothing but the end of
    // loading, so that value survives.
    expect(store.getState().members).toMatchObject({ all: [], isLoading: false });
  });
});

describe("enrolment and deletion", () => {
  it("enrols a person by posting the learner's id", async () => {
    server.use(http.post(`${TEST_API}/course/12/learner`, () => HttpResponse.json({})));
    await newStore().dispatch(enrollMember(people(7)[0], { id: 12 }));
    expect(await seen[0].json()).toEqual({ learner: 7 });
  });

  it("rejects a refused enrolment so the caller does not report success", async () => {
    server.use(http.post(`${TEST_API}/course/12/learner`, () => HttpResponse.json({}, { status: 403 })));
    await expect(newStore().dispatch(enrollMember(people(7)[0], { id: 12 }))).rejects.toThrow();
  });

  // The write and its handler are wrapped in functions so that they are built inside the test, not
  // while the table is being read.
  it.each([
    [
      "an enrolment",
      () => enrollMember(people(7)[0], { id: 12 }),
      () => http.post(`${TEST_API}/course/12/learner`, html),
    ],
    ["a deletion", () => deleteMember(people(8)[0]), () => http.delete(`${TEST_API}/user/8`, html)],
  ])("%s answered with a page and 200 rejects and reloads nothing", async (_, write, handler) => {
    server.use(handler());
    await expect(newStore().dispatch(write())).rejects.toThrow();
    expect(seen.filter((r) => r.method === "GET")).toHaveLength(0);
  });

  it("sends no request for a course id that is not digits", async () => {
    // `pathId` throws inside the async thunk, so the caller sees a rejection before any request is
    // made. Unchecked, `course/1/../../user/2/learner` would resolve to `user/2/learner`, a
    // different resource.
    await expect(newStore().dispatch(enrollMember(people(7)[0], { id: "1/../../user/2" }))).rejects.toThrow();
    expect(seen).toHaveLength(0);
  });

  it("after a deletion reloads the leaders and the first unfiltered page together", async () => {
    const leaders = gate();
    server.use(
      http.delete(`${TEST_API}/user/8`, () => new HttpResponse(null, { status: 204 })),
      http.get(`${TEST_API}/leaders`, async () => {
        await leaders.opened;
        return HttpResponse.json([people(2)[0]]);
      }),
      http.get(`${TEST_API}/users`, () => HttpResponse.json(page(people(1)))),
    );
    const store = newStore();
    await store.dispatch(deleteMember(people(8)[0]));
    // `deleteMember` resolves without waiting for the reload it starts, so the state is polled
    // from here on.
    await vi.waitFor(() => expect(store.getState().leaders.isLoading).toBe(true));
    // The people do not wait for a held leaders reply.
    await vi.waitFor(() => expect(ids(rowsOf(store.getState().members.members))).toEqual([1]));
    expect(store.getState().leaders.isLoading).toBe(true);
    leaders.open();
    await vi.waitFor(() => expect(store.getState().leaders.didFetch).toBe(true));
    // Sorted because the two reloads run side by side and may reach the service in either order.
    expect(seen.map((r) => `${r.method} ${new URL(r.url).pathname.split("/").at(-1)}`).sort()).toEqual([
      "DELETE 8",
      "GET leaders",
      "GET users",
    ]);
    expect(store.getState().leaders.didFetch).toBe(true);
    expect(query(usersGets()[0])).toBe("page=1&ministry-area=0&campus=0&permission=&search=");
  });

  it("reloads the people even when the leaders fail to load", async () => {
    server.use(
      http.get(`${TEST_API}/leaders`, () => HttpResponse.json({}, { status: 500 })),
      http.get(`${TEST_API}/users`, () => HttpResponse.json(page(people(1)))),
    );
    const store = newStore();
    store.dispatch(fetchLeadersAndMembers());
    await vi.waitFor(() => expect(usersGets()).toHaveLength(1));
    // Waits for the failed leaders load to settle too, since the dispatch above is not awaited.
    await vi.waitFor(() => expect(store.getState().leaders.isLoading).toBe(false));
  });

  it("reloads nothing when the deletion fails, and says so to the caller", async () => {
    server.use(http.delete(`${TEST_API}/user/8`, () => HttpResponse.json({}, { status: 403 })));
    await expect(newStore().dispatch(deleteMember(people(8)[0]))).rejects.toThrow();
    // A reload would not be awaited by `deleteMember`, so one started by mistake could show up
    // after the rejection; the short pause gives it time to appear in `seen`.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen.map((r) => r.method)).toEqual(["DELETE"]);
  });
});
