/*
 * Checks that state objects return to their first values, whether reset alone or through the
 * shared set of owners that resetModuleState walks.
 */
import { describe, expect, it } from "vitest";
import { moduleState, once, owned, resetModuleState } from "./owned";

describe("module state", () => {
  it("puts back its first values on reset, with fresh collections", () => {
    const state = moduleState(() => ({ phase: "idle", seen: new Set<string>() }));
    // Kept to show that reset swaps in a new Set rather than emptying this one.
    const first = state.seen;
    state.phase = "starting";
    state.seen.add("a");
    state.reset();
    expect(state.phase).toBe("idle");
    expect(state.seen.size).toBe(0);
    expect(first).not.toBe(state.seen);
  });

  it("is reset with every other module's state between tests", () => {
    const state = moduleState(() => ({ count: 0 }));
    let timers = 1;
    // A hand-written owner joins the same registry as moduleState's objects.
    owned({
      reset() {
        timers = 0;
      },
    });
    state.count = 3;
    resetModuleState();
    expect([state.count, timers]).toEqual([0, 0]);
  });

  it("makes a once-value on first use and keeps it until forgotten or reset", () => {
    // Counts the calls of the maker, so each number shows which call produced the value.
    let made = 0;
    const value = once(() => ++made);
    expect([value.get(), value.get()]).toEqual([1, 1]);
    value.forget();
    expect(value.get()).toBe(2);
    resetModuleState();
    expect(value.get()).toBe(3);
  });
});
