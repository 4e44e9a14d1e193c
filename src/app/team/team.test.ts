/*
 * Runs the organisation load against a real store with the network intercepted, checking both the
 * resulting state and the requests that left. A test first registers its reply, then dispatches on
 * a store of its own, so nothing loaded in one test satisfies the guard in another.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { createAppStore } from "../store";
import { fetchTeam } from "./team";

setupFakeNetwork();

const TEAM = { id: 1, name: "Grace &amp; Hope Church", logo: "", slug: "demo" };

const store = () => createAppStore(createMemoryHistory()).store;
const teamRequests = () => seen.filter((r) => r.url === TEST_API).length;

beforeEach(() => setTestGlobals());

describe("fetchTeam", () => {
  it("loads the organisation from the interface's base address", async () => {
    server.use(http.get(TEST_API, () => HttpResponse.json(TEAM)));
    const s = store();
    const pending = s.dispatch(fetchTeam());
    // Readable before any await: the thunk dispatches its request action synchronously, ahead of
    // its first await.
    expect(s.getState().team.isLoading).toBe(true);
    await pending;
    expect(s.getState().team).toMatchObject({ isLoading: false, didFetch: true, team: TEAM });
    expect(seen[0].headers.get("Authorization")).toBe("Bearer test-access");
  });

  it("sends nothing while a load is under way or once the organisation has arrived", async () => {
    server.use(http.get(TEST_API, () => HttpResponse.json(TEAM)));
    const s = store();
    const first = s.dispatch(fetchTeam());
    // Returns at once because the first load is still marked as running; the call after `first`
    // returns because the team then has id 1.
    await s.dispatch(fetchTeam());
    await first;
    await s.dispatch(fetchTeam());
    expect(teamRequests()).toBe(1);
  });

  it("ends a failed load so that the next call tries again", async () => {
    server.use(
      http.get(TEST_API, () => HttpResponse.json({ message: "Down" }, { status: 503 }), { once: true }),
    );
    const s = store();
    await s.dispatch(fetchTeam());
    expect(s.getState().team).toEqual({
      isLoading: false,
      didFetch: false,
      failed: true,
      failure: "Your organisation could not be loaded: the service answered with an error (503).",
      team: {},
    });
    server.use(http.get(TEST_API, () => HttpResponse.json(TEAM)));
    const retry = s.dispatch(fetchTeam());
    // Starting a load clears the flag straight away, so the error notice need not wait for the
    // reply.
    expect(s.getState().team.failed).toBe(false);
    await retry;
    expect(teamRequests()).toBe(2);
    expect(s.getState().team).toMatchObject({ didFetch: true, failed: false, team: TEAM });
  });
});
