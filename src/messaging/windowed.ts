import { type RefObject, useCallback, useLayoutEffect, useState } from "react";

const OVERSCAN = 4;

/**
 * The rows of a list of equally tall rows that are in view of its scrolling
 * element, with a few beyond each edge: only those need drawing. The
 * scrolling element is positioned, so the list's offset is measured from it.
 */
export function useWindowedRows(
  scroller: RefObject<HTMLElement | null>,
  list: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: number,
) {
  const [range, setRange] = useState({ first: 0, last: Math.min(count, 20) });
  const measure = useCallback(() => {
    const outer = scroller.current;
    const inner = list.current;
    if (!outer || !inner) return;
    const top = outer.scrollTop - inner.offsetTop;
    const first = Math.max(0, Math.floor(top / rowHeight) - OVERSCAN);
    const last = Math.min(count, Math.ceil((top + outer.clientHeight) / rowHeight) + OVERSCAN);
    setRange((r) => (r.first === first && r.last === last ? r : { first, last }));
  }, [scroller, list, count, rowHeight]);
  useLayoutEffect(() => {
    measure();
    const outer = scroller.current;
    if (!outer) return;
    outer.addEventListener("scroll", measure, { passive: true });
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(outer);
    return () => {
      outer.removeEventListener("scroll", measure);
      observer?.disconnect();
    };
  }, [measure, scroller]);
  return range;
}
