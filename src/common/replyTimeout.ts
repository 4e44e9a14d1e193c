/**
 * A reply that has not come by then counts as none, so no screen waits on a
 * stalled connection for ever: the failure offers a way to try again instead.
 */
export const REPLY_TIMEOUT_MS = 30_000;

/** A signal that ends a plain request after that time, where the browser has the means. */
export function replyDeadline(): AbortSignal | undefined {
  return typeof AbortSignal.timeout === "function" ? AbortSignal.timeout(REPLY_TIMEOUT_MS) : undefined;
}
