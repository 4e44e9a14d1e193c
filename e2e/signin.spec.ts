import {
  acceptDialogs,
  mailedLink,
  resetStandin,
  shot,
  signInAs,
  standinRequests,
  waitForApp,
  watchAppBooted,
} from "./support";
import { expect, test } from "./test";

/**
 * Compared with the whole list of dialog messages, so the text must match exactly and appear once.
 * Spent, malformed and unanswered links all lead to it.
 */
const INVALID_LINK = "That link was invalid. Please try again or contact support.";
/**
 * Expected when the configuration refuses a stored token, as opposed to a link that cannot be
 * exchanged.
 */
const SERVER_TROUBLE = "An issue occurred while contacting the Parlona server. Please try again.";

// Several tests compare the complete outbox or request log, for example the user ids `[3, 3]`, so
// entries left by an earlier test would break them.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test("Agree, then an e-mail, shows the link-sent text", async ({ page, request }) => {
  await page.goto("/");
  await expect(page.locator("#app-login")).toBeVisible();
  await expect(page.locator("#app-spinner")).toBeHidden();
  await expect(page.getByRole("img", { name: "Orvanta" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  await expect(
    page.getByText("You must agree to our End User License Agreement to use Parlona."),
  ).toBeVisible();
  // The link opens in a new tab, and `noopener` denies that tab a handle on the sign-in page
  // through `window.opener`.
  const readMore = page.getByRole("link", { name: "Read More" });
  await expect(readMore).toHaveAttribute("target", "_blank");
  await expect(readMore).toHaveAttribute("rel", "noopener noreferrer");
  const form = page.getByRole("form", { name: "Login" });
  await expect(form).toBeHidden();
  await shot(page, "signin-agreement");

  await page.getByRole("button", { name: "Agree" }).click();
  await expect(form).toBeVisible();
  await expect(page.getByText("You must agree")).toBeHidden();
  const email = page.getByLabel("E-Mail Address");
  await expect(email).toBeFocused();
  await shot(page, "signin-email-form");

  // The browser itself refuses an empty or malformed address: nothing is sent.
  const sent: string[] = [];
  // Registered before the first click so that refused attempts would be caught as well. A request
  // without a body still counts, as an empty string.
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/app/login") sent.push(r.postData() ?? "");
  });
  const send = page.getByRole("button", { name: "Send Login Link via Email" });
  await send.click();
  await email.fill("not an address");
  await send.click();
  expect(sent).toEqual([]);

  await email.fill("member@demo.test");
  await send.click();
  await expect(form).toContainText(
    "We've sent you an email with a secure login link. It may take a few minutes to arrive.",
  );
  await expect(form).toContainText("to your contacts to be sure emails from our system never get caught");
  await expect(page.getByRole("link", { name: "try a different email." })).toBeVisible();
  await shot(page, "signin-link-sent");
  // `sent` has been collecting since before the two refused clicks, so a single entry also proves
  // that neither of them got out. The body holds the address and nothing else.
  expect(sent.map((body) => JSON.parse(body))).toEqual([{ email: "member@demo.test" }]);
  const outbox = await (await request.get("/_test/outbox")).json();
  expect(outbox.map((m: { email: string }) => m.email)).toEqual(["member@demo.test"]);

  // An address the service does not know gets the same text (the reply is not examined).
  await page.getByRole("link", { name: "try a different email." }).click();
  // Choosing a different address leads back to the agreement, which has to be accepted again
  // before the form returns.
  await page.getByRole("button", { name: "Agree" }).click();
  await page.getByLabel("E-Mail Address").fill("nobody@demo.test");
  await page.getByRole("button", { name: "Send Login Link via Email" }).click();
  await expect(form).toContainText("We've sent you an email with a secure login link.");
});

test("a sign-in request without a reply says so and keeps the form", async ({ page }) => {
  // Aborting makes the request fail at network level, without any status for the page to read.
  await page.route("**/app/login", (route) => route.abort());
  await page.goto("/");
  await page.getByRole("button", { name: "Agree" }).click();
  await page.getByLabel("E-Mail Address").fill("member@demo.test");
  await page.getByRole("button", { name: "Send Login Link via Email" }).click();
  await expect(page.locator("#emailError")).toHaveText(
    "The provided email is invalid or is not in our system.",
  );
  // The typed address is still there, so another attempt needs no retyping.
  await expect(page.getByLabel("E-Mail Address")).toHaveValue("member@demo.test");
});

