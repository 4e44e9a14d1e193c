// biome-ignore-all lint/suspicious/noExplicitAny: the harness's window hooks are read as the page gives them
// The chat soak: a browser client (the member, on the chat harness) and a second
// user (the admin) post into one chat while the stand-in drops, silences and
// refuses the client's socket and fails its token requests at random moments.
// Prints, against the stand-in's stored messages: missing, doubled, out of
// order, own sends neither stored once nor shown as not sent (and stored yet
// shown as not sent), recovery times,
// sockets per tab and token requests per socket attempt.
//
//   npm run soak:chat                 (SOAK_SEED, SOAK_SECONDS, SOAK_PORT, SOAK_BUCKET_PORT, SOAK_CHAT_PORT)
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { seededRandom } from "./seeded";

const seed = Number(process.env.SOAK_SEED ?? Date.now() % 100_000);
const seconds = Number(process.env.SOAK_SECONDS ?? 330);
const port = Number(process.env.SOAK_PORT ?? 8447);
const bucketPort = Number(process.env.SOAK_BUCKET_PORT ?? 8448);
const chatPort = Number(process.env.SOAK_CHAT_PORT ?? 8093);
// SOAK_SCREEN=0: the bare list of the connection's own tests instead of the chat view.
const onScreen = process.env.SOAK_SCREEN !== "0";
process.env.E2E_PORT ??= String(port);
process.env.VITE_CHAT_PORT = String(chatPort);

const { chromium } = await import("@playwright/test");
const { CHROMIUM_FLAGS, chromiumPath } = await import("./chromium");
const { ROOT } = await import("./browser");
const { buildStandin } = await import("../standin/server");
const { startChatSocket } = await import("../standin/chatSocket");
const { buildHarness } = await import("../e2e/harness/build");
const { openChatHarness } = await import("../e2e/harness/page");

// Disturbances and each sender draw from generators of their own, so one's timing does not shift another's draws.
const random = seededRandom(seed);
const clientRandom = seededRandom(seed + 1);
const otherRandom = seededRandom(seed + 2);
const between = (lo: number, hi: number, draw = random) => lo + draw() * (hi - lo);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const app = await buildStandin({ distDir: resolve(ROOT, "dist") });
await app.listen({ port, host: "localhost" });
await app.bucket.listen({ port: bucketPort, host: "localhost" });
const appPort = (app.server.address() as AddressInfo).port;
const socketServer = await startChatSocket(chatPort, "localhost", appPort);
const origin = `https://localhost:${appPort}`;
await buildHarness();

// The harness page is fulfilled by the script itself, so Chromium takes it for a public page (as in the browser tests).
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_FLAGS, "--disable-features=LocalNetworkAccessChecks"],
});
const context = await browser.newContext({ baseURL: origin, ignoreHTTPSErrors: true });
const page = await context.newPage();
await page.request.post("/_test/reset");
page.on("console", (m) => process.env.SOAK_DEBUG && console.log("page:", m.text()));
page.on("pageerror", (e) => console.log("page error:", e.message));
await openChatHarness(page, "member@demo.test", 1, onScreen);
await page.waitForFunction(() => (window as any).__chatHarness?.chat().messages.length > 0);

const CLIENT = 3;
const OTHER = 1;
const CHAT = 1;
const control = (what: string, data: unknown) => page.request.post(`/_test/chat/${what}`, { data });
const stats = async () => (await page.request.get("/_test/chat/stats")).json();
const client = () =>
  page.evaluate(() => {
    const h = (window as any).__chatHarness;
    return { ...h.chat(), phase: h.phase() };
  });

// ---- traffic ----

const started = Date.now();
const deadline = started + seconds * 1000;
let running = true;
const ownTexts: string[] = [];

async function clientTraffic() {
  for (let n = 1; running; n++) {
    const text = `client ${n}`;
    ownTexts.push(text);
    if (onScreen) {
      // Typed and sent as the reader does; while the connection is down the composer keeps it.
      const composer = page.locator("#desktopTextArea");
      await composer.fill(text);
      // A send the view refused (the connection bar shows) leaves the text there, and the next one types over it.
      await composer.press("Enter");
      await sleep(between(1150, 2150, clientRandom));
      continue;
    }
    await page.evaluate((t) => (window as any).__chatHarness.send(t), text);
    await sleep(between(1000, 2000, clientRandom));
  }
}

async function otherTraffic() {
  for (let n = 1; running; n++) {
    await control("post", { user: OTHER, chat: CHAT, message: `other ${n}` });
    await sleep(between(1000, 2000, otherRandom));
  }
}

// ---- disturbances and recovery ----

const recoveries: number[] = [];
const silenceReplacements: number[] = [];
/** Half-open sockets the client had not replaced a minute on (the watchdog takes 24-28 s). */
let silencesKept = 0;
/** When the last stall's connection resumes: a silence drawn before then would end with it. */
let stallEnds = 0;
const kinds: Record<string, number> = {};
let pendingSince: number | null = null;
let closeOnes = 0;
let lastDisturbance = 0;

