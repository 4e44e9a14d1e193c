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
