// Checks the bundle budgets against the build's manifest: the boot script,
// the application's first load and every lazily loaded chunk, gzipped.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";

// The build folder: the first argument, else DIST_DIR, else dist/.
const dist = resolve(import.meta.dirname, "..", process.argv[2] ?? process.env.DIST_DIR ?? "dist");
const manifest = JSON.parse(readFileSync(resolve(dist, ".vite/manifest.json"), "utf8"));
const KB = 1024;
const gz = (file) => gzipSync(readFileSync(resolve(dist, file))).length;

/** A chunk's own files with everything it imports statically, skipping those in `seen`. */
function closure(key, seen = new Set()) {
  const files = [];
  const visit = (k) => {
    const entry = manifest[k];
    if (!entry || seen.has(k)) return;
    seen.add(k);
    files.push(entry.file, ...(entry.css ?? []));
    for (const i of entry.imports ?? []) visit(i);
  };
  visit(key);
  return files;
}

const size = (files) => [...new Set(files)].reduce((n, f) => n + gz(f), 0);
const failures = [];
const report = (label, bytes, limit) => {
  const ok = bytes <= limit;
  console.log(
    `${ok ? "ok  " : "FAIL"} ${label}: ${(bytes / KB).toFixed(1)} KB gzipped (limit ${limit / KB} KB)`,
  );
  if (!ok) failures.push(label);
};

const bootKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith("index.html"));
const appKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith("src/app/main.tsx"));
report("boot script", size(closure(bootKey).filter((f) => f.endsWith(".js"))), 15 * KB);

const firstLoad = new Set();
const appFiles = closure(appKey, firstLoad);
report("application first load", size(appFiles), 250 * KB);

// A lazy chunk is counted without what every page has already loaded: the
// start page's boot script and the application's first load.
const loaded = new Set([...firstLoad]);
closure(bootKey, loaded);
for (const [key, entry] of Object.entries(manifest)) {
  if (!entry.isDynamicEntry) continue;
  const files = closure(key, new Set(loaded));
  report(`lazy chunk ${entry.name ?? key}`, size(files), 150 * KB);
}

if (failures.length) {
  console.error(`Over budget: ${failures.join(", ")}`);
  process.exit(1);
}
