import * as v from "valibot";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { idSchema, looseList, looseText, parseReply } from "../../common/replies";

const question = v.looseObject({
  id: idSchema,
  module_id: v.optional(v.nullable(idSchema)),
  question: looseText,
});
const module = v.looseObject({
  id: idSchema,
  title: looseText,
  video_uuid: v.optional(v.nullable(v.string())),
  video_url: v.optional(v.nullable(v.string())),
  questions: looseList(question),
});
const modulesPage = v.looseObject({
  data: v.array(module),
  _paging: v.optional(v.nullable(v.looseObject({ totalPages: v.optional(v.unknown()) }))),
});
const answer = v.looseObject({ id: idSchema, question_id: idSchema, answer: looseText });
// The person's progress must come as a list: a reply without one would read as "nothing completed".
const userModules = v.looseObject({
  modules: v.array(
    v.looseObject({
      id: idSchema,
      pivot: v.optional(v.nullable(v.looseObject({ completed: v.optional(v.nullable(v.string())) }))),
    }),
  ),
  answers: looseList(answer),
});
const named = v.looseObject({ id: idSchema, name: looseText });

export type AnswerModule = v.InferOutput<typeof module>;
export type MemberAnswer = v.InferOutput<typeof answer>;

export interface MemberAnswersData {
  member: v.InferOutput<typeof named>;
  course: v.InferOutput<typeof named>;
  /** Ids of the modules the member has completed. */
  completed: Set<string>;
  answers: MemberAnswer[];
}

/** The number of pages of a paged module list: `_paging.totalPages` as a number, else 1. */
export function totalPages(paging: { totalPages?: unknown } | null | undefined): number {
  const n = Number(paging?.totalPages);
  return Number.isInteger(n) && n > 0 ? n : 1;
}

/** The person, the course and the person's completions and answers in it. */
export async function loadMemberAnswers(courseId: string, memberId: string): Promise<MemberAnswersData> {
  const [member, course, progress] = await Promise.all([
    http.get(`${config.apiURL}/user/${memberId}?course=${courseId}`),
    http.get(`${config.apiURL}/course/${courseId}`),
    http.get(`${config.apiURL}/user/${memberId}/modules?course=${courseId}`),
  ]);
  const mine = parseReply(userModules, progress.data, "the member's progress");
  return {
    member: parseReply(named, member.data, "the member"),
    course: parseReply(named, course.data, "the course"),
    completed: new Set((mine.modules ?? []).filter((m) => m.pivot?.completed).map((m) => String(m.id))),
    answers: mine.answers ?? [],
  };
}

/** One page of the course's modules, each with its questions. */
export async function loadAnswerModules(
  courseId: string,
  page: number,
): Promise<{ modules: AnswerModule[]; pages: number }> {
  const reply = await http.get(`${config.apiURL}/course/${courseId}/modules?page=${page}`);
  const body = parseReply(modulesPage, reply.data, "the modules");
  return { modules: body.data, pages: totalPages(body._paging) };
}
