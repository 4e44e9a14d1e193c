import { owned } from "../../common/owned";

/**
 * The pending title search of the courses screens: one timer for every
 * instance, so a change in one list cancels a search pending in another.
 */
const search = owned({
  pending: null as { timer: ReturnType<typeof setTimeout>; owner: object } | null,
  reset() {
    if (search.pending) clearTimeout(search.pending.timer);
    search.pending = null;
  },
});

export const SEARCH_DELAY_MS = 500;

/** Runs `search` once the text has rested for the delay, in place of any search pending. */
export function scheduleCourseSearch(owner: object, run: () => void): void {
  search.reset();
  const timer = setTimeout(() => {
    search.pending = null;
    run();
  }, SEARCH_DELAY_MS);
  search.pending = { timer, owner };
}

/** Drops the pending search when it belongs to `owner` (a screen that goes away). */
export function cancelCourseSearch(owner: object): void {
  if (search.pending?.owner === owner) search.reset();
}
