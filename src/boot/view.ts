// The start page's two regions beside the mount point: the spinner and the sign-in panel.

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
  setHidden("app-login", true);
  setHidden("app-spinner", false);
}

export function hideSpinner(): void {
  setHidden("app-spinner", true);
}
