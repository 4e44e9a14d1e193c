/*
 * Runs the list, people and import thunks against a fake network and a new store, then checks
 * three things: the resulting state, the alert on show, and the requests recorded in `seen`.
 * Handlers are set per test with `server.use`, and the store is signed in before any thunk runs
 * because the thunks read the token from its state. Timer tests fake only `setTimeout`, so delays
 * are stepped by hand while replies still arrive as real promises.
 */
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { pageNav } from "../../app/header/pageNav";
import { settings } from "../../common/settings";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import type { CurrentUser } from "../members/types";
import { gate, newStore } from "../test/people";
import {
  fetchLists,
  fetchNext,
  fetchPeople,
  fetchPrevious,
  IMPORT_RELOAD_MS,
  importUsers,
} from "./pcoPeople";
import type { PcoPerson } from "./planningCenter";

setupFakeNetwork();
beforeEach(() => setTestGlobals());
// Tests that fake timers do not restore them themselves; without this, the next test would start
// with a `setTimeout` that never fires on its own.
afterEach(() => vi.useRealTimers());

const BASE = settings.planningCenterApi;
/**
 * The cast lets the user carry just what these tests need; `pco_token.token` is the path from
 * which the thunks take their bearer.
 */
const ME = { id: 1, name: "Ada", email: "a@x", pco_token: { token: "pco-secret" } } as CurrentUser;

function signedIn() {
  const store = newStore();
  store.dispatch(receiveAuth(ME));
  return store;
}

/**
 * Ids are derived from the person's own, so rows can be told apart: person "1" is named "P 1" and
 * has the e-mail entry "51". With `email` false the entry list is empty, not absent.
 */
const personOf = (id: string, email = true): PcoPerson => ({
  id,
  attributes: { name: `P ${id}` },
  relationships: {
    emails: { data: email ? [{ type: "Email", id: `5${id}` }] : [] },
    phone_numbers: { links: { related: `${BASE}people/v2/people/${id}/phone_numbers` } },
  },
});

/**
 * `total` is the size of the whole list and is given apart from `ids`, since a page may hold
 * fewer: the paging test has two people on a page out of 101.
 */
const pageDoc = (ids: string[], links: Record<string, string>, total: number) => ({
  data: ids.map((id) => personOf(id)),
  links,
  meta: { total_count: total, count: ids.length },
});

