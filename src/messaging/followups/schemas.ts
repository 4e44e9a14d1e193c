// The shapes of follow-up replies, checked before anything reaches the store.
import * as v from "valibot";
import { flagSchema, idSchema, looseList, looseText, pageOf } from "../../common/replies";
import { namedSchema, userSchema } from "../../people/members/schemas";
import type { FollowupRecord, FollowupStep, FollowupSummary } from "./types";

/** Days as a whole number from 0; digits as text count too. */
const days = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.regex(/^\d+$/))]),
  v.transform(Number),
  v.integer(),
  v.minValue(0),
);

/**
 * A missing or null count becomes 0, and "12" becomes 12. Unlike days, a number that is negative
 * or has a fraction passes unchanged.
 */
const count = v.pipe(
  v.optional(v.nullable(v.union([v.number(), v.pipe(v.string(), v.regex(/^\d+$/))]))),
  v.transform((value) => Number(value ?? 0)),
);

/**
 * A person sent without a pivot still gets an object there, so readers of the status find one
 * after parsing. The default stands in for undefined alone; a null pivot does not match.
 */
const stepPerson = v.looseObject({
  id: idSchema,
  name: looseText,
  pivot: v.optional(
    v.looseObject({ status: v.optional(looseText, ""), created_at: v.optional(looseText, "") }),
    {},
  ),
});

/**
 * A type outside these three is refused, because toEditorStep chooses the slot to fill by it. A
 * missing steppable becomes null, so readers have one empty form to handle.
 */
const stepSchema = v.looseObject({
  id: idSchema,
  delay: days,
  order: v.optional(v.nullable(v.number())),
  steppable_type: v.picklist(["user", "course", "post"]),
  steppable: v.optional(
    v.nullable(v.looseObject({ id: v.optional(idSchema), name: looseText, title: looseText })),
    null,
  ),
  description: looseText,
  requires_completion: v.pipe(
    flagSchema,
    v.transform((flag) => Boolean(flag)),
  ),
  users: looseList(stepPerson),
  followup: v.optional(v.looseObject({ id: idSchema, name: looseText })),
});

/**
 * The cast stops the compiler from comparing the schema with FollowupRecord, so a field changed in
 * one has to be changed in the other by hand.
 */
export const followupSchema = v.looseObject({
  id: idSchema,
  name: looseText,
  groups: looseList(namedSchema),
  users: looseList(userSchema),
  steps: looseList(stepSchema),
}) as unknown as v.GenericSchema<unknown, FollowupRecord>;

export const savedFollowupSchema = v.looseObject({ id: idSchema });

/**
 * This is a plain array, so one row that does not match fails the whole reply.
 */
export const summariesSchema = v.array(
  v.looseObject({
    id: idSchema,
    name: looseText,
    active_user_count: count,
    completed_user_count: count,
  }),
) as unknown as v.GenericSchema<unknown, FollowupSummary[]>;

export const taskStepsSchema = v.array(stepSchema) as unknown as v.GenericSchema<unknown, FollowupStep[]>;

/** A page of search results: the rows only need an id; a reply without rows gives none. */
export const searchPageSchema = v.union([
  pageOf(v.looseObject({ id: idSchema, name: looseText, title: looseText })),
  v.looseObject({ data: v.optional(v.null()) }),
]);
