import { createBrowserHistory, type History, type Location, type To } from "history";
import { config } from "../common/config";

function slugPrefix(): string {
  return config.slug ? `/${config.slug}` : "";
}

function underSlug(path: string, prefix: string): boolean {
  return (
    path === prefix ||
    path.startsWith(`${prefix}/`) ||
    path.startsWith(`${prefix}?`) ||
    path.startsWith(`${prefix}#`)
  );
}

/**
 * A route path placed behind the organisation's slug. Route paths never hold
 * the slug, so every absolute path is prefixed, even one whose first word
 * equals the slug ("/people" for an organisation called "people").
 */
export function withSlug(path: string): string {
  const prefix = slugPrefix();
  if (!prefix || !path.startsWith("/")) return path;
  return prefix + path;
}

/** The page path: the address's path without the leading "/{slug}". */
export function pagePath(pathname: string = window.location.pathname): string {
  const prefix = slugPrefix();
  if (!prefix || !underSlug(pathname, prefix)) return pathname || "/";
  return pathname.slice(prefix.length) || "/";
}

function prefixed(to: To): To {
  if (typeof to === "string") return withSlug(to);
  return to.pathname ? { ...to, pathname: withSlug(to.pathname) } : to;
}

/**
 * A browser history whose own base is "/{slug}": its locations hold route
 * paths (the slug taken off), and a push of "/chat/5" opens "/{slug}/chat/5".
 * The router and the store both see route paths, so nothing has to guess
 * whether a path already holds the slug.
 */
export function createSlugHistory(base: History = createBrowserHistory()): History {
  // One route location per address location, so repeated reads keep their identity.
  const seen = new WeakMap<Location, Location>();
  const routeLocation = (location: Location): Location => {
    let mapped = seen.get(location);
    if (!mapped) {
      mapped = { ...location, pathname: pagePath(location.pathname) };
      seen.set(location, mapped);
    }
    return mapped;
  };
  return {
    get action() {
      return base.action;
    },
    get location() {
      return routeLocation(base.location);
    },
    createHref: (to) => base.createHref(prefixed(to)),
    push: (to, state) => base.push(prefixed(to), state),
    replace: (to, state) => base.replace(prefixed(to), state),
    go: (delta) => base.go(delta),
    back: () => base.back(),
    forward: () => base.forward(),
    listen: (listener) =>
      base.listen(({ action, location }) => listener({ action, location: routeLocation(location) })),
    block: (blocker) => base.block(blocker),
  };
}

/** True when the address's path stands behind the organisation's slug. */
export function isUnderSlug(pathname: string = window.location.pathname): boolean {
  const prefix = slugPrefix();
  return !prefix || underSlug(pathname, prefix);
}
