/*
 * Checks what a plain browser gets in place of the phone's shell: a launch link taken from the
 * page's address, push refused, and a system version read from the user agent.
 */
import { browserPlatform, osVersionOf } from "./browser";

// replaceState changes the address without loading a page, so it would carry over into the next
// test unless put back.
afterEach(() => window.history.replaceState(null, "", "/"));

describe("the browser's stand-ins for the shell", () => {
  it("takes the page's own address as the launch link only when it is a sign-in link", async () => {
    const { app, device } = browserPlatform();
    expect(await app.getLaunchUrl()).toBeUndefined();
    window.history.replaceState(null, "", "/app/authenticate/abc?email=a%40b.test");
    expect(await app.getLaunchUrl()).toEqual({
      url: `${location.origin}/app/authenticate/abc?email=a%40b.test`,
    });
    expect((await device.getInfo()).platform).toBe("web");
  });

  it("refuses push in a browser", async () => {
    const { push, messaging } = browserPlatform();
    expect(await push.requestPermission()).toEqual({ granted: false });
    await expect(messaging.getToken()).rejects.toThrow();
  });

  // The first matching pattern wins and underscores become dots, so 10_15_7 reads as 10.15.7. An
  // agent that matches none gives an empty string.
  it.each([
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36", "10.0"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15", "10.15.7"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)", "17.4"],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8)", "14"],
    ["Mozilla/5.0 (X11; Linux x86_64)", ""],
  ])("reads the system version of %s", (agent, version) => {
    expect(osVersionOf(agent)).toBe(version);
  });
});
