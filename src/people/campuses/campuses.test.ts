/*
 * Checks the campuses slice through a real store: how overlapping loads are joined, how a failed
 * load ends, and how the id being edited is kept. The number of entries in `seen` tells a shared
 * load from a repeated one, and a gate holds the first reply back so that two loads can overlap.
 */
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { gate, newStore } from "../test/people";
import { editCampus, fetchCampuses } from "./campuses";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

const NORTH = { id: 1, name: "North" };

describe("fetchCampuses", () => {
  it("stores the list and marks it fetched; a second load during the first sends nothing and shares its end", async () => {
    const held = gate();
    server.use(
      http.get(`${TEST_API}/campuses`, async () => {
        await held.opened;
        return HttpResponse.json([NORTH]);
      }),
    );
    const store = newStore();
    const first = store.dispatch(fetchCampuses());
    expect(store.getState().campuses.isLoading).toBe(true);
    // The loading flag is already up, so this call gets the promise of the first load and sends no
    // request.
    const second = store.dispatch(fetchCampuses());
    held.open();
    // The second promise is awaited first on purpose: had it resolved early, the list would not
    // yet be in the store on the next line.
    expect(await second).toBe(true);
    expect(store.getState().campuses).toMatchObject({ campuses: [NORTH], isLoading: false, didFetch: true });
    expect(await first).toBe(true);
    expect(seen).toHaveLength(1);
  });

  it("ends a failed load, keeps the list, and the next load sends again", async () => {
    server.use(http.get(`${TEST_API}/campuses`, () => HttpResponse.json([NORTH])));
    const store = newStore();
    await store.dispatch(fetchCampuses());
    // A handler added later takes precedence over the earlier one for the same address, so this
    // load gets the 503.
    server.use(
      http.get(`${TEST_API}/campuses`, () => HttpResponse.json({ message: "Down" }, { status: 503 })),
    );
    expect(await store.dispatch(fetchCampuses())).toBe(false);
    expect(store.getState().campuses).toMatchObject({ campuses: [NORTH], isLoading: false });
    server.use(http.get(`${TEST_API}/campuses`, () => HttpResponse.json([NORTH, { id: 2, name: "South" }])));
    await store.dispatch(fetchCampuses());
    // One success, one failure and one retry make three. The third goes out only because the
    // failure lowered the loading flag.
    expect(seen).toHaveLength(3);
    expect(store.getState().campuses.campuses).toHaveLength(2);
  });

  it("keeps the campus being renamed", () => {
    const store = newStore();
    store.dispatch(editCampus(3));
    expect(store.getState().campuses.editCampus).toBe(3);
    store.dispatch(editCampus(null));
    expect(store.getState().campuses.editCampus).toBeNull();
  });
});
