/**
 * Numbers the requests of one kind of search so a reply that is no longer the
 * latest request's can be recognised and dropped.
 */
export function createLatestGuard() {
  let latest = 0;
  return {
    /** Starts a request; returns its number. */
    next(): number {
      latest += 1;
      return latest;
    },
    isLatest(ticket: number): boolean {
      return ticket === latest;
    },
  };
}

/** A search reply the box cannot list as results: a page record rather than a list. */
export interface PageRecord {
  data: unknown;
}

/** The last result of a search, as the reply body came. */
export type SearchResult<T> = T[] | PageRecord;

/** The search text as one query value, so "&", "#" and "+" arrive whole. */
export function searchQuery(text: string): string {
  return `search=${encodeURIComponent(text)}`;
}
