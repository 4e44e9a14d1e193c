import { errorStatus } from "../common/http";
import { loadFailureText } from "../common/replies";

/**
 * How a load of a record ended: with its data; refused (the service will not
 * show it to this user, or it does not exist); failed (try again); or dropped
 * because a newer load of the same slice has begun.
 */
export type RecordLoad =
  | { status: "loaded" }
  | { status: "refused"; message: string }
  | { status: "failed"; message: string }
  | { status: "stale" };

/** The outcome of a failed load, in the user's words. */
export function failedLoad(what: string, error: unknown, refusal: string): RecordLoad {
  const status = errorStatus(error);
  if (status === 403) return { status: "refused", message: refusal };
  if (status === 404) return { status: "refused", message: `There is no such ${what}.` };
  return { status: "failed", message: loadFailureText(`the ${what}`, error) };
}

/**
 * A counter per kind of load: a reply is taken only while its load is still
 * the newest of its kind, so a slow reply never overwrites a newer one.
 */
export function generations() {
  let current = 0;
  return {
    next: () => ++current,
    isCurrent: (generation: number) => generation === current,
  };
}
