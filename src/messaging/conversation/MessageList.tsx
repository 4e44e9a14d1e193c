import {
  defaultRangeExtractor,
  measureElement,
  type Range,
  useVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { MessageRow } from "./listing";
import styles from "./MessageList.module.css";
import { isFileText, isImageAddress, loneImageAddress } from "./messageText";

export interface MessageListProps {
  rows: MessageRow[];
  scrollElement: RefObject<HTMLDivElement | null>;
  renderRow: (row: MessageRow) => ReactNode;
  /** The row's own classes, put on its list item: the item is the row's box, without a wrapper of its own. */
  rowClass?: (row: MessageRow) => string;
  /** Told when the list's height changed, so the view can keep its place. */
  onResize: () => void;
}

/** Images have fixed heights, so a row's first guess is close and rows do not jump once measured. */
function estimate(row: MessageRow | undefined, wide: boolean): number {
  if (!row) return 80;
  const text = row.message.message ?? "";
  // Every row is guessed whenever the rows are re-placed: most texts hold no address, and spare the pattern.
  const image = isFileText(text)
    ? isImageAddress(text)
    : text.includes("://") && loneImageAddress(text) !== null;
  const quote = row.message.quoted ? 40 : 0;
  if (image) return (wide ? 250 : 150) + 44 + quote;
  // As the rows are drawn: about 50 characters a line of 27 px wide, 30 of 24 px narrow. A close guess
  // spares moving the rows once they are measured.
  const lines = Math.max(1, Math.ceil(text.length / (wide ? 50 : 30)));
  return (wide ? 54 + lines * 27 : 48 + lines * 24) + quote;
}

const WIDE = "(min-width: 768px)";
let wideQuery: MediaQueryList | null | undefined;
let wideNow = false;

// Built and asked once per change of width, not per render: each ask is a style check of the page.
function widthQuery(): MediaQueryList | null {
  if (wideQuery === undefined) {
    wideQuery = typeof window === "undefined" ? null : (window.matchMedia?.(WIDE) ?? null);
    wideNow = Boolean(wideQuery?.matches);
    wideQuery?.addEventListener?.("change", (event) => {
      wideNow = event.matches;
    });
  }
  return wideQuery;
}

function watchWidth(changed: () => void) {
  const query = widthQuery();
  query?.addEventListener?.("change", changed);
  return () => query?.removeEventListener?.("change", changed);
}

const isWide = () => {
  widthQuery();
  return wideNow;
};

/** From this many rows, a list that replaces the one drawn is drawn in a render of its own. */
const REPLACED_LATER_FROM = 1000;

/** A long list that keeps neither end of the drawn one: a first load, or another chat's messages. */
const replaces = (drawn: MessageRow[], rows: MessageRow[]) =>
  rows.length >= REPLACED_LATER_FROM &&
  rows[0] !== drawn[0] &&
  rows[rows.length - 1] !== drawn[drawn.length - 1];

/**
 * A jump (to the top, where the older page is asked for) would put every row around the new place in the page
 * and take every row of the old place out in one frame: that frame gets only the rows in view, the old rows
 * stay until the next task, which puts in the rows around them and takes the old ones out.
 */
export function useStagedRange(rows: MessageRow[]) {
  const [settled, settle] = useState(0);
  const drawn = useRef<{ rows: MessageRow[]; indexes: number[] }>({ rows, indexes: [] });
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new function makes the list work out its rows again
  const extract = useCallback(
    (range: Range) => {
      const all = defaultRangeExtractor(range);
      const before = drawn.current;
      const jumped =
        before.rows === rows &&
        before.indexes.length > 0 &&
        before.indexes.every((i) => i < range.startIndex || i > range.endIndex);
      if (!jumped) {
        drawn.current = { rows, indexes: all };
        return all;
      }
      clearTimeout(pending.current);
      pending.current = setTimeout(() => {
        drawn.current = { rows: drawn.current.rows, indexes: [] };
        settle((n) => n + 1);
      }, 0);
      const inView: number[] = [];
      for (let i = range.startIndex; i <= range.endIndex; i++) inView.push(i);
      // The last draw stays the old place: a second jump before the rows settle is still a jump from it.
      return [...inView, ...before.indexes].sort((a, b) => a - b);
    },
    [rows, settled],
  );
  useLayoutEffect(() => () => clearTimeout(pending.current), []);
  return extract;
}

/** The rows are the same records as the drawn ones from `at` on, as many as there were. */
function sameRowsAt(rows: MessageRow[], drawn: MessageRow[], at: number): boolean {
  for (let i = 0; i < drawn.length; i++) if (rows[at + i] !== drawn[i]) return false;
  return true;
}

/**
 * Each row's guessed height, worked out once per row: the list guesses every row not yet measured whenever
 * their number changes, thousands of texts looked through for one new message.
 */
export function useGuesses(rows: MessageRow[], wide: boolean): number[] {
  const kept = useRef<{ rows: MessageRow[]; wide: boolean; guesses: number[] } | null>(null);
  const last = kept.current;
  if (last?.rows === rows && last.wide === wide) return last.guesses;
  const guess = (row: MessageRow) => estimate(row, wide);
  let guesses: number[];
  const grown = last !== null && last.wide === wide && rows.length > last.rows.length;
  if (grown && sameRowsAt(rows, last.rows, 0)) {
    guesses = last.guesses.concat(rows.slice(last.rows.length).map(guess));
  } else if (grown && sameRowsAt(rows, last.rows, rows.length - last.rows.length)) {
    guesses = rows
      .slice(0, rows.length - last.rows.length)
      .map(guess)
      .concat(last.guesses);
  } else {
    guesses = rows.map(guess);
  }
  kept.current = { rows, wide, guesses };
  return guesses;
}

/** The loaded messages, with only the rows near the visible part in the page. */
export function MessageList({ rows: given, scrollElement, renderRow, rowClass, onResize }: MessageListProps) {
  // Thousands of new rows at once are placed and drawn in a render the browser may cut into slices, after the
  // update that brought them; appended and prepended rows are drawn at once, as the view keeps its place by them.
  const drawn = useRef(given);
  const replacing = useRef(given);
  if (replaces(drawn.current, given)) replacing.current = given;
  const replaced = useDeferredValue(replacing.current);
  const rows = replaced !== given && replaces(drawn.current, given) ? drawn.current : given;
  useLayoutEffect(() => {
    drawn.current = rows;
  });
  const wide = useSyncExternalStore(watchWidth, isWide, () => false);
  // Kept while the rows are the same: a new key function makes the list re-place every row.
  const getItemKey = useCallback((index: number) => rows[index]?.key ?? index, [rows]);
  const guesses = useGuesses(rows, wide);
  const estimateSize = useCallback(
    (index: number) => guesses[index] ?? estimate(rows[index], wide),
    [guesses, rows, wide],
  );
  // A row put in the page is taken at its known or guessed height until the resize observer, which reads
  // it once the frame's layout is done, tells its own: reading it at once would lay the page out mid-update.
  const measure = useCallback(
    (
      element: Element,
      entry: ResizeObserverEntry | undefined,
      instance: Virtualizer<HTMLDivElement, Element>,
    ) => {
      if (entry) return measureElement(element, entry, instance);
      const row = rows[instance.indexFromElement(element)];
      return (row && instance.itemSizeCache.get(row.key)) ?? estimate(row, wide);
    },
    [rows, wide],
  );
  const rangeExtractor = useStagedRange(rows);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement.current,
    estimateSize,
    getItemKey,
    measureElement: measure,
    overscan: 4,
    rangeExtractor,
  });
  // Older rows put in front: the range is worked out from where the rows in view will be once the view
  // has kept its place, so those rows stay in the page instead of being swapped for the new ones and back.
  const before = useRef(rows);
  if (before.current !== rows) {
    const first = before.current[0]?.key;
    const grown = rows.length - before.current.length;
    before.current = rows;
    if (first !== undefined && grown > 0 && rows[0]?.key !== first && virtualizer.scrollOffset !== null) {
      let added = 0;
      for (let i = 0; i <= grown && i < rows.length; i++) {
        if (rows[i].key === first) {
          virtualizer.scrollOffset += added;
          break;
        }
        added += estimate(rows[i], wide);
      }
    }
  }
  const total = virtualizer.getTotalSize();
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on a new height only
  useEffect(() => {
    onResize();
  }, [total]);
  // A row drawn before at the same place is handed back as the same element, which React leaves alone: a new
  // message draws its own row, not every row in view again.
  const drawnItems = useRef<{ renderRow: unknown; rowClass: unknown; items: Map<Key, DrawnItem> }>({
    renderRow,
    rowClass,
    items: new Map(),
  });
  const lastDrawn = drawnItems.current;
  const kept = lastDrawn.renderRow === renderRow && lastDrawn.rowClass === rowClass ? lastDrawn.items : null;
  const items = new Map<Key, DrawnItem>();
  const list = virtualizer.getVirtualItems().map((item) => {
    const row = rows[item.index];
    if (!row) return null;
    const last = kept?.get(item.key);
    if (last && last.row === row && last.index === item.index && last.start === item.start) {
      items.set(item.key, last);
      return last.element;
    }
    const element = (
      <li
        key={item.key}
        className={rowClass ? `${styles.row} ${rowClass(row)}` : styles.row}
        data-key={row.key}
        data-index={item.index}
        ref={virtualizer.measureElement}
        style={{ top: item.start }}
      >
        {renderRow(row)}
      </li>
    );
    items.set(item.key, { row, index: item.index, start: item.start, element });
    return element;
  });
  useLayoutEffect(() => {
    drawnItems.current = { renderRow, rowClass, items };
  });
  return (
    <ul className={`messageList ${styles.list}`} aria-label="Messages" style={{ height: total }}>
      {list}
    </ul>
  );
}

type Key = string | number | bigint;

interface DrawnItem {
  row: MessageRow;
  index: number;
  start: number;
  element: ReactNode;
}
