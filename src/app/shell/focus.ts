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
    const found = pageHeading(area);
    if (found) {
      focusHeading(found);
      return;
    }
    const observer = new MutationObserver(() => {
      const heading = pageHeading(area);
      if (!heading) return;
      observer.disconnect();
      focusHeading(heading);
    });
    if (!area) return;
    observer.observe(area, { childList: true, subtree: true });
    const timer = setTimeout(() => observer.disconnect(), HEADING_WAIT_MS);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [pathname, pageArea]);
}
