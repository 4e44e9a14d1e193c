// The bundle budgets, measured by what Chromium fetches from the built app on
// the stand-in, each time with a cold cache. Sizes are the gzipped size of
// each body as the browser received it (so it does not matter whether the
// stand-in compresses). Every route of the route table is measured as a user
// meets it: a cold direct visit, and a navigation from the home page, each
// with all it fetches until the screen is drawn and the network is quiet.
// Prints every figure and a table of the routes; exits 1 when one is over.
//   npx tsx scripts/budget.ts [build folder]   (default: DIST_DIR, else dist)
//   --tasks   also times each direct visit under 4x CPU throttling: its longest task and blocking time
//             (over 50 ms per task) until the screen settled, printed beside the sizes (goals 100 and
//             200 ms; timings on a shared machine are noisy, so they are reported, never failed on)
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext, Page, Response } from "@playwright/test";
import { gzipped, KB, kb, launchChromium, mailedLink, ROOT, startStandin } from "./browser";
import { routeSamples } from "./routeSamples";

const LIMITS = {
  startScripts: 15 * KB,
  firstLoadScripts: 150 * KB,
  lazyChunk: 150 * KB,
  /** What a navigation from home may fetch beyond the first load (the rich-text editor aside). */
  navigationScripts: 60 * KB,
  navigationCss: 8 * KB,
  navigationFonts: 0,
  firstLoadCss: 12 * KB,
  firstLoadFonts: 60 * KB,
};
const MEMBER = "member@demo.test";
// Every screen opens for a super user, so each route is measured with all it can show.
const ADMIN = "admin@demo.test";
const EDITOR_SOURCE = "src/common/richText/RichTextEditor.tsx";
type Kind = "script" | "stylesheet" | "font";

interface Fetched {
  url: string;
  kind: Kind;
  bytes: number;
}

/** Records every script, sheet and font a page fetches, with its gzipped size. */
function recorder(page: Page) {
  const fetched: Fetched[] = [];
  const pending: Promise<void>[] = [];
  const onResponse = (response: Response) => {
    const kind = response.request().resourceType();
    if (kind !== "script" && kind !== "stylesheet" && kind !== "font") return;
    if (response.status() !== 200) return;
    pending.push(
      response.body().then(
        (body) => void fetched.push({ url: response.url(), kind, bytes: gzipped(body) }),
        () => {},
      ),
    );
  };
  page.on("response", onResponse);
  return {
    /** Everything fetched so far, once its body is in. */
    async take(): Promise<Fetched[]> {
      await Promise.all(pending);
      return [...fetched];
    },
    stop() {
      page.off("response", onResponse);
    },
  };
}

const sum = (list: Fetched[], kind: Kind) =>
  list.filter((f) => f.kind === kind).reduce((n, f) => n + f.bytes, 0);
const count = (list: Fetched[], kind: Kind) => list.filter((f) => f.kind === kind).length;
const name = (url: string) => new URL(url).pathname;

const failures: string[] = [];
const figures: Record<string, unknown> = {};

function check(label: string, bytes: number, limit: number, detail = "") {
  const ok = bytes <= limit;
  console.log(`${ok ? "ok  " : "FAIL"} ${label}: ${kb(bytes)} gzipped (limit ${limit / KB} KB)${detail}`);
  if (!ok) failures.push(label);
}

function beside(label: string, list: Fetched[]) {
  console.log(
    `     ${label}: CSS ${kb(sum(list, "stylesheet"))} (${count(list, "stylesheet")} files), ` +
      `fonts ${kb(sum(list, "font"))} (${count(list, "font")} files)`,
  );
}

function listScripts(list: Fetched[]) {
  for (const f of list.filter((x) => x.kind === "script").sort((a, b) => b.bytes - a.bytes)) {
    console.log(`       ${kb(f.bytes).padStart(9)}  ${name(f.url)}`);
  }
}

async function homeDrawn(page: Page) {
  await page.getByRole("heading", { name: /^Welcome to / }).waitFor({ state: "visible", timeout: 30_000 });
  await page.getByText(/^Good to see you/).waitFor({ state: "visible", timeout: 30_000 });
}

