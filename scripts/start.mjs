// npm start: builds the application and serves it from the local stand-in,
// ending with the demo sign-in links (the build's file list would bury them).
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
console.log("Building the application...");
const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
console.log("Built into dist/. Starting the stand-in service...");
const server = spawnSync("npx", ["tsx", "standin/main.ts"], { cwd: root, stdio: "inherit" });
process.exit(server.status ?? 0);