describe("the church-management requests", () => {
  it("ask with the user's own token, never the service's, and page through next and previous", async () => {
    const next = `${BASE}people/v2/lists/7/people?per_page=100&offset=100`;
    const prev = `${BASE}people/v2/lists/7/people?per_page=100&offset=0`;
    server.use(
      http.get(`${BASE}people/v2/lists/7/people`, ({ request }) => {
        // The first request carries no offset and the previous link carries 0, so both fall to the
        // first page; only offset 100 gives person "3".
        const offset = new URL(request.url).searchParams.get("offset");
        return HttpResponse.json(
          offset === "100" ? pageDoc(["3"], { prev }, 101) : pageDoc(["1", "2"], { next }, 101),
        );
      }),
    );
    const store = signedIn();
    await store.dispatch(fetchPeople(7));
    // The first page's document has no `prev` link at all, and the state must hold null for it,
    // not undefined.
    expect(store.getState().planningCenter).toMatchObject({ next, previous: null, total_count: 101 });
    expect(seen[0].url).toBe(`${BASE}people/v2/lists/7/people?per_page=100&include=emails,phone_numbers`);
    expect(seen[0].headers.get("Authorization")).toBe("Bearer pco-secret");
    await store.dispatch(fetchNext());
    expect(store.getState().planningCenter).toMatchObject({ next: null, previous: prev, total_count: 101 });
    expect(store.getState().planningCenter.people.map((p) => p.id)).toEqual(["3"]);
    await store.dispatch(fetchPrevious());
    expect(store.getState().planningCenter.people.map((p) => p.id)).toEqual(["1", "2"]);
    // Covers the first load and both followed links, since the token has to be sent again with
    // each page.
    expect(seen.map((r) => r.headers.get("Authorization"))).toEqual(Array(3).fill("Bearer pco-secret"));
  });

  it.each([
    [403, "You do not have permission to view the requested Planning Center resource"],
    [500, null],
  ] as const)("a people request refused with %s empties the page; alert %s", async (status, alert) => {
    // A good page with a next link and a total of 9 is loaded first, so the later checks prove
    // that the refusal cleared it and not that it was empty from the start.
    server.use(
      http.get(`${BASE}people/v2/lists/7/people`, () =>
        HttpResponse.json(pageDoc(["1"], { next: `${BASE}x` }, 9)),
      ),
    );
    const store = signedIn();
    await store.dispatch(fetchPeople(7));
    // The handler added last is matched first, so the second request for the same address gets the
    // refusal.
    server.use(http.get(`${BASE}people/v2/lists/7/people`, () => new HttpResponse("{}", { status })));
    expect(await store.dispatch(fetchPeople(7))).toBe(false);
    expect(store.getState().planningCenter).toMatchObject({
      people: [],
      next: null,
      previous: null,
      total_count: 0,
    });
    // A 500 fails as text starting with "500:", which holds neither phrase that `handlePcoError`
    // looks for, so the page empties without an alert.
    expect(store.getState().alert).toMatchObject(
      alert ? { isActive: true, isError: true, message: alert } : { isActive: false },
    );
  });

  it("reads names that arrive as numbers or null as text", async () => {
    server.use(
      http.get(`${BASE}people/v2/lists`, () =>
        HttpResponse.json({ data: [{ id: "7", attributes: { name: 2024, description: null } }] }),
      ),
      http.get(`${BASE}people/v2/lists/7/people`, () =>
        HttpResponse.json({
          data: [
            { ...personOf("1"), attributes: { name: 42 } },
            { ...personOf("2"), attributes: { name: null } },
          ],
          links: {},
          meta: { total_count: 2 },
        }),
      ),
    );
    const store = signedIn();
    expect(await store.dispatch(fetchLists())).toBe(true);
    expect(await store.dispatch(fetchPeople(7))).toBe(true);
    const { lists, people } = store.getState().planningCenter;
    expect(lists[0].attributes).toEqual({ name: "2024", description: "" });
    expect(people.map((p) => p.attributes.name)).toEqual(["42", ""]);
  });

  it("takes a request without a reply for an expired token, for 10 s, and empties the lists", async () => {
    // Makes `fetch` itself reject, as it does when no reply arrives; `pcoGet` turns that into the
    // "Failed to fetch" text from which the expired-token alert is chosen.
    server.use(http.get(`${BASE}people/v2/lists`, () => HttpResponse.error()));
    const store = signedIn();
    // Must come before the dispatch, or the alert's own 10000 ms timer would be a real one. The
    // two steps below, 9999 and then 1, pin the moment it closes.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    expect(await store.dispatch(fetchLists())).toBe(false);
    expect(store.getState().alert.message).toBe(
      "Your Planning Center Token is expired, please go to Settings to reconfigure",
    );
    vi.advanceTimersByTime(9999);
    expect(store.getState().alert.isActive).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store.getState().alert.isActive).toBe(false);
    expect(store.getState().planningCenter.lists).toEqual([]);
  });

  it("keeps the page when a next page is no people page, and never follows a link off the interface", async () => {
    const away = "https://elsewhere.test/steal";
    // The first page offers two links that must both fail: `p2` answers without `links` and
    // `meta`, so its shape is refused, and `prev` points to another host.
    server.use(
      http.get(`${BASE}people/v2/lists/7/people`, () =>
        HttpResponse.json(pageDoc(["1"], { next: `${BASE}p2`, prev: away }, 5)),
      ),
      http.get(`${BASE}p2`, () => HttpResponse.json({ data: [] })),
    );
    const store = signedIn();
    await store.dispatch(fetchPeople(7));
    expect(await store.dispatch(fetchNext())).toBe(false);
    // The failed next page left the state alone, so `previous` still holds the outside link here
    // and this call really meets the address check.
    expect(await store.dispatch(fetchPrevious())).toBe(false);
    expect(store.getState().planningCenter.people.map((p) => p.id)).toEqual(["1"]);
    // The false result alone could also come from a failed request; the record of requests shows
    // that none was sent there.
    expect(seen.map((r) => r.url)).not.toContain(away);
  });

  it("lets only the latest list's people fill the page", async () => {
    // Holds back list 1's reply until `open` is called, which makes the order of replies certain:
    // list 2 first, list 1 last.
    const slow = gate();
    server.use(
      http.get(`${BASE}people/v2/lists/1/people`, async () => {
        await slow.opened;
        return HttpResponse.json(pageDoc(["10"], {}, 1));
      }),
      http.get(`${BASE}people/v2/lists/2/people`, () => HttpResponse.json(pageDoc(["20"], {}, 1))),
    );
    const store = signedIn();
    // Not awaited, since it cannot finish while the gate is shut; it only has to start before the
    // request for list 2.
    const first = store.dispatch(fetchPeople(1));
    await store.dispatch(fetchPeople(2));
    slow.open();
    // Waits for the late reply to be handled; checking earlier would pass even if it went on to
    // overwrite person "20".
    await first;
    expect(store.getState().planningCenter.people.map((p) => p.id)).toEqual(["20"]);
  });
});

