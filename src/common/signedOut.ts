// Whether the service has refused this page's sign-in (a 401 on one of its own addresses). Every screen then
// takes the same "sign in again" path as the start, instead of offering a retry that cannot help.

let signedOut = false;
const listeners = new Set<() => void>();

export function reportSignedOut(): void {
  if (signedOut) return;
  signedOut = true;
  for (const listener of listeners) listener();
}

export function isSignedOut(): boolean {
  return signedOut;
}

export function subscribeSignedOut(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For tests: a fresh page. */
export function resetSignedOut(): void {
  signedOut = false;
}
