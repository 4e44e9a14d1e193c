import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Built like the app: the same plugin and target, into dist-bare/ at the project root.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: { target: "es2022", outDir: "../../dist-bare", emptyOutDir: true },
  logLevel: "warn",
});