describe("importUsers", () => {
  it("sends every pick with the same groups and campuses, then reloads 4 s after the reply", async () => {
    server.use(http.post(`${TEST_API}/users/import`, () => HttpResponse.json({ imported: 2 })));
    // Stands in for the real reload, so the call can be counted without the page being left.
    const reload = vi.spyOn(pageNav, "reload").mockImplementation(() => {});
    const store = signedIn();
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const done = store.dispatch(
      importUsers([personOf("1"), personOf("2")], [{ id: 4, name: "Youth" }], [{ id: 2, name: "North" }]),
    );
    // Checked before the await: the thunk sets the flag synchronously, ahead of its first request.
    expect(store.getState().members.importingUsers).toBe(true);
    await done;
    const body = (await seen[0].json()) as { data: Record<string, unknown>[] };
    // Groups and campuses shrink to their ids, the e-mail is the first entry itself, and
    // `phone_number` is the links object, not a number.
    expect(body.data).toEqual(
      ["1", "2"].map((id) => ({
        name: `P ${id}`,
        ministry: [4],
        email: { type: "Email", id: `5${id}` },
        phone_number: personOf(id).relationships!.phone_numbers!.links,
        campus: [2],
        pco_id: id,
      })),
    );
    expect(store.getState().alert.message).toBe("Successfully imported! Reloading...");
    // The wait counts from the reply, not from the click: `done` has settled by now, so 3999 ms is
    // one short of the reload.
    vi.advanceTimersByTime(3999);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(store.getState().members.importingUsers).toBe(false);
    reload.mockRestore();
  });

  it("gives the button back when the import is refused, and does not reload", async () => {
    server.use(http.post(`${TEST_API}/users/import`, () => HttpResponse.json({}, { status: 422 })));
    const reload = vi.spyOn(pageNav, "reload").mockImplementation(() => {});
    const store = signedIn();
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    expect(await store.dispatch(importUsers([personOf("1")], [], []))).toBe(false);
    expect(store.getState().members.importingUsers).toBe(false);
    expect(store.getState().alert).toMatchObject({
      isError: true,
      message: "The people could not be imported. Try again.",
    });
    // Goes 1000 ms past the reload delay, so a timer wrongly started by the failed import would
    // have fired by now.
    vi.advanceTimersByTime(IMPORT_RELOAD_MS + 1000);
    expect(reload).not.toHaveBeenCalled();
    reload.mockRestore();
  });
});
