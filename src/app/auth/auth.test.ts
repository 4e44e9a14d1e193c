/*
 * Runs the sign-in thunks and the auth slice against a fake network and a fake clock. A test fixes
 * the reply for the signed-in user, runs `checkAuth` on a store of its own, and reads the flags
 * that the load leaves behind. The renewal tests then move the clock to one millisecond before the
 * due time and on to it, counting requests at both points.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CurrentUser } from "../../people/members/types";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { createAppStore } from "../store";
import { checkAuth, receiveAuth, renewAuth, setLoginEmail, updateNonce } from "./auth";

setupFakeNetwork();

/**
 * A fixed start lets expiries be written as offsets from it. `expires` is in seconds while the
 * clock is in milliseconds, hence the divisions by 1000 below.
 */
const START = Date.UTC(2025, 2, 1, 9, 0, 0);
const HOUR = 3_600_000;

/**
 * Without an argument the credentials are left out altogether, which is a different case from an
 * expiry of 0. `renewalDeadline` turns the first into NaN and the second into 0, and both fall
 * back to 30 minutes.
 */
function person(expires?: number): CurrentUser {
  return {
    id: 3,
    name: "Mia Member",
    email: "member@demo.test",
    ...(expires === undefined ? {} : { amazon_creds: { id: "identity-3", token: "t", expires } }),
  };
}

/** Answers /user/me with `me`, the clock moving on by `replyDelay` while the request is on its way. */
function answerMe(me: CurrentUser, replyDelay = 0) {
  server.use(
    http.get(`${TEST_API}/user/me`, () => {
      // The clock jumps inside the handler, so the thunk has read its start time before the delay
      // and computes the timer after it.
      vi.setSystemTime(Date.now() + replyDelay);
      return HttpResponse.json(me);
    }),
  );
}

const meRequests = () => seen.filter((r) => r.url === `${TEST_API}/user/me`).length;

function store() {
  return createAppStore(createMemoryHistory()).store;
}

beforeEach(() => {
  setTestGlobals();
  // Only these are faked. Other scheduling stays real, so a request can run to its end while the
  // clock stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("checkAuth", () => {
  it("loads the signed-in user into both slices", async () => {
    answerMe(person());
    const s = store();
    // Not awaited yet: the thunks run synchronously up to the request, so the flags of a load
    // under way can be read here.
    const pending = s.dispatch(checkAuth());
    expect(s.getState().auth).toMatchObject({ isLoading: true, renewingAuth: true, isAuth: false });
    await pending;
    expect(s.getState().auth).toMatchObject({
      isLoading: false,
      renewingAuth: false,
      isAuth: true,
      didFetch: true,
    });
    expect(s.getState().members.me).toMatchObject({ id: 3, name: "Mia Member" });
    expect(seen[0].headers.get("Authorization")).toBe("Bearer test-access");
  });

  it.each([
    ["the user is loaded already", () => {}, true],
    ["no session exists", () => setTestGlobals({ isLoggedIn: undefined }), false],
  ])("sends nothing and arms nothing when %s", async (_label, arrange, signedIn) => {
    arrange();
    const s = store();
    // Puts the user in the store without a request, so `isAuth` is already true when `checkAuth`
    // looks.
    if (signedIn) s.dispatch(receiveAuth(person()));
    await s.dispatch(checkAuth());
    expect(seen).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(s.getState().auth.isLoading).toBe(false);
  });
});

