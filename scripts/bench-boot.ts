// A returning user's reload until the home page is drawn, under 4x CPU
// throttling, beside a bare React 19 page built and served the same way
// (the stand-in serving its build folder). Runs alternate; prints both
// medians and their ratio (goal: at most 1.8x in the plain pass).
//   npm run bench:boot            (RUNS=9 by default, at least 7)
//   BENCH_SKIP_BUILD=1 npm run bench:boot   to measure the builds as they are
//   BENCH_WORK=1   the plain pass also traces each reload and prints the main thread's work until drawn
//                  (thread time, at 4x): it moves far less with the machine's load than the times do
import { execFileSync } from "node:child_process";
import type { Page } from "@playwright/test";
import { launchChromium, mailedLink, ROOT, startStandin } from "./browser";
import { type PlainPage, plainChromiumPage } from "./plainChromium";
import { mainThreadWork, type TraceEvent } from "./trace";

const RUNS = Math.max(7, Number(process.env.RUNS ?? 9));
const THROTTLE = 4;
const APP_DIST = process.env.DIST_DIR ?? "dist";
const BARE_DIST = "dist-bare";
// The second pass's two plain Chromiums listen on this debugging port and the next (BENCH_DEBUG_PORT, else 9335).
const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 9335);
const WORK = Boolean(process.env.BENCH_WORK);
const DRAWN_MARK = "bench-drawn";

declare global {
  interface Window {
    __drawnAt?: number;
  }
}

/**
 * Notes, in every document the page loads, when the page counts as drawn:
 * the frame after the one that first shows the texts, so that frame's style,
 * layout and paint are inside the figure (a mark in that frame's own
 * animation callback would come before them).
 */
function drawnWatcher(target: "app" | "bare"): string {
  // Passed as text: the script runner would otherwise wrap the function's inner names in helpers the page lacks.
  const drawn =
    target === "bare"
      ? `document.querySelector("#root h1") !== null`
      : // Shown: not under a hidden element (checked without forcing a layout, which would slow the page down).
        `[...document.querySelectorAll("h1")].some((h) => !h.closest("[hidden], .hidden") && h.textContent.startsWith("Welcome to")) &&
         [...document.querySelectorAll("p")].some((p) => !p.closest("[hidden], .hidden") && p.textContent.startsWith("Good to see"))`;
  return `{
    const observer = new MutationObserver(() => {
      if (window.__drawnAt !== undefined || !(${drawn})) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => {
        window.__drawnAt = performance.now();
        performance.mark("${DRAWN_MARK}");
      }));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  }`;
}

function watchDrawn(page: Page, target: "app" | "bare") {
  return page.addInitScript(drawnWatcher(target));
}

async function timeReload(page: Page): Promise<number> {
  await page.reload({ waitUntil: "commit" });
  await page.waitForFunction(() => window.__drawnAt !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => window.__drawnAt as number);
}

const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) {
    execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", APP_DIST], {
      cwd: ROOT,
      stdio: "inherit",
    });
    execFileSync("npx", ["vite", "build", "--config", "bench/bare/vite.config.ts"], {
      cwd: ROOT,
      stdio: "inherit",
    });
  }
  const appSide = await startStandin(APP_DIST);
  // The bare page needs no port of its own: it takes free ones.
  const bareSide = await startStandin(BARE_DIST, 0, 0);
  const browser = await launchChromium();
  try {
    const appContext = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 1280, height: 800 },
    });
    const bareContext = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 1280, height: 800 },
    });
    const app = await appContext.newPage();
    const bare = await bareContext.newPage();
    await watchDrawn(app, "app");
    await watchDrawn(bare, "bare");
    // The returning user: signed in once, with the browser's cache as a visit leaves it.
    await app.goto(await mailedLink(appSide.origin, "member@demo.test"));
    await app.waitForFunction(() => window.__drawnAt !== undefined, undefined, { timeout: 60_000 });
    await bare.goto(`${bareSide.origin}/`);
    for (const page of [app, bare]) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
      await timeReload(page); // warm-up, not counted
    }
    const times = { app: [] as number[], bare: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      times.app.push(await timeReload(app));
      times.bare.push(await timeReload(bare));
    }
    console.log(
      `Returning user's reload to the home page drawn, ${THROTTLE}x CPU throttling, ${RUNS} runs each:`,
    );
    report(times);
    await appContext.close();
    await bareContext.close();
    await plainPass(appSide.origin, bareSide.origin);
  } finally {
    await browser.close();
    await appSide.app.close();
    await bareSide.app.close();
  }
}

