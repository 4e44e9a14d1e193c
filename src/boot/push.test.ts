/*
 * Checks push setup against a fake platform and a fake network. Each test installs its platform
 * through phone() before calling setupPushNotifications, because setup reads the installed
 * platform straight away. Device calls are then read in order from fake.calls, requests from the
 * shared seen list, and taps are played in with fake.perform. Setup starts registration without
 * awaiting it, so tests that judge its results wait first.
 */
import { HttpResponse, http } from "msw";
import { createFakePlatform, type FakePlatformOptions } from "../platform/fake";
import { setPlatform } from "../platform/platform";
import { setTestGlobals, TEST_API } from "../test/globals";
import { seen, server, setupFakeNetwork } from "../test/server";
import { setupPushNotifications } from "./push";

setupFakeNetwork();

/**
 * The options are spread last, so a test's own platform replaces the iOS default.
 */
function phone(options: FakePlatformOptions = {}) {
  const { platform, fake } = createFakePlatform({ platform: "ios", ...options });
  setPlatform(platform);
  return fake;
}

const history = () => ({ push: vi.fn() });

beforeEach(() => {
  // The port and the path both matter: the origin of this address keeps :8443 and drops /demo.
  setTestGlobals({ siteURL: "https://site.test:8443/demo", accessToken: "push-access" });
  server.use(http.post("https://site.test:8443/api/fcmToken", () => HttpResponse.json({})));
});

describe("push notifications", () => {
  it("on a desktop asks nothing and listens to nothing", async () => {
    const fake = phone({ platform: "web" });
    await setupPushNotifications(history());
    // Lets work that setup left running go on, so a stray call would show before the empty lists
    // are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.calls).toEqual([]);
    expect(fake.actionListeners).toBe(0);
    expect(seen).toHaveLength(0);
  });

  it.each(["ios", "android"])(
    "on %s registers and sends the token to the site root, not the interface",
    async (name) => {
      const fake = phone({ platform: name, token: "fcm-123" });
      await setupPushNotifications(history());
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      expect(fake.calls).toEqual(["requestPermission", "register", "getToken"]);
      const [request] = seen;
      expect(request.method).toBe("POST");
      expect(request.url).toBe("https://site.test:8443/api/fcmToken");
      expect(request.url.startsWith(TEST_API)).toBe(false);
      expect(await request.json()).toEqual({ token: "fcm-123" });
      expect(request.headers.get("authorization")).toBe("Bearer push-access");
    },
  );

  it("when permission is refused registers and sends nothing, and taps still work", async () => {
    const fake = phone({ permission: false });
    const nav = history();
    await setupPushNotifications(nav);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.calls).toEqual(["requestPermission"]);
    expect(seen).toHaveLength(0);
    // The tap listener is added apart from registration, so a refusal does not stop it.
    fake.perform({ actionId: "tap", notification: { data: { chat: "5" } } });
    expect(nav.push).toHaveBeenCalledWith("/chat/5");
  });

  it("a failed token request ends quietly", async () => {
    // A handler added later wins over the one from beforeEach, so this test's post gets a 500.
    server.use(
      http.post("https://site.test:8443/api/fcmToken", () => HttpResponse.json({}, { status: 500 })),
    );
    phone();
    await expect(setupPushNotifications(history())).resolves.toBeUndefined();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
  });

  it.each([
    ["a tap on a chat", "tap", { chat: "42" }, "/chat/42"],
    ["a tap on a chat given as a number", "tap", { chat: 42 }, "/chat/42"],
    ["a tap without a chat", "tap", {}, null],
    ["a tap without data", "tap", null, null],
    ["a tap on a chat id that is not digits", "tap", { chat: "../admin" }, null],
    ["another action", "reply", { chat: "42" }, null],
  ])("%s opens %s and clears the delivered notifications", async (_case, actionId, data, opened) => {
    const fake = phone({ permission: false });
    const nav = history();
    await setupPushNotifications(nav);
    // registerDevice asks for permission before setup waits on the listener, so that entry is
    // already logged; emptying the list leaves only what the action causes.
    fake.calls.length = 0;
    fake.perform({ actionId, notification: { data } });
    if (opened) expect(nav.push).toHaveBeenCalledWith(opened);
    else expect(nav.push).not.toHaveBeenCalled();
    // Clearing runs for every action, also where no page opened.
    await vi.waitFor(() => expect(fake.calls).toEqual(["removeAllDeliveredNotifications"]));
  });
});
