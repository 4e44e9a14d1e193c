import { matchPath } from "react-router-dom";
import { type Route, routes } from "./routeList";
import type { RouteMatch } from "./types";

export { type Route, routes };

const DIGITS = /^\d+$/;

type Matched = { route: Route; match: RouteMatch };

// The opening address is matched while the application starts and again by the route switch; the
// home page, the last route, is only found after every other route's pattern was built and tried.
let last: { pathname: string; matched: Matched } | undefined;

/** The first route that takes the page path, with its match; the last route takes every path. */
export function matchRoute(pathname: string): Matched {
  if (last?.pathname !== pathname) last = { pathname, matched: findRoute(pathname) };
  return last.matched;
}

function findRoute(pathname: string): Matched {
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
