// The shapes of the training records as the slices keep them, checked when a reply arrives.
import * as v from "valibot";
import {
  flagSchema,
  idSchema,
  looseList,
  looseText,
  optionalNumber,
  optionalText,
  pageOf,
} from "../common/replies";
import { userSchema } from "../people/members/schemas";
import type { Answer, Category, Course, Module, Question } from "./types";

/**
 * Completion data on a pivot, shared by a course's userModules and a module's own pivot;
 * looseObject lets fields not named here through unchanged.
 */
const completionSchema = v.looseObject({ completed: optionalText });

/**
 * Entries of userModules need an id, while their pivot may be missing or null, so completion has
 * to be read through optional access.
 */
export const courseSchema = v.looseObject({
  id: idSchema,
  name: looseText,
  description: optionalText,
  image: optionalText,
  status: optionalText,
  leaderNames: looseText,
  leaders: looseList(userSchema),
  learners: looseList(userSchema),
  userModules: looseList(v.looseObject({ id: idSchema, pivot: v.optional(v.nullable(completionSchema)) })),
  count: optionalNumber,
});

export const categorySchema = v.looseObject({
  id: idSchema,
  name: looseText,
  courses_count: optionalNumber,
  count: optionalNumber,
});

export const questionSchema = v.looseObject({
  id: idSchema,
  module_id: v.optional(idSchema),
  question: looseText,
  options: optionalText,
  order: optionalNumber,
});

/**
 * question_id is required here, whereas a question's module_id may be missing.
 */
export const answerSchema = v.looseObject({
  id: idSchema,
  question_id: idSchema,
  answer: looseText,
  correct: flagSchema,
});

/**
 * questions may hold bare ids, objects with an id, or a mix of both, so readers must handle either
 * form. userAnswers and pivot may be missing or null.
 */
export const moduleSchema = v.looseObject({
  id: idSchema,
  course_id: v.optional(idSchema),
  title: looseText,
  type: looseText,
  order: optionalNumber,
  text: optionalText,
  files: looseList(v.string()),
  video_uuid: optionalText,
  video_url: optionalText,
  questions: looseList(v.union([idSchema, v.looseObject({ id: idSchema })])),
  userAnswers: v.optional(v.nullable(v.array(v.looseObject({ question_id: idSchema, correct: flagSchema })))),
  pivot: v.optional(v.nullable(completionSchema)),
});

// The slices' record types are what these schemas give, told in the records' own terms.
export const coursePage = pageOf(courseSchema);
/**
 * The casts here and below change only the static type, not the check: the compiler will not
 * report a schema and its record type drifting apart, so alter both together.
 */
export const courseRecord = courseSchema as unknown as v.GenericSchema<unknown, Course>;
/**
 * Takes a bare array, where an empty one passes and a single bad entry fails the whole list; a
 * page object does not fit.
 */
export const categoryList = v.array(categorySchema) as unknown as v.GenericSchema<unknown, Category[]>;
export const questionList = v.array(questionSchema) as unknown as v.GenericSchema<unknown, Question[]>;
export const answerRecord = answerSchema as unknown as v.GenericSchema<unknown, Answer>;
export const answerList = v.array(answerSchema) as unknown as v.GenericSchema<unknown, Answer[]>;
export const moduleRecord = moduleSchema as unknown as v.GenericSchema<unknown, Module>;
export const moduleList = v.array(moduleSchema) as unknown as v.GenericSchema<unknown, Module[]>;
