// Runs every check and every test, then prints one line "N passed, N failed".
// Checks that are not test suites (lint, type check, build, budgets) count as
// one test each.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const results = resolve(root, "test-results");
mkdirSync(results, { recursive: true });
let passed = 0;
let failed = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n── ${label} ──`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++;
  else {
    failed++;
    console.log(`✗ ${label} failed`);
  }
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

check("lint", "npx", ["biome", "check", "."]);
check("type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);

const unitFile = resolve(results, "unit.json");
const unitOk = run("unit tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitFile}`,
]);
const unit = readJson(unitFile);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  if (!unitOk && unit.numFailedTests === 0) failed++;
} else if (!unitOk) failed++;

// The browser tests' pages dial the chat socket on the port the build was given: the chat front's, on the chat base.
const built = run("build", "npx", ["vite", "build"], { VITE_CHAT_PORT: process.env.E2E_CHAT_PORT ?? "8091" });
if (built) passed++;
else failed++;
if (built) check("bundle budgets", "npx", ["tsx", "scripts/budget.ts"]);

if (built && !process.argv.includes("--no-e2e")) {
  const e2eFile = resolve(results, "e2e.json");
  const e2eOk = run("browser tests", "npx", ["playwright", "test", "--reporter=list,json"], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile,
    PW_REPORTER: "1",
  });
  const e2e = existsSync(e2eFile) ? readJson(e2eFile) : null;
  if (e2e?.stats) {
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected;
    if (!e2eOk && e2e.stats.unexpected === 0) failed++;
  } else if (!e2eOk) failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
