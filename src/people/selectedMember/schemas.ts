import * as v from "valibot";
import { idSchema, looseList, looseText } from "../../common/replies";

const flag = v.optional(v.nullable(v.union([v.boolean(), v.number()])));
const named = v.looseObject({ id: idSchema, name: looseText });
const count = v.optional(v.nullable(v.union([v.number(), v.pipe(v.string(), v.regex(/^\d+$/))])));

/** A person as `/user/{id}` gives them; contact details only to those who may see them. */
export const personSchema = v.looseObject({
  id: idSchema,
  name: looseText,
  email: v.optional(v.nullable(v.string())),
  phone_number: v.optional(v.nullable(v.string())),
  avatar: v.optional(v.nullable(v.string())),
  gravatar: v.optional(v.nullable(v.string())),
  is_multi_team_user: flag,
  campuses: looseList(named),
  ministry_areas: looseList(named),
  pivot: v.optional(v.nullable(v.looseObject({ number_invalid: flag, sms_optout: flag }))),
});

/** One course row of a person's course list. */
const courseRow = v.looseObject({
  id: idSchema,
  name: looseText,
  count,
  user_complete: count,
  pivot: v.optional(v.nullable(v.looseObject({ finished: v.optional(v.nullable(v.string())) }))),
});

/** One page of a person's courses. */
export const coursePageSchema = v.looseObject({
  data: v.array(courseRow),
  current_page: count,
  last_page: count,
});

export type PersonReply = v.InferOutput<typeof personSchema>;
export type CoursePage = v.InferOutput<typeof coursePageSchema>;
export type CourseRow = CoursePage["data"][number];
