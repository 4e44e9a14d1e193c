/*
 * Runs the same tests over the group and the campus search, each through a real store and a faked
 * network. The table of kinds gives the slice, its result field, the path and the thunk, so both
 * are held to the same behaviour. Their different starting states are compared in a test of their
 * own at the end.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http as mock } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { createAppStore } from "../../app/store";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { searchCampuses } from "./campusSearch";
import { searchMinistries } from "./ministrySearch";

setupFakeNetwork();

beforeEach(() => setTestGlobals());

const newStore = () => createAppStore(createMemoryHistory()).store;

/**
 * "as const" keeps the slice names as literal types, so they can index the store's state.
 */
const kinds = [
  { slice: "ministrySearch", field: "ministries", path: "/ministry-areas", search: searchMinistries },
  { slice: "campusSearch", field: "campuses", path: "/campuses", search: searchCampuses },
] as const;

describe.each(kinds)("$slice", ({ slice, field, path, search }) => {
  it("stores the reply body and clears the flag", async () => {
    server.use(mock.get(`${TEST_API}${path}`, () => HttpResponse.json([{ id: 3, name: "East" }])));
    const store = newStore();
    // Not awaited yet: the thunk runs up to its request at once, so the loading flag can be seen
    // before the reply.
    const pending = store.dispatch(search("ea"));
    expect(store.getState()[slice].isLoading).toBe(true);
    await pending;
    expect(store.getState()[slice]).toMatchObject({ isLoading: false, searched: true, [field]: [{ id: 3 }] });
    // The thunks pass no headers themselves, so this shows that the shared http client adds the
    // token.
    expect(seen[0].headers.get("Authorization")).toBe("Bearer test-access");
  });

  it.each([500, 404])("ends a failed search (%i), keeping the last result", async (status) => {
    server.use(
      mock.get(`${TEST_API}${path}`, () => HttpResponse.json([{ id: 3, name: "East" }]), { once: true }),
    );
    const store = newStore();
    // Must be finished before the next search, since the group search drops a call made while one
    // is loading.
    await store.dispatch(search("ea"));
    server.use(mock.get(`${TEST_API}${path}`, () => HttpResponse.json({ message: "no" }, { status })));
    await store.dispatch(search("eas"));
    // The failed reply clears the flag but leaves the campuses or groups of the first search in
    // place.
    expect(store.getState()[slice]).toMatchObject({ isLoading: false, [field]: [{ id: 3, name: "East" }] });
  });

  it("ends a search whose request never got an answer", async () => {
    // Stands for a network error, where the request is rejected without any status.
    server.use(mock.get(`${TEST_API}${path}`, () => HttpResponse.error()));
    const store = newStore();
    // The thunk catches the error itself, so this await does not throw.
    await store.dispatch(search("x"));
    expect(store.getState()[slice].isLoading).toBe(false);
  });
});

it("starts with the group search marked as searched and the campus search not", () => {
  const state = newStore().getState();
  expect(state.ministrySearch).toEqual({ ministries: [], isLoading: false, searched: true, failure: "" });
  expect(state.campusSearch).toEqual({ campuses: [], isLoading: false, searched: false, failure: "" });
});
