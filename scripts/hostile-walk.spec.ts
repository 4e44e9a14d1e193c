// The hostile-service walk: every built route, each of its service reads answered in turn with a 500, no
// reply, junk with status 200 and records of the wrong types. Every case must end on screen: never a blank
// page, never a loader that stays, never an uncaught error. Not part of the browser suite (it takes minutes):
// `npx playwright test -c scripts/hostile-walk.config.ts`. It prints its counts and keeps them in
// test-results/hostile-walk.json.
import { writeFileSync } from "node:fs";
import { mailedLink, resetStandin } from "../e2e/support";
import { type BrowserContext, expect, type Page, test } from "../e2e/test";
import { routeSamples } from "./routeSamples";

// Every row of the route table at its sample address, beside a few addresses that open other records.
const ROUTES = [
  ...new Set([
    ...routeSamples().map(({ path }) => `/demo${path}`),
    "/demo/",
    "/demo/course/1/3",
    "/demo/library/category/84",
    "/demo/person/9",
    "/demo/person/9/edit",
    "/demo/reports/enrolled/1",
    "/demo/track",
  ]),
];

type Fault = "500" | "no reply" | "junk 200" | "wrong types";
const FAULTS: Fault[] = ["500", "no reply", "junk 200", "wrong types"];

/** The service reads a page makes: GETs of the interface and the library, by address without the query. */
function isServiceRead(url: string, method: string): boolean {
  return method === "GET" && /\/(api\/v1|library\/api)\//.test(new URL(url).pathname);
}
const keyOf = (url: string) => new URL(url).pathname;

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState("load");
  await page.waitForTimeout(1500);
}

/** Whether the page shows a loader now. */
const spinning = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.spinner, [role="progressbar"]')].some((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== "hidden";
    }),
  );

/** Whether the page says something failed (a failure where it stands, an alert): the fault was met. */
const saysFailure = (page: Page) =>
  page.evaluate(() => {
    // biome-ignore lint/performance/useDomNodeTextContent: only the text a person sees counts
    const text = document.body.innerText;
    return /could not|no reply|cannot read|not signed in|may not|failed|try again/i.test(text);
  });

/** Whether the page area shows nothing a person could read. */
const blank = (page: Page) =>
  page.evaluate(() => {
    const main = document.querySelector("main");
    // biome-ignore lint/performance/useDomNodeTextContent: only the text a person sees counts
    const text = (main?.innerText ?? document.body.innerText).trim();
    return text.length === 0;
  });

async function readsOf(context: BrowserContext, route: string): Promise<string[]> {
  const page = await context.newPage();
  const seen = new Set<string>();
  page.on("request", (r) => {
    if (isServiceRead(r.url(), r.method())) seen.add(keyOf(r.url()));
  });
  await page.goto(route);
  await settle(page);
  await page.close();
  // The configuration and the signed-in user come with the start: the start's own walk covers them.
  return [...seen].filter((path) => !/\/user\/me$/.test(path));
}

async function oneCase(context: BrowserContext, route: string, read: string, fault: Fault) {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.route(
    (url) => url.pathname === read,
    (r) => {
      if (r.request().method() !== "GET") return r.fallback();
      if (fault === "no reply") return r.abort();
      if (fault === "500") {
        return r.fulfill({
          status: 500,
          contentType: "application/json",
          body: '{"message":"Server Error"}',
        });
      }
      if (fault === "junk 200")
        return r.fulfill({ status: 200, contentType: "text/html", body: "<html>junk</html>" });
      return r.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify({ id: "x", name: [1], data: "none", title: 5, current_page: "one" }),
      });
    },
  );
  await page.goto(route);
  await settle(page);
  let spins = await spinning(page);
  for (let waited = 0; spins && waited < 10_000; waited += 1000) {
    await page.waitForTimeout(1000);
    spins = await spinning(page);
  }
  const result = {
    route,
    read,
    fault,
    blank: await blank(page),
    spins,
    crashed: errors.length > 0,
    said: await saysFailure(page),
    errors,
  };
  await page.close();
  return result;
}

test("every built route ends on screen whatever the service answers", async ({
  browser,
  request,
  standin,
}) => {
  test.setTimeout(60 * 60 * 1000);
  await resetStandin(request);
  const context = await browser.newContext({
    baseURL: standin.origin,
    ignoreHTTPSErrors: true,
    viewport: { width: 375, height: 800 },
  });
  const start = await context.newPage();
  await start.goto(await mailedLink(start.request, "admin@demo.test"));
  await start.waitForFunction(() => Boolean((window as unknown as { accessToken?: string }).accessToken));
  await settle(start);

  const cases: { route: string; read: string; fault: Fault }[] = [];
  for (const route of ROUTES) {
    for (const read of await readsOf(context, route)) {
      for (const fault of FAULTS) cases.push({ route, read, fault });
    }
  }
  const results: Awaited<ReturnType<typeof oneCase>>[] = [];
  const queue = [...cases];
  // A few pages at once: each case is a fresh page of one signed-in context.
  await Promise.all(
    Array.from({ length: 6 }, async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        results.push(await oneCase(context, next.route, next.read, next.fault));
      }
    }),
  );
  const bad = results.filter((r) => r.blank || r.spins || r.crashed);
  const counts = {
    routes: ROUTES.length,
    cases: results.length,
    blank: results.filter((r) => r.blank).length,
    spinning: results.filter((r) => r.spins).length,
    crashed: results.filter((r) => r.crashed).length,
    // Cases whose page said a failure: the interception reached the page (the rest met a read the page
    // does without, or answered from what it already held).
    saidFailure: results.filter((r) => r.said).length,
    // The cases that ended on screen without a failure said: reads the page does without, to look at.
    quiet: results.filter((r) => !r.said).map((r) => `${r.route} ${r.read} ${r.fault}`),
    bad,
  };
  writeFileSync("test-results/hostile-walk.json", JSON.stringify(counts, null, 2));
  console.log(
    `hostile walk: ${counts.routes} routes, ${counts.cases} cases, ${counts.blank} blank, ${counts.spinning} spinning, ${counts.crashed} crashed, ${counts.saidFailure} said a failure`,
  );
  for (const b of bad) console.log(`  ${b.route} ${b.read} ${b.fault}: ${JSON.stringify(b)}`);
  await context.close();
  expect(bad).toEqual([]);
});
