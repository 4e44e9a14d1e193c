import { defineConfig } from "vite";

// Built like the app (same target), into dist-bench-people/ at the project root.
export default defineConfig({
  root: import.meta.dirname,
  build: { target: "es2022", outDir: "../../dist-bench-people", emptyOutDir: true },
  logLevel: "error",
});
