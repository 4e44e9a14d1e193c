// What the measuring scripts share: the system Chromium, and a stand-in
// started in this process on the BENCH_* ports (free ones when unset), serving a build folder.
import { createHash, X509Certificate } from "node:crypto";
import type { AddressInfo } from "node:net";
import { availableParallelism, loadavg } from "node:os";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, request } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { CHROMIUM_FLAGS, chromiumPath } from "./chromium";

export const ROOT = resolve(import.meta.dirname, "..");
export const KB = 1024;

export function launchChromium(extraFlags: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS, ...extraFlags] });
}

/**
 * Flags under which Chromium takes the stand-in's own certificate as valid (its public key pinned), so the
 * stand-in's replies are cached as a real site's are: a certificate error, even an ignored one, keeps every
 * reply out of Chromium's HTTP cache (and so out of the script code cache that rides on it).
 */
export async function standinCertificateFlags(): Promise<string[]> {
  const { certificate } = await import("../standin/server");
  const { cert } = await certificate();
  const key = new X509Certificate(cert).publicKey.export({ type: "spki", format: "der" });
  return [`--ignore-certificate-errors-spki-list=${createHash("sha256").update(key).digest("base64")}`];
}

/** A port the measuring scripts were given (BENCH_PORT, BENCH_BUCKET_PORT), else 0: a free one. */
export function benchPort(name: "BENCH_PORT" | "BENCH_BUCKET_PORT"): number {
  const given = Number(process.env[name]);
  return Number.isInteger(given) && given > 0 ? given : 0;
}

/** A stand-in serving `distDir` (from the project root), with its bucket, on the given ports (0: free ones). */
export async function startStandin(
  distDir: string,
  port = benchPort("BENCH_PORT"),
  bucketPort = benchPort("BENCH_BUCKET_PORT"),
): Promise<{ app: FastifyInstance; origin: string }> {
  const { buildStandin } = await import("../standin/server");
  const app = await buildStandin({ distDir: resolve(ROOT, distDir), bucketPort });
  await app.listen({ port, host: "localhost" });
  await app.bucket.listen({ port: bucketPort, host: "localhost" });
  const { port: taken } = app.server.address() as AddressInfo;
  return { app, origin: `https://localhost:${taken}` };
}

/** The gzipped size of a body, whatever encoding it travelled in. */
export function gzipped(body: Buffer): number {
  return gzipSync(body).length;
}

export const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

/**
 * The machine's load over the last minute, to print beside a bench's figures: on a shared machine every figure
 * moves with it, and a reader can tell a slow sitting from a slower build.
 */
export function machineLoad(): string {
  return `load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`;
}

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
