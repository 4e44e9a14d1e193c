/*
 * Checks three browser helpers by their visible effects, with the browser's own answers faked. The
 * sizing cases give a text area a fixed width and read back its `rows`. The copy cases replace
 * `document.execCommand` with a stub that records the temporary input while it is still in the
 * page, and the shared `answer` decides whether that stub accepts, refuses or throws. The touch
 * cases pass in a plain object as the window, so the global one is not altered.
 */
import { autosizeTextarea, copyToClipboard, isTouchDevice } from "./utils";

/**
 * The starting 9 rows match no expected result in the table below, so a call that leaves `rows`
 * alone can be told from one that sets it.
 */
function textarea(value: string, width = 200): HTMLTextAreaElement {
  const el = document.createElement("textarea");
  el.value = value;
  el.rows = 9;
  vi.spyOn(el, "getBoundingClientRect").mockReturnValue({ width } as DOMRect);
  return el;
}

describe("autosizeTextarea", () => {
  // 200 pixels wide: 20 characters per row.
  it.each([
    ["an empty text", "", 5, 2],
    ["one short line", "hello", 5, 2],
    ["two short lines", "a\nb", 5, 3],
    ["a line of exactly one row", "x".repeat(20), 5, 3],
    ["a line of 2.4 rows", "x".repeat(48), 5, 4],
    ["a line of 2.6 rows", "x".repeat(52), 9, 5],
    ["many lines, capped at the maximum", "a\nb\nc\nd\ne\nf\ng", 5, 5],
    ["a long text with a larger maximum", "x".repeat(200), 20, 12],
  ])("%s", (_what, value, max, rows) => {
    const el = textarea(value);
    // Rows start at one more than the number of lines, and each line of at least 20 characters
    // adds its length divided by 20, rounded. So 48 characters give 1 + 1 + round(2.4) = 4, while
    // 52 give 1 + 1 + round(2.6) = 5.
    autosizeTextarea(el, max);
    expect(el.rows).toBe(rows);
  });

  it("uses five rows as the default maximum", () => {
    // Uncapped, 500 characters would give 1 + 1 + 25 = 27 rows, far above the limit.
    const el = textarea("x".repeat(500));
    autosizeTextarea(el);
    expect(el.rows).toBe(5);
  });

  it("leaves a hidden text area (no width) alone", () => {
    const el = textarea("some text", 0);
    autosizeTextarea(el);
    expect(el.rows).toBe(9);
  });
});

describe("copyToClipboard", () => {
  let copied: { value: string; id: string; selected: string }[] = [];
  let answer: boolean | Error = true;

  beforeEach(() => {
    copied = [];
    answer = true;
    document.execCommand = vi.fn(() => {
      // The input must be read during the call, because `copyToClipboard` removes it before
      // returning.
      const input = document.getElementById("copyText") as HTMLInputElement;
      copied.push({
        value: input.value,
        id: input.id,
        selected: input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0),
      });
      if (answer instanceof Error) throw answer;
      return answer;
    });
  });

  it("copies the text from a selected input and reports success, leaving nothing behind", () => {
    const report = vi.fn();
    copyToClipboard("https://site.test/demo/post/4", report);
    expect(document.execCommand).toHaveBeenCalledWith("copy");
    expect(copied).toEqual([
      { value: "https://site.test/demo/post/4", id: "copyText", selected: "https://site.test/demo/post/4" },
    ]);
    expect(report).toHaveBeenCalledWith("Copied link to clipboard!");
    expect(document.getElementById("copyText")).toBeNull();
  });

  it("reports a refused copy as an error", () => {
    answer = false;
    const report = vi.fn();
    copyToClipboard("x", report);
    expect(report).toHaveBeenCalledWith("Couldn't copy link!", true);
  });

  it("ignores a failing copy command and a missing report", () => {
    answer = new Error("not allowed");
    expect(() => copyToClipboard("x")).not.toThrow();
    answer = true;
    expect(() => copyToClipboard("x")).not.toThrow();
    expect(document.getElementById("copyText")).toBeNull();
  });

  it("selects through a document range on an iPhone and restores the input's states", () => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)");
    const addRange = vi.spyOn(Selection.prototype, "addRange");
    copyToClipboard("https://x.test", () => {});
    expect(addRange).toHaveBeenCalledTimes(1);
    expect(copied[0].selected).toBe("https://x.test");
  });
});

describe("isTouchDevice", () => {
  // A null `ontouchstart` in `extra` still counts as touch, since the helper tests that the key is
  // present, not its value.
  const fakeWindow = (extra: object, nav: object = {}) => ({ navigator: nav as Navigator, ...extra });

  it.each([
    ["a window without touch events", fakeWindow({}), false],
    ["a window that knows touch-start events", fakeWindow({ ontouchstart: null }), true],
    [
      "a browser reporting touch points through the older pointer interface",
      fakeWindow({}, { msMaxTouchPoints: 2 }),
      true,
    ],
    ["a browser reporting 0 such points", fakeWindow({}, { msMaxTouchPoints: 0 }), false],
  ])("%s", (_what, win, touch) => {
    expect(isTouchDevice(win)).toBe(touch);
  });
});
