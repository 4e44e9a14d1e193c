import { sameId } from "../../common/ids";
import type { MemberFilter } from "./types";

type Id = number | string;

export { sameId };

export function hasId(list: readonly { id: Id }[], id: Id): boolean {
  return list.some((entry) => sameId(entry.id, id));
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** A group or campus of 0 means "every one", the same as none. */
function scope(value: unknown): string {
  const t = text(value);
  return t === "0" ? "" : t;
}

/**
 * Names the set of people a filter selects, so that two filters share a key
 * exactly when they ask for the same people. Built as JSON so that no text
 * (a search holding ".") can run into the next field.
 */
export function filterKey(filter: MemberFilter = {}): string {
  return JSON.stringify([
    scope(filter.ministry),
    text(filter.search),
    scope(filter.campus),
    text(filter.permission),
    text(filter.course),
    text(filter.status),
    Boolean(filter.isChat),
  ]);
}

/** True when the filter narrows the people at all (a chat flag alone does not). */
export function narrows(filter: MemberFilter): boolean {
  const [ministry, search, campus, permission, course, status] = JSON.parse(filterKey(filter)) as string[];
  return [ministry, search, campus, permission, course, status].some((v) => v !== "");
}

/** A query value, encoded so that "&", "#" or "+" reach the service whole. */
export function q(value: unknown): string {
  return encodeURIComponent(text(value));
}

/** An id that goes into a request path: digits only, else the request is not sent. */
export function pathId(id: unknown): string {
  const t = text(id);
  if (!/^\d+$/.test(t)) throw new Error(`Not an id: ${t.slice(0, 20)}`);
  return t;
}
