// A returning user's reload until the home page is drawn, under 4x CPU
// throttling, beside a bare React 19 page built and served the same way
// (the stand-in serving its build folder). Runs alternate; prints both
// medians and their ratio (goal: at most 1.8x in the plain pass).
//   npm run bench:boot            (RUNS=9 by default, at least 7)
//   BENCH_SKIP_BUILD=1 npm run bench:boot   to measure the builds as they are
//   BENCH_WORK=1   the plain pass also traces each reload and prints the main thread's work until drawn
//                  (thread time, at 4x): it moves far less with the machine's load than the times do
//   BENCH_BASE=<build folder>   the plain pass also times that build (say, main's) in a third Chromium, its
//                  reloads taking turns with the others', so both builds meet the same moments of the machine;
//                  with the median of the reload-beside-reload differences and its 95% interval
//   BENCH_IGNORE_CERT=1   the Chromiums ignore the stand-in's certificate errors, as before: then nothing is
//                  kept in their HTTP cache (by default they take the stand-in's certificate as valid, so a
//                  returning user has the cache a real site leaves, on every side alike)
import { execFileSync } from "node:child_process";
import type { Page } from "@playwright/test";
import {
  launchChromium,
  machineLoad,
  mailedLink,
  ROOT,
  standinCertificateFlags,
  startStandin,
} from "./browser";
import { median, pairedDifference, pairedRatio } from "./paired";
import { type PlainPage, plainChromiumPage } from "./plainChromium";
import { mainThreadWork, type TraceEvent } from "./trace";

const RUNS = Math.max(7, Number(process.env.RUNS ?? 9));
const THROTTLE = 4;
const GOAL = 1.8;
const APP_DIST = process.env.DIST_DIR ?? "dist";
const BARE_DIST = "dist-bare";
// The second pass's two plain Chromiums listen on this debugging port and the next (BENCH_DEBUG_PORT, else 9335).
const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 9335);
const WORK = Boolean(process.env.BENCH_WORK);
const BASE_DIST = process.env.BENCH_BASE;
const DRAWN_MARK = "bench-drawn";
const IGNORE_CERT = Boolean(process.env.BENCH_IGNORE_CERT);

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
  const baseSide = BASE_DIST ? await startStandin(BASE_DIST, 0, 0) : undefined;
  const certificateFlags = IGNORE_CERT ? ["--ignore-certificate-errors"] : await standinCertificateFlags();
  const browser = await launchChromium(certificateFlags);
  try {
    const appContext = await browser.newContext({
      ignoreHTTPSErrors: IGNORE_CERT,
      viewport: { width: 1280, height: 800 },
    });
    const bareContext = await browser.newContext({
      ignoreHTTPSErrors: IGNORE_CERT,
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
      `Returning user's reload to the home page drawn, ${THROTTLE}x CPU throttling, ${RUNS} runs each (${machineLoad()} at the end):`,
    );
    report(times);
    await appContext.close();
    await bareContext.close();
    await plainPass(appSide.origin, bareSide.origin, baseSide?.origin, certificateFlags);
  } finally {
    await browser.close();
    await appSide.app.close();
    await bareSide.app.close();
    await baseSide?.app.close();
  }
}

function report(times: { app: number[]; bare: number[]; base?: number[] }) {
  const bareMedian = median(times.bare);
  const round = (list: number[]) => list.map((t) => Math.round(t)).join(", ");
  const ratioOf = (side: string, list: number[]) => {
    // Each reload beside the bare page's of the same turn, resampled: one run's noise put in figures.
    const { median: ratio, low, high } = pairedRatio(list, times.bare);
    const verdict =
      high <= GOAL ? "within the goal" : low > GOAL ? "above the goal" : "not told apart from the goal";
    console.log(
      `  ${side} ratio ${ratio.toFixed(2)}x, 95% interval ${low.toFixed(2)} to ${high.toFixed(2)}x (goal at most ${GOAL}x): ${verdict}`,
    );
  };
  console.log(`  app:        median ${median(times.app).toFixed(0)} ms  (${round(times.app)})`);
  if (times.base)
    console.log(`  base build: median ${median(times.base).toFixed(0)} ms  (${round(times.base)})`);
  console.log(`  bare React: median ${bareMedian.toFixed(0)} ms  (${round(times.bare)})`);
  ratioOf("app", times.app);
  if (times.base) {
    ratioOf("base build", times.base);
    // Each app reload beside the base build's of the same turn: far steadier than the two medians' difference.
    const { median: within, low, high } = pairedDifference(times.app, times.base);
    console.log(
      `  app - base build, reload beside reload: median ${within.toFixed(1)} ms (95% interval ${low.toFixed(1)} to ${high.toFixed(1)})`,
    );
  }
}

