/**
 * The e-mailed sign-in link: "https" or "parlona", "://", any text, then
 * "/app/authenticate/", the one-time code (no "?") and "?email=" with the
 * address to the end. The greedy middle makes the last fitting
 * "/app/authenticate/" win; the pattern may start anywhere in the text.
 */
export const authLinkPattern = /(?:https|parlona):\/\/.*\/app\/authenticate\/([^?]*)\?email=(.*)$/;

export interface AuthLinkParts {
  code: string;
  email: string;
}

/** The decoded code and address of a sign-in link, or null when the link is not a valid one. */
export function parseAuthLink(url: string): AuthLinkParts | null {
  const match = authLinkPattern.exec(url);
  if (!match) return null;
  try {
    const code = decodeURIComponent(match[1]);
    const email = decodeURIComponent(match[2]);
    return code && email ? { code, email } : null;
  } catch {
    // A malformed escape ("%ZZ") makes the link as invalid as a wrong one.
    return null;
  }
}
