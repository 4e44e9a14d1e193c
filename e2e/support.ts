// Shared helpers for the browser tests: a fresh stand-in, signing in through
// the outbox's link, waiting for the application, screenshots.
import { deflateSync } from "node:zlib";
import { type APIRequestContext, expect, type Page, type Route } from "@playwright/test";

export interface MailedLink {
  email: string;
  link: string;
  sentAt: number;
}

/** Puts the stand-in back to its seeded demo organisation. */
export async function resetStandin(request: APIRequestContext): Promise<void> {
  const reply = await request.post("/_test/reset");
  expect(reply.ok()).toBe(true);
}

/** Asks for a sign-in link for the address, as the start page does, and reads it from the outbox. */
export async function mailedLink(request: APIRequestContext, email: string): Promise<string> {
  const sent = await request.post("/app/login", { data: { email } });
  expect(sent.ok(), `the stand-in knows ${email}`).toBe(true);
  const outbox: MailedLink[] = await (await request.get("/_test/outbox")).json();
  const mine = outbox.filter((m) => m.email.toLowerCase() === email.toLowerCase());
  return mine[mine.length - 1].link;
}

const watched = new WeakSet<Page>();

/** Counts "app_booted" in every document the page loads from now on (`window.__appBooted`). */
export async function watchAppBooted(page: Page): Promise<void> {
  if (watched.has(page)) return;
  watched.add(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __appBooted: number };
    w.__appBooted = 0;
    document.addEventListener("app_booted", () => {
      w.__appBooted++;
    });
  });
}

/** Waits until the application in the current document has announced itself. */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __appBooted?: number }).__appBooted! > 0);
}

/** Opens a path of the application and waits until it has announced itself. */
export async function openPage(page: Page, path: string): Promise<void> {
  await watchAppBooted(page);
  await page.goto(path);
  await waitForApp(page);
}

/** Signs in as the address through its e-mailed link and waits for the application. */
export async function signInAs(page: Page, email = "member@demo.test"): Promise<void> {
  await watchAppBooted(page);
  const link = await mailedLink(page.request, email);
  await page.goto(link);
  await waitForApp(page);
}

/** Every browser dialog's message, each one accepted. */
export function acceptDialogs(page: Page): string[] {
  const messages: string[] = [];
  page.on("dialog", (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  return messages;
}

/** The requests the stand-in saw since the last reset. */
export async function standinRequests(
  request: APIRequestContext,
): Promise<{ method: string; url: string; userId: number | null }[]> {
  return (await request.get("/_test/requests")).json();
}

/** Keeps a screenshot of the page for a person to look at (test-results/shots/). */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/shots/${name}.png` });
}

/** An access token of the person's own, from the token request with their mailed code. */
export async function accessTokenOf(request: APIRequestContext, email: string): Promise<string> {
  const link = new URL(await mailedLink(request, email));
  const code = decodeURIComponent(link.pathname.split("/").at(-1)!);
  const reply = await request.post("/oauth/token", {
    data: { username: email, password: code, client_id: 2, scope: "", grant_type: "password" },
  });
  return (await reply.json()).access_token;
}

/** A bearer of the person's own, for reading what the service stored. */
export async function bearerOf(request: APIRequestContext, email: string): Promise<Record<string, string>> {
  return { Authorization: `Bearer ${await accessTokenOf(request, email)}` };
}

/** A small real PNG: a solid square of the colour, to upload and to see served back. */
export function png(size: number, rgb: [number, number, number]): Buffer {
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3).map((_, i) => rgb[i % 3])]);
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const b of data) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Holds matching requests until `release` is called, then lets them through (or answers them with `then`). */
export function holdRequests(
  page: Page,
  url: RegExp,
  method: string,
  then: (route: Route) => Promise<void> = (route) => route.fallback(),
) {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const held: Route[] = [];
  void page.route(url, async (route) => {
    if (route.request().method() !== method) return route.fallback();
    held.push(route);
    await released;
    await then(route);
  });
  return { release: () => release(), held };
}

/** Moves the application to another route without loading the page, as a link would. */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, "", to);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, path);
}
