// The post page's scrolling element, moved to its bottom (where the composer is) with an easing.

const STEP_MS = 20;
const DURATION_MS = 20;

/** Quadratic ease-in-out: elapsed t of duration d, from b by c. */
export function easeInOutQuad(t: number, b: number, c: number, d: number): number {
  const u = t / (d / 2);
  if (u < 1) return b + (c / 2) * u * u;
  return b - (c / 2) * ((u - 1) * (u - 3) - 1);
}

let running: ReturnType<typeof setTimeout> | undefined;

/**
 * Scrolls "scrollWrapper" to its scroll height less the window's height plus
 * one; a new scroll cancels one under way. `onChange` hears when it starts and ends.
 */
export function scrollToBottom(onChange?: (scrolling: boolean) => void): void {
  const element = document.getElementById("scrollWrapper");
  if (!element) return;
  clearTimeout(running);
  const start = element.scrollTop;
  const change = element.scrollHeight - window.innerHeight + 1 - start;
  let elapsed = 0;
  onChange?.(true);
  const step = () => {
    elapsed += STEP_MS;
    element.scrollTop = easeInOutQuad(elapsed, start, change, DURATION_MS);
    if (elapsed < DURATION_MS) running = setTimeout(step, STEP_MS);
    else onChange?.(false);
  };
  running = setTimeout(step, STEP_MS);
}

/** Jumps "scrollWrapper" to its bottom at once. */
export function jumpToBottom(): void {
  const element = document.getElementById("scrollWrapper");
  if (element) element.scrollTop = element.scrollHeight;
}
