import { errorStatus, HttpError, ReplyShapeError } from "./http";

/**
 * How a failed request ended, as the user must meet it: a sign-in the service no longer takes ("sign in
 * again"), a refusal (a right the user lacks: no retry can help), or a failure a retry may mend.
 */
export type FailureKind = "signedOut" | "refused" | "failed";

export const SIGNED_OUT_TEXT = "Your sign-in is no longer valid. Please sign in again.";
export const NO_REPLY_TEXT = "No reply came from the service. Check your connection and try again.";

export function failureKind(error: unknown): FailureKind {
  const status = errorStatus(error);
  if (status === 401) return "signedOut";
  if (status === 403) return "refused";
  return "failed";
}

// Texts that frameworks, proxies and validators put in a reply by default: written for developers, never for
// the user. Anything else the service says in `message` is its own sentence for the user and is kept.
const RAW_TEXTS = [
  /^(internal )?server error\.?$/i,
  /^network error/i,
  /^unauthenticated\.?$/i,
  /^unauthori[sz]ed\.?$/i,
  /^forbidden\.?$/i,
  /^not found\.?$/i,
  /^(bad gateway|service unavailable|gateway time-?out)\.?$/i,
  /^too many (attempts|requests)\.?$/i,
  /^request failed with status code/i,
  /^this action is unauthorized\.?$/i,
  // A schema validator's own words, alone or after the path they name.
  /^must (NOT )?(have|be|match|equal)\b/,
  /^(body|params|querystring|headers)\b/,
  /^\/\S* must\b/,
  /^[A-Z][A-Za-z]+(Error|Exception)\b/,
];

/** Whether a text from a reply was written for people (the Part's and the service's own sentences). */
export function isUsersText(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== "" && !RAW_TEXTS.some((raw) => raw.test(trimmed));
}

/** The service's own sentence for the user in a failed reply's `message`, or "" when it sent none. */
export function serviceMessage(error: unknown): string {
  const body = error instanceof HttpError ? error.response?.data : undefined;
  const message = (body as { message?: unknown } | null | undefined)?.message;
  return typeof message === "string" && isUsersText(message) ? message.trim() : "";
}

/**
 * A failure in the user's words: the service's own message when it sent one, else `fallback` (what could not
 * be done, "The track could not be deleted.") with why, never a raw service or network text.
 */
export function userWords(error: unknown, fallback: string): string {
  if (failureKind(error) === "signedOut") return SIGNED_OUT_TEXT;
  const said = serviceMessage(error);
  if (said) return said;
  if (error instanceof ReplyShapeError) return `${fallback} ${error.message}`;
  const status = errorStatus(error);
  if (status === undefined) return `${fallback} ${NO_REPLY_TEXT}`;
  if (status === 403) return `${fallback} You do not have the right to do this.`;
  if (status >= 500) return `${fallback} The service had a problem (${status}). Try again later.`;
  return `${fallback} The service did not accept it (${status}).`;
}

/** What a failed load resolves to for its screen: "refused" when no retry can help, else false. */
export function failedLoad(error: unknown): "refused" | false {
  return failureKind(error) === "refused" ? "refused" : false;
}
