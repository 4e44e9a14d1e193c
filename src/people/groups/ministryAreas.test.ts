/*
 * Checks the groups load in two ways. The plain cases use a real store and look at its final
 * state, while the cases about a selected person go through a helper that records the dispatched
 * actions in order. Those actions are what matters there, because the load only announces the
 * pending groups and leaves the change to another slice. The order of steps counts throughout: the
 * person is read as the load begins and again when the reply arrives.
 */
import type { UnknownAction } from "@reduxjs/toolkit";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import type { RootState } from "../../app/store";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { newStore } from "../test/people";
import { editMinistry, fetchMinistries } from "./ministryAreas";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

const GROUPS = [
  { id: 1, name: "Worship" },
  { id: 2, name: "Youth" },
  { id: 3, name: "Children" },
];

/**
 * Runs the load against a real store whose selected person is given, and
 * records what it dispatches (the selected-person slice acts on "APPEND_MINISTRY").
 */
async function loadWithSelected(member: Record<string, unknown>, meanwhile?: Record<string, unknown>) {
  const store = newStore();
  const actions: UnknownAction[] = [];
  // `getState` reads this variable on every call, so reassigning it changes the selected person
  // for the thunk's later reads.
  let current = member;
  const getState = () =>
    ({ ...store.getState(), selectedMember: { member: current } }) as unknown as RootState;
  // Records each action and still passes it on, so the real reducers run as well.
  const dispatch = ((action: UnknownAction) => {
    actions.push(action);
    return store.dispatch(action);
  }) as typeof store.dispatch;
  const load = fetchMinistries()(dispatch, getState, undefined);
  if (meanwhile) current = meanwhile;
  await load;
  return { store, actions };
}

describe("fetchMinistries", () => {
  it("stores the list; a second load sends a second request", async () => {
    server.use(http.get(`${TEST_API}/ministry-areas`, () => HttpResponse.json(GROUPS)));
    const store = newStore();
    const first = store.dispatch(fetchMinistries());
    const second = store.dispatch(fetchMinistries());
    await Promise.all([first, second]);
    // Unlike the campuses load, this one has no guard against overlap, so two calls make two
    // requests.
    expect(seen).toHaveLength(2);
    expect(store.getState().ministryAreas).toMatchObject({ ministries: GROUPS, isLoading: false });
  });

  it("moves the selected person's groups to the end of the pending groups, in the list's order, before the list lands", async () => {
    server.use(http.get(`${TEST_API}/ministry-areas`, () => HttpResponse.json(GROUPS)));
    // Group 9 is not in the loaded list and is skipped, and the string "3" still matches the
    // numeric id 3. The appends follow the list, so 1 comes before 3 although the person has them
    // the other way round.
    const { actions } = await loadWithSelected({
      id: 8,
      ministry_areas: [{ id: 9 }, { id: "3" }, { id: 1 }],
    });
    // The first and last actions carry no `ministry`, hence the undefined beside them.
    expect(actions.map((a) => [a.type, (a.payload as { ministry?: { id: number } })?.ministry?.id])).toEqual([
      ["FETCHING_MINISTRIES", undefined],
      ["APPEND_MINISTRY", 1],
      ["APPEND_MINISTRY", 3],
      ["RECEIVE_MINISTRIES", undefined],
    ]);
  });

  it("touches no pending groups when nobody was selected as the load began", async () => {
    server.use(http.get(`${TEST_API}/ministry-areas`, () => HttpResponse.json(GROUPS)));
    // The empty object has no id, so the load counts as begun with nobody selected, and person 8
    // turning up later does not change that.
    const { actions } = await loadWithSelected({}, { id: 8, ministry_areas: [{ id: 1 }] });
    expect(actions.map((a) => a.type)).toEqual(["FETCHING_MINISTRIES", "RECEIVE_MINISTRIES"]);
  });

  it("appends nobody's groups to another person selected while the list was on its way", async () => {
    server.use(http.get(`${TEST_API}/ministry-areas`, () => HttpResponse.json(GROUPS)));
    // The ids 8 and 9 differ when the reply arrives, so neither person's groups are appended,
    // though the list itself is still stored.
    const { actions } = await loadWithSelected(
      { id: 8, ministry_areas: [{ id: 1 }] },
      { id: 9, ministry_areas: [{ id: 2 }] },
    );
    expect(actions.map((a) => a.type)).toEqual(["FETCHING_MINISTRIES", "RECEIVE_MINISTRIES"]);
  });

  it("ends a failed load and keeps the groups it held", async () => {
    server.use(http.get(`${TEST_API}/ministry-areas`, () => HttpResponse.json(GROUPS)));
    const store = newStore();
    await store.dispatch(fetchMinistries());
    // This is a network error with no response at all, and it ends in the same catch as a refused
    // request would.
    server.use(http.get(`${TEST_API}/ministry-areas`, () => HttpResponse.error()));
    await store.dispatch(fetchMinistries());
    expect(store.getState().ministryAreas).toMatchObject({ ministries: GROUPS, isLoading: false });
  });

  it("keeps the group being renamed", () => {
    const store = newStore();
    store.dispatch(editMinistry(2));
    expect(store.getState().ministryAreas.editMinistry).toBe(2);
  });
});
