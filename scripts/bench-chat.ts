// A chat of 5,000 messages under 4x CPU throttling, beside an almost empty one:
// the chat page reached by paging up and by one large first frame. Prints the
// DOM nodes, the time from a new message's frame to its row drawn (p95), the
// longest task on prepend, edit and scroll, how far the message in view moves
// on prepend, and the heap. Goals: at most 1,500 DOM nodes; a new message drawn
// within 16 ms and within 1.2x the empty chat; no task over 50 ms; at most 2 px.
// "Drawn" is marked once the frame's style and layout ran (the row's first size
// report, which comes in that frame after its layout); the end of the same frame
// (after its paint, and after the tasks the browser runs before a timer) is
// printed beside it.
//
//   npm run bench:chat        (BENCH_MESSAGES, BENCH_PORT, BENCH_BUCKET_PORT, BENCH_CHAT_PORT, BENCH_SAMPLES,
//                              BENCH_DIST, BENCH_PROFILE: a folder for CPU profiles and traces of each part
//                              (BENCH_TRACE_ONLY=1: the traces alone),
//                              BENCH_BUILT=1: run on the build already in BENCH_DIST, so two clients can be
//                              measured turn about; BENCH_FEW_ONLY=1: the chat of a few only, for quick loops;
//                              BENCH_TRACE: a folder for the traces of each part alone, with the minified build)
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import type { CDPSession } from "@playwright/test";
import { frameMessages } from "../standin/chatSeed";
import { launchChromium, machineLoad, mailedLink, ROOT } from "./browser";
import { durationMs, mainThreadEvents, type TraceEvent } from "./trace";

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 5000);
const PORT = Number(process.env.BENCH_PORT ?? 8460);
const BUCKET_PORT = Number(process.env.BENCH_BUCKET_PORT ?? 8461);
const CHAT_PORT = Number(process.env.BENCH_CHAT_PORT ?? 8462);
// Enough that the p95 is not simply the slowest sample (of 15 it would be).
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 40);
// Messages posted before the timed ones: the first of a page run its code cold.
const WARMUP = 3;
const THROTTLE = 4;
const DIST = process.env.BENCH_DIST ?? "dist-bench-chat";
// A folder for CPU profiles of the new-message samples, read with unminified code.
const PROFILE = process.env.BENCH_PROFILE;
// A folder for the traces alone: the tasks as run, without the profiler's own cost, with the code as shipped.
const TRACES = process.env.BENCH_TRACE;
// BENCH_TRACE_ONLY=1 with BENCH_PROFILE: traces without the CPU profiler, whose sampling slows the page.
const TRACE_ONLY = process.env.BENCH_TRACE_ONLY === "1";
// The reader is the admin; the other side of each chat posts.
const ADMIN = 1;
const LEADER = 2;
const MEMBER = 3;
const BIG = 1;
const SMALL = 2;

if (process.env.BENCH_BUILT === "1") console.log(`Using the build in ${DIST}`);
else {
  console.log(`Building the application (chat port ${CHAT_PORT})…`);
  execFileSync(
    "npx",
    ["vite", "build", "--outDir", DIST, "--logLevel", "error", ...(PROFILE ? ["--minify", "false"] : [])],
    {
      cwd: ROOT,
      stdio: "inherit",
      env: { ...process.env, VITE_CHAT_PORT: String(CHAT_PORT) },
    },
  );
}

const { buildStandin } = await import("../standin/server");
const { startChatSocket } = await import("../standin/chatSocket");
const app = await buildStandin({ distDir: resolve(ROOT, DIST), bucketPort: BUCKET_PORT });
await app.listen({ port: PORT, host: "localhost" });
await app.bucket.listen({ port: BUCKET_PORT, host: "localhost" });
const appPort = (app.server.address() as AddressInfo).port;
const sockets = await startChatSocket(CHAT_PORT, "localhost", appPort);
const origin = `https://localhost:${appPort}`;

const browser = await launchChromium();
const context = await browser.newContext({
  baseURL: origin,
  ignoreHTTPSErrors: true,
  viewport: { width: 1280, height: 800 },
  // The measuring code is handed to the page as text, which the page's own policy would refuse to run.
  bypassCSP: true,
});
// The stand-in runs in this process: its test controls are called in process too.
const control = async (url: string, payload: unknown) => {
  const reply = await app.inject({ method: "POST", url, payload: payload as Record<string, unknown> });
  if (reply.statusCode !== 200) throw new Error(`${url} answered ${reply.statusCode}: ${reply.body}`);
  return reply;
};
await control("/_test/reset", {});
const storing = Date.now();

