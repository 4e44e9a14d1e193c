import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onSwipe, swipeOpensNav } from "./swipe";

function touch(element: HTMLElement, type: string, x = 0, y = 0) {
  const event = new Event(type);
  Object.defineProperty(event, "touches", {
    value: type === "touchend" ? [] : [{ clientX: x, clientY: y }],
  });
  element.dispatchEvent(event);
}

/** Plays one touch from (200, 300) moving by (dx, dy) over `ms` milliseconds. */
function swipe(element: HTMLElement, dx: number, dy: number, ms: number, moved = true) {
  touch(element, "touchstart", 200, 300);
  vi.advanceTimersByTime(ms);
  if (moved) touch(element, "touchmove", 200 + dx, 300 + dy);
  touch(element, "touchend");
}

describe("onSwipe", () => {
  let element: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    element = document.createElement("div");
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ["a 200 px right swipe in 200 ms", 200, 0, 200, ["right"]],
    ["a 160 px left swipe in 300 ms", -160, 0, 300, ["left"]],
    ["a 120 px right swipe in 200 ms", 120, 0, 200, []],
    ["a 200 px right swipe in 400 ms", 200, 0, 400, []],
    ["a swipe that takes exactly 350 ms", 200, 0, 350, []],
    ["a diagonal swipe, 200 px right and 200 px down", 200, 200, 300, ["right"]],
    ["a vertical swipe", 0, 300, 200, []],
  ])("%s", (_name, dx, dy, ms, expected) => {
    const seen: string[] = [];
    onSwipe(element, (direction) => seen.push(direction));
    swipe(element, dx, dy, ms);
    expect(seen).toEqual(expected);
  });

  it("gives nothing for a touch that does not move", () => {
    const seen: string[] = [];
    onSwipe(element, (direction) => seen.push(direction));
    swipe(element, 0, 0, 100, false);
    expect(seen).toEqual([]);
  });

  it("stops listening once removed", () => {
    const seen: string[] = [];
    const remove = onSwipe(element, (direction) => seen.push(direction));
    remove();
    swipe(element, 200, 0, 100);
    expect(seen).toEqual([]);
  });
});

describe("swipeOpensNav", () => {
  it.each([
    ["/", true],
    ["/chats", true],
    ["/posts", true],
    ["/settings", true],
    ["/people", true],
    ["/course/5", false],
    ["/chat/7", false],
    ["/post/3", false],
  ])("%s gives %s", (path, expected) => {
    expect(swipeOpensNav(path)).toBe(expected);
  });

  it("reads the page path without the organisation's slug", () => {
    window.slug = "demo";
    window.history.pushState(null, "", "/demo");
    expect(swipeOpensNav()).toBe(true);
    window.history.pushState(null, "", "/demo/course/5");
    expect(swipeOpensNav()).toBe(false);
  });
});
