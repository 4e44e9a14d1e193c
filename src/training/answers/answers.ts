import { createAction, createReducer } from "@reduxjs/toolkit";
import dayjs from "dayjs";
import { provideReducer } from "../../app/lateReducers";
import type { AppThunk } from "../../app/store";
import { browser } from "../../boot/browser";
import { config } from "../../common/config";
import { type HttpReply, http } from "../../common/http";
import { sameId } from "../../common/ids";
import { initialAnswersState } from "../initialStates";
import { recordOf, rowsOf } from "../reply";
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
}

export { initialAnswersState };

export const requestAnswers = createAction("FETCH_ANSWERS");
export const receiveAnswers = createAction("RECEIVE_ANSWERS", (answers: StoredAnswers) => ({
  payload: { answers },
}));

export const answersReducer = createReducer(initialAnswersState, (builder) => {
  builder
    .addCase(requestAnswers, (state) => {
      state.isLoading = true;
    })
    .addCase(receiveAnswers, (state, { payload }) => {
      state.answers = payload.answers as AnswersState["answers"];
      state.isLoading = false;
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

/** A user's answers to one module. */
export function fetchAnswers(
  user: WithId | null | undefined,
  moduleId?: number | string,
): AppThunk<Promise<Answer[] | undefined>> {
  return async (dispatch, getState) => {
    if (getState().answers.isLoading || !user?.id || moduleId === undefined || moduleId === "") {
      return undefined;
    }
    dispatch(requestAnswers());
    try {
      const { data } = await http.get<Answer[]>(
        `${config.apiURL}/user/${user.id}/answers?module=${moduleId}`,
      );
      dispatch(receiveAnswers(data));
      return data;
    } catch {
      dispatch(receiveAnswers(getState().answers.answers));
      return undefined;
    }
  };
}

/** Another person's answers to one module; the whole reply is stored. */
export function fetchMemberModuleAnswers(
  member: WithId | null | undefined,
  module: WithId | null | undefined,
): AppThunk<Promise<StoredReply<Answer[]> | undefined>> {
  return async (dispatch, getState) => {
    if (getState().answers.isLoading || !member?.id || !module?.id) return undefined;
    dispatch(requestAnswers());
    try {
      const reply = await http.get<Answer[]>(
        `${config.apiURL}/user/${member.id}/module/${module.id}/answers`,
      );
      const stored = { data: reply.data, status: reply.status };
      dispatch(receiveAnswers(stored));
      return stored;
    } catch {
      dispatch(receiveAnswers(getState().answers.answers));
      return undefined;
    }
  };
}

/** Saves one answer: a stored one is changed, a new one created. */
export function saveAnswer(
  answerId: string,
  questionId: string,
  text: string,
): AppThunk<Promise<HttpReply<Answer>>> {
  return () => {
    const correct = isCorrectAnswer(text);
    if (answerId !== "") {
      return http.put<Answer>(`${config.apiURL}/answer/${answerId}`, { answer: text, correct });
    }
    return http.post<Answer>(`${config.apiURL}/answer`, { answer: text, question_id: questionId, correct });
  };
}

/** Decides and writes the signed-in user's completion of the module on screen. */
export function completeModule(): AppThunk<Promise<unknown>> {
  return async (dispatch, getState) => {
    dispatch(requestAnswers());
    const state = getState();
    const stored = state.answers.answers;
    const module = recordOf<Module>(state.selectedModule.module);
    // The slice may still hold another module's questions (a course-wide load); count only this one's.
    const questionCount = rowsOf<Question>(state.questions.questions).filter(
      (q) => q.module_id === undefined || sameId(q.module_id, module.id),
    ).length;
    const me = state.members.me;
    const complete = isModuleComplete(module.type, answerList(stored), questionCount);
    let completed: string | null = null;
    if (complete) {
      completed = dayjs().format("YYYY-MM-DD HH:mm:ss");
    } else {
      browser.alert(module.type === "multi" ? NOT_ANSWERED_MULTI : NOT_ANSWERED);
    }
    try {
      return await http.put(`${config.apiURL}/user/${me?.id}/module/${module.id}`, { completed });
    } finally {
      dispatch(receiveAnswers(stored));
    }
  };
}

// The store holds this slice's initial values until now; from here on this reducer takes its actions.
provideReducer("answers", answersReducer);