console.log(`Storing ${MESSAGES} messages…`);
// Stored in process: no browser is connected yet, and thousands of round trips would only measure the loopback.
for (let i = 0; i < MESSAGES; i++) {
  await control("/_test/chat/post", {
    user: i % 3 === 0 ? ADMIN : MEMBER,
    chat: BIG,
    message: `Bench message ${i + 1} ${"words ".repeat(i % 9)}`,
  });
}
console.log(`  stored in ${((Date.now() - storing) / 1000).toFixed(1)} s`);

const page = await context.newPage();
// Each frame's arrival, kept by the page before the application reads it.
// (Page code is given as text: the script's compiler would add helpers the page does not have.)
await page.addInitScript(`(() => {
  const Native = WebSocket;
  window.__arrived = new Map();
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener("message", (event) => {
        const found = String(event.data).match(/Probe [0-9a-z-]+/);
        if (found) window.__arrived.set(found[0], performance.now());
      });
    }
  };
})()`);
await page.goto(await mailedLink(origin, "admin@demo.test"));
await page.waitForFunction("document.querySelector('#app')?.childElementCount > 0");
const cdp: CDPSession = await context.newCDPSession(page);
await cdp.send("Performance.enable");

const list = () => page.getByRole("list", { name: "Messages" });
const scroller = () => list().locator("xpath=..");

async function openChat(id: number) {
  await page.goto(`/demo/chat/${id}`);
  await list().waitFor({ state: "attached" });
  const understood = page.getByRole("link", { name: "I understand" });
  if (await understood.isVisible()) await understood.click();
  await page.waitForTimeout(500);
}

async function startProfile() {
  if (TRACE_ONLY) return;
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
}

async function saveProfile(name: string, trace: Buffer) {
  if (TRACES) {
    mkdirSync(TRACES, { recursive: true });
    writeFileSync(resolve(TRACES, `${name}.trace.json`), trace);
  }
  if (!PROFILE) return;
  mkdirSync(PROFILE, { recursive: true });
  if (!TRACE_ONLY) {
    const { profile } = await cdp.send("Profiler.stop");
    writeFileSync(resolve(PROFILE, `${name}.cpuprofile`), JSON.stringify(profile));
  }
  writeFileSync(resolve(PROFILE, `${name}.trace.json`), trace);
}

/** Per part: the tasks over 50 ms. */
const overGoal = new Map<string, number>();

async function longTasksDuring(name: string, run: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, { categories: ["toplevel", "devtools.timeline"] });
  if (PROFILE) await startProfile();
  await run();
  const raw = await browser.stopTracing();
  await saveProfile(name, raw);
  const trace = JSON.parse(raw.toString()) as { traceEvents: TraceEvent[] };
  let longest = 0;
  let over = 0;
  for (const e of mainThreadEvents(trace.traceEvents)) {
    // The longest event of the main thread: nothing nested in a task outlasts it.
    longest = Math.max(longest, durationMs(e));
    if (e.name === "ThreadControllerImpl::RunTask" && durationMs(e) > 50) over += 1;
  }
  // The longest alone swings with the load: how many tasks went over tells a change apart from noise.
  overGoal.set(name, over);
  return longest;
}

async function domNodes(): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName("*").length);
}

async function heapMb(): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0) / 1024 / 1024;
}

interface Drawn {
  /** The frame's style and layout ran: the row's first size report. */
  laidOut: number[];
  /** The end of that frame, after its paint and the tasks run before a timer. */
  frameEnd: number[];
  /** Rows that gave no size report before the frame's end (replaced meanwhile): counted at the frame's end. */
  unreported: number;
}

/** One row's marks, as the page hands them back. */
interface Marks {
  laidOut: number;
  frameEnd: number;
  reported: boolean;
}

function record(times: Drawn, marks: Marks) {
  times.laidOut.push(marks.laidOut);
  times.frameEnd.push(marks.frameEnd);
  if (!marks.reported) times.unreported += 1;
}

