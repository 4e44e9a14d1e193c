import { useEffect, useRef } from "react";

/** How long a page may take to show its heading after a page change. */
const HEADING_WAIT_MS = 15_000;

function pageHeading(): HTMLElement | null {
  return document.querySelector<HTMLElement>("main h1");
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
export function useFocusOnPageChange(pathname: string): void {
  const shown = useRef(pathname);
  useEffect(() => {
    if (shown.current === pathname) return;
    shown.current = pathname;
    const found = pageHeading();
    if (found) {
      focusHeading(found);
      return;
    }
    const observer = new MutationObserver(() => {
      const heading = pageHeading();
      if (!heading) return;
      observer.disconnect();
      focusHeading(heading);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const timer = setTimeout(() => observer.disconnect(), HEADING_WAIT_MS);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [pathname]);
}
