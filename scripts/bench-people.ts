// The people screen at 10,000 people, under 4x CPU throttling, driven as a
// user drives it: the built application on a stand-in seeded with
// BENCH_PEOPLE people, signed in as a super user, on /people: Select All,
// then a campus chosen and its people deselected (Select All and Unselect
// All under the campus filter), then the list scrolled through its pages.
// Prints the longest task of each step (goal: none over 50 ms), how long
// Select All took until the count showed everybody (goal: within 1 s), and
// the selection's memory beside that of 10,000 ids with the fields the
// selection reads (id, name, avatar and gravatar, the two access flags; goal:
// within 2x).
//   npm run bench:people            (BENCH_PEOPLE=10000 by default)
//   BENCH_SKIP_BUILD=1 npm run bench:people   to measure the build in DIST_DIR as it is
import { execFileSync } from "node:child_process";
import type { Browser, Page } from "@playwright/test";
import { launchChromium, machineLoad, mailedLink, ROOT, startStandin } from "./browser";
import { plainChromiumPage } from "./plainChromium";
import { durationMs, mainThreadEvents, type TraceEvent } from "./trace";

const PEOPLE = Number(process.env.BENCH_PEOPLE ?? 10_000);
const THROTTLE = 4;
const DIST = process.env.DIST_DIR ?? "dist";
// The bare debugging port of the second pass (BENCH_DEBUG_PORT, else a fixed one).
const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 9333);
const SCROLL_PAGES = 10;

type Step = "select" | "deselect" | "scroll";

/** The longest task of the page's main thread in a trace, in milliseconds. */
function longestTask(events: TraceEvent[]): number {
  const main = mainThreadEvents(events);
  // BENCH_DEBUG=1 names the longest tasks.
  if (process.env.BENCH_DEBUG) {
    const top = [...main].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 8);
    for (const e of top)
      console.log("   ", e.name, durationMs(e).toFixed(1), JSON.stringify(e.args).slice(0, 160));
  }
  return Math.max(0, ...main.map(durationMs));
}

/**
 * The steps as the page runs them (a text, so both passes evaluate the same
 * script): each clicks or scrolls as a user does, waits until the screen has
 * settled, and gives back what it measured. They only use the page's DOM.
 */
const STEPS = `(() => {
  const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
  const count = () => {
    const shown = document.querySelector("[class*='selected-count']")?.textContent ?? "";
    return Number(/\\d+/.exec(shown)?.[0] ?? 0);
  };
  const rows = () => document.querySelectorAll(".list > .item").length;
  /** Waits until the value has stayed the same for a while and meets the test; gives it and when it last changed. */
  const settle = async (read, test = () => true, quiet = 600) => {
    let last = read();
    let since = performance.now();
    for (;;) {
      await sleep(50);
      const now = read();
      if (now !== last) { last = now; since = performance.now(); continue; }
      if (test(now) && performance.now() - since >= quiet) return { value: now, at: since };
      if (performance.now() - since > 60000) throw new Error("the screen did not settle");
    }
  };
  const settled = async (read, test, quiet) => (await settle(read, test, quiet)).value;
  const selectAll = () => document.getElementById("select-all-input");
  const chooseCampus = (label) => {
    const select = document.querySelector('select[aria-label="Campus"]');
    const option = [...select.options].find((o) => o.textContent.trim() === label);
    const set = Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value").set;
    set.call(select, option.value);
    select.dispatchEvent(new Event("change", { bubbles: true }));
  };
  return {
    async select() {
      const started = performance.now();
      selectAll().click();
      const { value, at } = await settle(count, (n) => n > 0);
      // Until the count first showed its final figure.
      return { selected: value, ms: Math.round(at - started) };
    },
    async deselect() {
      const before = count();
      chooseCampus("North Campus");
      await settled(rows, (n) => n > 0);
      selectAll().click();
      await settled(count);
      selectAll().click();
      const after = await settled(count, (n) => n < before);
      return { selected: after, deselected: before - after };
    },
    async scroll() {
      chooseCampus("Campus");
      await settled(rows, (n) => n > 0);
      const first = rows();
      for (let i = 0; i < ${SCROLL_PAGES}; i++) {
        const had = rows();
        // The list's last row into view, in whatever element scrolls it.
        document.querySelector(".list > .item:last-child").scrollIntoView({ block: "end" });
        await settled(rows, (n) => n > had, 300);
      }
      return { rows: rows(), pages: Math.round(rows() / Math.max(1, first)) };
    },
  };
})()`;

/** The heap the page holds after a full collection, in bytes. */
async function heapAfterGc(send: (method: string, params?: object) => Promise<unknown>): Promise<number> {
  await send("HeapProfiler.collectGarbage");
  await send("HeapProfiler.collectGarbage");
  const usage = (await send("Runtime.getHeapUsage")) as { usedSize: number };
  return usage.usedSize;
}

/**
 * The heap of 10,000 ids with the fields the selection's readers read (the id; the name the
 * audience picker shows and sorts by; the avatar and gravatar its faces show; the two access
 * flags the saves and the picker test), as plain records: each its own name and access record,
 * the pictures as the stand-in sends them (no avatar, one default gravatar address).
 */
const REFERENCE = `(() => {
  window.__reference = Array.from({ length: ${PEOPLE} }, (_, i) => ({
    id: 100000 + i,
    name: "Reference Person " + i,
    avatar: "",
    gravatar: "/images/avatar-default.png?d=mp",
    pivot: { access_kelvora: i % 4 !== 0, access_parlona: i % 5 !== 0 },
  }));
  return window.__reference.length;
})()`;

