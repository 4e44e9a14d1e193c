/*
 * Drives the scroll list's polling with a fake clock and a marker position set by hand.
 * `markerTop` feeds every measurement, and each step of 500 ms lets the component's interval
 * compare it with the window height and decide whether to call the loader. The fake timers have to
 * be in place before a component mounts, since the interval is set up on mount. The closing test
 * puts the list into a small paging screen and holds its replies back, so that asking, loading and
 * rendering can be stepped through in order.
 */
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InfiniteScroll } from "./InfiniteScroll";

// jsdom lays nothing out: the end marker's place is set by hand. The window is 768 pixels high.
let markerTop = 0;

beforeEach(() => {
  vi.useFakeTimers();
  markerTop = 0;
  // The mock reads `markerTop` when it is called, so a test can move the marker after this setup
  // has run.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(
    () =>
      ({
        top: markerTop,
        bottom: markerTop,
        left: 0,
        right: 0,
        width: 0,
        height: 0,
        x: 0,
        y: markerTop,
      }) as DOMRect,
  );
  window.innerHeight = 768;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One tick is one poll of the component; `act` lets React apply the state changes it causes before
 * the test goes on.
 */
const tick = (times = 1) => act(() => vi.advanceTimersByTimeAsync(500 * times));

describe("InfiniteScroll polling", () => {
  it.each([
    ["the end is above the window's bottom edge", 400, undefined, 1],
    ["the end is just within the default 5 pixels below", 772, undefined, 1],
    ["the end is 5 pixels below with the default offset", 773, undefined, 0],
    ["an offset of 0 counts as 5", 772, 0, 1],
    ["the end is within the given offset", 860, 100, 1],
    ["the end is further below than the offset", 868, 100, 0],
    ["the end sits exactly at the top of the window", 0, 100, 0],
    ["the end is above the window (scrolled past)", -200, undefined, 1],
  ])("when %s (top %i, offset %s) asks %i time(s) per tick", async (_label, top, offset, calls) => {
    // The loader is asked while 768 > top - offset: 772 - 5 = 767 asks, 773 - 5 = 768 does not. A
    // missing offset and 0 both become 5, and a top of exactly 0 is skipped whatever the offset.
    markerTop = top;
    const loadMore = vi.fn();
    render(<InfiniteScroll loadMore={loadMore} offset={offset} />);
    await tick();
    expect(loadMore).toHaveBeenCalledTimes(calls);
  });

  it("keeps asking every 500 ms while the end stays in view and nothing loads, never while loading", async () => {
    markerTop = 300;
    const loadMore = vi.fn();
    const { rerender } = render(<InfiniteScroll loadMore={loadMore} isLoading={false} />);
    // The first poll comes a full interval after mounting, not at once: nothing by 499 ms, one
    // call at 500, and two more ticks make three.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(loadMore).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await tick(2);
    expect(loadMore).toHaveBeenCalledTimes(3);
    rerender(<InfiniteScroll loadMore={loadMore} isLoading />);
    // The interval from the first render is still running. It reads the new loading flag through a
    // ref and returns early, so the count stays at three.
    await tick(4);
    expect(loadMore).toHaveBeenCalledTimes(3);
    expect(document.querySelector(".spinner")).not.toBeNull();
  });

  it("starts no timer without a loader and stops its timer when removed", async () => {
    const { unmount: removeIdle } = render(<InfiniteScroll />);
    // Whether there is a loader is settled at mount; without one the effect returns before it sets
    // an interval.
    expect(vi.getTimerCount()).toBe(0);
    removeIdle();
    const loadMore = vi.fn();
    const { unmount } = render(<InfiniteScroll loadMore={loadMore} />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("wraps the children and places an invisible end marker after them", () => {
    render(
      <InfiniteScroll className="list">
        <p>Row</p>
      </InfiniteScroll>,
    );
    const list = screen.getByText("Row").parentElement!;
    expect(list).toHaveClass("list");
    expect(list.nextElementSibling).toHaveClass("endMarker");
    expect(list.nextElementSibling).toBeEmptyDOMElement();
  });
});

/** A list the way a screen holds it: the page and the loading flag in state, three pages in all. */
function PagedPeople({ fetchPage }: { fetchPage: (page: number) => Promise<string[]> }) {
  const [rows, setRows] = useState<string[]>(["row 1"]);
  const [page, setPage] = useState(1);
  const [loading, setLoading] = useState(false);
  const lastPage = 3;
  const loadMore = () => {
    // The stop after the last page has to be here, because the list goes on calling its loader for
    // as long as the end is in view.
    if (loading || page >= lastPage) return;
    setLoading(true);
    void fetchPage(page + 1).then((more) => {
      setRows((r) => [...r, ...more]);
      setPage(page + 1);
      setLoading(false);
    });
  };
  return (
    <InfiniteScroll isLoading={loading} loadMore={loadMore} offset={100}>
      {rows.map((r) => (
        <p key={r}>{r}</p>
      ))}
    </InfiniteScroll>
  );
}

it("asks for the next page while the end is in view, one at a time, and stops after the last page", async () => {
  markerTop = 500;
  const asked: number[] = [];
  const replies: (() => void)[] = [];
  const fetchPage = (page: number) =>
    new Promise<string[]>((resolve) => {
      asked.push(page);
      // Each reply waits in the queue until the test releases it, which keeps the screen in its
      // loading state for as long as needed.
      replies.push(() => resolve([`row ${page}`]));
    });
  render(<PagedPeople fetchPage={fetchPage} />);

  await tick();
  expect(asked).toEqual([2]);
  // Three more polls pass while page 2 is still on its way, and none of them may ask again.
  await tick(3);
  expect(asked).toEqual([2]);

  await act(async () => replies.shift()!());
  expect(screen.getByText("row 2")).toBeInTheDocument();
  await tick();
  expect(asked).toEqual([2, 3]);

  await act(async () => replies.shift()!());
  // The page is now 3, so these six polls do call `loadMore`, which returns without fetching.
  await tick(6);
  expect(asked).toEqual([2, 3]);
  expect(screen.getByText("row 3")).toBeInTheDocument();
});
