/*
 * Checks that a shared style sheet is counted by its users: two adds insert one sheet, and only
 * the second remove takes it out.
 */
import { stylesheetSingleton } from "./styleSingleton";

/**
 * Counts both forms, since adopt picks one by browser support.
 */
const sheets = () =>
  document.head.querySelectorAll("style").length + (document.adoptedStyleSheets?.length ?? 0);

describe("the dialogs' shared rule sheet", () => {
  it("is added by its first user and removed with its last", () => {
    const before = sheets();
    const sheet = stylesheetSingleton();
    sheet.add("body { overflow: hidden }");
    sheet.add("body { overflow: hidden }");
    expect(sheets()).toBe(before + 1);
    sheet.remove();
    expect(sheets()).toBe(before + 1);
    sheet.remove();
    expect(sheets()).toBe(before);
  });
});