/**
 * Waits until the stand-in refuses nothing more: from then on it is reachable again. A refusal no attempt
 * will meet (the client got through before it was set, and is healthy) is called off.
 */
async function reachableAgain() {
  for (;;) {
    const s = await stats();
    if (s.refusing === 0 && s.failingTokens === 0) return Date.now();
    const c = await client();
    if ((s.open[CLIENT] ?? 0) > 0 && c.phase === "open" && c.socketError === "") {
      await control("refuse", { count: 0 });
      await control("fail-token", { count: 0 });
      return Date.now();
    }
    await sleep(50);
  }
}

async function disturb(kind: string) {
  kinds[kind] = (kinds[kind] ?? 0) + 1;
  const abrupt = random() < 0.5;
  switch (kind) {
    case "drop":
      await control("drop", { user: CLIENT, abrupt });
      break;
    case "refuse":
      await control("refuse", { count: 1 + Math.floor(random() * 3) });
      await control("drop", { user: CLIENT, abrupt });
      break;
    case "token":
      await control("fail-token", { count: 1 + Math.floor(random() * 2) });
      await control("drop", { user: CLIENT, abrupt });
      break;
    case "stall": {
      // A network that stops for a moment and comes back with what it held.
      const ms = Math.round(between(500, 3500));
      stallEnds = Date.now() + ms;
      await control("silence", { user: CLIENT, ms });
      return;
    }
    case "silence": {
      // Half-open for good: only the watchdog can tell. Drawn on a healthy socket, so there is one to silence.
      while (pendingSince !== null || Date.now() < stallEnds + 200) await sleep(100);
      const before = (await stats()).upgrades;
      const at = Date.now();
      const silenced = await (await control("silence", { user: CLIENT })).json();
      if (silenced.silenced === 0) return;
      for (;;) {
        await sleep(200);
        const s = await stats();
        if (s.upgrades > before) break;
        if (Date.now() - at > 60_000) {
          silencesKept += 1;
          await control("drop", { user: CLIENT, abrupt: true });
          break;
        }
      }
      silenceReplacements.push(Date.now() - at);
      pendingSince = Date.now();
      return;
    }
  }
  pendingSince = await reachableAgain();
}

async function watchHealth() {
  while (running || pendingSince !== null) {
    const c = await client();
    if (pendingSince !== null && c.phase === "open" && c.socketError === "") {
      recoveries.push(Date.now() - pendingSince);
      pendingSince = null;
    }
    await sleep(100);
  }
}

async function disturbances() {
  let count = 0;
  let silences = 0;
  while (Date.now() < deadline - 20_000) {
    const wait = random() < 0.3 ? between(200, 1000) : between(600, 2000);
    if (wait < 1000 && lastDisturbance) closeOnes += 1;
    await sleep(wait);
    const roll = random();
    // Two half-open sockets, a third and two thirds of the way in: each takes the watchdog's 24-28 s.
    const due = Math.floor(((Date.now() - started) / (deadline - started)) * 3);
    const kind =
      silences < Math.min(due, 2)
        ? "silence"
        : roll < 0.4
          ? "drop"
          : roll < 0.65
            ? "refuse"
            : roll < 0.85
              ? "token"
              : "stall";
    if (kind === "silence") silences += 1;
    await disturb(kind);
    lastDisturbance = Date.now();
    count += 1;
  }
  return count;
}

const health = watchHealth();
const traffic = [clientTraffic(), otherTraffic()];
const disturbanceCount = await disturbances();
const untilEnd = deadline - Date.now();
if (untilEnd > 0) await sleep(untilEnd);
running = false;
await Promise.all(traffic);
// 15 s of calm after the last disturbance and the last send.
await sleep(15_000);
await health;

// ---- the figures ----

