/*
 * Checks how the message list limits its work: which rows it puts in the page, which it draws
 * again and which heights it guesses again. The range and guess hooks are run on their own through
 * renderHook, while redrawing is checked on a rendered list whose row function records the keys it
 * was called with. The code under test compares rows and arrays by identity, so a test that adds
 * rows spreads the same records into a new array. Calling rowsOf again makes new records, which
 * count as changed rows.
 */
import { act, render, renderHook, screen } from "@testing-library/react";
import { createRef, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chatMessage } from "../chat/testRecords";
import type { MessageRow } from "./listing";
import { MessageList, useGuesses, useStagedRange } from "./MessageList";

const rowsOf = (count: number, from = 0): MessageRow[] =>
  Array.from({ length: count }, (_, i) => ({
    key: String(from + i),
    message: chatMessage(from + i),
    isRevised: false,
    canManageMessage: false,
    canManageQuote: false,
  }));

/**
 * With an overscan of 2, rows 48 to 54 in view widen to 46 to 56; the default extractor cuts the
 * result off at 0 and at count - 1.
 */
const range = (startIndex: number, endIndex: number) => ({ startIndex, endIndex, overscan: 2, count: 100 });
/**
 * Both ends are included: span(46, 56) holds 11 indexes.
 */
const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("the rows put in the page", () => {
  // The staged range settles in a zero-delay timeout; fake timers hold it back, so the range in
  // between can be checked.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Makes the first draw, which is never a jump because no indexes are recorded yet, and leaves 46
  // to 56 as the old place for the test that follows.
  const drawnAt = (rows: MessageRow[], start: number, end: number) => {
    const hook = renderHook(({ list }) => useStagedRange(list), { initialProps: { list: rows } });
    expect(hook.result.current(range(start, end))).toEqual(span(start - 2, end + 2));
    return hook;
  };

  // Both steps still have some of rows 46 to 56 in view (52 to 56 going down, 46 to 50 going up),
  // so neither counts as a jump.
  it.each([
    ["a step down", 52, 58],
    ["a step up", 44, 50],
  ])("take the rows around the view at once on %s", (_name, start, end) => {
    const hook = drawnAt(rowsOf(100), 48, 54);
    expect(hook.result.current(range(start, end))).toEqual(span(start - 2, end + 2));
  });

  it("on a jump, are the rows in view with the old ones kept, then the rows around the view alone", () => {
    const hook = drawnAt(rowsOf(100), 48, 54);
    // No old row lies within 0 to 5, so this is a jump: the view's rows come without overscan,
    // joined by the old ones.
    expect(hook.result.current(range(0, 5))).toEqual([...span(0, 5), ...span(46, 56)]);
    // The timeout empties the recorded indexes and sets state, which gives a new extractor; its
    // first call then returns the full range. It needs act because of that state change.
    act(() => vi.runAllTimers());
    expect(hook.result.current(range(0, 5))).toEqual(span(0, 7));
  });

  it("on a second jump before they settle, still keep the rows of the first place", () => {
    const hook = drawnAt(rowsOf(100), 48, 54);
    hook.result.current(range(0, 5));
    // A jump does not record its own rows, so 46 to 56 is still the old place and rows 0 to 5 are
    // dropped.
    expect(hook.result.current(range(20, 25))).toEqual([...span(20, 25), ...span(46, 56)]);
    act(() => vi.runAllTimers());
    expect(hook.result.current(range(20, 25))).toEqual(span(18, 27));
  });

  it("when a new message comes while they settle after a jump, are worked out whole, and stay so", () => {
    const rows = rowsOf(100);
    const hook = drawnAt(rows, 48, 54);
    hook.result.current(range(0, 5));
    // The array is new though the first 100 records are the same, and indexes recorded for another
    // array are not compared, so no jump is seen.
    hook.rerender({ list: [...rows, ...rowsOf(1, 100)] });
    expect(hook.result.current(range(0, 5))).toEqual(span(0, 7));
    act(() => vi.runAllTimers());
    expect(hook.result.current(range(0, 5))).toEqual(span(0, 7));
    // Shows that rows 0 to 7 were recorded as the last draw: leaving them is a jump that keeps
    // them.
    expect(hook.result.current(range(95, 100))).toEqual([...span(0, 7), ...span(95, 100)]);
  });

  it("after older rows are put in front, are worked out whole", () => {
    const rows = rowsOf(100);
    const hook = drawnAt(rows, 48, 54);
    // Thirty rows in front move the view from 48–54 to 78–84. By index alone that would look like
    // a jump.
    hook.rerender({ list: [...rowsOf(30, 1000), ...rows] });
    expect(hook.result.current(range(78, 84))).toEqual(span(76, 86));
  });
});

