import { matchPath } from "react-router-dom";
import { type Route, routes } from "./routeList";
import type { RouteMatch } from "./types";

export { type Route, routes };

const DIGITS = /^\d+$/;

/** The first route that takes the page path, with its match; the last route takes every path. */
export function matchRoute(pathname: string): { route: Route; match: RouteMatch } {
  for (const route of routes) {
    const found = matchPath({ path: route.path, caseSensitive: false, end: route.exact }, pathname);
    if (!found) continue;
    const params = found.params as Record<string, string | undefined>;
    if (route.digits?.some((name) => !DIGITS.test(params[name] ?? ""))) continue;
    const url = found.pathnameBase;
    const isExact = url.replace(/\/+$/, "") === pathname.replace(/\/+$/, "");
    return { route, match: { params, path: route.path, url, isExact } };
  }
  const home = routes[routes.length - 1];
  return { route: home, match: { params: {}, path: home.path, url: "/", isExact: false } };
}