async function fontsSettled(page: Page) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function coldContext(browser: Awaited<ReturnType<typeof launchChromium>>): Promise<BrowserContext> {
  return browser.newContext({
    ignoreHTTPSErrors: true,
    bypassCSP: true,
    viewport: { width: 1280, height: 800 },
  });
}

/** Waits until the page has had no request in flight for `quietFor` ms. */
function networkWatch(page: Page) {
  const inFlight = new Set<unknown>();
  let changed = Date.now();
  const start = (request: unknown) => {
    inFlight.add(request);
    changed = Date.now();
  };
  const end = (request: unknown) => {
    inFlight.delete(request);
    changed = Date.now();
  };
  page.on("request", start);
  page.on("requestfinished", end);
  page.on("requestfailed", end);
  return {
    async quiet(quietFor = 700, timeout = 20_000) {
      const until = Date.now() + timeout;
      while (Date.now() < until) {
        if (inFlight.size === 0 && Date.now() - changed >= quietFor) return;
        await page.waitForTimeout(100);
      }
      throw new Error(`the network did not settle: ${inFlight.size} requests in flight`);
    },
    stop() {
      page.off("request", start);
      page.off("requestfinished", end);
      page.off("requestfailed", end);
    },
  };
}

const TIMED = process.argv.includes("--tasks");
const TASK_GOAL = 100;
const BLOCKING_GOAL = 200;

interface Visit {
  /** The longest task and the blocking time of a timed direct visit, in ms. */
  longest?: number;
  blocking?: number;
  js: number;
  css: number;
  fonts: number;
  /** The rich-text editor's own chunk, when the screen fetched it. */
  editor: number;
  note: string;
}

interface RouteRow {
  path: string;
  page: string;
  direct: Visit;
  navigation: Visit;
  over: string[];
}

function visitOf(list: Fetched[], editorFile: string | undefined, note: string): Visit {
  const editor = list.find((f) => f.kind === "script" && editorFile && name(f.url) === `/${editorFile}`);
  return {
    js: sum(list, "script"),
    css: sum(list, "stylesheet"),
    fonts: sum(list, "font"),
    editor: editor?.bytes ?? 0,
    note,
  };
}

/** Waits for a page heading that was not on screen before (`h1:not([data-budget-seen])`). */
async function screenDrawn(page: Page, watch: ReturnType<typeof networkWatch>): Promise<string> {
  let note = "";
  try {
    await page.locator("h1:not([data-budget-seen])").first().waitFor({ state: "visible", timeout: 15_000 });
  } catch {
    note = "no new heading";
  }
  await watch.quiet();
  return note;
}

const markHeadings = (page: Page) =>
  page.evaluate(() => {
    for (const h of document.querySelectorAll("h1")) h.setAttribute("data-budget-seen", "");
  });

/** The limits of one route: the editor's own chunk comes on top, once. */
function overLimits(row: RouteRow): string[] {
  const over: string[] = [];
  const { direct: d, navigation: n } = row;
  if (n.js > LIMITS.navigationScripts + n.editor) over.push("navigation JS");
  if (n.css > LIMITS.navigationCss) over.push("navigation CSS");
  if (n.fonts > LIMITS.navigationFonts) over.push("navigation fonts");
  if (d.js > LIMITS.firstLoadScripts + LIMITS.navigationScripts + d.editor) over.push("direct JS");
  if (d.css > LIMITS.firstLoadCss + LIMITS.navigationCss) over.push("direct CSS");
  if (d.fonts > LIMITS.firstLoadFonts + LIMITS.navigationFonts) over.push("direct fonts");
  return over;
}

