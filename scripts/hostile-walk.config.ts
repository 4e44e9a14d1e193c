import { fileURLToPath } from "node:url";
import base from "../playwright.config";

const root = fileURLToPath(new URL("..", import.meta.url));

// The browser suite's workers, stand-ins and browser, for the hostile-service walk alone (one worker).
export default {
  ...base,
  testDir: ".",
  testMatch: "hostile-walk.spec.ts",
  outputDir: `${root}test-results/hostile-walk`,
  globalSetup: `${root}e2e/workers/globalSetup.ts`,
  workers: 1,
  timeout: 60 * 60 * 1000,
};
