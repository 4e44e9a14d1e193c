import { fileURLToPath } from "node:url";
import base from "../playwright.config";

const root = fileURLToPath(new URL("..", import.meta.url));

// The main browser suite's stand-in and browser, for the hostile-service walk alone.
export default {
  ...base,
  testDir: ".",
  testMatch: "hostile-walk.spec.ts",
  outputDir: `${root}test-results/hostile-walk`,
  timeout: 60 * 60 * 1000,
  webServer: { ...base.webServer, cwd: root },
};