const stored: { id: number; user_id: number; message: string; created_at: string }[] = await (
  await page.request.get(`/_test/chat/messages?chat=${CHAT}`)
).json();
const state = await client();
const shown: { id: number; message: string; created_at: string }[] = state.messages;
const firstShown = Math.min(...shown.map((m) => Number(m.id)));
const shownIds = shown.map((m) => Number(m.id));
const missing = stored.filter((m) => m.id >= firstShown && !shownIds.includes(m.id)).length;
const doubled = shownIds.length - new Set(shownIds).size;
let outOfOrder = 0;
for (let i = 1; i < shown.length; i++) {
  const [a, b] = [shown[i - 1], shown[i]];
  if (a.created_at > b.created_at || (a.created_at === b.created_at && Number(a.id) > Number(b.id)))
    outOfOrder += 1;
}
const unsent = new Set(
  state.outbox
    .filter((e: { status: string }) => e.status === "unsent")
    .map((e: { message: string }) => e.message),
);
const stillSending = state.outbox.filter((e: { status: string }) => e.status === "sending").length;
/** Own texts that went out of the composer (entered the outbox), however briefly. */
const queued = new Set<string>(await page.evaluate(() => (window as any).__chatHarness.queued()));
let ownBad = 0;
let ownStoredAndShownUnsent = 0;
let ownUnsent = 0;
let ownKept = 0;
for (const text of ownTexts) {
  const times = stored.filter((m) => m.user_id === CLIENT && m.message === text).length;
  if (!queued.has(text)) {
    // Never left the composer: the view refused it with the connection bar showing, or its send failed.
    if (times === 0) ownKept += 1;
    else ownBad += 1;
  } else if (times === 1) {
    if (unsent.has(text)) ownStoredAndShownUnsent += 1;
  } else if (times === 0 && unsent.has(text)) {
    ownUnsent += 1;
  } else {
    ownBad += 1;
  }
}
/** What the reader sees: every message row of the list, read by scrolling it from the top to the end. */
async function onScreenRows(): Promise<{ ids: number[]; doubled: number }> {
  return page.evaluate(async () => {
    const list = document.querySelector('ul[aria-label="Messages"]') as HTMLElement | null;
    const box = list?.parentElement;
    if (!list || !box) return { ids: [], doubled: 0 };
    const byKey = new Map<string, number>();
    let doubled = 0;
    // From 1, not 0: the very top would ask for older messages while the rows are counted.
    for (let top = 1; ; top += Math.max(100, box.clientHeight / 2)) {
      box.scrollTop = top;
      await new Promise((r) => setTimeout(r, 120));
      const onPage = new Map<number, string>();
      for (const row of list.querySelectorAll<HTMLElement>("li[data-key]")) {
        const id = Number(row.querySelector<HTMLElement>("[data-message]")?.dataset.message);
        const key = row.dataset.key ?? "";
        if (onPage.has(id) && onPage.get(id) !== key) doubled += 1;
        onPage.set(id, key);
        byKey.set(key, id);
      }
      if (top >= box.scrollHeight) break;
    }
    return { ids: [...byKey.values()], doubled };
  });
}

const screen = onScreen ? await onScreenRows() : null;
const screenMissing = screen
  ? stored.filter((m) => m.id >= firstShown && !screen.ids.includes(m.id)).length
  : 0;
const screenDoubled = screen ? screen.doubled + (screen.ids.length - new Set(screen.ids).size) : 0;

const s = await stats();
const sorted = recoveries.slice().sort((a, b) => a - b);
const p95 = sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] : 0;
const attempts = s.upgrades + s.refused;

const lines = [
  `chat soak: seed ${seed}, ${seconds} s, ${disturbanceCount} disturbances (${Object.entries(kinds)
    .map(([k, n]) => `${k} ${n}`)
    .join(", ")}; every one within a ping period of the one before, ${closeOnes} within 1 s)`,
  `messages stored: ${stored.length} (own sent: ${ownTexts.length})`,
  `missing: ${missing}${screen ? ` (on screen: ${screenMissing})` : ""}`,
  `doubled: ${doubled}${screen ? ` (on screen: ${screenDoubled})` : ""}`,
  `out of order: ${outOfOrder}`,
  `own sends neither stored once nor shown as not sent: ${ownBad} (shown as not sent: ${ownUnsent}; kept in the composer, never sent: ${ownKept}; still waiting for an echo: ${stillSending})`,
  `own sends stored yet shown as not sent: ${ownStoredAndShownUnsent}`,
  `recovery after the stand-in was reachable again (${recoveries.length} outages): p95 ${(p95 / 1000).toFixed(2)} s, max ${((sorted.at(-1) ?? 0) / 1000).toFixed(2)} s`,
  `half-open sockets replaced after: ${silenceReplacements.map((ms) => `${(ms / 1000).toFixed(1)} s`).join(", ") || "none drawn"} (not replaced within a minute: ${silencesKept})`,
  `sockets per tab at most: ${s.maxPerUser[CLIENT] ?? 0}`,
  `token requests per socket attempt: ${((s.tokens + s.tokenFailures) / Math.max(1, attempts + s.tokenFailures)).toFixed(2)} (${s.tokens} tokens, ${s.tokenFailures} refused token requests, ${s.upgrades} sockets, ${s.refused} refused upgrades)`,
];
console.log(lines.join("\n"));

await browser.close();
socketServer.close();
await app.close();
const pass =
  missing === 0 &&
  doubled === 0 &&
  screenMissing === 0 &&
  screenDoubled === 0 &&
  outOfOrder === 0 &&
  ownBad === 0 &&
  ownStoredAndShownUnsent === 0 &&
  p95 <= 6000 &&
  silencesKept === 0 &&
  (s.maxPerUser[CLIENT] ?? 0) <= 1;
console.log(pass ? "soak: goals met" : "soak: goals NOT met");
process.exit(pass ? 0 : 1);