function report(times: { app: number[]; bare: number[] }) {
  const appMedian = median(times.app);
  const bareMedian = median(times.bare);
  const round = (list: number[]) => list.map((t) => Math.round(t)).join(", ");
  console.log(`  app:        median ${appMedian.toFixed(0)} ms  (${round(times.app)})`);
  console.log(`  bare React: median ${bareMedian.toFixed(0)} ms  (${round(times.bare)})`);
  const ratio = appMedian / bareMedian;
  console.log(`  ratio ${ratio.toFixed(2)}x (goal at most 1.8x)${ratio <= 1.8 ? "" : ": above the goal"}`);
}

/**
 * The same reloads in two Chromiums driven over their bare debugging port
 * (see plainChromium.ts): the test driver's own work in each new document
 * (its injected scripts, about 90 ms at 4x on both sides) is left out.
 */
async function plainPass(appOrigin: string, bareOrigin: string) {
  const app = await plainChromiumPage(DEBUG_PORT);
  const bare = await plainChromiumPage(DEBUG_PORT + 1);
  const drawnAt = async (page: PlainPage) => {
    for (let tries = 0; tries < 600; tries++) {
      // A document still marked "old" is the one before the reload.
      const at = await page.evaluate<number | null>("window.__old ? null : (window.__drawnAt ?? null)");
      if (typeof at === "number") return at;
      await new Promise((done) => setTimeout(done, 50));
    }
    throw new Error("The page was not drawn within 30 s.");
  };
  const traces = new Map<PlainPage, { events: TraceEvent[]; complete: () => void }>();
  const work = { app: [] as number[], bare: [] as number[] };
  const reload = async (page: PlainPage) => {
    const trace = traces.get(page);
    if (trace) {
      trace.events = [];
      await page.send("Tracing.start", {
        traceConfig: { includedCategories: ["toplevel", "blink.user_timing"] },
      });
    }
    await page.evaluate("window.__old = true");
    await page.send("Page.reload");
    const at = await drawnAt(page);
    if (trace) {
      const complete = new Promise<void>((done) => (trace.complete = done));
      await page.send("Tracing.end");
      await complete;
      // From the reloaded document's start (the trace's last) to the drawn mark.
      const spent = mainThreadWork(trace.events, "navigationStart", DRAWN_MARK);
      if (spent !== undefined) work[page === app ? "app" : "bare"].push(spent);
    }
    return at;
  };
  try {
    for (const [page, target] of [
      [app, "app"],
      [bare, "bare"],
    ] as const) {
      await page.send("Page.enable");
      await page.send("Page.addScriptToEvaluateOnNewDocument", { source: drawnWatcher(target) });
    }
    await app.send("Page.navigate", { url: await mailedLink(appOrigin, "member@demo.test") });
    await drawnAt(app);
    await bare.send("Page.navigate", { url: `${bareOrigin}/` });
    await drawnAt(bare);
    for (const page of [app, bare]) {
      await page.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
      await reload(page); // warm-up, not counted
    }
    if (WORK) {
      for (const page of [app, bare]) {
        const trace = { events: [] as TraceEvent[], complete: () => {} };
        traces.set(page, trace);
        page.on("Tracing.dataCollected", (params: { value: TraceEvent[] }) =>
          trace.events.push(...params.value),
        );
        page.on("Tracing.tracingComplete", () => trace.complete());
      }
    }
    const times = { app: [] as number[], bare: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      times.app.push(await reload(app));
      times.bare.push(await reload(bare));
    }
    console.log("The same without the test driver (two Chromiums over their bare debugging port):");
    report(times);
    if (WORK) {
      console.log(
        "  main thread's work until drawn (thread time; the times above include the trace's cost):",
      );
      for (const side of ["app", "bare"] as const) {
        console.log(
          `    ${side}: median ${median(work[side]).toFixed(1)} ms  (${work[side].map(Math.round).join(", ")})`,
        );
      }
      console.log(`    ratio ${(median(work.app) / median(work.bare)).toFixed(2)}x`);
    }
  } finally {
    await app.close();
    await bare.close();
  }
}

main().catch((error) => {
  console.error("The benchmark failed:", error instanceof Error ? error.message : error);
  process.exit(1);
});
