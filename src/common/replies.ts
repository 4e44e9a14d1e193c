import * as v from "valibot";

/** A reply whose body does not have the shape its record needs. */
export class ReplyShapeError extends Error {
  constructor(what: string, issue: string) {
    super(`The service sent ${what} in a form this app cannot read (${issue}).`);
    this.name = "ReplyShapeError";
  }
}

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
