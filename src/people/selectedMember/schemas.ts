import * as v from "valibot";
import { flagSchema as flag, idSchema, looseList, looseText, optionalText } from "../../common/replies";
import { namedSchema as named } from "../members/schemas";

const count = v.optional(v.nullable(v.union([v.number(), v.pipe(v.string(), v.regex(/^\d+$/))])));

/** A person as `/user/{id}` gives them; contact details only to those who may see them. */
export const personSchema = v.looseObject({
  id: idSchema,
  name: looseText,
  email: optionalText,
  phone_number: optionalText,
  avatar: optionalText,
  gravatar: optionalText,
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
  pivot: v.optional(v.nullable(v.looseObject({ finished: optionalText }))),
});

/** One page of a person's courses. */
export const coursePageSchema = v.looseObject({
  data: v.array(courseRow),
  current_page: count,
  last_page: count,
});

export type CoursePage = v.InferOutput<typeof coursePageSchema>;
export type CourseRow = CoursePage["data"][number];
