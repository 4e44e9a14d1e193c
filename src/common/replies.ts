import * as v from "valibot";
import { SIGNED_OUT_TEXT } from "./failures";
import { errorStatus, ReplyShapeError } from "./http";

/** A reply whose body does not have the shape its record needs. */
export { ReplyShapeError } from "./http";

function describeIssue(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0];
  const path = v.getDotPath(first);
  return path ? `${path}: ${first.message}` : first.message;
}

/**
 * Checks a reply's body against its record's schema before it reaches the
 * store. `what` names the record for the message ("the course").
 */
export function parseReply<S extends v.GenericSchema>(
  schema: S,
  data: unknown,
  what: string,
): v.InferOutput<S> {
  const result = v.safeParse(schema, data);
  if (!result.success) throw new ReplyShapeError(what, describeIssue(result.issues));
  return result.output;
}

/** An id as the service sends it: a whole number, or digits as text. */
export const idSchema = v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.regex(/^\d+$/))]);

/** A text that may arrive as a number or be missing; read as text. */
export const looseText = v.pipe(
  v.optional(v.nullable(v.union([v.string(), v.number()]))),
  v.transform((value) => (value === null || value === undefined ? "" : String(value))),
);

/** A list that may arrive as null or be missing; read as empty. */
export function looseList<S extends v.GenericSchema>(item: S) {
  return v.pipe(
    v.optional(v.nullable(v.array(item))),
    v.transform((value) => value ?? []),
  );
}

/** A text that may be missing or null, kept as it came (null stays null). */
export const optionalText = v.optional(v.nullable(v.string()));

/** A yes-or-no flag as the service sends it: a boolean or 0/1, possibly missing. */
export const flagSchema = v.optional(v.nullable(v.union([v.boolean(), v.number()])));

/** A number that may be missing or null. */
export const optionalNumber = v.optional(v.nullable(v.number()));

/** One page of a server list (`Paginator`) of the given rows. */
export function pageOf<S extends v.GenericSchema>(item: S) {
  return v.looseObject({
    data: v.array(item),
    current_page: optionalNumber,
    last_page: optionalNumber,
    total: optionalNumber,
  });
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * What a failed load says on screen: a reply of the wrong shape says so; a
 * refusal gives its status; only a request without a reply mentions the connection.
 */
export function loadFailureText(what: string, error: unknown): string {
  if (error instanceof ReplyShapeError) return error.message;
  const status = errorStatus(error);
  // A retry cannot mend an ended sign-in: the page says so and the shell offers to sign in again.
  if (status === 401) return SIGNED_OUT_TEXT;
  if (status === 403) return `${capitalised(what)} could not be loaded: you do not have the right to see it.`;
  if (status !== undefined) {
    return `${capitalised(what)} could not be loaded: the service answered with an error (${status}).`;
  }
  return `${capitalised(what)} could not be loaded: no reply came from the service. Check your connection and try again.`;
}

/** A reply that is either a plain list of the rows or one page of them (search replies). */
export function listOrPage<S extends v.GenericSchema>(item: S) {
  return v.union([v.array(item), pageOf(item)]);
}
