// The browser tests' `test`, the one every spec imports with `expect`:
// - every worker starts a stand-in of its own on its own ports
//   (e2e/workers/ports.ts), and each test's `baseURL`, `page` and `request`
//   point at it;
// - every page of a test is watched for security-policy violations, and a
//   violation fails the test that caused it, so no screen can come to need a
//   looser policy unnoticed.
import { test as base, expect } from "@playwright/test";
import { workerPorts } from "./workers/ports";
import { startWorkerStandin, type WorkerStandin } from "./workers/standin";

export * from "@playwright/test";

export const test = base.extend<
  {
    /** The violations seen so far ("directive blocked-address on page"); a test that provokes some on purpose empties it. */
    policyViolations: string[];
  },
  { standin: WorkerStandin }
>({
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
  policyViolations: [
    async ({ context }, use) => {
      const seen: string[] = [];
      await context.exposeBinding("__policyViolation", ({ page }, text: string) => {
        seen.push(`${text} on ${page.url()}`);
      });
      await context.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (event) => {
          const report = (window as unknown as { __policyViolation?: (text: string) => void })
            .__policyViolation;
          report?.(`${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      await use(seen);
      expect(seen, "no page trips the security policy").toEqual([]);
    },
    { auto: true },
  ],
});
