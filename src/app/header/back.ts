import { moduleState } from "../../common/owned";
import { backButton } from "../../platform/backButton";
import { platform } from "../../platform/platform";
import { onSwipe, swipeOpensNav } from "./swipe";

function goBack(): void {
  window.history.back();
}

// What the back button and the back swipe run; one step back in the browser history until a page sets its own.
const back = moduleState(() => ({ handler: goBack as () => void }));

/** Makes the given function what the back button and the back swipe run. */
export function setBackHandler(next: () => void): void {
  back.handler = next;
}

/** Makes the back button and the back swipe go back in the history again. */
export function resetBackHandler(): void {
  back.handler = goBack;
}

/** Runs the back handler that is current now, so a handler set later takes effect at once. */
export function runBackHandler(): void {
  back.handler();
}

/**
 * Wires the platform's back gesture to the back handler: a quick right swipe
 * on iOS (except where that swipe opens the side navigation), the hardware
 * back button on Android; nothing elsewhere. Resolves to the function that
 * undoes the wiring.
 */
export async function startBackHandling(): Promise<() => void> {
  const { platform: name } = await platform.device.getInfo();
  if (name === "ios") {
    return onSwipe(document.body, (direction) => {
      if (direction === "right" && !swipeOpensNav()) runBackHandler();
    });
  }
  if (name === "android") {
    const listener = await backButton.addListener(runBackHandler);
    return () => void listener.remove();
  }
  return () => {};
}
