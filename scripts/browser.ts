// What the measuring scripts share: the system Chromium, and a stand-in
// started in this process on a free port, serving a build folder.
import { execFileSync } from "node:child_process";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, request } from "@playwright/test";
import type { FastifyInstance } from "fastify";

export const ROOT = resolve(import.meta.dirname, "..");
export const KB = 1024;

/** The system Chromium: CHROMIUM_PATH, else `chromium` on the PATH (Playwright never downloads one here). */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {
    return "chromium";
  }
}

/** Quiet flags: no GPU, no background traffic that would mix with what is measured. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** A stand-in serving `distDir` (from the project root), on `port` or a free one. */
export async function startStandin(
  distDir: string,
  port = 0,
): Promise<{ app: FastifyInstance; origin: string }> {
  const { buildStandin } = await import("../standin/server");
  const app = await buildStandin({ distDir: resolve(ROOT, distDir) });
  await app.listen({ port, host: "localhost" });
  const { port: taken } = app.server.address() as AddressInfo;
  return { app, origin: `https://localhost:${taken}` };
}

/** The gzipped size of a body, whatever encoding it travelled in. */
export function gzipped(body: Buffer): number {
  return gzipSync(body).length;
}

export const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

/** A sign-in link for the address, read from the stand-in's outbox. */
export async function mailedLink(origin: string, email: string): Promise<string> {
  const api = await request.newContext({ baseURL: origin, ignoreHTTPSErrors: true });
  try {
    const sent = await api.post("/app/login", { data: { email } });
    if (!sent.ok()) throw new Error(`The stand-in refused to mail ${email} (${sent.status()}).`);
    const outbox = (await (await api.get("/_test/outbox")).json()) as { email: string; link: string }[];
    const mine = outbox.filter((m) => m.email.toLowerCase() === email.toLowerCase());
    return mine[mine.length - 1].link;
  } finally {
    await api.dispose();
  }
}
