import { fileURLToPath } from "node:url";
import base from "../playwright.config";

const root = fileURLToPath(new URL("..", import.meta.url));

/** The browser suite's workers, stand-ins and browser, for one walk of scripts/ alone (one worker). */
export function walkConfig(name: string) {
  return {
    ...base,
    testDir: ".",
    testMatch: `${name}.spec.ts`,
    outputDir: `${root}test-results/${name}`,
    globalSetup: `${root}e2e/workers/globalSetup.ts`,
    workers: 1,
    timeout: 60 * 60 * 1000,
  };
}
