import { createBrowserHistory, type History, type To } from "history";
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

/** An absolute route path placed behind the organisation's slug (unchanged when already there). */
export function withSlug(path: string): string {
  const prefix = slugPrefix();
  if (!prefix || !path.startsWith("/") || underSlug(path, prefix)) return path;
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
 * A browser history whose routes stand behind "/{slug}": a push of "/chat/5"
 * opens "/{slug}/chat/5", so callers may use plain route paths.
 */
export function createSlugHistory(base: History = createBrowserHistory()): History {
  return {
    get action() {
      return base.action;
    },
    get location() {
      return base.location;
    },
    createHref: (to) => base.createHref(prefixed(to)),
    push: (to, state) => base.push(prefixed(to), state),
    replace: (to, state) => base.replace(prefixed(to), state),
    go: (delta) => base.go(delta),
    back: () => base.back(),
    forward: () => base.forward(),
    listen: (listener) => base.listen(listener),
    block: (blocker) => base.block(blocker),
  };
}

/** The router's base path: "/" and the organisation's slug. */
export function routerBasename(): string {
  return slugPrefix() || "/";
}

/** True when the address's path stands behind the organisation's slug. */
export function isUnderSlug(pathname: string = window.location.pathname): boolean {
  const prefix = slugPrefix();
  return !prefix || underSlug(pathname, prefix);
}
