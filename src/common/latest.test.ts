/*
 * Steps through the ticket guard's counter by starting, joining and resetting requests, and asks
 * after each step which tickets still count as the latest.
 */
import { describe, expect, it } from "vitest";
import { createLatestGuard } from "./latest";

describe("only the latest reply of a kind", () => {
  it("lands: a request started later makes every earlier one stale", () => {
    const guard = createLatestGuard();
    const first = guard.next();
    expect(first.isLatest()).toBe(true);
    const second = guard.next();
    expect([first.isLatest(), second.isLatest()]).toEqual([false, true]);
  });

  it("lets follow-up work join the request last started, and stops with it", () => {
    const guard = createLatestGuard();
    guard.next();
    // `current()` does not advance the counter, so this ticket shares number 1 with the request
    // above and goes stale once the next request makes it 2.
    const nextPage = guard.current();
    expect(nextPage.isLatest()).toBe(true);
    guard.next();
    expect(nextPage.isLatest()).toBe(false);
  });

  it("drops every reply still on its way when reset", () => {
    const guard = createLatestGuard();
    const waiting = guard.next();
    guard.reset();
    expect(waiting.isLatest()).toBe(false);
    expect(guard.next().isLatest()).toBe(true);
  });
});
