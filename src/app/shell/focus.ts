import { type RefObject, useEffect, useRef } from "react";

/** How long a page may take to show its heading after a page change. */
const HEADING_WAIT_MS = 15_000;

function pageHeading(area: HTMLElement | null): HTMLElement | null {
  return area?.querySelector<HTMLElement>("h1") ?? null;
}

function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
  heading.focus({ preventScroll: false });
}

/**
 * After a page change (not the first page), puts the focus on the new page's
 * heading, so keyboard and screen-reader users start there. A page that is
 * still loading gets its heading focused once it appears.
 */
export function useFocusOnPageChange(pathname: string, pageArea: RefObject<HTMLElement | null>): void {
  const shown = useRef(pathname);
  useEffect(() => {
    if (shown.current === pathname) return;
    shown.current = pathname;
    const area = pageArea.current;
    if (!area) return;
    let focused: HTMLElement | null = null;
    const settle = () => {
      const heading = pageHeading(area);
      if (!heading || heading === focused) return;
      // A heading replaced while the page loads takes the focus along, unless the user has moved it.
      const active = document.activeElement;
      if (focused && active && active !== document.body && active.isConnected) return;
      focused = heading;
      focusHeading(heading);
    };
    settle();
    const observer = new MutationObserver(settle);
    observer.observe(area, { childList: true, subtree: true });
    const timer = setTimeout(() => observer.disconnect(), HEADING_WAIT_MS);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [pathname, pageArea]);
}
