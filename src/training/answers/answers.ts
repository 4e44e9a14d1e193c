import { createAction, createReducer } from "@reduxjs/toolkit";
import { provideReducer } from "../../app/lateReducers";
import type { AppThunk } from "../../app/store";
import { browser } from "../../boot/browser";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { sameId } from "../../common/ids";
import { loadFailureText, parseReply } from "../../common/replies";
import { initialAnswersState } from "../initialStates";
import { recordOf, rowsOf } from "../reply";
import { answerList as answerListSchema, answerRecord } from "../schemas";
import type { Answer, Module, Question, StoredReply } from "../types";

/** A save reply as the module page stores it: the saved answer under `data`. */
export type SavedAnswer = StoredReply<Answer>;

/**
 * The answers of the module in hand: a list of answers, a whole reply whose
 * `data` lists them, or a list of save replies.
 */
export type StoredAnswers = Answer[] | StoredReply<Answer[]> | SavedAnswer[];

export interface AnswersState {
  isLoading: boolean;
  answers: StoredAnswers;
  /** Whose answers to which module the slice holds (`answersKey`); null for any other list. */
  forKey: string | null;
  /** The key of the load under way, and of the last load when it failed, with what went wrong. */
  loadingFor: string | null;
  failedFor: string | null;
  failure: string;
}

export { initialAnswersState };

/** The key of one user's answers to one module. */
export function answersKey(
  userId: number | string | undefined,
  moduleId: number | string | undefined,
): string {
  return `${userId ?? ""}:${moduleId ?? ""}`;
}

export const requestAnswers = createAction("FETCH_ANSWERS", (key?: string | null) => ({
  payload: { key: key ?? null },
}));
/** With the key of the answers it stores; without one the list belongs to no module page. */
export const receiveAnswers = createAction(
  "RECEIVE_ANSWERS",
  (answers: StoredAnswers, key?: string | null) => ({
    payload: { answers, key: key ?? null },
  }),
);
const answersFailed = createAction("FETCH_ANSWERS_FAILED", (key: string, failure: string) => ({
  payload: { key, failure },
}));

export const answersReducer = createReducer(initialAnswersState, (builder) => {
  builder
    .addCase(requestAnswers, (state, { payload }) => {
      state.isLoading = true;
      state.loadingFor = payload.key;
      state.failedFor = null;
    })
    .addCase(receiveAnswers, (state, { payload }) => {
      state.answers = payload.answers as AnswersState["answers"];
      state.isLoading = false;
      state.forKey = payload.key;
      state.loadingFor = null;
    })
    .addCase(answersFailed, (state, { payload }) => {
      state.isLoading = false;
      state.loadingFor = null;
      state.failedFor = payload.key;
      state.failure = payload.failure;
    });
});

function isSaveReply(item: unknown): item is SavedAnswer {
  const data = (item as { data?: unknown } | null)?.data;
  return typeof data === "object" && data !== null && !Array.isArray(data);
}

/** The stored answers as plain answer records, whatever shape the slice holds. */
export function answerList(answers: StoredAnswers | null | undefined): Answer[] {
  if (!answers) return [];
  const items: unknown[] = Array.isArray(answers) ? answers : rowsOf<Answer>(answers);
  return items.map((item) => (isSaveReply(item) ? item.data : (item as Answer)));
}

/** The grading flag: an answer is correct exactly when it begins with "*". */
export function isCorrectAnswer(text: string): boolean {
  return text.startsWith("*");
}

/**
 * The completion rule. A "multi" module needs at least one correct answer per
 * question, any other module one answer per question; no questions, always complete.
 */
export function isModuleComplete(
  type: string | undefined,
  answers: Answer[],
  questionCount: number,
): boolean {
  const counted = type === "multi" ? answers.filter((a) => Boolean(a.correct)) : answers;
  return counted.length >= questionCount;
}

export const NOT_ANSWERED_MULTI =
  "Some questions were not answered or were answered incorrectly. The module will not be marked as complete until this is fixed.";
export const NOT_ANSWERED =
  "Some questions were not answered. This module will not be marked as complete until this is fixed.";

interface WithId {
  id?: number | string;
}

/** Reads a user's stored answers to one module from the service, checked, without touching the slice. */
export async function loadStoredAnswers(
  userId: number | string,
  moduleId: number | string,
): Promise<Answer[]> {
  const { data } = await http.get(`${config.apiURL}/user/${userId}/answers?module=${moduleId}`);
  return parseReply(answerListSchema, data, "your answers");
}