/**
 * The page code that marks a row drawn. A size report comes in the frame's own rendering, after its style
 * and layout and before its paint; a timer set in the frame's animation callback runs after the whole frame.
 */
const drawnMarks = (since: string) => `
        let laidOut;
        const sizes = new ResizeObserver(() => {
          sizes.disconnect();
          laidOut ??= ${since};
          // For trace readers: where the drawn row was timed.
          performance.mark("bench-row-drawn");
        });
        sizes.observe(row);
        requestAnimationFrame(() => setTimeout(() => {
          sizes.disconnect();
          const end = ${since};
          finish({ laidOut: laidOut ?? end, frameEnd: end, reported: laidOut !== undefined });
        }, 0));`;

/** Posts as the other user and times the frame's arrival to the row drawn. */
async function newMessageTimes(chat: number): Promise<Drawn> {
  if (PROFILE) {
    await startProfile();
    await browser.startTracing(page, {
      categories: ["devtools.timeline", "blink.user_timing", "v8.execute"],
    });
  }
  const times: Drawn = { laidOut: [], frameEnd: [], unreported: 0 };
  for (let i = -WARMUP; i < SAMPLES; i++) {
    const probe = `Probe ${chat}-${i}-${Date.now().toString(36)}`;
    // The watcher is in place before the message is posted.
    await page.evaluate(`window.__drawn = new Promise((finish) => {
      const text = ${JSON.stringify(probe)};
      // Only what changed is read: reading every row's text on each change would time the watcher too.
      const holds = (node) => (node.textContent ?? "").includes(text) && Boolean(node.closest?.('ul[aria-label="Messages"]') ?? node.parentElement?.closest('ul[aria-label="Messages"]'));
      const observer = new MutationObserver((records) => {
        let node = null;
        for (const r of records) {
          node = r.type === "characterData" ? (holds(r.target) ? r.target : null) : [...r.addedNodes].find(holds);
          if (node) break;
        }
        if (!node) return;
        observer.disconnect();
        const row = node.nodeType === Node.ELEMENT_NODE ? node : node.parentElement;
        ${drawnMarks("performance.now() - (window.__arrived.get(text) ?? performance.now())")}
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    }); 0`);
    const drawn = page.evaluate("window.__drawn") as Promise<Marks>;
    await control("/_test/chat/post", { user: chat === BIG ? MEMBER : LEADER, chat, message: probe });
    const took = await Promise.race([drawn, new Promise<null>((r) => setTimeout(() => r(null), 10_000))]);
    if (took === null) {
      await page.screenshot({ path: "test-results/bench-chat-stuck.png" });
      const shown = await page.evaluate(`document.body.innerText.includes(${JSON.stringify(probe)})`);
      const arrived = await page.evaluate(`window.__arrived.size`);
      throw new Error(
        `The message "${probe}" was never drawn (in the page: ${shown}; frames seen: ${arrived}).`,
      );
    }
    if (i >= 0) record(times, took);
    await page.waitForTimeout(150);
  }
  if (PROFILE) await saveProfile(`new-message-${chat === BIG ? "big" : "few"}`, await browser.stopTracing());
  return times;
}

/**
 * What "drawn" costs the browser itself by the same rules: a bare row appended
 * to the page from a task of its own, timed to its size report and to the end
 * of that frame. Most of it is the wait for the frame and the frame's own work,
 * which no code of ours can shorten.
 */
async function floorTimes(): Promise<Drawn> {
  const times: Drawn = { laidOut: [], frameEnd: [], unreported: 0 };
  for (let i = 0; i < SAMPLES; i++) {
    const took = (await page.evaluate(`new Promise((done) => setTimeout(() => {
      const began = performance.now();
      const row = document.createElement("div");
      row.textContent = "Floor row";
      row.style.cssText = "position:fixed;left:0;bottom:0";
      const finish = (marks) => {
        row.remove();
        done(marks);
      };
      const observer = new MutationObserver(() => {
        observer.disconnect();
        ${drawnMarks("performance.now() - began")}
      });
      observer.observe(document.body, { childList: true });
      document.body.append(row);
    }, ${Math.floor(Math.random() * 17)}))`)) as Marks;
    record(times, took);
    await page.waitForTimeout(150);
  }
  return times;
}