function verdict(value: number, goal: number) {
  return value <= goal ? "" : ": above the goal";
}

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) {
    execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", DIST], {
      cwd: ROOT,
      stdio: "inherit",
    });
  }
  process.env.STANDIN_PEOPLE = String(PEOPLE);
  const side = await startStandin(DIST);
  const browser = await launchChromium();
  try {
    await driverPass(browser, side.origin);
    await plainPass(side.origin);
  } finally {
    await browser.close();
    await side.app.close();
  }
}

async function openPeople(page: Page, origin: string) {
  await page.goto(await mailedLink(origin, "admin@demo.test"));
  await page.getByRole("heading", { name: /^Welcome to / }).waitFor({ timeout: 60_000 });
  await page.goto(`${origin}/demo/people`);
  await page.locator(".list > .item").nth(5).waitFor({ timeout: 60_000 });
  await page.getByLabel("Select All").waitFor();
}

async function driverPass(browser: Browser, origin: string) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 1280, height: 900 },
  });
  const page = await context.newPage();
  await page.addInitScript(`
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: "longtask", buffered: true });
  `);
  await openPeople(page, origin);
  const cdp = await context.newCDPSession(page);
  const send = (method: string, params?: object) => cdp.send(method as never, params as never);
  await send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  console.log(
    `The people screen at ${PEOPLE} people, ${THROTTLE}x CPU throttling, ${machineLoad()} (goal: no task over 50 ms):`,
  );
  await page.evaluate(`window.__steps = ${STEPS}`);
  const heapBefore = await heapAfterGc(send);
  for (const step of ["select", "deselect", "scroll"] as Step[]) {
    await page.evaluate("window.__longTasks = []");
    await browser.startTracing(page, { categories: ["toplevel", "devtools.timeline"] });
    const result = (await page.evaluate(`window.__steps.${step}()`)) as Record<string, number>;
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8"));
    const events: TraceEvent[] = Array.isArray(trace) ? trace : trace.traceEvents;
    const reported = (await page.evaluate("Math.max(0, ...window.__longTasks)")) as number;
    const longest = Math.max(longestTask(events), reported);
    console.log(
      `  ${label(step)}: longest task ${longest.toFixed(0)} ms${verdict(longest, 50)} ${JSON.stringify(result)}`,
    );
    if (step === "select") {
      console.log(
        `  Select All until the count showed everybody: ${result.ms} ms${verdict(result.ms, 1000)}`,
      );
      const selection = (await heapAfterGc(send)) - heapBefore;
      await page.evaluate(REFERENCE);
      const reference = (await heapAfterGc(send)) - heapBefore - selection;
      await page.evaluate("delete window.__reference");
      const ratio = selection / reference;
      console.log(
        `  the selection's memory: ${(selection / 1e6).toFixed(1)} MB beside ${(reference / 1e6).toFixed(1)} MB` +
          ` for ${PEOPLE} ids with the fields it reads: ${ratio.toFixed(2)}x (goal at most 2x)${verdict(ratio, 2)}`,
      );
    }
  }
  await context.close();
}

const label = (step: Step) =>
  ({ select: "Select All", deselect: "deselect a campus", scroll: `scroll ${SCROLL_PAGES} pages` })[step];

/**
 * The same steps in a Chromium without a test driver's network recording
 * (which copies every reply body in the page's renderer; see plainChromium.ts),
 * timed by its trace and the browser's own Long Tasks report.
 */
async function plainPass(origin: string) {
  const page = await plainChromiumPage(DEBUG_PORT);
  try {
    await page.send("Page.enable");
    await page.send("Page.navigate", { url: await mailedLink(origin, "admin@demo.test") });
    const waitFor = async (test: string) => {
      for (let tries = 0; tries < 600; tries++) {
        if (await page.evaluate<boolean>(test)) return;
        await new Promise((done) => setTimeout(done, 100));
      }
      throw new Error(`The page never met: ${test}`);
    };
    await waitFor(`[...document.querySelectorAll("h1")].some((h) => h.textContent.startsWith("Welcome to"))`);
    await page.send("Page.navigate", { url: `${origin}/demo/people` });
    await waitFor(
      `document.querySelectorAll(".list > .item").length > 5 && !!document.getElementById("select-all-input")`,
    );
    await page.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await page.evaluate(`window.__steps = ${STEPS}; true`);
    console.log(
      "The same without the test driver's network recording (its trace and the browser's Long Tasks report):",
    );
    let events: TraceEvent[] = [];
    let traced: () => void = () => {};
    page.on("Tracing.dataCollected", (params: { value: TraceEvent[] }) => events.push(...params.value));
    page.on("Tracing.tracingComplete", () => traced());
    for (const step of ["select", "deselect", "scroll"] as Step[]) {
      events = [];
      await page.send("Tracing.start", {
        categories: "toplevel,devtools.timeline",
        transferMode: "ReportEvents",
      });
      const { tasks, result } = await page.evaluate<{
        tasks: number[];
        result: Record<string, number>;
      }>(`(async () => {
        const tasks = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(Math.round(entry.duration));
        });
        observer.observe({ type: "longtask" });
        const result = await window.__steps.${step}();
        observer.disconnect();
        return { tasks, result };
      })()`);
      const complete = new Promise<void>((done) => {
        traced = done;
      });
      await page.send("Tracing.end");
      await complete;
      const longest = Math.max(longestTask(events), ...tasks);
      console.log(
        `  ${label(step)}: longest task ${longest.toFixed(0)} ms${verdict(longest, 50)} ${JSON.stringify(result)}`,
      );
      if (step === "select") {
        console.log(
          `  Select All until the count showed everybody: ${result.ms} ms${verdict(result.ms, 1000)}`,
        );
      }
    }
  } finally {
    await page.close();
  }
}

main().catch((error) => {
  console.error("The benchmark failed:", error instanceof Error ? error.message : error);
  process.exit(1);
});