function printRoutes(rows: RouteRow[]) {
  const k = (bytes: number) => (bytes / KB).toFixed(1).padStart(6);
  const cells = (v: Visit) => `${k(v.js)}${v.editor ? "*" : " "}${k(v.css)} ${k(v.fonts)}`;
  const timed = (v: Visit) =>
    v.longest === undefined
      ? ""
      : ` | ${String(Math.round(v.longest)).padStart(4)} ${String(Math.round(v.blocking ?? 0)).padStart(5)}` +
        `${v.longest > TASK_GOAL || (v.blocking ?? 0) > BLOCKING_GOAL ? " (above the goal)" : ""}`;
  const width = Math.max(...rows.map((r) => r.path.length)) + 2;
  const pageWidth = Math.max(...rows.map((r) => r.page.length)) + 2;
  console.log(
    `\nEvery route (KB gzipped; * holds the rich-text editor, which comes on top of the limit once). Limits:` +
      ` navigation JS ${LIMITS.navigationScripts / KB}, CSS ${LIMITS.navigationCss / KB}, fonts ${LIMITS.navigationFonts / KB};` +
      ` direct JS ${(LIMITS.firstLoadScripts + LIMITS.navigationScripts) / KB}, CSS ${(LIMITS.firstLoadCss + LIMITS.navigationCss) / KB},` +
      ` fonts ${(LIMITS.firstLoadFonts + LIMITS.navigationFonts) / KB}.`,
  );
  console.log(
    `     ${"route".padEnd(width)}${"page".padEnd(pageWidth)}|  direct: JS    CSS  fonts |  navigation: JS    CSS  fonts` +
      (TIMED ? ` | 4x: task  block (ms)` : ""),
  );
  for (const row of rows) {
    const notes = [...new Set([row.direct.note, row.navigation.note].filter(Boolean))];
    console.log(
      `${row.over.length ? "FAIL" : "ok  "} ${row.path.padEnd(width)}${row.page.padEnd(pageWidth)}|   ${cells(row.direct)} |      ${cells(row.navigation)}${timed(row.direct)}` +
        (row.over.length ? `  over: ${row.over.join(", ")}` : "") +
        (notes.length ? `  (${notes.join("; ")})` : ""),
    );
  }
}

/** Every route of the route table, as a cold direct visit and as a navigation from home. */
async function measureRoutes(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  origin: string,
  editorFile: string | undefined,
): Promise<RouteRow[]> {
  const context = await coldContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const watch = networkWatch(page);
  if (TIMED) {
    await page.addInitScript(`
      window.__tasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__tasks.push(entry.duration);
      }).observe({ type: "longtask", buffered: true });
    `);
  }
  await page.goto(await mailedLink(origin, ADMIN));
  await screenDrawn(page, watch);
  // Routes stand behind the organisation's slug.
  const slug = new URL(page.url()).pathname.replace(/\/+$/, "");
  const rows: RouteRow[] = [];
  try {
    for (const { route, path } of routeSamples()) {
      const address = `${origin}${slug}${path === "/" ? "" : path}`;

      await cdp.send("Network.clearBrowserCache");
      let rec = recorder(page);
      if (TIMED) await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.goto(address);
      const directNote = await screenDrawn(page, watch);
      const direct = visitOf(await rec.take(), editorFile, directNote);
      rec.stop();
      if (TIMED) {
        const tasks = (await page.evaluate("window.__tasks")) as number[];
        direct.longest = Math.max(0, ...tasks);
        direct.blocking = tasks.reduce((n, d) => n + Math.max(0, d - 50), 0);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      }

      await cdp.send("Network.clearBrowserCache");
      await page.goto(`${origin}${slug}`);
      await screenDrawn(page, watch);
      await markHeadings(page);
      rec = recorder(page);
      await page.evaluate((to) => {
        window.history.pushState(null, "", to);
        window.dispatchEvent(new PopStateEvent("popstate"));
      }, new URL(address).pathname);
      // The home page's own routes keep its heading on screen.
      let navNote = "";
      if (route.page === "HomePage") await watch.quiet();
      else navNote = await screenDrawn(page, watch);
      const navigation = visitOf(await rec.take(), editorFile, navNote);
      rec.stop();

      const row: RouteRow = { path: route.path, page: route.page, direct, navigation, over: [] };
      row.over = overLimits(row);
      for (const what of row.over) failures.push(`${route.path} ${what}`);
      rows.push(row);
    }
  } finally {
    watch.stop();
    await context.close();
  }
  return rows;
}