const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
};
const ms = (n: number) => `${n.toFixed(1)} ms`;
/** Rows timed at the frame's end for want of a size report, if any. */
const unreported = (...all: Drawn[]) => {
  const n = all.reduce((sum, d) => sum + d.unreported, 0);
  return n ? `; ${n} rows gave no size report and were timed at the frame's end` : "";
};
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const step = (what: string) => process.env.BENCH_DEBUG && console.log(`  … ${what}`);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

// ---- the reference: a chat of a few messages ----
step("the small chat");
await openChat(SMALL);
const emptyTimes = await newMessageTimes(SMALL);
const floor = await floorTimes();
const emptyNodes = await domNodes();
if (process.env.BENCH_FEW_ONLY === "1") {
  // A quick loop on the chat of a few only.
  console.log(
    `\nChat of a few at ${THROTTLE}x CPU (${machineLoad()}): new message drawn p95 ${ms(p95(emptyTimes.laidOut))}, median ${ms(median(emptyTimes.laidOut))}; floor p95 ${ms(p95(floor.laidOut))}, median ${ms(median(floor.laidOut))}`,
  );
  console.log(
    `  at the frame's end: p95 ${ms(p95(emptyTimes.frameEnd))}, median ${ms(median(emptyTimes.frameEnd))}; floor p95 ${ms(p95(floor.frameEnd))}, median ${ms(median(floor.frameEnd))}${unreported(emptyTimes, floor)}`,
  );
  await browser.close();
  sockets.close();
  await app.bucket.close();
  await app.close();
  process.exit(0);
}

// ---- 5,000 by paging up ----
step("paging up");
await openChat(BIG);
let shift = 0;
let pages = 0;
// The chat's first message is the stand-in's own seed, not the first of the bench's: waiting for that one, the
// part would end only after three misses, the page idle for 45 s.
const [oldest] = (await app.inject({ method: "GET", url: `/_test/chat/messages?chat=${BIG}` })).json() as {
  id: number;
}[];
const prependTask = await longTasksDuring("prepend", async () => {
  let misses = 0;
  // Until the first stored message is loaded, or the top stops answering three times running.
  while (misses < 3) {
    if (await page.locator(`li[data-key="${oldest.id}"]`).count()) break;
    // From just below the top, so that reaching it is a scroll of its own.
    await scroller().evaluate((el) => {
      el.scrollTop = Math.max(el.scrollTop, 5);
    });
    await page.waitForTimeout(50);
    // The list's height is read with the scroll, in the same task: read in a later call, a page that came
    // in meanwhile would already be in it, and the wait for the list to grow would miss it.
    const { held, height } = await scroller().evaluate((el) => {
      el.scrollTop = 0;
      const top = el.getBoundingClientRect().top;
      const first = [...el.querySelectorAll<HTMLElement>("li[data-key]")].find(
        (li) => li.getBoundingClientRect().bottom > top,
      );
      return {
        held: first ? { key: first.dataset.key, y: first.getBoundingClientRect().top } : null,
        height: el.querySelector('ul[aria-label="Messages"]')?.getBoundingClientRect().height ?? 0,
      };
    });
    // The list grows by a page, or the top reached shows the first message: there is nothing more to ask for.
    const outcome = await page
      .waitForFunction(
        ([n, key]) =>
          document.querySelector('ul[aria-label="Messages"]')?.getBoundingClientRect().height !== n
            ? "grew"
            : document.querySelector(`li[data-key="${key}"]`) !== null && "top",
        [height, oldest.id] as const,
        { timeout: 15_000 },
      )
      .then((answer) => answer.jsonValue())
      .catch(() => "missed");
    if (outcome === "top") break;
    if (outcome !== "grew") {
      misses += 1;
      continue;
    }
    misses = 0;
    pages += 1;
    await page.waitForTimeout(350);
    if (held) {
      const y = await page.evaluate(
        (key) =>
          document.querySelector<HTMLElement>(`li[data-key="${key}"]`)?.getBoundingClientRect().top ?? null,
        held.key as string,
      );
      if (y !== null) shift = Math.max(shift, Math.abs(y - held.y));
    }
  }
});
const pagedNodes = await domNodes();
const scrollTask = await longTasksDuring("scroll", async () => {
  for (let i = 0; i < 20; i++) {
    await scroller().evaluate((el, k) => {
      el.scrollTop = (el.scrollHeight * k) / 20;
    }, i);
    await page.waitForTimeout(60);
  }
  await scroller().evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(300);
});
const bigTimes = await newMessageTimes(BIG);
const stored = (await app.inject({ method: "GET", url: `/_test/chat/messages?chat=${BIG}` })).json() as {
  id: number;
  user_id: number;
  message: string;
  created_at: string;
}[];
const target = stored[stored.length - 40];
const editTask = await longTasksDuring("edit", async () => {
  const edited = {
    id: target.id,
    chat_id: BIG,
    user: { id: target.user_id, name: "Mia Member" },
    user_id: target.user_id,
    message: target.message,
    revision_of: null,
    revisions: [
      {
        ...target,
        chat_id: BIG,
        user: { id: ADMIN, name: "Ada Admin" },
        user_id: ADMIN,
        message: "Edited in the bench",
        revision_of: target.id,
        revisions: [],
        quoted: null,
        updated_at: target.created_at,
      },
    ],
    hidden: false,
    quoted: null,
    created_at: target.created_at,
    updated_at: target.created_at,
  };
  await control("/_test/chat/frame", { user: ADMIN, frame: { type: "update_message", data: edited } });
  await page.waitForTimeout(500);
});
const pagedHeap = await heapMb();

