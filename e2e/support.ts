// Shared helpers for the browser tests: a fresh stand-in, signing in through
// the outbox's link, waiting for the application, screenshots.
import { type APIRequestContext, expect, type Page } from "@playwright/test";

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

/** A bearer of the person's own, from the token request, for reading what the service stored. */
export async function bearerOf(request: APIRequestContext, email: string): Promise<Record<string, string>> {
  await request.post("/app/login", { data: { email } });
  const outbox: { email: string; link: string }[] = await (await request.get("/_test/outbox")).json();
  const link = new URL(outbox.filter((m) => m.email === email).at(-1)!.link);
  const code = decodeURIComponent(link.pathname.split("/").at(-1)!);
  const reply = await request.post("/oauth/token", {
    data: { username: email, password: code, client_id: 2, scope: "", grant_type: "password" },
  });
  return { Authorization: `Bearer ${(await reply.json()).access_token}` };
}
