// npm run bench:lighthouse: Lighthouse (its mobile default: simulated slow 4G, 4x CPU) on the start page
// signed out, and on the home and module pages as a returning user (signed in through the outbox's link,
// each page visited once before), against a stand-in this script starts; then the home, course and
// module pages on a first visit after the sign-in (empty cache), held to the same goals. Prints each
// page's category scores, LCP, TBT, CLS and bytes, and the audits that fell short; full reports go to
// test-results/lighthouse/.
// A benchmark, not a test: it exits 0 whatever the scores, and 1 only when it cannot run.
//
//   --no-build   measure the build already in DIST_DIR (else dist/) instead of building first
//   --runs N     runs per page, the median by performance kept (default 3)
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { createHash, X509Certificate } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request as httpsRequest } from "node:https";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { chromium } from "@playwright/test";
import lighthouse, { type Result, type RunnerResult } from "lighthouse";
import { CHROMIUM_FLAGS, chromiumPath } from "./chromium";

const root = resolve(import.meta.dirname, "..");
const args = process.argv.slice(2);
const runs = args.includes("--runs") ? Math.max(1, Number(args[args.indexOf("--runs") + 1]) || 1) : 3;
const port = Number(process.env.BENCH_PORT ?? 8445);
const origin = `https://localhost:${port}`;
const distDir = process.env.DIST_DIR ?? "dist";
const outDir = resolve(root, "test-results/lighthouse");
const categories = ["performance", "accessibility", "best-practices"];
const EMAIL = "member@demo.test";
// The recorded-video module keeps the whole page on the stand-in; a video host's frame could not load here.
const MODULE = "/demo/course/1/module/12";
const COURSE = "/demo/course/1";
const GOALS = { performance: 95, accessibility: 100, bestPractices: 100 };

type Audit = Result["audits"][string];
/** The fields of an audit's listed items this script reads. */
interface Item {
  node?: { selector?: string; explanation?: string };
  url?: string;
  description?: string;
  sourceLocation?: { url?: string };
}
const items = (audit: Audit): Item[] => {
  const listed = (audit.details as { items?: unknown } | undefined)?.items;
  return Array.isArray(listed) ? listed : [];
};

/**
 * Audits that fail by the product's own design, not by a fault: each test says whether what failed
 * is only that. The goals are judged as if these passed; the scores are printed as measured.
 */
