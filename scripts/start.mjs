// npm start: builds the application and serves it from the local stand-in.
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const build = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawnSync("npx", ["tsx", "standin/main.ts"], { cwd: root, stdio: "inherit" });
process.exit(server.status ?? 0);
