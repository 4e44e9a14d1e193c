/**
 * The pending title search of the courses screens: one timer for every
 * instance, so a change in one list cancels a search pending in another.
 */
let pending: { timer: ReturnType<typeof setTimeout>; owner: object } | null = null;

export const SEARCH_DELAY_MS = 500;

/** Runs `search` once the text has rested for the delay, in place of any search pending. */
export function scheduleCourseSearch(owner: object, search: () => void): void {
  if (pending) clearTimeout(pending.timer);
  const timer = setTimeout(() => {
    pending = null;
    search();
  }, SEARCH_DELAY_MS);
  pending = { timer, owner };
}

/** Drops the pending search when it belongs to `owner` (a screen that goes away). */
export function cancelCourseSearch(owner: object): void {
  if (pending?.owner !== owner) return;
  clearTimeout(pending.timer);
  pending = null;
}