test("the e-mailed link shows the spinner, loads the application, and the sign-in survives a reload", async ({
  page,
  request,
}) => {
  await watchAppBooted(page);
  const link = await mailedLink(request, "member@demo.test");
  // Hold the configuration back a moment so the spinner can be seen.
  let release!: () => void;
  // The promise's executor runs at once, so `release` is assigned before anything can call it,
  // which is what the `!` on its declaration relies on.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The route must exist before `goto`, or the configuration could arrive before the spinner is
  // looked at.
  await page.route("**/api/info", async (route) => {
    await held;
    await route.continue();
  });
  // Both waits start before the navigation and are awaited later; a wait begun after `goto` could
  // miss a reply that had already come.
  const tokenReply = page.waitForResponse((r) => new URL(r.url()).pathname === "/oauth/token");
  const appScript = page.waitForResponse((r) => new URL(r.url()).pathname === "/app.js");

  await page.goto(link);
  await expect(page.locator("#app-spinner")).toBeVisible();
  await expect(page.locator("#app-login")).toBeHidden();
  await shot(page, "signin-spinner");
  release();

  expect((await appScript).status()).toBe(200);
  await waitForApp(page);
  await page.unroute("**/api/info");
  await expect(page.locator("#app-spinner")).toBeHidden();
  await expect(page.locator("#app-login")).toBeHidden();
  // The spent link has left the address: the organisation's home stands there instead.
  expect(new URL(page.url()).pathname).toMatch(/^\/demo\//);
  // Read inside the page, since these are globals of the browser's window and not of the test
  // process.
  const globals = await page.evaluate(() => ({
    isLoggedIn: window.isLoggedIn,
    slug: window.slug,
    apiURL: window.apiURL,
    editor_styles: window.editor_styles,
    devicePlatform: window.devicePlatform,
  }));
  // Expected addresses are built from the page's own origin, so the test does not depend on a host
  // or port.
  const origin = new URL(page.url()).origin;
  expect(globals).toEqual({
    isLoggedIn: true,
    slug: "demo",
    apiURL: `${origin}/api/v1`,
    editor_styles: `${origin}/css/editor_styles.css`,
    devicePlatform: "web",
  });

  // The tokens are kept encrypted: neither sits in the page's storage in the clear.
  const { access_token, refresh_token } = await (await tokenReply).json();
  // All stored values are joined and searched as text, so a token buried in a larger JSON value
  // would be found too.
  const kept = await page.evaluate(() => Object.values(localStorage).join("\n"));
  expect(kept).not.toContain(access_token);
  expect(kept).not.toContain(refresh_token);

  // No new link is involved here: the start after the reload has to use what the browser kept.
  await page.reload();
  await waitForApp(page);
  await expect(page.locator("#app-login")).toBeHidden();
  const infos = (await standinRequests(request)).filter((r) => r.url === "/api/info");
  // One configuration read for the first start and one for the reload, both recognised as user 3.
  // A `null` in second place would mean that the stored token was not sent.
  expect(infos.map((r) => r.userId)).toEqual([3, 3]);
});

test("a spent link alerts and then shows the sign-in panel", async ({ page, request }) => {
  const link = await mailedLink(request, "member@demo.test");
  const url = new URL(link);
  // The code is the last segment of the link's path, and it is decoded because a URL keeps it
  // percent-encoded.
  const code = decodeURIComponent(url.pathname.split("/").pop()!);
  // Spends the code outside the browser, so the page's own exchange comes second and is refused.
  const spend = await request.post("/oauth/token", {
    data: { username: "member@demo.test", password: code, client_id: 2, scope: "", grant_type: "password" },
  });
  expect(spend.ok()).toBe(true);

  // Must be listening before the navigation: once a dialog has a listener, Playwright leaves it
  // open until the listener answers it.
  const dialogs = acceptDialogs(page);
  await page.goto(link);
  await expect(page.getByRole("button", { name: "Agree" })).toBeVisible();
  expect(dialogs).toEqual([INVALID_LINK]);
  expect(new URL(page.url()).pathname).toBe("/");
});

test("a malformed link alerts and then shows the sign-in panel, without asking the service", async ({
  page,
  request,
}) => {
  const dialogs = acceptDialogs(page);
  // `%ZZ` is not a valid percent escape, so `decodeURIComponent` throws on such an address.
  await page.goto("/app/authenticate/abc?email=member%ZZdemo.test");
  await expect(page.getByRole("button", { name: "Agree" })).toBeVisible();
  expect(dialogs).toEqual([INVALID_LINK]);
  expect(new URL(page.url()).pathname).toBe("/");
  // An empty list shows that the page turned the link down by itself, before any token request.
  const asked = (await standinRequests(request)).filter((r) => r.url === "/oauth/token");
  expect(asked).toEqual([]);
});

test("a link whose check gets no reply alerts, shows the sign-in panel and still works later", async ({
  page,
  request,
}) => {
  const link = await mailedLink(request, "member@demo.test");
  await page.route("**/oauth/token", (route) => route.abort());
  const dialogs = acceptDialogs(page);
  let loads = 0;
  // Counts document loads, so that showing the panel in place can be told from a reload.
  page.on("load", () => loads++);
  await page.goto(link);
  await expect(page.getByRole("button", { name: "Agree" })).toBeVisible();
  expect(dialogs).toEqual([INVALID_LINK]);
  // One load: the alert and the panel came within the document that the link opened.
  expect(loads).toBe(1);

  // The code was never spent: opening the same link again signs in.
  await page.unroute("**/oauth/token");
  // Needed before the second opening because `waitForApp` reads a counter that an init script sets
  // up, and init scripts apply to documents loaded afterwards.
  await watchAppBooted(page);
  await page.goto(link);
  await waitForApp(page);
  expect(await page.evaluate(() => window.isLoggedIn)).toBe(true);
  // Still the one alert from the failed attempt; the successful opening added none.
  expect(dialogs).toHaveLength(1);
});

test("a configuration that refuses the token clears both tokens and shows the sign-in panel after the reload", async ({
  page,
  request,
}) => {
  await signInAs(page, "member@demo.test");
  expect((await request.post("/_test/fail-info", { data: { status: 401 } })).ok()).toBe(true);
  const dialogs = acceptDialogs(page);

  await page.reload();
  await expect(page.getByRole("button", { name: "Agree" })).toBeVisible();
  expect(dialogs).toEqual([SERVER_TROUBLE]);
  await shot(page, "signin-after-failed-start");

  // With the service answering again, nothing of the sign-in is left to restore.
  await request.delete("/_test/fail-info");
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Agree" })).toBeVisible();
  // Matched by prefix because a signed-out start adds a query, as in `/api/info?slug=demo`, which
  // an exact comparison would drop.
  const infos = (await standinRequests(request)).filter((r) => r.url.startsWith("/api/info"));
  // The start, the failed start with the stored token, then (at "/demo/") only a signed-out try.
  expect(infos.map((r) => r.userId)).toEqual([3, 3, null]);
  expect(dialogs).toHaveLength(1);
});

test("a configuration without a reply or with a 5xx keeps the sign-in and offers Try again", async ({
  page,
  request,
}) => {
  await signInAs(page, "member@demo.test");
  const dialogs = acceptDialogs(page);
  // The trouble comes in three steps: the reload meets this 503, the first Try again meets an
  // aborted request, and the second gets through.
  await request.post("/_test/fail-info", { data: { status: 503 } });
  await page.reload();
  await expect(page.getByRole("alert")).toContainText("Your sign-in is kept");
  await expect(page.getByRole("button", { name: "Agree" })).toBeHidden();
  await shot(page, "start-try-again");

  // A passing blip: no new link needed.
  await request.delete("/_test/fail-info");
  await page.route("**/api/info", (route) => route.abort("internetdisconnected"), { times: 1 });
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("button", { name: "Try again" })).toBeVisible();
  await page.getByRole("button", { name: "Try again" }).click();
  // Works without another `watchAppBooted`, because `signInAs` already installed the counter and
  // it is set up again in every document this page loads.
  await waitForApp(page);
  await expect(page.getByRole("alert")).toHaveCount(0);
  expect(await page.evaluate(() => window.isLoggedIn)).toBe(true);
  // Trouble that may pass is reported in the page with a button, never through a browser dialog.
  expect(dialogs).toEqual([]);
});

