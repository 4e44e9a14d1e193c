import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { pageCodeList } from "./scripts/pageCode.ts";
import { phoneFlags } from "./scripts/phoneFlags.ts";
import { precompress } from "./scripts/precompress.ts";
import { stacklessProbe } from "./scripts/stacklessProbe.ts";

// Two entries: the start page with its small boot script, and the application
// script that the boot loader appends once the configuration has arrived.
// The application keeps a fixed name so the boot loader can address it.
export default defineConfig({
  plugins: [react(), phoneFlags(), pageCodeList(), precompress(), stacklessProbe()],
  resolve: {
    // The dialogs' scroll lock adds its rules as a constructed sheet, not a <style> the page's policy refuses.
    alias: [
      {
        find: /^react-style-singleton$/,
        replacement: resolve(import.meta.dirname, "src/common/styleSingleton.ts"),
      },
    ],
  },
  css: {
    modules: { generateScopedName: "styles__[local]___[hash:base64:5]" },
  },
  build: {
    target: "es2022",
    // Fonts stay files of their own: a font inlined as base64 would be fetched by every page that links its sheet.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    sourcemap: false,
    manifest: true,
    // The storage client's lazy chunk is large on purpose; scripts/budget.ts holds the real limits.
    chunkSizeWarningLimit: 1024,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, "index.html"),
        app: resolve(import.meta.dirname, "src/app/main.tsx"),
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === "app" ? "app.js" : "assets/[name]-[hash].js"),
        assetFileNames: (asset) =>
          asset.names?.some((n) => n === "app.css") ? "app.css" : "assets/[name]-[hash][extname]",
      },
    },
  },
  test: {
    environment: "jsdom",
    globals: true,
    setupFiles: ["src/test/setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "standin/**/*.test.ts", "scripts/**/*.test.ts"],
    css: { modules: { classNameStrategy: "non-scoped" } },
    restoreMocks: true,
    // Component tests with real timers slow down on a loaded machine; a fault still fails them, later.
    testTimeout: 20_000,
  },
});
