// The bundle budgets, measured by what Chromium fetches from the built app on
// the stand-in, each time with a cold cache. Sizes are the gzipped size of
// each body as the browser received it (so it does not matter whether the
// stand-in compresses). Prints every figure; exits 1 when one is over.
//   npx tsx scripts/budget.ts [build folder]   (default: DIST_DIR, else dist)
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext, Page, Response } from "@playwright/test";
import { gzipped, KB, kb, launchChromium, mailedLink, ROOT, startStandin } from "./browser";

const LIMITS = { startScripts: 15 * KB, firstLoadScripts: 150 * KB, lazyChunk: 150 * KB };
const MEMBER = "member@demo.test";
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