/**
 * The same reloads in two Chromiums driven over their bare debugging port
 * (see plainChromium.ts): the test driver's own work in each new document
 * (its injected scripts, about 90 ms at 4x on both sides) is left out. With
 * a base build, a third Chromium times it in the same turns.
 */
async function plainPass(
  appOrigin: string,
  bareOrigin: string,
  baseOrigin: string | undefined,
  certificateFlags: string[],
) {
  const sides: { name: "app" | "bare" | "base"; origin: string; target: "app" | "bare"; page: PlainPage }[] =
    [
      {
        name: "app",
        origin: appOrigin,
        target: "app",
        page: await plainChromiumPage(DEBUG_PORT, certificateFlags),
      },
      {
        name: "bare",
        origin: bareOrigin,
        target: "bare",
        page: await plainChromiumPage(DEBUG_PORT + 1, certificateFlags),
      },
    ];
  if (baseOrigin) {
    sides.push({
      name: "base",
      origin: baseOrigin,
      target: "app",
      page: await plainChromiumPage(DEBUG_PORT + 2, certificateFlags),
    });
  }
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
  const work: Record<string, number[]> = { app: [], bare: [], base: [] };
  const reload = async ({ page, name }: (typeof sides)[number]) => {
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
      if (spent !== undefined) work[name].push(spent);
    }
    return at;
  };
  try {
    for (const { page, target } of sides) {
      await page.send("Page.enable");
      await page.send("Page.addScriptToEvaluateOnNewDocument", { source: drawnWatcher(target) });
    }
    for (const { page, origin, target } of sides) {
      await page.send("Page.navigate", {
        url: target === "app" ? await mailedLink(origin, "member@demo.test") : `${origin}/`,
      });
      await drawnAt(page);
    }
    for (const side of sides) {
      await side.page.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
      await reload(side); // warm-up, not counted
    }
    if (WORK) {
      for (const { page } of sides) {
        const trace = { events: [] as TraceEvent[], complete: () => {} };
        traces.set(page, trace);
        page.on("Tracing.dataCollected", (params: { value: TraceEvent[] }) =>
          trace.events.push(...params.value),
        );
        page.on("Tracing.tracingComplete", () => trace.complete());
      }
    }
    const times: Record<string, number[]> = { app: [], bare: [], base: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const side of sides) times[side.name].push(await reload(side));
    }
    console.log(
      `The same without the test driver (${sides.length} Chromiums over their bare debugging port, in turns; ${machineLoad()} at the end):`,
    );
    report({ app: times.app, bare: times.bare, base: baseOrigin ? times.base : undefined });
    if (WORK) {
      console.log(
        "  main thread's work until drawn (thread time; the times above include the trace's cost):",
      );
      for (const { name } of sides) {
        console.log(
          `    ${name}: median ${median(work[name]).toFixed(1)} ms  (${work[name].map(Math.round).join(", ")})`,
        );
      }
      console.log(`    ratio ${(median(work.app) / median(work.bare)).toFixed(2)}x`);
      if (baseOrigin)
        console.log(`    base build ratio ${(median(work.base) / median(work.bare)).toFixed(2)}x`);
    }
  } finally {
    for (const { page } of sides) await page.close();
  }
}

main().catch((error) => {
  console.error("The benchmark failed:", error instanceof Error ? error.message : error);
  process.exit(1);
});
