/*
 * Tests how each page's files are worked out for the start page. The first test reads the real
 * page list and compares it with the route table and the modules on disk; the others run pageCode
 * on a small hand-made bundle, so no build is needed. That bundle is shared and only read.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { routes } from "../src/app/routes/routeList";
import { pageCode, pageModules } from "./pageCode";

const PAGES = resolve(import.meta.dirname, "../src/app/routes/pages.ts");
const SRC = "/src";

/** A built chunk as the bundle holds it: only the fields the build step reads. */
function chunk(fileName: string, fields: Partial<Rollup.OutputChunk> & { css?: string[] } = {}) {
  // css is taken out because Vite keeps a chunk's sheets in viteMetadata; the remaining fields are
  // spread last, so they override the defaults.
  const { css = [], ...rest } = fields;
  return {
    type: "chunk",
    fileName,
    name: fileName.replace(/^assets\/|-\w+\.js$/g, ""),
    isEntry: false,
    imports: [],
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    ...rest,
  } as unknown as Rollup.OutputChunk;
}

/**
 * Keyed by file name, since imports name other chunks that way. Both entries reach view-2, which
 * therefore counts as already loaded by the start.
 */
const bundle = Object.fromEntries(
  [
    chunk("assets/index-1.js", { isEntry: true, name: "index", imports: ["assets/view-2.js"] }),
    chunk("assets/view-2.js"),
    chunk("app.js", {
      isEntry: true,
      name: "app",
      imports: ["assets/view-2.js", "assets/http-3.js"],
      css: ["app.css"],
    }),
    chunk("assets/http-3.js", { imports: ["assets/view-2.js"] }),
    chunk("assets/CourseView-4.js", {
      facadeModuleId: `${SRC}/training/courseView/CourseView.tsx`,
      imports: ["assets/http-3.js", "assets/list-5.js"],
      css: ["assets/CourseView-4.css"],
    }),
    chunk("assets/list-5.js", { imports: ["assets/deeper-6.js"], css: ["assets/list-5.css"] }),
    chunk("assets/deeper-6.js"),
    // Loaded later by the page itself, not with it.
    chunk("assets/Dialog-7.js", { facadeModuleId: `${SRC}/training/courseView/Dialog.tsx` }),
  ].map((c) => [c.fileName, c]),
);

describe("the start page's list of each page's code", () => {
  it("names every page the route table opens, but the home page that comes with the application, each with a module that exists", () => {
    const modules = pageModules(readFileSync(PAGES, "utf8"));
    // Routes may share a page, so the set keeps each name once before the sorted lists are
    // compared.
    const lazy = [...new Set(routes.map((route) => route.page))].filter((page) => page !== "HomePage");
    expect(Object.keys(modules).sort()).toEqual(lazy.sort());
    for (const module of Object.values(modules)) {
      expect(
        [".tsx", ".ts"].some((ext) => existsSync(module + ext)),
        module,
      ).toBe(true);
    }
  });

  it("lists a page's chunk, the chunks it imports at any depth and their sheets, not what the start already has", () => {
    const code = pageCode(bundle, { CourseView: `${SRC}/training/courseView/CourseView` });
    // The lists hold positions in code.files, not names, so they are turned back into addresses
    // here.
    const files = (places: number[]) => places.map((place) => code.files[place]);
    // Of the application's closure, app.js is the entry itself, view-2 comes with the boot entry
    // and app.css is not a script, which leaves http-3.
    expect(files(code.app)).toEqual(["/assets/http-3.js"]);
    // The order is depth first: a chunk, its sheets, then its imports. http-3 and view-2 are left
    // out because the application script already brings them.
    expect(files(code.pages.CourseView)).toEqual([
      "/assets/CourseView-4.js",
      "/assets/CourseView-4.css",
      "/assets/list-5.js",
      "/assets/list-5.css",
      "/assets/deeper-6.js",
    ]);
  });

  it("refuses a build without a page's chunk, so the list cannot silently miss one", () => {
    expect(() => pageCode(bundle, { Gone: `${SRC}/training/Gone` })).toThrow("no chunk for the page Gone");
  });
});
