/*
 * Runs the probe's removal on the source of the prosemirror-model that is installed, so an upgrade
 * that rewrites the probe fails here. The text is read once and shared by the cases: the removal
 * itself, the error on a changed probe, and the plugin's choice of module by its path.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { stacklessProbe, withoutStackProbe } from "./stacklessProbe";

const require = createRequire(import.meta.url);
/**
 * The plugin matches only dist/index.js, so a resolved CommonJS entry is swapped for its
 * neighbour; a path already ending in index.js stays as it is.
 */
const modelFile = require.resolve("prosemirror-model").replace(/index\.cjs$/, "index.js");
const model = readFileSync(modelFile, "utf8");

describe("the document model's engine probe", () => {
  it("is taken out of the installed model, which keeps its text interning", () => {
    const built = withoutStackProbe(model);
    expect(model).toContain('new Error("/")');
    expect(built).not.toContain('new Error("/")');
    expect(built).not.toMatch(/\{ stack \}|\.stack\b/);
    expect(built).toMatch(
      /const v8InternHack = \(\(\) => \{\s*let obj = Object\.create\(null\);\s*return s => \{ obj\[s\]; return s; \};/,
    );
  });

  it("fails the build when the model no longer probes that way", () => {
    expect(() => withoutStackProbe(model.replace('new Error("/")', 'new Error("?")'))).toThrow(
      /engine probe/,
    );
  });

  it("leaves every other module alone", () => {
    const plugin = stacklessProbe();
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    // The code handed over still holds the probe, so null can only come from the path.
    expect(transform.call({}, model, "/x/node_modules/prosemirror-view/dist/index.js")).toBeNull();
    expect(transform.call({}, model, modelFile)?.code).not.toContain('new Error("/")');
  });
});
