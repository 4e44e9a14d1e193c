// Where each load of the module page stands for the page's own course and module,
// derived from the id each slice keeps beside what it holds.
import type { RootState } from "../../app/store";
import { sameId } from "../../common/ids";
import { answerList, questionsOfModule } from "../answers/answers";
import { recordOf } from "../reply";
import type { Answer, Course, Module, Question } from "../types";

/** "idle": the slice holds nothing of the page's record and nothing is loading for it, so the page asks. */
export type Ownership = "idle" | "loading" | "loaded" | "failed";

export interface Owned<T> {
  status: Ownership;
  /** The page's own record or list, once loaded. */
  value?: T;
  /** Said on screen when the load failed. */
  failure?: string;
}

function owned<T>(value: T | undefined, loading: boolean, failed: boolean, failure: string): Owned<T> {
  if (value !== undefined) return { status: "loaded", value };
  if (loading) return { status: "loading" };
  if (failed) return { status: "failed", failure };
  return { status: "idle" };
}

export function courseLoad(slice: RootState["selectedCourse"], courseId: string): Owned<Partial<Course>> {
  return owned(
    sameId(slice.course.id, courseId) ? slice.course : undefined,
    slice.isLoading && slice.loadingFor === courseId,
    slice.failedFor === courseId,
    slice.failure,
  );
}

export function moduleLoad(slice: RootState["selectedModule"], moduleId: string): Owned<Partial<Module>> {
  const module = recordOf<Module>(slice.module);
  return owned(
    slice.forModule === moduleId && sameId(module.id, moduleId) ? module : undefined,
    slice.isLoading && slice.loadingFor === moduleId,
    slice.failedFor === moduleId,
    slice.failure,
  );
}

export function questionsLoad(slice: RootState["questions"], moduleId: string): Owned<Question[]> {
  return owned(
    questionsOfModule(slice, moduleId),
    slice.isLoading && slice.loadingFor.includes(moduleId),
    slice.failedFor.includes(moduleId),
    slice.failure,
  );
}

export function answersLoad(slice: RootState["answers"], key: string): Owned<Answer[]> {
  return owned(
    slice.forKey === key ? answerList(slice.answers) : undefined,
    slice.isLoading && slice.loadingFor === key,
    slice.failedFor === key,
    slice.failure,
  );
}

/** The course's module list, which the move to the next module reads. */
export function moduleListLoad(slice: RootState["modules"], courseId: string): Owned<true> {
  return owned(
    slice.forCourse === courseId ? true : undefined,
    slice.isLoading && slice.loadingFor === courseId,
    slice.failedFor === courseId,
    slice.failure,
  );
}
