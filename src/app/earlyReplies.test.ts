/*
 * Checks how requests sent before mounting reach the thunks that later want the same addresses. A
 * test starts them with `startEarlyLoads`, in some cases after `sendEarly` has sent them in the
 * boot loader's place, then builds a store and dispatches `fetchTeam`, `checkAuth` or both.
 * Request counts show whether a thunk took a reply over or asked again, and the fake clock shows
 * from which moment a renewal is counted. The early requests must start before the dispatch, or
 * the thunks find nothing to take.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sendEarly } from "../common/earlyFetch";
import { resetModuleState } from "../common/owned";
import { setTestGlobals, TEST_API } from "../test/globals";
import { seen, server, setupFakeNetwork } from "../test/server";
import { checkAuth } from "./auth/auth";
import { startEarlyLoads } from "./earlyReplies";
import { createAppStore } from "./store";
import { fetchTeam } from "./team/team";

setupFakeNetwork();

const START = Date.UTC(2025, 2, 1, 9, 0, 0);
const TEAM = { id: 1, name: "Grace &amp; Hope Church", logo: "", slug: "demo" };
const ME = { id: 3, name: "Mia Member", email: "member@demo.test" };
/**
 * Compares the whole address, so counting `TEST_API`, the team's own address, leaves out the
 * `/user/me` requests beneath it.
 */
const count = (url: string) => seen.filter((r) => r.url === url).length;
const store = () => createAppStore(createMemoryHistory()).store;

beforeEach(() => {
  setTestGlobals();
  // Early requests wait outside any store, so a reply that one test left untaken could otherwise
  // reach the next.
  resetModuleState();
  // `setImmediate` stays real: a test below uses it to let network work go on without moving the
  // clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(START);
});

afterEach(() => vi.useRealTimers());

