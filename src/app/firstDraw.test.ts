/*
 * Runs the early requests and the wait before the first draw together against a faked network. The
 * requests go out first, then a fresh store is made, and firstLoads dispatches the thunks that
 * take the early replies over. Counting what reached the network shows whether a thunk asked again
 * instead. The untaken replies sit in module state, so that is reset before each test. The clock
 * behind the limit is faked and moves only when a test advances it, while replies come in by real
 * turns of the event loop.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetModuleState } from "../common/owned";
import { setTestGlobals, TEST_API } from "../test/globals";
import { seen, server, setupFakeNetwork } from "../test/server";
import { checkAuth } from "./auth/auth";
import { startEarlyLoads } from "./earlyReplies";
import { FIRST_DRAW_WAIT_MS, firstLoads } from "./firstDraw";
import { createAppStore } from "./store";
import { fetchTeam } from "./team/team";

setupFakeNetwork();

const TEAM = { id: 1, name: "Grace Church", logo: "", slug: "demo" };
const ME = { id: 3, name: "Mia Member", email: "member@demo.test" };
const answerBoth = () =>
  server.use(
    http.get(`${TEST_API}/user/me`, () => HttpResponse.json(ME)),
    http.get(TEST_API, () => HttpResponse.json(TEAM)),
  );
/**
 * Compares the whole address: the organisation's address is the beginning of the user's, so a
 * prefix match would count both requests for it.
 */
const count = (url: string) => seen.filter((r) => r.url === url).length;

beforeEach(() => {
  setTestGlobals();
  resetModuleState();
  // setImmediate must stay real, because turns loops on it; faked, its promises would wait for a
  // clock that nobody advances.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => vi.useRealTimers());

/** Lets the network and the thunks take their turns without moving the clock. */
const turns = async (n = 30) => {
  for (let i = 0; i < n; i++) await new Promise((done) => setImmediate(done));
};

describe("the first draw", () => {
  it("waits for quick first loads, so the page is drawn with both; mounting then asks nothing more", async () => {
    answerBoth();
    // Comes before firstLoads, since the thunks can only take over a request that has already
    // left.
    startEarlyLoads();
    const s = createAppStore(createMemoryHistory()).store;
    await firstLoads(s.dispatch);
    expect(s.getState().team.team).toMatchObject({ id: 1 });
    expect(s.getState().members.me).toMatchObject({ id: 3 });
    // What the shell and the route switch dispatch on mounting.
    await Promise.all([s.dispatch(fetchTeam()), s.dispatch(checkAuth())]);
    // One request each is the early one; neither firstLoads nor the second dispatch on mounting
    // added to it.
    expect([count(`${TEST_API}/user/me`), count(TEST_API)]).toEqual([1, 1]);
  });

  it("waits no longer than its limit for a slow reply, which still arrives without a second request", async () => {
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    server.use(
      http.get(`${TEST_API}/user/me`, async () => {
        await held;
        return HttpResponse.json(ME);
      }),
      http.get(TEST_API, () => HttpResponse.json(TEAM)),
    );
    startEarlyLoads();
    const s = createAppStore(createMemoryHistory()).store;
    let settled = false;
    void firstLoads(s.dispatch).then(() => {
      settled = true;
    });
    // Even with the organisation's answer in, its thunk keeps waiting: successful replies are
    // handed over only once both requests have ended.
    await turns();
    // With a limit of 100 the clock stops at 99, where the race is still open; the next
    // millisecond fires the timer. The async form also runs the promise callbacks, so settled is
    // up to date when it is read.
    await vi.advanceTimersByTimeAsync(FIRST_DRAW_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(s.getState().auth.isLoading).toBe(true);
    // Mounting while the user is still loading adds no request of its own.
    const mounted = s.dispatch(checkAuth());
    release();
    await mounted;
    // Polls the store, because the load started by firstLoads may be the one that stores the user,
    // not the dispatch just awaited.
    await vi.waitFor(() => expect(s.getState().members.me).toMatchObject({ id: 3 }));
    expect(count(`${TEST_API}/user/me`)).toBe(1);
  });

  it("does not wait out its limit for a failure: the shell draws it at once", async () => {
    server.use(
      http.get(`${TEST_API}/user/me`, () => HttpResponse.json(ME)),
      http.get(TEST_API, () => HttpResponse.json({ message: "Down" }, { status: 503 })),
    );
    startEarlyLoads();
    const s = createAppStore(createMemoryHistory()).store;
    // The clock is not advanced in this test, so a firstLoads that waited for its timer would hang
    // here. It settles because a failed load counts as ended too.
    await firstLoads(s.dispatch);
    expect(s.getState().team.failed).toBe(true);
    expect(s.getState().members.me).toMatchObject({ id: 3 });
  });

  it("waits for the opening page's code too, so the page is not first drawn behind its loading fallback", async () => {
    answerBoth();
    startEarlyLoads();
    const s = createAppStore(createMemoryHistory()).store;
    let arrive = () => {};
    const pageCode = new Promise<void>((done) => {
      arrive = done;
    });
    let settled = false;
    void firstLoads(s.dispatch, pageCode).then(() => {
      settled = true;
    });
    await turns();
    expect(s.getState().members.me).toMatchObject({ id: 3 });
    // Both loads are in and no time has passed, so the page's code is all that still holds the
    // draw back.
    expect(settled).toBe(false);
    arrive();
    await turns(3);
    expect(settled).toBe(true);
  });

  it("waits no longer than its limit for code that is slow to arrive", async () => {
    answerBoth();
    startEarlyLoads();
    const s = createAppStore(createMemoryHistory()).store;
    let settled = false;
    // A promise that never settles keeps the combined loads open for good, which leaves the timer
    // as the sole way to finish.
    void firstLoads(s.dispatch, new Promise(() => {})).then(() => {
      settled = true;
    });
    await turns();
    await vi.advanceTimersByTimeAsync(FIRST_DRAW_WAIT_MS);
    expect(settled).toBe(true);
  });
});
