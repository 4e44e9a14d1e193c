// The posts list at 2,000 posts, under 4x CPU throttling: the built
// application on a stand-in seeded with STANDIN_POSTS posts of 1-3 KB bodies.
// Pages the list to its end and prints the longest task of each page appended
// (goal: none over 50 ms), the DOM nodes at the end (goal: at most 1,500) and
// the first page's time beside a list of 20 posts (goal: at most 1.5x).
//   npm run bench:posts            (BENCH_POSTS=2000 by default)
import { execFileSync } from "node:child_process";
import type { Browser, Page } from "@playwright/test";
import { launchChromium, mailedLink, ROOT, startStandin } from "./browser";
import { durationMs, mainThreadEvents, type TraceEvent } from "./trace";

const POSTS = Number(process.env.BENCH_POSTS ?? 2000);
const THROTTLE = 4;
const DIST = process.env.BENCH_POSTS_DIST ?? "dist-bench-posts";
// The demo organisation's own published posts the admin reads; the small list tops them up to 20.
const DEMO_PUBLISHED = 4;
const RUNS = 5;

/** The longest event on the page's main thread, in ms. */
function longestTask(events: TraceEvent[]): number {
  let longest = 0;
  let top: TraceEvent | undefined;
  for (const e of mainThreadEvents(events)) {
    if (durationMs(e) > longest) {
      longest = durationMs(e);
      top = e;
    }
  }
  // BENCH_DEBUG=1 names what ran in a task over the goal.
  if (process.env.BENCH_DEBUG && top && longest > 50) {
    const inside = events
      .filter(
        (e) => e.ph === "X" && e.pid === top.pid && e.tid === top.tid && e !== top && (e.dur ?? 0) > 5000,
      )
      .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(0)}`);
    console.log(`    ${top.name} ${longest.toFixed(0)} ms: ${inside.slice(0, 12).join(", ")}`);
  }
  return longest;
}

async function traced<T>(
  browser: Browser,
  page: Page,
  run: () => Promise<T>,
): Promise<{ value: T; longest: number }> {
  await browser.startTracing(page, { categories: ["toplevel", "devtools.timeline"] });
  const value = await run();
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8"));
  return { value, longest: longestTask(Array.isArray(trace) ? trace : trace.traceEvents) };
}

const ROWS = 'ul[aria-label="Posts"]';

/** From a click on the navigation's Posts entry to the first row drawn (after its style and layout), in ms. */
async function firstPage(page: Page): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.getByRole("link", { name: "My Courses" }).first().click();
    await page.locator(ROWS).waitFor({ state: "detached" });
    // A script of its own, not a compiled function: the bench runner's helpers do not exist in the page.
    times.push(
      await page.evaluate<number>(`new Promise((done) => {
        const link = [...document.querySelectorAll("a")].find((a) => a.textContent.trim() === "Posts");
        const start = performance.now();
        link.click();
        const check = () => {
          if (document.querySelector('${ROWS} li')) {
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
          } else requestAnimationFrame(check);
        };
        check();
        setTimeout(() => done(Number.NaN), 30000);
      })`),
    );
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** The rows the list holds, read from its height (every row is as tall as the next). */
const heldRows = (page: Page) =>
  page.evaluate((rows) => {
    const list = document.querySelector<HTMLElement>(rows);
    return list ? Math.round(Number.parseFloat(list.style.height) / 150) : 0;
  }, ROWS);

async function main() {
  if (!process.env.BENCH_POSTS_DIST) {
    execFileSync("npx", ["vite", "build", "--outDir", DIST, "--logLevel", "warn"], {
      cwd: ROOT,
      stdio: "inherit",
      env: { ...process.env, NODE_ENV: "production" },
    });
  }
  const browser = await launchChromium();
  try {
    // The first page of a list of 20 posts in all, on a stand-in of its own.
    const small = await session(browser, 20 - DEMO_PUBLISHED, async (page) => firstPage(page));
    await session(browser, POSTS, async (page) => {
      const big = await firstPage(page);
      console.log(`Posts list at ${POSTS} posts, ${THROTTLE}x CPU throttling:`);
      await pageToTheEnd(browser, page);
      const ratio = big / small;
      console.log(
        `  first page drawn: ${big.toFixed(0)} ms at ${POSTS} posts, ${small.toFixed(0)} ms at 20 posts: ${ratio.toFixed(2)}x${ratio > 1.5 ? ": above the goal of 1.5x" : " (goal: at most 1.5x)"}`,
      );
    });
  } finally {
    await browser.close();
  }
}

/** A stand-in seeded with `posts` more posts, the admin signed in on the posts list's neighbour pages. */
async function session<T>(browser: Browser, posts: number, run: (page: Page) => Promise<T>): Promise<T> {
  process.env.STANDIN_POSTS = String(posts);
  const side = await startStandin(DIST);
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 1280, height: 900 },
  });
  try {
    const page = await context.newPage();
    await page.goto(await mailedLink(side.origin, "admin@demo.test"));
    await page.getByRole("link", { name: "Posts" }).first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    return await run(page);
  } finally {
    await context.close();
    await side.app.close();
  }
}

/** Scrolls the list to its end page by page, printing the longest task of each append and the DOM at the end. */
async function pageToTheEnd(browser: Browser, page: Page) {
  const longest: number[] = [];
  let held = await heldRows(page);
  const wanted = POSTS + DEMO_PUBLISHED;
  while (held < wanted) {
    const before = held;
    const { value: next, longest: task } = await traced(browser, page, async () => {
      await page.evaluate((rows) => {
        const scroller = document.querySelector(rows)?.closest<HTMLElement>("[class*=listPage]");
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
      }, ROWS);
      await page.waitForFunction(
        ([rows, count]) => {
          const list = document.querySelector<HTMLElement>(rows as string);
          const now = list ? Math.round(Number.parseFloat(list.style.height) / 150) : 0;
          return now > (count as number) && list?.getAttribute("aria-busy") === "false";
        },
        [ROWS, before] as const,
        { timeout: 30_000 },
      );
      return heldRows(page);
    });
    longest.push(task);
    held = next;
  }
  const nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
  const over = longest.filter((t) => t > 50).length;
  console.log(`  pages appended: ${longest.length} (${held} rows held)`);
  for (let i = 0; i < longest.length; i += 10) {
    const run = longest.slice(i, i + 10).map((t) => t.toFixed(0).padStart(3));
    console.log(
      `  longest task, pages ${String(i + 2).padStart(3)}-${String(i + 1 + run.length).padStart(3)}: ${run.join(" ")} ms`,
    );
  }
  console.log(
    `  longest task of any append: ${Math.max(...longest).toFixed(0)} ms${over ? `: ${over} above the goal of 50 ms` : " (goal: none over 50 ms)"}`,
  );
  console.log(
    `  DOM nodes at the end: ${nodes}${nodes > 1500 ? ": above the goal of 1,500" : " (goal: at most 1,500)"}`,
  );
}

main().catch((error) => {
  console.error("The benchmark failed:", error instanceof Error ? error.message : error);
  process.exit(1);
});
