import type { History } from "history";
import { useSyncExternalStore } from "react";
import { matchPath } from "react-router-dom";
import type { RouteMatch } from "./types";

/**
 * Whether the address already names another record of this same page (another person's edit page, say)
 * while the route switch, which draws the move as a transition, still shows this one. Read from the history
 * at once, so the record being left stops showing under the new address from the very next frame.
 */
export function useLeftForAnother(match: RouteMatch, history: History, param = "id"): boolean {
  const live = useSyncExternalStore(history.listen, () => history.location.pathname);
  const there = matchPath({ path: match.path, caseSensitive: false, end: false }, live);
  return there !== null && there.params[param] !== match.params[param as never];
}
