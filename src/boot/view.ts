// The start page's two regions beside the mount point: the spinner and the sign-in panel,
// and the offer to try again that stands in for the spinner after a failed start.

const RETRY_ID = "app-retry";

function region(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function setHidden(id: string, hidden: boolean) {
  region(id)?.classList.toggle("hidden", hidden);
}

const ENDED_KEY = "signInEnded";
export const SIGN_IN_ENDED = "Your sign-in is no longer valid. Please sign in again.";

/** Remembers, across the reload that follows, that the service refused the stored sign-in. */
export function noteSignInEnded(): void {
  try {
    sessionStorage.setItem(ENDED_KEY, "1");
  } catch {
    // Without storage the panel shows without its reason.
  }
}

function takeSignInEnded(): boolean {
  try {
    const ended = sessionStorage.getItem(ENDED_KEY) === "1";
    sessionStorage.removeItem(ENDED_KEY);
    return ended;
  } catch {
    return false;
  }
}

/** Shows the sign-in panel; after a refused stored sign-in it says why it shows. */
export function showSignIn(): void {
  if (takeSignInEnded() && !region("app-login-reason")) {
    const reason = document.createElement("p");
    reason.id = "app-login-reason";
    reason.className = "error";
    reason.setAttribute("role", "alert");
    reason.textContent = SIGN_IN_ENDED;
    region("loginForm")?.before(reason);
  }
  setHidden("app-login", false);
  setHidden("app-spinner", true);
}

/** Takes the start page's sign-in panel out of the page, once the application runs. */
export function removeSignIn(): void {
  region("app-login")?.remove();
}

export function showSpinner(): void {
  region(RETRY_ID)?.remove();
  setHidden("app-login", true);
  setHidden("app-spinner", false);
}

export function hideSpinner(): void {
  setHidden("app-spinner", true);
}

/** The start page's offer to try the start again: the message and a "Try again" button. */
export function showRetry(message: string, onRetry: () => void): void {
  region(RETRY_ID)?.remove();
  const box = document.createElement("div");
  box.id = RETRY_ID;
  box.className = "start-retry";
  box.setAttribute("role", "alert");
  const text = document.createElement("p");
  text.textContent = message;
  const button = document.createElement("button");
  button.type = "button";
  button.className = "save";
  button.textContent = "Try again";
  button.addEventListener("click", () => {
    box.remove();
    onRetry();
  });
  box.append(text, button);
  document.body.append(box);
  setHidden("app-spinner", true);
  setHidden("app-login", true);
  button.focus();
}
