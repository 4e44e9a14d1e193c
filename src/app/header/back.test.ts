/*
 * Checks which function the platform's back gestures end up running, with fakes in place of the
 * device and its back button. The platform's name is read once, when the wiring starts, so a test
 * sets its fakes first, awaits startBackHandling and then presses or swipes. Handler, platform and
 * button are shared between tests, so all three are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BackButton, backButton, setBackButton } from "../../platform/backButton";
import { createFakePlatform } from "../../platform/fake";
import { platform, setPlatform } from "../../platform/platform";
import { setTestGlobals } from "../../test/globals";
import { resetBackHandler, runBackHandler, setBackHandler, startBackHandling } from "./back";

/**
 * Spread into a new object, so the real members are still at hand even if the shared object is
 * overwritten in place.
 */
const original = { ...platform };
const originalButton = { ...backButton };

function fakeBackButton() {
  const listeners: (() => void)[] = [];
  const button: BackButton = {
    addListener: async (listener) => {
      listeners.push(listener);
      return { remove: async () => void listeners.splice(listeners.indexOf(listener), 1) };
    },
  };
  return {
    button,
    press: () => {
      for (const l of listeners) l();
    },
    listeners,
  };
}

function rightSwipe() {
  const event = (type: string, x: number) => {
    const e = new Event(type);
    // A plain Event has no touches, so they are defined by hand. The list is empty on touchend, as
    // in a browser once the last finger has lifted, so the distance has to come from the earlier
    // events.
    Object.defineProperty(e, "touches", { value: type === "touchend" ? [] : [{ clientX: x, clientY: 0 }] });
    document.body.dispatchEvent(e);
  };
  // Moves from 10 to 250, which is 240 pixels to the right with no vertical drift and no delay.
  event("touchstart", 10);
  event("touchmove", 250);
  event("touchend", 0);
}

describe("the back handler", () => {
  // Starts as a function that does nothing, so the cleanup can call it after tests that wire
  // nothing.
  let stop: () => void = () => {};
  beforeEach(() => {
    setTestGlobals();
    window.history.pushState(null, "", "/demo/course/5");
  });
  afterEach(() => {
    stop();
    resetBackHandler();
    setPlatform(original);
    setBackButton(originalButton);
  });

  it("goes one step back in the history by default", () => {
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    runBackHandler();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("runs a replaced handler instead, until it is reset", () => {
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    const closePicker = vi.fn();
    setBackHandler(closePicker);
    runBackHandler();
    expect(closePicker).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    resetBackHandler();
    runBackHandler();
    expect(back).toHaveBeenCalledTimes(1);
    expect(closePicker).toHaveBeenCalledTimes(1);
  });

  it("on Android runs the handler current when the button is pressed", async () => {
    setPlatform(createFakePlatform({ platform: "android" }).platform);
    const fake = fakeBackButton();
    setBackButton(fake.button);
    stop = await startBackHandling();
    const later = vi.fn();
    // Set after the wiring on purpose: the button holds runBackHandler, which looks the handler up
    // at each press.
    setBackHandler(later);
    fake.press();
    expect(later).toHaveBeenCalledTimes(1);
    // The cleanup calls stop again; the listener is then no longer found, and splicing the empty
    // list at -1 removes nothing.
    stop();
    await Promise.resolve();
    expect(fake.listeners).toHaveLength(0);
  });

  // A count of 0 marks the pages where the right swipe belongs to the side navigation.
  it.each([
    ["a course page", "/demo/course/5", 1],
    ["the home page", "/demo", 0],
    ["the chat list", "/demo/chats", 0],
    ["the posts page", "/demo/posts", 0],
    ["the settings page", "/demo/settings", 0],
    ["a people page", "/demo/people", 0],
  ])("on iOS a right swipe on %s runs the handler %i time(s)", async (_name, path, times) => {
    setPlatform(createFakePlatform({ platform: "ios" }).platform);
    stop = await startBackHandling();
    const handler = vi.fn();
    setBackHandler(handler);
    // The path changes after the wiring and still counts, because swipeOpensNav is asked anew at
    // each swipe.
    window.history.pushState(null, "", path);
    rightSwipe();
    expect(handler).toHaveBeenCalledTimes(times);
  });

  it("in a browser wires nothing", async () => {
    setPlatform(createFakePlatform({ platform: "web" }).platform);
    const fake = fakeBackButton();
    setBackButton(fake.button);
    stop = await startBackHandling();
    const handler = vi.fn();
    setBackHandler(handler);
    // The path is still the course page, where the same swipe would run the handler on iOS.
    rightSwipe();
    expect(fake.listeners).toHaveLength(0);
    expect(handler).not.toHaveBeenCalled();
  });
});