describe("the rows drawn again", () => {
  // A view 600 px high: the rows in it by their guessed heights, and a few around them.
  const viewOf = () => {
    const view = document.createElement("div");
    // An empty div has no height of its own, so the size of the view is set by hand.
    Object.defineProperties(view, { clientHeight: { value: 600 }, clientWidth: { value: 400 } });
    document.body.append(view);
    const ref = createRef<HTMLDivElement>() as { current: HTMLDivElement | null };
    ref.current = view;
    return ref;
  };
  // Each call makes a new renderRow, and a change of that function makes the list discard its kept
  // elements. The key is recorded per call, so a reused element leaves no trace in drawn.
  const drawer = (reader: string) => {
    const drawn: string[] = [];
    const renderRow = (row: MessageRow): ReactNode => {
      drawn.push(row.key);
      return `${row.message.message} for ${reader}`;
    };
    return { drawn, renderRow };
  };
  // Shared by all draws: a new function per render would also discard the kept elements and have
  // every row drawn again.
  const rowClass = () => "row";
  const draw = (
    view: ReturnType<typeof viewOf>,
    rows: MessageRow[],
    renderRow: (row: MessageRow) => ReactNode,
  ) => (
    <MessageList
      rows={rows}
      scrollElement={view}
      renderRow={renderRow}
      rowClass={rowClass}
      onResize={() => {}}
    />
  );

  it("are a new message's alone, an edited message's, and all of them for another reader", () => {
    const view = viewOf();
    const rows = rowsOf(3);
    const ada = drawer("Ada");
    const page = render(draw(view, rows, ada.renderRow));
    expect(ada.drawn).toEqual(["0", "1", "2"]);
    const longer = [...rows, ...rowsOf(1, 3)];
    page.rerender(draw(view, longer, ada.renderRow));
    // The first three keys belong to the first render, so the slice holds what the rerender added.
    expect(ada.drawn.slice(3)).toEqual(["3"]);
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual(
      longer.map((row) => `${row.message.message} for Ada`),
    );
    const edited = [...longer];
    // A new record under the same key: the element is reused only where record, index and start
    // all match, so row 1 is drawn again and its neighbours are not.
    edited[1] = { ...edited[1], message: { ...edited[1].message, message: "Edited text" } };
    page.rerender(draw(view, edited, ada.renderRow));
    expect(ada.drawn.slice(4)).toEqual(["1"]);
    expect(screen.getByText("Edited text for Ada")).toBeInTheDocument();
    const mia = drawer("Mia");
    page.rerender(draw(view, edited, mia.renderRow));
    expect(mia.drawn).toEqual(["0", "1", "2", "3"]);
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      `${rows[0].message.message} for Mia`,
      "Edited text for Mia",
      `${rows[2].message.message} for Mia`,
      `${longer[3].message.message} for Mia`,
    ]);
  });
  it("are the ones below a row that grew, at their new places", () => {
    // The rows' own heights come from the resize observer, once the browser has laid them out.
    const told: ResizeObserverCallback[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: ResizeObserverCallback) {
          // Keeps the callback so the test can report a size itself; the empty methods below never
          // report one.
          told.push(callback);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const view = viewOf();
    const ada = drawer("Ada");
    render(draw(view, rowsOf(3), ada.renderRow));
    const items = () => screen.getAllByRole("listitem");
    const tops = () => items().map((li) => Number.parseFloat(li.style.top));
    const before = tops();
    const sized = (target: Element, blockSize: number) =>
      ({ target, borderBoxSize: [{ blockSize, inlineSize: 400 }] }) as unknown as ResizeObserverEntry;
    act(() => {
      // Row 0 starts at 0, so before[1] is its height. If that is 72, the reported height is 272
      // and row 1 moves from 72 to 272.
      for (const callback of told) callback([sized(items()[0], before[1] + 200)], {} as ResizeObserver);
    });
    const after = tops();
    // Undone before the checks, so a failing one does not leave the stub in place for later tests.
    vi.unstubAllGlobals();
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1] + 200);
    expect(after[2] - after[1]).toBe(before[2] - before[1]);
  });
});

describe("the rows' guessed heights", () => {
  const texted = (key: number, text: string): MessageRow => ({
    ...rowsOf(1, key)[0],
    message: chatMessage(key, { message: text }),
  });
  // The texts differ in length to give different guesses: without a quote, "short" is one line, 54
  // + 27 = 81 px wide, while the 168 characters of the second take four lines, 54 + 4 × 27 = 162
  // px.
  const rows = [texted(1, "short"), texted(2, "a longer text ".repeat(12)), texted(3, "s3://uploads/a.png")];
  // A newly mounted hook has nothing kept, so it guesses every row and serves as the reference.
  const fresh = (list: MessageRow[], wide: boolean) =>
    renderHook(() => useGuesses(list, wide)).result.current;

  // The first two cases reuse the kept guesses and add the new rows' at one end. The last two
  // guess everything again: a replaced record breaks the match at both ends, and a guess holds for
  // one width only.
  it.each([
    ["a new message at the end", [...rows, texted(4, "new ".repeat(30))], true],
    ["older ones in front", [texted(0, "old ".repeat(20)), texted(-1, "s3://uploads/b.jpg"), ...rows], true],
    [
      "a record replaced while one came at the end",
      [rows[0], texted(2, "now short"), rows[2], texted(4, "x")],
      true,
    ],
    ["the same rows at another width", rows, false],
  ])("after %s are those of the rows guessed afresh", (_name, next, wide) => {
    const hook = renderHook(({ list, wide }) => useGuesses(list, wide), {
      initialProps: { list: rows, wide: true },
    });
    hook.rerender({ list: next, wide });
    expect(hook.result.current).toEqual(fresh(next, wide));
    // If all guesses were equal, rows in the wrong order would still pass the comparison above.
    expect(new Set(hook.result.current).size).toBeGreaterThan(1);
  });
});