describe("the first loads' early requests", () => {
  it("leave before mounting; the thunks on mounting take them over and ask nothing more", async () => {
    server.use(
      http.get(`${TEST_API}/user/me`, () => HttpResponse.json(ME)),
      http.get(TEST_API, () => HttpResponse.json(TEAM)),
    );
    startEarlyLoads();
    // The store's loads are still the mounting code's: nothing dispatched yet.
    const s = store();
    expect(s.getState().auth.isLoading).toBe(false);
    expect(s.getState().team.isLoading).toBe(false);
    vi.setSystemTime(START + 400); // the first render
    await Promise.all([s.dispatch(fetchTeam()), s.dispatch(checkAuth())]);
    expect(s.getState().team.team).toMatchObject({ id: 1 });
    expect(s.getState().members.me).toMatchObject({ id: 3 });
    // One request per address in total, and those are the early ones: the thunks added none.
    expect(count(`${TEST_API}/user/me`)).toBe(1);
    expect(count(TEST_API)).toBe(1);
    // The renewal counts from the early request's start: 30 minutes after START, not after the mount.
    await vi.advanceTimersByTimeAsync(30 * 60_000 - 400 - 1);
    expect(count(`${TEST_API}/user/me`)).toBe(1);
    // The 400 ms before mounting, the wait above and this last millisecond add up to exactly 30
    // minutes from START.
    await vi.advanceTimersByTimeAsync(1);
    expect(count(`${TEST_API}/user/me`)).toBe(2);
  });

  it("are stored together, before a redraw the first of them asks for", async () => {
    // A gate worked by hand: the user's reply waits on this promise until `release` is called. The
    // promise runs its callback at once, so `release` is the real one before any request goes out.
    let release = () => {};
    const userHeld = new Promise<void>((done) => {
      release = done;
    });
    let teamAnswered = false;
    server.use(
      http.get(`${TEST_API}/user/me`, async () => {
        await userHeld;
        return HttpResponse.json(ME);
      }),
      http.get(TEST_API, () => {
        // Set when the handler runs, which is before the reply has travelled back to the thunk;
        // hence the extra turns further down.
        teamAnswered = true;
        return HttpResponse.json(TEAM);
      }),
    );
    startEarlyLoads();
    const s = store();
    // Reads as [team stored, user stored].
    const stored = () => [Boolean(s.getState().team.team.id), Boolean(s.getState().members.me)];
    // The view binding redraws in a microtask queued by the first change it sees; record what it would draw.
    const drawn: boolean[][] = [];
    let queued = false;
    s.subscribe(() => {
      // Changes of the loading flags come earlier and are passed over. The first change that finds
      // a record stored queues the one draw that is recorded.
      if (queued || !stored().some(Boolean)) return;
      queued = true;
      queueMicrotask(() => drawn.push(stored()));
    });
    const loads = Promise.all([s.dispatch(fetchTeam()), s.dispatch(checkAuth())]);
    // The organisation's reply is in well before the user's.
    while (!teamAnswered) await new Promise((done) => setImmediate(done));
    // Fifty more turns give the team's reply ample time to arrive, so the check that follows shows
    // it is being held back and not merely late.
    for (let turn = 0; turn < 50; turn++) await new Promise((done) => setImmediate(done));
    expect(stored()).toEqual([false, false]);
    release();
    await loads;
    // Both records were stored before the microtask queued by the first one ran. Had the team been
    // stored alone, the draw would read [true, false].
    expect(drawn).toEqual([[true, true]]);
  });

  it("hand a failure over at once, while the other request is still out", async () => {
    let release = () => {};
    const userHeld = new Promise<void>((done) => {
      release = done;
    });
    server.use(
      http.get(`${TEST_API}/user/me`, async () => {
        await userHeld;
        return HttpResponse.json(ME);
      }),
      http.get(TEST_API, () => HttpResponse.json({ message: "Down" }, { status: 503 })),
    );
    startEarlyLoads();
    const s = store();
    const auth = s.dispatch(checkAuth());
    // Awaited while the user's reply is still held. If a failure waited for the other request as a
    // success does, this line would hang until the test timed out.
    await s.dispatch(fetchTeam());
    expect(s.getState().team.failed).toBe(true);
    expect(s.getState().members.me).toBeFalsy();
    release();
    await auth;
    expect(s.getState().members.me).toMatchObject({ id: 3 });
  });

  it("hand a failure to the thunk, whose next try asks afresh", async () => {
    // With `once`, the 503 answers a single request, the early one, and the thunk is handed that
    // failure.
    server.use(
      http.get(TEST_API, () => HttpResponse.json({ message: "Down" }, { status: 503 }), { once: true }),
    );
    server.use(http.get(`${TEST_API}/user/me`, () => HttpResponse.json(ME)));
    startEarlyLoads();
    const s = store();
    await s.dispatch(fetchTeam());
    expect(s.getState().team.failed).toBe(true);
    server.use(http.get(TEST_API, () => HttpResponse.json(TEAM)));
    // The early reply was used up by the first try, so this one sends its own request: one early
    // and one fresh make the count of 2 below.
    await s.dispatch(fetchTeam());
    expect(s.getState().team.team).toMatchObject({ id: 1 });
    expect(count(TEST_API)).toBe(2);
  });

  it("take over what the boot loader sent: no second request, the renewal counted from its start", async () => {
    server.use(
      http.get(`${TEST_API}/user/me`, () => HttpResponse.json(ME)),
      http.get(TEST_API, () => HttpResponse.json(TEAM)),
    );
    // Both requests are already out when `startEarlyLoads` runs, so it has to adopt them. If it
    // sent its own, the counts below would be 2.
    sendEarly([`${TEST_API}/user/me`, TEST_API], "test-access");
    vi.setSystemTime(START + 300); // the application's script runs
    startEarlyLoads();
    const s = store();
    await Promise.all([s.dispatch(fetchTeam()), s.dispatch(checkAuth())]);
    expect(s.getState().team.team).toMatchObject({ id: 1 });
    expect(s.getState().members.me).toMatchObject({ id: 3 });
    expect([count(`${TEST_API}/user/me`), count(TEST_API)]).toEqual([1, 1]);
    // 300 ms have passed since the requests left, so 1,800,000 - 300 - 1 ends one millisecond
    // before the renewal. Counted from the script's run instead, it would come 300 ms later.
    await vi.advanceTimersByTimeAsync(30 * 60_000 - 300 - 1);
    expect(count(`${TEST_API}/user/me`)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(count(`${TEST_API}/user/me`)).toBe(2);
  });

  it("keep a refusal of what the boot loader sent as the shell's own: sign in again", async () => {
    server.use(
      http.get(`${TEST_API}/user/me`, () =>
        HttpResponse.json({ message: "Unauthenticated." }, { status: 401 }),
      ),
      http.get(TEST_API, () => HttpResponse.json(TEAM)),
    );
    sendEarly([`${TEST_API}/user/me`, TEST_API], "test-access");
    startEarlyLoads();
    const s = store();
    await s.dispatch(checkAuth());
    // The status has to survive the hand-over: the slice fills `failedStatus` from the error the
    // thunk catches, so losing it on the way would leave the field undefined.
    expect(s.getState().auth).toMatchObject({ isAuth: false, isLoading: false, failedStatus: 401 });
    expect(count(`${TEST_API}/user/me`)).toBe(1);
  });

  it.each([
    ["a record", () => HttpResponse.json(TEAM)],
    ["no content", () => new HttpResponse(null, { status: 204 })],
    ["a fault with a text", () => new HttpResponse("Server Error", { status: 500 })],
    ["a refusal", () => HttpResponse.json({ message: "Unauthenticated." }, { status: 401 })],
  ])("read the boot loader's reply (%s) as the shared client reads its own", async (_label, reply) => {
    server.use(http.get(TEST_API, reply));
    // No early request is out yet, so this load goes through the shared client and serves as the
    // yardstick for the second store.
    const asked = store();
    await asked.dispatch(fetchTeam());
    sendEarly([TEST_API], "test-access");
    startEarlyLoads();
    const taken = store();
    await taken.dispatch(fetchTeam());
    // The whole slices are compared, so the flags a reply leaves behind must match as well as the
    // record.
    expect(taken.getState().team).toEqual(asked.getState().team);
  });

  it("end the load when the boot loader's reply breaks off mid-body", async () => {
    server.use(
      http.get(TEST_API, () => {
        // The stream errors after part of a record was queued, so the reply opens as ordinary JSON
        // with a success status and fails only while its body is read.
        const body = new ReadableStream({
          start(stream) {
            stream.enqueue(new TextEncoder().encode('{"id": 1, "na'));
            stream.error(new Error("The connection was reset."));
          },
        });
        return new HttpResponse(body, { headers: { "Content-Type": "application/json" } });
      }),
    );
    sendEarly([TEST_API], "test-access");
    startEarlyLoads();
    const s = store();
    await s.dispatch(fetchTeam());
    // The error must still reach the thunk, or `isLoading` would stay true and the load would
    // never end.
    expect(s.getState().team).toMatchObject({ isLoading: false, failed: true, didFetch: false });
  });

  it("are not sent without a stored sign-in", () => {
    // Watches `fetch` itself, so a request counts from the moment it is started, without waiting
    // for the fake network to see it.
    const sent = vi.spyOn(globalThis, "fetch");
    window.isLoggedIn = undefined;
    startEarlyLoads();
    expect(sent).not.toHaveBeenCalled();
  });
});
