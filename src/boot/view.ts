// The start page's two regions beside the mount point: the spinner and the sign-in panel,
// and the offer to try again that stands in for the spinner after a failed start.

const RETRY_ID = "app-retry";

function region(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function setHidden(id: string, hidden: boolean) {
  region(id)?.classList.toggle("hidden", hidden);
}

export function showSignIn(): void {
  setHidden("app-login", false);
  setHidden("app-spinner", true);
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
