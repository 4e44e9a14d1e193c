// Starts one worker's stand-in as a child process on that worker's ports and
// stops it with the worker. A stand-in already answering there is reused
// outside CI (someone keeps one running), as Playwright's own web server does.
import { type ChildProcess, spawn } from "node:child_process";
import { request } from "node:https";
import { resolve } from "node:path";
import { BASE_PORTS, type WorkerPorts } from "./ports";

const ROOT = resolve(import.meta.dirname, "..", "..");
const READY_TIMEOUT_MS = 60_000;

export interface WorkerStandin {
  origin: string;
  ports: WorkerPorts;
  stop(): Promise<void>;
}

function answers(port: number): Promise<boolean> {
  return new Promise((done) => {
    const req = request(
      { host: "localhost", port, path: "/api/info?slug=demo", rejectUnauthorized: false, timeout: 2_000 },
      (res) => {
        res.resume();
        done((res.statusCode ?? 500) < 500);
      },
    );
    req.on("error", () => done(false));
    req.on("timeout", () => req.destroy());
    req.end();
  });
}

export async function startWorkerStandin(ports: WorkerPorts): Promise<WorkerStandin> {
  const origin = `https://localhost:${ports.app}`;
  if (!process.env.CI && (await answers(ports.app))) return { origin, ports, stop: async () => {} };

  let errors = "";
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "e2e/workers/standinMain.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(ports.app),
      BUCKET_PORT: String(ports.bucket),
      CHAT_PORT: String(ports.chat),
      // Pages reach the socket through the chat front on the chat base: what the page policy must allow.
      CHAT_PUBLIC_PORT: String(BASE_PORTS.chat),
      ...(process.env.E2E_DIST ? { DIST_DIR: process.env.E2E_DIST } : {}),
    },
    // Its stdin closes when this worker ends, however it ends: the stand-in then exits too.
    stdio: ["pipe", "ignore", "pipe"],
  });
  // What the stand-in complains about shows with the tests, as Playwright's own web server showed it.
  child.stderr?.on("data", (chunk) => {
    errors = (errors + chunk).slice(-4_000);
    process.stderr.write(chunk);
  });
  const exited = new Promise<void>((done) => child.once("exit", () => done()));

  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await answers(ports.app))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill();
      throw new Error(`The stand-in on port ${ports.app} did not start:\n${errors}`);
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  return {
    origin,
    ports,
    async stop() {
      child.kill();
      await exited;
    },
  };
}
