import type { MouseEvent, ReactNode } from "react";
import { useHref, useLinkClickHandler, useLocation, useResolvedPath } from "react-router-dom";

interface PageLinkProps {
  /** The page's path inside the application. */
  to: string;
  className?: string;
  onClick?: (event: MouseEvent<HTMLAnchorElement>) => void;
  children?: ReactNode;
}

interface PageNavLinkProps extends Omit<PageLinkProps, "className"> {
  /** Active on that page alone, not on the pages under it. */
  end?: boolean;
  /** The class; a function gets whether the link is active, a name gets "active" added then. */
  className?: string | ((active: boolean) => string);
}

/**
 * A link to a page of the application, with the router's own address and
 * click handling (a plain click goes there in the page; with a modifier key
 * or another button it is the browser's). The router's Link also prefetches,
 * masks addresses and marks links for route discovery, none of which this
 * application uses, and every link of the shell and the home page paid for
 * that in the first draw.
 */
export function PageLink({ to, className, onClick, children }: PageLinkProps) {
  return (
    <a className={className} {...usePageLink(to, onClick)}>
      {children}
    </a>
  );
}

/** The address and the click handler of a link to `to`; the caller's handler first, as the router's Link does. */
function usePageLink(to: string, onClick: PageLinkProps["onClick"]) {
  const href = useHref(to);
  const follow = useLinkClickHandler<HTMLAnchorElement>(to);
  return {
    href,
    onClick: (event: MouseEvent<HTMLAnchorElement>) => {
      onClick?.(event);
      if (!event.defaultPrevented) follow(event);
    },
  };
}

/** Whether the page on screen is the link's page or, unless `end`, one under it (letter case aside). */
export function isActivePath(location: string, to: string, end: boolean): boolean {
  const here = location.toLowerCase();
  const there = to.toLowerCase();
  // A trailing slash of the link's path is the separator itself.
  const separator = there !== "/" && there.endsWith("/") ? there.length - 1 : there.length;
  return here === there || (!end && here.startsWith(there) && here.charAt(separator) === "/");
}

/** A PageLink that knows whether it leads to the page on screen, and says so (aria-current). */
export function PageNavLink({ to, end = false, className, onClick, children }: PageNavLinkProps) {
  const { pathname } = useLocation();
  const active = isActivePath(pathname, useResolvedPath(to).pathname, end);
  const link = usePageLink(to, onClick);
  const named =
    typeof className === "function"
      ? className(active)
      : [className, active && "active"].filter(Boolean).join(" ");
  return (
    <a aria-current={active ? "page" : undefined} className={named} {...link}>
      {children}
    </a>
  );
}