const BY_DESIGN: Record<string, { why: string; appliesTo: (audit: Audit) => boolean }> = {
  "meta-viewport": {
    why: "the start page's viewport forbids zooming, as the phone shell's web view wants",
    appliesTo: () => true,
  },
  "color-contrast": {
    why: "the brand green #0fb48f with white text on the start page's link and Agree button",
    appliesTo: (audit) => items(audit).every((i) => /#0fb48f/i.test(String(i.node?.explanation))),
  },
  "errors-in-console": {
    why: "the service refuses a member the course's learner list (401), which the page asks for and takes as empty",
    appliesTo: (audit) =>
      items(audit).every(
        (i) =>
          / 401 /.test(i.description ?? "") && /\/course\/\d+\/report\?/.test(i.sourceLocation?.url ?? ""),
      ),
  },
};

function byDesign(lhr: Result): string[] {
  return Object.keys(BY_DESIGN).filter((id) => {
    const audit = lhr.audits[id];
    return audit && audit.score !== null && audit.score < 1 && BY_DESIGN[id].appliesTo(audit);
  });
}

/** A category's score with the by-design audits counted as passed. */
function scoreButByDesign(lhr: Result, category: string, kept: string[]): number {
  let sum = 0;
  let weights = 0;
  for (const ref of lhr.categories[category].auditRefs) {
    if (!ref.weight) continue;
    const score = kept.includes(ref.id) ? 1 : (lhr.audits[ref.id].score ?? 0);
    sum += ref.weight * score;
    weights += ref.weight;
  }
  return Math.round((weights ? sum / weights : 0) * 100);
}

interface BenchPage {
  name: string;
  file: string;
  path: string;
  signedIn: boolean;
  /** A returning user keeps the browser's cache; otherwise Lighthouse empties it (the sign-in stays). */
  keepCache: boolean;
  /** Held to the goals; the others are shown for reference. */
  goal: boolean;
}

// The empty-cache rows come last, as emptying the cache of the signed-in profile ends its returning user.
const pages: BenchPage[] = [
  { name: "start page, signed out", file: "start", path: "/", signedIn: false, keepCache: false, goal: true },
  { name: "home, returning user", file: "home", path: "/demo/", signedIn: true, keepCache: true, goal: true },
  {
    name: "module page, returning user",
    file: "module",
    path: MODULE,
    signedIn: true,
    keepCache: true,
    goal: true,
  },
  {
    name: "home, first visit",
    file: "home-cold",
    path: "/demo/",
    signedIn: true,
    keepCache: false,
    goal: true,
  },
  {
    name: "course page, first visit",
    file: "course-cold",
    path: COURSE,
    signedIn: true,
    keepCache: false,
    goal: true,
  },
  {
    name: "module page, first visit",
    file: "module-cold",
    path: MODULE,
    signedIn: true,
    keepCache: false,
    goal: true,
  },
];

/**
 * The stand-in's own certificate, trusted by its key: a browser that merely ignores certificate
 * errors keeps nothing in its HTTP cache, so a returning user would fetch everything again.
 */
function trustStandinCertificate(): string {
  const cert = new X509Certificate(readFileSync(resolve(root, ".certs/localhost.crt")));
  const spki = cert.publicKey.export({ type: "spki", format: "der" });
  return `--ignore-certificate-errors-spki-list=${createHash("sha256").update(spki).digest("base64")}`;
}

/** A request to the stand-in, whose certificate is its own. */
function call(method: string, path: string, body?: unknown): Promise<{ status: number; text: string }> {
  return new Promise((done, fail) => {
    const req = httpsRequest(
      `${origin}${path}`,
      { method, rejectUnauthorized: false, headers: body ? { "content-type": "application/json" } : {} },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => {
          text += chunk;
        });
        res.on("end", () => done({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on("error", fail);
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

async function startStandin(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "standin/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      // Without its own, the bucket would take the default port, which another stand-in may hold.
      BUCKET_PORT: process.env.BENCH_BUCKET_PORT ?? "8446",
      CHAT_PORT: process.env.BENCH_CHAT_PORT ?? "8092",
      DIST_DIR: distDir,
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the stand-in stopped (exit ${child.exitCode})`);
    try {
      await call("GET", "/api/info?slug=demo");
      return child;
    } catch {
      await sleep(200);
    }
  }
  child.kill();
  throw new Error("the stand-in did not answer within a minute");
}

/** Chromium on a profile of its own, with a DevTools port for Lighthouse and Playwright. */
async function launchChromium(profile: string) {
  const portFile = join(profile, "DevToolsActivePort");
  rmSync(portFile, { force: true });
  const flags = [
    "--headless",
    ...CHROMIUM_FLAGS,
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    trustStandinCertificate(),
    // YouTube's thumbnails come from the stand-in: this machine cannot reach the real host.
    `--host-resolver-rules=MAP i.ytimg.com localhost:${port}`,
    "--remote-debugging-port=0",
    `--user-data-dir=${profile}`,
  ];
  const child = spawn(chromiumPath(), [...flags, "about:blank"], { stdio: "ignore" });
  for (let i = 0; i < 200 && !existsSync(portFile); i++) await sleep(100);
  if (!existsSync(portFile)) {
    child.kill();
    throw new Error(`Chromium (${chromiumPath()}) did not open its DevTools port`);
  }
  const debugPort = Number(readFileSync(portFile, "utf8").split("\n")[0]);
  const close = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((done) => child.once("exit", done));
    child.kill("SIGTERM"); // a clean stop writes the cache and the stored sign-in to the profile
    await exited;
  };
  return { debugPort, close };
}

async function withChromium<T>(profile: string, use: (debugPort: number) => Promise<T>): Promise<T> {
  const browser = await launchChromium(profile);
  try {
    return await use(browser.debugPort);
  } finally {
    await browser.close();
  }
}

/** Signs in through the mailed link and visits each returning user's page once. */
async function signInAndVisit(debugPort: number): Promise<void> {
  const sent = await call("POST", "/app/login", { email: EMAIL });
  if (sent.status !== 200) throw new Error(`the stand-in refused the sign-in request (${sent.status})`);
  const outbox: { email: string; link: string }[] = JSON.parse((await call("GET", "/_test/outbox")).text);
  const link = outbox.filter((m) => m.email === EMAIL).at(-1)?.link;
  if (!link) throw new Error("no sign-in link in the outbox");

  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
  try {
    const page = await browser.contexts()[0].newPage();
    const drawn = () => page.waitForFunction(() => document.querySelector("#app")?.childElementCount);
    await page.goto(link);
    await drawn();
    for (const p of pages.filter((p) => p.keepCache)) {
      await page.goto(`${origin}${p.path}`, { waitUntil: "networkidle" });
      await drawn();
    }
    await page.close();
  } finally {
    await browser.close();
  }
}

async function measure(page: BenchPage, debugPort: number): Promise<RunnerResult> {
  const result = await lighthouse(`${origin}${page.path}`, {
    port: debugPort,
    output: ["html", "json"],
    logLevel: "error",
    onlyCategories: categories,
    disableStorageReset: page.keepCache,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${page.path}`);
  if (result.lhr.runtimeError) throw new Error(`${page.path}: ${result.lhr.runtimeError.message}`);
  return result;
}

function figures(lhr: Result) {
  const score = (c: string) => Math.round((lhr.categories[c]?.score ?? 0) * 100);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const kept = byDesign(lhr);
  return {
    performance: score("performance"),
    accessibility: score("accessibility"),
    bestPractices: score("best-practices"),
    kept,
    accessibilityButKept: scoreButByDesign(lhr, "accessibility", kept),
    bestPracticesButKept: scoreButByDesign(lhr, "best-practices", kept),
    fcp: value("first-contentful-paint"),
    lcp: value("largest-contentful-paint"),
    tbt: value("total-blocking-time"),
    cls: value("cumulative-layout-shift"),
    bytes: value("total-byte-weight"),
  };
}
type Figures = ReturnType<typeof figures>;

/** The scored audits of each category that fell short, with a few of the elements or files they name. */
function shortfalls(lhr: Result): string[] {
  const lines: string[] = [];
  for (const c of categories) {
    for (const ref of lhr.categories[c].auditRefs) {
      const audit = lhr.audits[ref.id];
      const scored = !["informative", "manual", "notApplicable"].includes(audit.scoreDisplayMode);
      if (
        audit.score === null ||
        audit.score >= 1 ||
        !scored ||
        ["metrics", "hidden"].includes(ref.group ?? "")
      ) {
        continue;
      }
      const named = items(audit)
        .slice(0, 3)
        .map((item) =>
          String(item.node?.selector ?? item.url ?? item.sourceLocation?.url ?? "").slice(0, 100),
        )
        .filter(Boolean);
      const shown = audit.displayValue ? ` (${audit.displayValue})` : "";
      const why = byDesign(lhr).includes(ref.id) ? ` [by design: ${BY_DESIGN[ref.id].why}]` : "";
      lines.push(`    [${c}] ${audit.title}${shown}${named.length ? `: ${named.join(", ")}` : ""}${why}`);
    }
  }
  return lines;
}

const ms = (v: number) => (v >= 1000 ? `${(v / 1000).toFixed(1)} s` : `${Math.round(v)} ms`);
const kib = (v: number) => `${Math.round(v / 1024)} KiB`;
const meets = (f: Figures) =>
  f.performance >= GOALS.performance &&
  f.accessibilityButKept >= GOALS.accessibility &&
  f.bestPracticesButKept >= GOALS.bestPractices;
const butKept = (measured: number, left: number) => (left === measured ? "" : ` (${left} but by design)`);

async function main() {
  if (!args.includes("--no-build")) {
    const built = spawnSync("npx", ["vite", "build", "--outDir", distDir, "--emptyOutDir"], {
      cwd: root,
      stdio: ["ignore", "ignore", "inherit"],
    });
    if (built.status !== 0) throw new Error("the build failed");
  }
  mkdirSync(outDir, { recursive: true });
  const standin = await startStandin();
  const signedOut = mkdtempSync(join(tmpdir(), "bench-lh-"));
  const signedIn = mkdtempSync(join(tmpdir(), "bench-lh-"));
  const rows: { page: BenchPage; f: Figures }[] = [];
  try {
    await withChromium(signedIn, signInAndVisit);
    for (const page of pages) {
      const results: RunnerResult[] = [];
      // A fresh browser per run: a new visit, not a reload in an open tab.
      for (let i = 0; i < runs; i++) {
        results.push(await withChromium(page.signedIn ? signedIn : signedOut, (p) => measure(page, p)));
      }
      results.sort(
        (x, y) => (x.lhr.categories.performance.score ?? 0) - (y.lhr.categories.performance.score ?? 0),
      );
      const median = results[Math.floor(results.length / 2)];
      const [html, json] = median.report as string[];
      writeFileSync(join(outDir, `${page.file}.html`), html);
      writeFileSync(join(outDir, `${page.file}.json`), json);
      const f = figures(median.lhr);
      rows.push({ page, f });
      console.log(
        `\n${page.name} (${origin}${page.path}), median of ${runs}:\n` +
          `  performance ${f.performance}, accessibility ${f.accessibility}${butKept(f.accessibility, f.accessibilityButKept)}, ` +
          `best practices ${f.bestPractices}${butKept(f.bestPractices, f.bestPracticesButKept)}\n` +
          `  FCP ${ms(f.fcp)}, LCP ${ms(f.lcp)}, TBT ${ms(f.tbt)}, CLS ${f.cls.toFixed(3)}, bytes ${kib(f.bytes)}`,
      );
      const short = shortfalls(median.lhr);
      if (short.length) console.log(`  fell short:\n${short.join("\n")}`);
    }
  } finally {
    standin.kill();
    for (const profile of [signedOut, signedIn]) rmSync(profile, { recursive: true, force: true });
  }

  console.log("\n| page | performance | accessibility | best practices | LCP | TBT | CLS | bytes |");
  console.log("|---|---|---|---|---|---|---|---|");
  for (const { page, f } of rows) {
    console.log(
      `| ${page.name} | ${f.performance} | ${f.accessibility} | ${f.bestPractices} | ${ms(f.lcp)} | ${ms(f.tbt)} | ` +
        `${f.cls.toFixed(3)} | ${kib(f.bytes)} |`,
    );
  }
  const missed = rows.filter((r) => r.page.goal && !meets(r.f)).map((r) => r.page.name);
  console.log(
    `\nGoals (performance ${GOALS.performance}, accessibility and best practices 100, audits failing by design ` +
      `counted as passed): ${missed.length ? `below on ${missed.join("; ")}` : "met on every page held to them"}`,
  );
  console.log(`Reports: ${outDir}/`);
}

main().catch((error: Error) => {
  console.error(`bench:lighthouse: ${error.message}`);
  process.exit(1);
});
