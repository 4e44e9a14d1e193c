/*
 * Checks the preloading of the opening page's code in three steps: the page guessed from an
 * address, the files listed for that page, and the link elements added to the head. The guess is
 * compared with matchRoute, so a route rule changed on one side alone shows up here. Cases share
 * one document head.
 */
import { afterEach, describe, expect, it } from "vitest";
import { routeSamples } from "../../scripts/routeSamples";
import { matchRoute } from "../app/routes/routeTable";
import {
  appCode,
  PAGE_CODE_ID,
  type PageCode,
  pageCodeFor,
  pageOfPath,
  pagePathOf,
  preloadAppCode,
  preloadPageCode,
  readPageCode,
} from "./pageCode";

/**
 * The numbers are places in files: CourseView's [1, 2, 3] takes its script, its sheet and the
 * shared chunk, which ModuleView's [3] names too.
 */
const code: PageCode = {
  app: [0],
  files: ["/assets/http-1.js", "/assets/CourseView-2.js", "/assets/CourseView-3.css", "/assets/shared-4.js"],
  pages: { CourseView: [1, 2, 3], ModuleView: [3] },
};

function carry(text: string): void {
  const block = document.createElement("script");
  block.type = "application/json";
  block.id = PAGE_CODE_ID;
  block.textContent = text;
  document.head.append(block);
}

// readPageCode looks the block up by id on each call, so one left behind would give a list to the
// cases that expect none.
afterEach(() => {
  for (const added of document.head.querySelectorAll(`#${PAGE_CODE_ID}, link`)) added.remove();
});

describe("the boot loader's guess of the opening page", () => {
  it("agrees with the route switch on every row's own address", () => {
    for (const { path } of routeSamples())
      expect([path, pageOfPath(path)]).toEqual([path, matchRoute(path).route.page]);
  });

  it.each([
    "/course/1/3",
    "/course/1/abc",
    "/COURSE/1/Module/12",
    "/course/1/module/12/",
    "/library/category/4/2",
    "/courses/extra/deep",
    "/people/3",
    "/reports/complete/1/more",
    "/nowhere/at/all",
    "/",
  ])("agrees on %s, where digits, case, depth or an unknown address decide", (path) => {
    expect(pageOfPath(path)).toBe(matchRoute(path).route.page);
  });

  // The first segment is dropped as the slug, so "/demo/course/1" leaves "/course/1"; "app" does
  // not count as a slug, and its addresses give the home path.
  it.each([
    ["/demo/course/1", "/course/1"],
    ["/demo/", "/"],
    ["/demo", "/"],
    ["/", "/"],
    ["/app/authenticate/c0de", "/"],
  ])("takes the organisation's slug off %s", (address, path) => {
    expect(pagePathOf(address)).toBe(path);
  });
});

describe("the start page's list of each page's code", () => {
  it("gives the application's chunks and the opening page's files, none for a page that comes with it", () => {
    expect(appCode(code)).toEqual(["/assets/http-1.js"]);
    expect(pageCodeFor("/demo/course/1", code)).toEqual([
      "/assets/CourseView-2.js",
      "/assets/CourseView-3.css",
      "/assets/shared-4.js",
    ]);
    expect(pageCodeFor("/demo/course/1/module/12", code)).toEqual(["/assets/shared-4.js"]);
    expect(pageCodeFor("/demo/", code)).toEqual([]);
  });

  // The broken JSON makes the parse throw, while the last text parses and is refused because its
  // app is 1, not an array; both end as null.
  it.each([
    ["no list (a development server)", null],
    ["a list that is not JSON", "{app:"],
    ["a list of the wrong shape", '{"app":1,"files":[],"pages":{}}'],
  ])("is taken as empty with %s: nothing is preloaded", (_case, text) => {
    if (text !== null) carry(text);
    expect(readPageCode()).toBeNull();
    preloadAppCode();
    preloadPageCode("/demo/course/1");
    expect(document.head.querySelectorAll("link")).toHaveLength(0);
  });

  it("preloads scripts as modules and sheets as styles, the page's behind the application's", () => {
    carry(JSON.stringify(code));
    preloadAppCode();
    preloadPageCode("/demo/course/1");
    const links = [...document.head.querySelectorAll<HTMLLinkElement>("link")];
    // Links are appended as they are made, so the expected rows also fix their order.
    expect(
      links.map((l) => [
        l.rel,
        l.getAttribute("as"),
        l.getAttribute("href"),
        l.getAttribute("fetchpriority"),
        l.getAttribute("crossorigin"),
      ]),
    ).toEqual([
      ["modulepreload", null, "/assets/http-1.js", "high", ""],
      ["modulepreload", null, "/assets/CourseView-2.js", "low", ""],
      ["preload", "style", "/assets/CourseView-3.css", "low", ""],
      ["modulepreload", null, "/assets/shared-4.js", "low", ""],
    ]);
  });
});
