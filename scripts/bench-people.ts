// The people data at 10,000 people, under 4x CPU throttling: the
// application's own store and thunks (bench/people/, built like the app) on a
// stand-in seeded with STANDIN_PEOPLE people. Prints the longest task of
// select-by-filter (everybody), deselect-by-filter (a campus) and paging
// through every page of the people list (goal: no task over 50 ms).
//   npm run bench:people            (BENCH_PEOPLE=10000 by default)
import { execFileSync } from "node:child_process";
import type { Browser, Page } from "@playwright/test";
import { launchChromium, mailedLink, ROOT, startStandin } from "./browser";
import { plainChromiumPage } from "./plainChromium";

const PEOPLE = Number(process.env.BENCH_PEOPLE ?? 10_000);
const THROTTLE = 4;
// BENCH_PEOPLE_DIST: an already built bench page (for instance one built from an older checkout).
const DIST = process.env.BENCH_PEOPLE_DIST ?? "dist-bench-people";
// The bare debugging port of the second pass (BENCH_DEBUG_PORT, else a fixed one).
const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 9333);

type Phase = "select" | "deselect" | "paging";

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * The longest task of the page's main thread in a trace, in milliseconds: the
 * longest event there (a nested event is never longer than what holds it, and
 * not every task is recorded under a task's own name).
 */
function longestTask(events: TraceEvent[]): number {
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  const main = events.filter((e) => e.ph === "X" && mains.has(`${e.pid}:${e.tid}`));
  for (const e of main) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  // BENCH_DEBUG=1 names the longest tasks (and the page's console lines).
  if (process.env.BENCH_DEBUG) {
    const top = [...main].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 12);
    for (const e of top)
      console.log("   ", e.name, ((e.dur ?? 0) / 1000).toFixed(1), JSON.stringify(e.args).slice(0, 200));
  }
  return longest;
}

async function measure(browser: Browser, page: Page, phase: Phase) {
  await page.evaluate("window.__longTasks = []");
  await browser.startTracing(page, { categories: ["toplevel", "devtools.timeline"] });
  const started = Date.now();
  const result = await page.evaluate(
    (name) =>
      (window as unknown as { bench: { phases: Record<string, () => Promise<number>> } }).bench.phases[
        name
      ](),
    phase,
  );
  const took = Date.now() - started;
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8"));
  const events: TraceEvent[] = Array.isArray(trace) ? trace : trace.traceEvents;
  const reported = (await page.evaluate("Math.max(0, ...window.__longTasks)")) as number;
  if (process.env.BENCH_DEBUG) console.log("    long tasks API:", reported);
  return { result, took, longest: Math.max(longestTask(events), reported) };
}

async function main() {
  if (!process.env.BENCH_PEOPLE_DIST) {
    execFileSync("npx", ["vite", "build", "--config", "bench/people/vite.config.ts"], {
      cwd: ROOT,
      stdio: "inherit",
      env: { ...process.env, NODE_ENV: "production" },
    });
  }
  process.env.STANDIN_PEOPLE = String(PEOPLE);
  const side = await startStandin(DIST);
  const browser = await launchChromium();
  try {
    // The bench page is a harness: its checks run as evaluated scripts, which the page policy would refuse.
    const context = await browser.newContext({ ignoreHTTPSErrors: true, bypassCSP: true });
    const page = await context.newPage();
    if (process.env.BENCH_DEBUG) page.on("console", (m) => console.log("   [page]", m.text()));
    // The browser's own report of tasks over 50 ms, beside the trace's task list.
    await page.addInitScript(`
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: "longtask", buffered: true });
    `);
    await page.goto(`${side.origin}/`);
    await page.locator("#state", { hasText: "ready" }).waitFor();
    await page.evaluate(
      (link) => (window as unknown as { bench: { signIn(l: string): Promise<void> } }).bench.signIn(link),
      await mailedLink(side.origin, "admin@demo.test"),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    console.log(`People data at ${PEOPLE} people, ${THROTTLE}x CPU throttling (goal: no task over 50 ms):`);
    const lines: [Phase, string][] = [
      ["select", "select everybody by filter"],
      ["deselect", "deselect a campus by filter"],
      ["paging", "page through every page"],
    ];
    for (const [phase, label] of lines) {
      const { result, took, longest } = await measure(browser, page, phase);
      const what = phase === "paging" ? `${result} pages` : `${result} selected after`;
      const verdict = longest <= 50 ? "" : ": above the goal";
      console.log(`  ${label}: longest task ${longest.toFixed(0)} ms${verdict} (${what}, ${took} ms in all)`);
    }
    await plainPass(side.origin);
  } finally {
    await browser.close();
    await side.app.close();
  }
}

/**
 * The same phases in a Chromium without a test driver's network recording
 * (see plainChromium.ts), timed by its trace and the browser's own Long Tasks report.
 */
async function plainPass(origin: string) {
  const page = await plainChromiumPage(DEBUG_PORT);
  try {
    await page.send("Page.enable");
    await page.send("Page.navigate", { url: `${origin}/` });
    for (let tries = 0; tries < 100; tries++) {
      if (await page.evaluate<boolean>(`document.getElementById("state")?.textContent === "ready"`)) break;
      await new Promise((done) => setTimeout(done, 100));
    }
    const link = await mailedLink(origin, "admin@demo.test");
    await page.evaluate(`bench.signIn(${JSON.stringify(link)})`);
    await page.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    console.log(
      "The same without the test driver's network recording (its trace and the browser's Long Tasks report):",
    );
    let events: TraceEvent[] = [];
    let traced: () => void = () => {};
    page.on("Tracing.dataCollected", (params: { value: TraceEvent[] }) => events.push(...params.value));
    page.on("Tracing.tracingComplete", () => traced());
    for (const [phase, label] of [
      ["select", "select everybody by filter"],
      ["deselect", "deselect a campus by filter"],
    ]) {
      events = [];
      await page.send("Tracing.start", {
        categories: "toplevel,devtools.timeline",
        transferMode: "ReportEvents",
      });
      const tasks = await page.evaluate<number[]>(`(async () => {
        const tasks = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(Math.round(entry.duration));
        });
        observer.observe({ type: "longtask" });
        await bench.phases.${phase}();
        await new Promise((done) => setTimeout(done, 300));
        observer.disconnect();
        return tasks;
      })()`);
      const complete = new Promise<void>((done) => {
        traced = done;
      });
      await page.send("Tracing.end");
      await complete;
      const longest = Math.max(longestTask(events), ...tasks);
      console.log(
        `  ${label}: longest task ${longest.toFixed(0)} ms${longest > 50 ? ": above the goal" : ""}`,
      );
    }
  } finally {
    await page.close();
  }
}

main().catch((error) => {
  console.error("The benchmark failed:", error instanceof Error ? error.message : error);
  process.exit(1);
});
