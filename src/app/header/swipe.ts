import { pagePath } from "../history";

export type SwipeDirection = "left" | "right";

/** A swipe counts only when it ends within this time... */
export const SWIPE_MAX_MS = 350;
/** ...and moved sideways by more than this. */
export const SWIPE_MIN_PX = 150;

/**
 * Calls back with "left" or "right" for a quick sideways swipe on the element.
 * Returns the function that removes the listeners again.
 */
export function onSwipe(element: HTMLElement, callback: (direction: SwipeDirection) => void): () => void {
  // Only the sideways distance decides: a diagonal swipe still counts.
  let startX = 0;
  let x = 0;
  let startedAt = 0;
  let tracking = false;

  const start = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch) return;
    startX = x = touch.clientX;
    startedAt = Date.now();
    tracking = true;
  };
  const move = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch) return;
    x = touch.clientX;
  };
  const end = () => {
    if (!tracking) return;
    tracking = false;
    if (Date.now() - startedAt >= SWIPE_MAX_MS) return;
    if (startX - x > SWIPE_MIN_PX) callback("left");
    else if (x - startX > SWIPE_MIN_PX) callback("right");
  };

  element.addEventListener("touchstart", start);
  element.addEventListener("touchmove", move);
  element.addEventListener("touchend", end);
  return () => {
    element.removeEventListener("touchstart", start);
    element.removeEventListener("touchmove", move);
    element.removeEventListener("touchend", end);
  };
}

/**
 * Pages on which a right swipe opens the side navigation rather than going back:
 * the home page and the chat list, posts, settings and people pages.
 */
export function swipeOpensNav(path: string = pagePath()): boolean {
  return (
    path === "/" ||
    path.includes("/chats") ||
    path.includes("/posts") ||
    path.includes("/settings") ||
    path.includes("/people")
  );
}
