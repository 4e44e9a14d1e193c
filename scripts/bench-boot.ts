// A returning user's reload until the home page is drawn, under 4x CPU
// throttling, beside a bare React 19 page built and served the same way
// (the stand-in serving its build folder). Runs alternate; prints both
// medians and their ratio (goal: at most 1.5x).
//   npm run bench:boot            (RUNS=9 by default, at least 7)
//   BENCH_SKIP_BUILD=1 npm run bench:boot   to measure the builds as they are
import { execFileSync } from "node:child_process";
import type { Page } from "@playwright/test";
import { launchChromium, mailedLink, ROOT, startStandin } from "./browser";

const RUNS = Math.max(7, Number(process.env.RUNS ?? 9));
const THROTTLE = 4;
const APP_DIST = process.env.DIST_DIR ?? "dist";
const BARE_DIST = "dist-bare";

declare global {
  interface Window {
    __drawnAt?: number;
  }
}

/**
 * Notes, in every document the page loads, when the page counts as drawn:
 * the first animation frame after `drawn()` holds (just before that frame is painted).
 */
function watchDrawn(page: Page, target: "app" | "bare") {
  // Passed as text: the script runner would otherwise wrap the function's inner names in helpers the page lacks.
  const drawn =
    target === "bare"
      ? `document.querySelector("#root h1") !== null`
      : // Shown: not under a hidden element (checked without forcing a layout, which would slow the page down).
        `[...document.querySelectorAll("h1")].some((h) => !h.closest("[hidden], .hidden") && h.textContent.startsWith("Welcome to")) &&
         [...document.querySelectorAll("p")].some((p) => !p.closest("[hidden], .hidden") && p.textContent.startsWith("Good to see"))`;
  return page.addInitScript(`{
    const observer = new MutationObserver(() => {
      if (window.__drawnAt !== undefined || !(${drawn})) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.__drawnAt = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  }`);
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
  const bareSide = await startStandin(BARE_DIST);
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
    const appMedian = median(times.app);
    const bareMedian = median(times.bare);
    const round = (list: number[]) => list.map((t) => Math.round(t)).join(", ");
    console.log(
      `Returning user's reload to the home page drawn, ${THROTTLE}x CPU throttling, ${RUNS} runs each:`,
    );
    console.log(`  app:        median ${appMedian.toFixed(0)} ms  (${round(times.app)})`);
    console.log(`  bare React: median ${bareMedian.toFixed(0)} ms  (${round(times.bare)})`);
    const ratio = appMedian / bareMedian;
    console.log(`  ratio ${ratio.toFixed(2)}x (goal at most 1.5x)${ratio <= 1.5 ? "" : ": above the goal"}`);
  } finally {
    await browser.close();
    await appSide.app.close();
    await bareSide.app.close();
  }
}

main().catch((error) => {
  console.error("The benchmark failed:", error instanceof Error ? error.message : error);
  process.exit(1);
});