// ---- 5,000 in one first frame ----
const frame = frameMessages(MESSAGES, BIG, "Frame message");
const frameTask = await longTasksDuring("large-frame", async () => {
  await control("/_test/chat/frame", { user: ADMIN, frame: { type: "initial_messages", data: frame } });
  await page.waitForTimeout(1500);
});
const frameNodes = await domNodes();
const frameHeap = await heapMb();

console.log(
  "\nChat of %d messages at %dx CPU (beside a chat of a few; %s at the end):",
  MESSAGES,
  THROTTLE,
  machineLoad(),
);
console.log(`  pages of older messages loaded: ${pages}`);
console.log(`  DOM nodes: few ${emptyNodes}, paged ${pagedNodes}, one frame ${frameNodes}   (goal ≤ 1500)`);
console.log(
  `  new message drawn (its frame's style and layout ran), p95: few ${ms(p95(emptyTimes.laidOut))}, 5,000 ${ms(p95(bigTimes.laidOut))}, ratio ${(p95(bigTimes.laidOut) / p95(emptyTimes.laidOut)).toFixed(2)}x   (goal ≤ 16 ms, ≤ 1.2x)`,
);
console.log(
  `  medians: few ${ms(median(emptyTimes.laidOut))}, 5,000 ${ms(median(bigTimes.laidOut))}; a bare row appended, same rule (the browser's floor): p95 ${ms(p95(floor.laidOut))}, median ${ms(median(floor.laidOut))}`,
);
console.log(
  `  at that frame's end (after its paint and the tasks before a timer): p95 few ${ms(p95(emptyTimes.frameEnd))}, 5,000 ${ms(p95(bigTimes.frameEnd))}, ratio ${(p95(bigTimes.frameEnd) / p95(emptyTimes.frameEnd)).toFixed(2)}x; medians few ${ms(median(emptyTimes.frameEnd))}, 5,000 ${ms(median(bigTimes.frameEnd))}; the floor p95 ${ms(p95(floor.frameEnd))}, median ${ms(median(floor.frameEnd))}${unreported(emptyTimes, bigTimes, floor)}`,
);
console.log(
  `  longest task: prepend ${ms(prependTask)}, scroll ${ms(scrollTask)}, edit ${ms(editTask)}, one large frame ${ms(frameTask)}   (goal ≤ 50 ms)`,
);
console.log(
  `  tasks over 50 ms: prepend ${overGoal.get("prepend")}, scroll ${overGoal.get("scroll")}, edit ${overGoal.get("edit")}, one large frame ${overGoal.get("large-frame")}`,
);
console.log(`  message in view moved on prepend: at most ${shift.toFixed(1)} px   (goal ≤ 2 px)`);
console.log(`  heap: paged ${pagedHeap.toFixed(1)} MB, one frame ${frameHeap.toFixed(1)} MB`);

await browser.close();
sockets.close();
await app.bucket.close();
await app.close();
