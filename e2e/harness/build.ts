/*
 * Builds the harness pages with Vite into a folder under test-results and resolves to that
 * folder's path. The first call starts the build and stores its promise in module state; later
 * calls in the same process get that same promise, whether the build is still running, done or
 * failed.
 */
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";

const ROOT = resolve(import.meta.dirname, "..", "..");
// The chat widgets reach the stand-in's own chat socket.
process.env.VITE_CHAT_PORT ??= process.env.E2E_CHAT_PORT ?? "8091";
let built: Promise<string> | null = null;

/** Builds the harness page once per test run; its files are then served under "/_harness/". */
export function buildHarness(): Promise<string> {
  built ??= (async () => {
    // The port and the worker index keep parallel workers from emptying each other's output; with
    // neither variable set the folder is harness-8443-0.
    const outDir = resolve(
      ROOT,
      "test-results",
      `harness-${process.env.E2E_PORT ?? "8443"}-${process.env.TEST_PARALLEL_INDEX ?? "0"}`,
    );
    await build({
      configFile: false,
      root: import.meta.dirname,
      base: "/_harness/",
      logLevel: "warn",
      plugins: [react()],
      css: { modules: { generateScopedName: "styles__[local]___[hash:base64:5]" } },
      build: {
        outDir,
        emptyOutDir: true,
        target: "es2022",
        sourcemap: false,
        rollupOptions: {
          input: {
            index: resolve(import.meta.dirname, "index.html"),
            people: resolve(import.meta.dirname, "people.html"),
            chat: resolve(import.meta.dirname, "chat.html"),
          },
        },
      },
    });
    return outDir;
  })();
  return built;
}
