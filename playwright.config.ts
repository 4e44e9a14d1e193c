import { defineConfig } from "@playwright/test";
import { CHROMIUM_FLAGS, chromiumPath } from "./scripts/chromium";

const port = Number(process.env.E2E_PORT ?? 8443);
const bucketPort = Number(process.env.E2E_BUCKET_PORT ?? 8444);

export default defineConfig({
  testDir: "e2e",
  outputDir: "test-results/e2e",
  timeout: 30_000,
  expect: { timeout: 7_000 },
  // One stand-in with one in-memory organisation: tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.PW_REPORTER ? undefined : [["list"]],
  use: {
    baseURL: `https://localhost:${port}`,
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
  webServer: {
    command: "npx tsx standin/main.ts",
    env: {
      PORT: String(port),
      BUCKET_PORT: String(bucketPort),
      CHAT_PORT: process.env.E2E_CHAT_PORT ?? "8091",
      ...(process.env.E2E_DIST ? { DIST_DIR: process.env.E2E_DIST } : {}),
    },
    url: `https://localhost:${port}/api/info?slug=demo`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    stdout: "ignore",
    stderr: "pipe",
  },
});
