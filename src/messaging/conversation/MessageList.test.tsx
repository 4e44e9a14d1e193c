import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chatMessage } from "../chat/testRecords";
import type { MessageRow } from "./listing";
import { useStagedRange } from "./MessageList";

const rowsOf = (count: number, from = 0): MessageRow[] =>
  Array.from({ length: count }, (_, i) => ({
    key: String(from + i),
    message: chatMessage(from + i),
    isRevised: false,
    canManageMessage: false,
    canManageQuote: false,
  }));

const range = (startIndex: number, endIndex: number) => ({ startIndex, endIndex, overscan: 2, count: 100 });
const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("the rows put in the page", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const drawnAt = (rows: MessageRow[], start: number, end: number) => {
    const hook = renderHook(({ list }) => useStagedRange(list), { initialProps: { list: rows } });
    expect(hook.result.current(range(start, end))).toEqual(span(start - 2, end + 2));
    return hook;
  };

  it.each([
    ["a step down", 52, 58],
    ["a step up", 44, 50],
  ])("take the rows around the view at once on %s", (_name, start, end) => {
    const hook = drawnAt(rowsOf(100), 48, 54);
    expect(hook.result.current(range(start, end))).toEqual(span(start - 2, end + 2));
  });

  it("on a jump, are the rows in view with the old ones kept, then the rows around the view alone", () => {
    const hook = drawnAt(rowsOf(100), 48, 54);
    expect(hook.result.current(range(0, 5))).toEqual([...span(0, 5), ...span(46, 56)]);
    act(() => vi.runAllTimers());
    expect(hook.result.current(range(0, 5))).toEqual(span(0, 7));
  });

  it("on a second jump before they settle, still keep the rows of the first place", () => {
    const hook = drawnAt(rowsOf(100), 48, 54);
    hook.result.current(range(0, 5));
    expect(hook.result.current(range(20, 25))).toEqual([...span(20, 25), ...span(46, 56)]);
    act(() => vi.runAllTimers());
    expect(hook.result.current(range(20, 25))).toEqual(span(18, 27));
  });

  it("when a new message comes while they settle after a jump, are worked out whole, and stay so", () => {
    const rows = rowsOf(100);
    const hook = drawnAt(rows, 48, 54);
    hook.result.current(range(0, 5));
    hook.rerender({ list: [...rows, ...rowsOf(1, 100)] });
    expect(hook.result.current(range(0, 5))).toEqual(span(0, 7));
    act(() => vi.runAllTimers());
    expect(hook.result.current(range(0, 5))).toEqual(span(0, 7));
    expect(hook.result.current(range(95, 100))).toEqual([...span(0, 7), ...span(95, 100)]);
  });

  it("after older rows are put in front, are worked out whole", () => {
    const rows = rowsOf(100);
    const hook = drawnAt(rows, 48, 54);
    hook.rerender({ list: [...rowsOf(30, 1000), ...rows] });
    expect(hook.result.current(range(78, 84))).toEqual(span(76, 86));
  });
});