describe("renewal", () => {
  it.each([
    ["without storage credentials: 30 minutes after the request began", person(), 0.5 * HOUR],
    ["with an expiry of zero: 30 minutes after the request began", person(0), 0.5 * HOUR],
    ["when the credentials expire an hour after the request began", person((START + HOUR) / 1000), HOUR],
  ])("renews %s, whatever the reply's delay", async (_label, me, dueAfter) => {
    answerMe(me, 5000);
    const s = store();
    await s.dispatch(checkAuth());
    expect(meRequests()).toBe(1);
    // The reply's 5000 ms are already on the clock and must come off the wait. For 30 minutes that
    // leaves 1,800,000 - 5,000 - 1 = 1,794,999 ms, the last moment before the renewal.
    const elapsed = Date.now() - START;
    await vi.advanceTimersByTimeAsync(dueAfter - elapsed - 1);
    expect(meRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(meRequests()).toBe(2);
  });

  it("keeps a renewal from setting the page's loading flag", async () => {
    answerMe(person());
    const s = store();
    await s.dispatch(checkAuth());
    // Dispatched directly, the renewal skips `requestAuth`, the one action that sets `isLoading`.
    const pending = s.dispatch(renewAuth());
    expect(s.getState().auth).toMatchObject({ isLoading: false, renewingAuth: true, isAuth: true });
    await pending;
    expect(s.getState().auth.renewingAuth).toBe(false);
  });

  it("waits 30 seconds, not zero, when the credentials expired already", async () => {
    // The deadline lies 3,600,000 ms in the past; the lower bound raises that negative delay to
    // 30,000.
    answerMe(person((START - HOUR) / 1000));
    const s = store();
    await s.dispatch(checkAuth());
    await vi.advanceTimersByTimeAsync(29_999);
    expect(meRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(meRequests()).toBe(2);
  });

  it("does not overflow the timer when the credentials expire months ahead", async () => {
    // 90 days are 7,776,000,000 ms, more than the 2,147,483,647 a timer can take, so the delay is
    // cut to that maximum.
    answerMe(person((START + 90 * 24 * HOUR) / 1000));
    const s = store();
    await s.dispatch(checkAuth());
    // An overflowing delay would fire almost at once, so a minute without a second request shows
    // that the cap holds.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(meRequests()).toBe(1);
    // The minute already spent is taken off, so the total comes to exactly the cap. The renewal
    // therefore runs well before the credentials expire.
    await vi.advanceTimersByTimeAsync(2 ** 31 - 1 - 60_000);
    expect(meRequests()).toBe(2);
  });

  it("arms nothing after a failed renewal and keeps what was loaded", async () => {
    answerMe(person());
    const s = store();
    await s.dispatch(checkAuth());
    // Handlers added later are tried first, so the first load succeeded and only the renewal meets
    // the 500.
    server.use(
      http.get(`${TEST_API}/user/me`, () => HttpResponse.json({ message: "Oops" }, { status: 500 })),
    );
    await vi.advanceTimersByTimeAsync(0.5 * HOUR);
    expect(meRequests()).toBe(2);
    // `authFailed` clears the two loading flags and leaves `isAuth` alone. The thunk returns
    // before it arms a timer, so no further renewal follows.
    expect(s.getState().auth).toMatchObject({ isLoading: false, renewingAuth: false, isAuth: true });
    expect(s.getState().members.me).toMatchObject({ id: 3 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ends a failed first load: flags cleared, still not signed in, no timer", async () => {
    // This is a network failure with no status at all, unlike the 500 reply in the test above.
    server.use(http.get(`${TEST_API}/user/me`, () => HttpResponse.error()));
    const s = store();
    await s.dispatch(checkAuth());
    // `didFetch` stays false here, whereas `noSignIn` sets it to true.
    expect(s.getState().auth).toMatchObject({
      isLoading: false,
      renewingAuth: false,
      isAuth: false,
      didFetch: false,
    });
    expect(s.getState().members.me).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the auth slice", () => {
  it("keeps an unknown sign-in address marked as unknown for good", () => {
    const s = store();
    s.dispatch(setLoginEmail("new@demo.test"));
    // Neither this action nor the next touches `email` or `notExists`; `setLoginEmail` is the only
    // one to write `notExists`, and it only writes true.
    s.dispatch(receiveAuth(person()));
    s.dispatch(updateNonce("n-1"));
    expect(s.getState().auth).toMatchObject({ email: "new@demo.test", notExists: true, nonce: "n-1" });
  });
});
