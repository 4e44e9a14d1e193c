/*
 * Dispatches the sign-out thunk on a new store, with a fake secure store and a faked network, once
 * as the phone app and once as a browser. Both clear the stored tokens; the app then reloads,
 * while the browser posts to the site and leaves the page only if that succeeds. The outcome is
 * read from the fake's call log and values, the requests seen and the two navigation spies.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../../platform/fake";
import { platform, setPlatform } from "../../platform/platform";
import { setTestGlobals } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { createAppStore } from "../store";
import { logout } from "./logout";
import { pageNav } from "./pageNav";

setupFakeNetwork();

const LOGOUT = `${location.origin}/logout`;
const original = { ...platform };
/**
 * Both start non-empty, so a cleared token can be told from one that was never touched.
 */
const stored = { ACCESS_TOKEN: "stored-access", REFRESH_TOKEN: "stored-refresh" };

function setUp(isPhoneApp: boolean) {
  setTestGlobals({ isPhoneApp });
  const { platform: fakePlatform, fake } = createFakePlatform({ stored });
  setPlatform(fakePlatform);
  // Navigation is replaced by functions that do nothing, so the test page stays put and the calls
  // can be counted.
  const reload = vi.spyOn(pageNav, "reload").mockImplementation(() => {});
  const replace = vi.spyOn(pageNav, "replace").mockImplementation(() => {});
  const { store } = createAppStore(createMemoryHistory());
  return { store, fake, reload, replace };
}

afterEach(() => setPlatform(original));

describe("sign-out in the phone app", () => {
  it("clears both stored tokens, then reloads, without calling the service", async () => {
    const { store, fake, reload } = setUp(true);
    await store.dispatch(logout());
    // Clearing means writing an empty text, hence nothing after the equals sign. The exact list
    // also fixes the order, access token first, and rules out further calls.
    expect(fake.calls).toEqual(["set ACCESS_TOKEN=", "set REFRESH_TOKEN="]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(0);
  });

  it("reloads even when the secure store fails", async () => {
    const { store, fake, reload } = setUp(true);
    // The thunk has to absorb the failed writes itself: a rejection would fail the test at the
    // awaited dispatch.
    fake.failWrites = true;
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await store.dispatch(logout());
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("still clears the refresh token when clearing the access token fails", async () => {
    const { store, fake, reload } = setUp(true);
    // Taken before the spy goes in; looking the method up inside the mock would find the mock
    // again and recurse without end.
    const write = platform.secureStore.set;
    vi.spyOn(platform.secureStore, "set").mockImplementation(async (key, value) => {
      if (key === "ACCESS_TOKEN") throw new Error("The store could not be written.");
      await write(key, value);
    });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await store.dispatch(logout());
    // Still holding stored-refresh here would mean that the first failure had cut the second write
    // off.
    expect(fake.store.get("REFRESH_TOKEN")).toBe("");
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("sign-out in a browser", () => {
  beforeEach(() => {
    server.use(http.post(LOGOUT, () => HttpResponse.json({ message: "Signed out." })));
  });

  it("clears the stored tokens, posts to the site's /logout and opens the site", async () => {
    const { store, fake, replace, reload } = setUp(false);
    await store.dispatch(logout());
    expect(fake.store.get("ACCESS_TOKEN")).toBe("");
    expect(fake.store.get("REFRESH_TOKEN")).toBe("");
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([`POST ${LOGOUT}`]);
    expect(replace).toHaveBeenCalledWith("https://site.test/demo/");
    expect(reload).not.toHaveBeenCalled();
  });

  it("stays on the page when the request fails", async () => {
    // Handlers added later are tried first, so this failure wins over the success set up before
    // each test.
    server.use(http.post(LOGOUT, () => HttpResponse.json({ message: "Down" }, { status: 500 })));
    const { store, replace, reload } = setUp(false);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await store.dispatch(logout());
    expect(replace).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});
