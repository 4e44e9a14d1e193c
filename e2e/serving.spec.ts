/*
 * Checks how the app's own files are delivered: their compression, their caching headers and what
 * happens when they are asked for again. Two tests watch a browser page through a DevTools
 * session, whose responses are gathered in a list that keeps growing; the last one sends plain
 * requests with chosen headers. Files under /assets/ are expected to be kept for a year, the
 * others to be revalidated by ETag.
 */
import { resetStandin, signInAs } from "./support";
import { expect, type Page, test } from "./test";

/**
 * 31536000 seconds are 365 days of 86400 seconds; `immutable` tells the browser not to ask again
 * in that time.
 */
const YEAR = "public, max-age=31536000, immutable";
/**
 * Despite its name this lets the browser keep a copy, but it must ask the server before using it.
 */
const REVALIDATE = "no-cache";

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

interface Received {
  path: string;
  status: number;
  cached: boolean;
  headers: Record<string, string>;
}

/** The built files (documents, scripts, stylesheets of the app's origin) the page receives from now on. */
async function received(page: Page, origin: string): Promise<Received[]> {
  const cdp = await page.context().newCDPSession(page);
  // Without this the session delivers no network events.
  await cdp.send("Network.enable");
  const fromCache = new Set<string>();
  const seen: Received[] = [];
  // Cache use is reported in an event of its own. The shared requestId ties it to the response,
  // which is marked as cached if this event came first.
  cdp.on("Network.requestServedFromCache", (e) => fromCache.add(e.requestId));
  cdp.on("Network.responseReceived", (e) => {
    const path = e.response.url.startsWith(origin) ? new URL(e.response.url).pathname : "";
    // Leaves out other kinds of resource, other origins (their path is empty) and paths starting
    // with /_.
    if (!["Document", "Script", "Stylesheet"].includes(e.type) || !path || path.startsWith("/_")) return;
    const headers = Object.fromEntries(
      Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]),
    );
    seen.push({ path, status: e.response.status, cached: fromCache.has(e.requestId), headers });
  });
  return seen;
}

test("the app arrives compressed; a second page takes hashed files from the cache and revalidates the rest", async ({
  page,
  baseURL,
}) => {
  const recorded = await received(page, baseURL!);
  await signInAs(page);
  await expect(page.locator("#app")).not.toBeEmpty();
  // A copy is needed because the first session goes on adding to `recorded` during the second
  // page.
  const first = [...recorded];
  const paths = first.map((r) => r.path);
  expect(paths).toEqual(expect.arrayContaining(["/app.js", "/app.css"]));
  expect(paths.some((p) => p.startsWith("/app/authenticate/"))).toBe(true);
  for (const r of first) {
    // The path is put among the values so that a failure names the file.
    expect([r.path, r.status, r.cached, r.headers["content-encoding"]]).toEqual([r.path, 200, false, "br"]);
    // Tells caches to keep the encodings apart, so a client asking for gzip is not handed a stored
    // br body.
    expect(r.headers.vary, r.path).toMatch(/accept-encoding/i);
    if (r.path.startsWith("/assets/")) expect(r.headers["cache-control"], r.path).toBe(YEAR);
    else {
      expect(r.headers["cache-control"], r.path).toBe(REVALIDATE);
      expect(r.headers.etag, r.path).toMatch(/"/);
    }
  }

  const second = await received(page, baseURL!);
  await page.goto("/demo/course/1/module/12");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Knowing the Story");
  const again = (path: string) => second.find((r) => r.path === path);
  const seenBefore = new Set(first.map((r) => r.path));
  const hashedAgain = second.filter((r) => r.path.startsWith("/assets/") && seenBefore.has(r.path));
  // Guards the loop below, which would pass on an empty list.
  expect(hashedAgain.length).toBeGreaterThan(2);
  for (const r of hashedAgain) expect([r.path, r.status, r.cached]).toEqual([r.path, 200, true]);
  // A 304 means the browser did ask the server and was told that its copy is still good.
  for (const path of ["/app.js", "/app.css"])
    expect(again(path), path).toMatchObject({ status: 304, cached: false });
  // This script is first needed by the module page, so it comes from the network and not from the
  // cache.
  const chunk = second.find((r) => /^\/assets\/ModuleView-[\w-]+\.js$/.test(r.path));
  expect(chunk).toMatchObject({ status: 200, cached: false });
  expect(chunk?.headers["cache-control"]).toBe(YEAR);
});

test("a browser that takes only gzip gets gzip", async ({ browser, baseURL }) => {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    extraHTTPHeaders: { "accept-encoding": "gzip" },
  });
  const page = await context.newPage();
  const seen = await received(page, baseURL!);
  await page.goto("/");
  await expect(page.locator("#app-login")).toBeVisible();
  // With no files recorded the loop below would check nothing.
  expect(seen.length).toBeGreaterThan(2);
  for (const r of seen) expect(r.headers["content-encoding"], r.path).toBe("gzip");
  await context.close();
});

test("the start page, application script and stylesheet are revalidated against their ETag", async ({
  request,
}) => {
  for (const path of ["/", "/demo/", "/app.js", "/app.css"]) {
    const first = await request.get(path, { headers: { "accept-encoding": "br" } });
    const etag = first.headers().etag;
    expect(etag, path).toBeTruthy();
    // The same accept-encoding is sent both times, so the tag is compared with the variant it came
    // from.
    const again = await request.get(path, { headers: { "accept-encoding": "br", "if-none-match": etag } });
    expect(again.status(), path).toBe(304);
    expect((await again.body()).length, path).toBe(0);
  }
});
