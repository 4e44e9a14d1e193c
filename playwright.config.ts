import { defineConfig } from "@playwright/test";
import { workerCount } from "./e2e/workers/ports";
import { CHROMIUM_FLAGS, chromiumPath } from "./scripts/chromium";

export default defineConfig({
  testDir: "e2e",
  outputDir: "test-results/e2e",
  timeout: 30_000,
  expect: { timeout: 7_000 },
  // Each worker has a stand-in of its own (e2e/test.ts), so files run side by side; a file's tests run in order.
  workers: workerCount(),
  fullyParallel: false,
  globalSetup: "./e2e/workers/globalSetup.ts",
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.PW_REPORTER ? undefined : [["list"]],
  use: {
    ignoreHTTPSErrors: true,
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        ...CHROMIUM_FLAGS,
        // The harness pages are fulfilled by the test itself, so Chromium takes them for public pages
        // and would ask before they reach the bucket's own origin on this machine.
        "--disable-features=LocalNetworkAccessChecks",
      ],
    },
  },
});