/** A user's answers to one module; resolves to them, or to nothing when nothing was sent or the load failed. */
export function fetchAnswers(
  user: WithId | null | undefined,
  moduleId?: number | string,
): AppThunk<Promise<Answer[] | undefined>> {
  return async (dispatch, getState) => {
    if (getState().answers.isLoading || !user?.id || moduleId === undefined || moduleId === "") {
      return undefined;
    }
    const key = answersKey(user.id, moduleId);
    dispatch(requestAnswers(key));
    try {
      const answers = await loadStoredAnswers(user.id, moduleId);
      dispatch(receiveAnswers(answers, key));
      return answers;
    } catch (error) {
      dispatch(answersFailed(key, loadFailureText("your answers", error)));
      return undefined;
    }
  };
}

/**
 * Another person's answers to one module; the whole reply is stored.
 * @public (no screen dispatches it yet)
 */
export function fetchMemberModuleAnswers(
  member: WithId | null | undefined,
  module: WithId | null | undefined,
): AppThunk<Promise<StoredReply<Answer[]> | undefined>> {
  return async (dispatch, getState) => {
    if (getState().answers.isLoading || !member?.id || !module?.id) return undefined;
    dispatch(requestAnswers());
    try {
      const reply = await http.get(`${config.apiURL}/user/${member.id}/module/${module.id}/answers`);
      const stored = { data: parseReply(answerListSchema, reply.data, "the answers"), status: reply.status };
      dispatch(receiveAnswers(stored));
      return stored;
    } catch {
      const { answers, forKey } = getState().answers;
      dispatch(receiveAnswers(answers, forKey));
      return undefined;
    }
  };
}

/**
 * Saves one answer: a stored one is changed, a new one created. Resolves to
 * the save reply once its body has been checked to be the saved answer.
 */
export function saveAnswer(
  answerId: string,
  questionId: string,
  text: string,
): AppThunk<Promise<SavedAnswer>> {
  return async () => {
    const correct = isCorrectAnswer(text);
    const reply =
      answerId !== ""
        ? await http.put(`${config.apiURL}/answer/${answerId}`, { answer: text, correct })
        : await http.post(`${config.apiURL}/answer`, { answer: text, question_id: questionId, correct });
    return { data: parseReply(answerRecord, reply.data, "the saved answer"), status: reply.status };
  };
}

/** The module's own questions, when the slice holds them; undefined when they have not arrived. */
export function questionsOfModule(
  questions: { questions: unknown; forModules: string[] },
  moduleId: number | string | undefined,
): Question[] | undefined {
  if (moduleId === undefined || !questions.forModules.includes(String(moduleId))) return undefined;
  // A course-wide load holds every module's questions; keep this one's.
  return rowsOf<Question>(questions.questions).filter(
    (q) => q.module_id === undefined || sameId(q.module_id, moduleId),
  );
}

export const QUESTIONS_NOT_LOADED =
  "The module's questions have not been loaded, so it cannot be completed yet.";

const two = (n: number) => String(n).padStart(2, "0");

/** A moment as the device's local "YYYY-MM-DD HH:mm:ss", the form a completion is stamped with. */
function localTime(at: Date): string {
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `${day} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/**
 * Decides and writes the signed-in user's completion of the module on screen.
 * Refuses, sending nothing, while the module's own questions have not arrived:
 * counting another module's list (or none) would decide wrongly.
 */
export function completeModule(): AppThunk<Promise<unknown>> {
  return async (dispatch, getState) => {
    const before = getState();
    const module = recordOf<Module>(before.selectedModule.module);
    const own = questionsOfModule(before.questions, module.id);
    if (!own) throw new Error(QUESTIONS_NOT_LOADED);
    const forKey = before.answers.forKey;
    dispatch(requestAnswers(forKey));
    const state = getState();
    const stored = state.answers.answers;
    const questionCount = own.length;
    const me = state.members.me;
    const complete = isModuleComplete(module.type, answerList(stored), questionCount);
    let completed: string | null = null;
    if (complete) {
      completed = localTime(new Date());
    } else {
      browser.alert(module.type === "multi" ? NOT_ANSWERED_MULTI : NOT_ANSWERED);
    }
    try {
      return await http.put(`${config.apiURL}/user/${me?.id}/module/${module.id}`, { completed });
    } finally {
      dispatch(receiveAnswers(stored, forKey));
    }
  };
}

// The store holds this slice's initial values until now; from here on this reducer takes its actions.
provideReducer("answers", answersReducer);
