import { useDeferredValue } from "react";

/**
 * Whether a screen's loaded body may be drawn: at once when it ends, one render later when it begins. A body
 * drawn with the store update that brought its data is drawn in one go, a long task on a slow phone; the later
 * render is one React draws in slices between the page's other work.
 */
export function useDrawnLater(ready: boolean): boolean {
  const later = useDeferredValue(ready);
  return ready && later;
}