test("a visitor without a sign-in under the organisation's address gets the application signed out", async ({
  page,
  request,
}) => {
  await watchAppBooted(page);
  await page.goto("/demo/sign-up");
  await waitForApp(page);
  // The slug is known from the address alone, while both sign-in globals remain undefined.
  expect(await page.evaluate(() => [window.isLoggedIn, window.slug, window.accessToken])).toEqual([
    undefined,
    "demo",
    undefined,
  ]);
  const infos = (await standinRequests(request)).filter((r) => r.url.startsWith("/api/info"));
  // The log holds exactly one read, which names the organisation in its query and carries no user.
  expect(infos).toEqual([{ method: "GET", url: "/api/info?slug=demo", userId: null }]);
});

test("a visitor whose organisation's configuration fails sees the sign-in panel, without a reload loop", async ({
  page,
  request,
}) => {
  await request.post("/_test/fail-info", { data: { status: 503 } });
  const dialogs = acceptDialogs(page);
  let loads = 0;
  page.on("load", () => loads++);
  await page.goto("/demo/");
  await expect(page.getByRole("button", { name: "Agree" })).toBeVisible();
  // A reload loop would need a moment to show itself. Without this pause the count could be read
  // as 1 just before a second load.
  await page.waitForTimeout(300);
  expect(loads).toBe(1);
  expect(dialogs).toEqual([]);
});
