import type { Course, Module } from "../types";

export interface ModuleProgress {
  /** "Complete!", "{n} out of {q} correct.", "{n} out of {q} answered.", or "" for none. */
  text: string;
  complete: boolean;
}

const key = (value: unknown) => String(value);

/** How far the signed-in learner is with a module of the course. */
export function moduleProgress(module: Partial<Module>, course: Partial<Course>): ModuleProgress {
  const entry = (Array.isArray(course.userModules) ? course.userModules : []).find(
    (m) => m && key(m.id) === key(module.id),
  );
  const completed = entry?.pivot?.completed;
  if (entry && completed !== null && completed !== undefined && completed !== (false as unknown)) {
    return { text: "Complete!", complete: true };
  }
  const questions = Array.isArray(module.questions) ? module.questions : null;
  const ids = new Set(
    (questions ?? []).map((q) => key(q !== null && typeof q === "object" ? (q as { id?: unknown }).id : q)),
  );
  const multi = module.type === "multi";
  const answers = Array.isArray(module.userAnswers) ? module.userAnswers : [];
  const right = (a: { correct: unknown }) => a.correct === true || a.correct === 1;
  const counted = answers.filter((a) => a && ids.has(key(a.question_id)) && (!multi || right(a)));
  const n = counted.length;
  const q = questions?.length ?? 0;
  // A multiple-choice module always tells its score, 0 out of 0 without questions.
  if (multi) return { text: `${n} out of ${q} correct.`, complete: false };
  if (q > 0) return { text: `${n} out of ${q} answered.`, complete: false };
  return { text: "", complete: false };
}
