// The browser tests' `test`: every worker starts a stand-in of its own on its
// own ports (e2e/workers/ports.ts), and each test's `baseURL`, `page` and
// `request` point at it. Specs import `test` and `expect` from here.
import { test as base } from "@playwright/test";
import { workerPorts } from "./workers/ports";
import { startWorkerStandin, type WorkerStandin } from "./workers/standin";

export * from "@playwright/test";

export const test = base.extend<object, { standin: WorkerStandin }>({
  standin: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture takes from its first parameter
    async ({}, use, workerInfo) => {
      const standin = await startWorkerStandin(workerPorts(workerInfo.parallelIndex));
      await use(standin);
      await standin.stop();
    },
    { scope: "worker", auto: true, timeout: 90_000 },
  ],
  baseURL: async ({ standin }, use) => use(standin.origin),
});
