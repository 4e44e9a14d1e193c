import type { History } from "history";
import type { Location } from "react-router-dom";

/** The matched route, as a page receives it. */
export interface RouteMatch<P = Record<string, string | undefined>> {
  params: P;
  /** The route's pattern. */
  path: string;
  /** The part of the page path that the pattern took. */
  url: string;
  isExact: boolean;
}

/** What the route switch gives every page. */
export interface PageProps<P = Record<string, string | undefined>> {
  match: RouteMatch<P>;
  location: Location;
  history: History;
}
