// Chromium driven over its bare debugging protocol: only the page's script
// runs and the throttle is set. A test driver's page (Playwright's) records
// the network for itself, and in the renderer that copies every reply body:
// a task of its own that a user's browser never has.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { CHROMIUM_FLAGS, chromiumPath } from "./chromium";

export interface PlainPage {
  send(method: string, params?: object): Promise<{ result?: { result?: { value?: unknown } } }>;
  /** The value of an expression (a promise is awaited). */
  evaluate<T>(expression: string): Promise<T>;
  /** Calls `listener` with the parameters of each event of that name the page sends. */
  on(method: string, listener: (params: never) => void): void;
  close(): Promise<void>;
}

/**
 * A plain Chromium on the debugging port. `certificateFlags` say how it takes the stand-in's self-signed
 * certificate: by default its errors are ignored, which also keeps every reply out of the HTTP cache.
 */
export async function plainChromiumPage(
  port: number,
  certificateFlags: string[] = ["--ignore-certificate-errors"],
): Promise<PlainPage> {
  const profile = mkdtempSync(join(tmpdir(), "plain-chromium-"));
  const chrome: ChildProcess = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_FLAGS,
      "--headless=new",
      "--no-sandbox",
      ...certificateFlags,
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      "about:blank",
    ],
    { stdio: "ignore" },
  );
  let targets: { type: string; webSocketDebuggerUrl: string }[] | undefined;
  for (let tries = 0; tries < 60 && !targets; tries++) {
    await new Promise((done) => setTimeout(done, 250));
    targets = await fetch(`http://127.0.0.1:${port}/json`)
      .then((reply) => reply.json())
      .catch(() => undefined);
  }
  const target = targets?.find((t) => t.type === "page");
  if (!target) throw new Error("Chromium's debugging port did not answer.");
  const socket = new WebSocket(target.webSocketDebuggerUrl);
  await new Promise((done, fail) => socket.once("open", done).once("error", fail));
  let lastId = 0;
  const waiting = new Map<number, (reply: never) => void>();
  const listeners = new Map<string, ((params: never) => void)[]>();
  socket.on("message", (data) => {
    const reply = JSON.parse(String(data));
    if (reply.method) {
      for (const listener of listeners.get(reply.method) ?? []) listener(reply.params as never);
      return;
    }
    waiting.get(reply.id)?.(reply as never);
    waiting.delete(reply.id);
  });
  const send: PlainPage["send"] = (method, params = {}) =>
    new Promise((done) => {
      lastId++;
      waiting.set(lastId, done);
      socket.send(JSON.stringify({ id: lastId, method, params }));
    });
  return {
    send,
    async evaluate<T>(expression: string) {
      const reply = await send("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true });
      return reply.result?.result?.value as T;
    },
    on(method, listener) {
      listeners.set(method, [...(listeners.get(method) ?? []), listener]);
    },
    async close() {
      socket.close();
      chrome.kill();
      await new Promise((done) => setTimeout(done, 300));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