async function main() {
  const dist = process.argv[2] ?? process.env.DIST_DIR ?? "dist";
  const manifest: Record<string, { file: string; isDynamicEntry?: boolean; name?: string; css?: string[] }> =
    JSON.parse(readFileSync(resolve(ROOT, dist, ".vite/manifest.json"), "utf8"));
  const { app, origin } = await startStandin(dist);
  const browser = await launchChromium();
  try {
    // 1. The start page, until the sign-in panel shows.
    {
      const context = await coldContext(browser);
      const page = await context.newPage();
      const rec = recorder(page);
      await page.goto(`${origin}/`);
      await page.locator("#app-login:not(.hidden)").waitFor({ state: "visible" });
      const scripts = (await rec.take()).filter((f) => f.kind === "script");
      await fontsSettled(page);
      await page.waitForLoadState("networkidle");
      const all = await rec.take();
      check("start page scripts until the sign-in panel shows", sum(scripts, "script"), LIMITS.startScripts);
      listScripts(scripts);
      beside("start page", all);
      figures.start = {
        scripts: sum(scripts, "script"),
        css: sum(all, "stylesheet"),
        fonts: sum(all, "font"),
      };
      await context.close();
    }

    // 2. Opening a sign-in link, until the home page is drawn.
    const firstLoad = new Set<string>();
    let slugHome = `${origin}/`;
    {
      const context = await coldContext(browser);
      const page = await context.newPage();
      const rec = recorder(page);
      await page.goto(await mailedLink(origin, MEMBER));
      await homeDrawn(page);
      const scripts = (await rec.take()).filter((f) => f.kind === "script");
      await fontsSettled(page);
      const all = await rec.take();
      rec.stop();
      for (const f of all) firstLoad.add(name(f.url));
      slugHome = page.url();
      check(
        "scripts from a sign-in link until the home page is drawn",
        sum(scripts, "script"),
        LIMITS.firstLoadScripts,
      );
      listScripts(scripts);
      beside("first load", all);
      check("CSS of the first load", sum(all, "stylesheet"), LIMITS.firstLoadCss);
      check("fonts of the first load", sum(all, "font"), LIMITS.firstLoadFonts);
      figures.firstLoad = {
        scripts: sum(scripts, "script"),
        css: sum(all, "stylesheet"),
        fonts: sum(all, "font"),
      };

      // 3. Each lazy chunk: what importing it fetches beyond the first load, in a fresh
      // document each time (cache cleared), so chunks do not share what another brought.
      const lazy: Record<string, number> = {};
      const cdp = await context.newCDPSession(page);
      for (const [key, entry] of Object.entries(manifest)) {
        if (!entry.isDynamicEntry || !entry.file.endsWith(".js")) continue;
        const label = `lazy chunk ${entry.name ?? key}`;
        if (firstLoad.has(`/${entry.file}`)) {
          console.log(`     ${label}: part of the first load`);
          continue;
        }
        await cdp.send("Network.clearBrowserCache");
        await page.goto(slugHome);
        await homeDrawn(page);
        const chunkRec = recorder(page);
        await page.evaluate((url) => import(url).then(() => undefined), `${origin}/${entry.file}`);
        const brought = (await chunkRec.take()).filter((f) => f.kind === "script");
        chunkRec.stop();
        const css = await Promise.all(
          (entry.css ?? []).map(async (file) =>
            gzipped(await (await page.request.get(`${origin}/${file}`)).body()),
          ),
        );
        const cssBytes = css.reduce((a, b) => a + b, 0);
        check(
          label,
          sum(brought, "script"),
          LIMITS.lazyChunk,
          ` (${brought.length} files${cssBytes ? `; its CSS ${kb(cssBytes)}` : ""})`,
        );
        lazy[entry.name ?? key] = sum(brought, "script");
      }
      figures.lazy = lazy;
      await context.close();
    }

    // 4. Every route, as a user meets it.
    const rows = await measureRoutes(browser, origin, manifest[EDITOR_SOURCE]?.file);
    printRoutes(rows);
    figures.routes = rows;
  } finally {
    await browser.close();
    await app.close();
  }
  mkdirSync(resolve(ROOT, "test-results"), { recursive: true });
  writeFileSync(resolve(ROOT, "test-results/budget.json"), `${JSON.stringify(figures, null, 2)}\n`);
  if (failures.length) {
    console.error(`Over budget: ${failures.join(", ")}`);
    process.exit(1);
  }
}

main().catch((error) => {
  console.error("The budget could not be measured:", error instanceof Error ? error.message : error);
  process.exit(1);
});
