import { createAction, createReducer } from "@reduxjs/toolkit";
import { provideReducer } from "../../app/lateReducers";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { loadFailureText, parseReply } from "../../common/replies";
import { initialQuestionsState } from "../initialStates";
import { keepReply } from "../reply";
import { questionList } from "../schemas";
import type { Question, StoredReply } from "../types";

export interface QuestionsState {
  isLoading: boolean;
  questions: StoredReply<Question[]> | never[];
  creatingQuestion: boolean;
  didFetch: boolean;
  /** The module ids the stored questions were loaded for (one module, or a course's modules at once). */
  forModules: string[];
  /** The module ids of the request under way. */
  loadingFor: string[];
  /** The module ids of the last request when it failed, and what went wrong. */
  failedFor: string[];
  failure: string;
}

export { initialQuestionsState };

type Ids = number | string | (number | string)[];
const idList = (ids: Ids | undefined): string[] =>
  ids === undefined ? [] : (Array.isArray(ids) ? ids : [ids]).map(String);

export const requestQuestions = createAction("FETCH_QUESTIONS", (moduleIds?: Ids) => ({
  payload: { moduleIds: idList(moduleIds) },
}));
/** With the module ids the list belongs to; without them (an editor's own list) it stays theirs. */
export const receiveQuestions = createAction(
  "RECEIVE_QUESTIONS",
  (questions: StoredReply<Question[]>, moduleIds?: Ids) => ({
    payload: { questions, moduleIds: moduleIds === undefined ? undefined : idList(moduleIds) },
  }),
);
export const creatingQuestion = createAction("CREATING_QUESTION");
const questionsFailed = createAction("FETCH_QUESTIONS_FAILED", (moduleIds: Ids, failure: string) => ({
  payload: { moduleIds: idList(moduleIds), failure },
}));
/** Ends a question creation that failed, so the add button works again. */
export const questionCreationFailed = createAction("CREATE_QUESTION_FAILED");

export const questionsReducer = createReducer(initialQuestionsState, (builder) => {
  builder
    .addCase(requestQuestions, (state, { payload }) => {
      state.isLoading = true;
      state.loadingFor = payload.moduleIds;
      state.failedFor = [];
    })
    .addCase(receiveQuestions, (state, { payload }) => {
      state.questions = payload.questions as QuestionsState["questions"];
      state.isLoading = false;
      state.didFetch = true;
      state.creatingQuestion = false;
      if (payload.moduleIds) state.forModules = payload.moduleIds;
      state.loadingFor = [];
    })
    .addCase(creatingQuestion, (state) => {
      state.creatingQuestion = true;
    })
    .addCase(questionsFailed, (state, { payload }) => {
      state.isLoading = false;
      state.loadingFor = [];
      state.failedFor = payload.moduleIds;
      state.failure = payload.failure;
    })
    .addCase(questionCreationFailed, (state) => {
      state.creatingQuestion = false;
    });
});

/**
 * The questions of one module, or of several in one request (ids joined by ",").
 * Resolves to the reply; to nothing when a request was already under way or
 * this one failed (the slice then names the ids and the failure). A `fresh`
 * load (after an editor's write) is sent even while another one runs.
 */
export function fetchQuestions(
  moduleIds: Ids,
  { fresh = false } = {},
): AppThunk<Promise<StoredReply<Question[]> | undefined>> {
  return async (dispatch, getState) => {
    if (!fresh && getState().questions.isLoading) return undefined;
    dispatch(requestQuestions(moduleIds));
    const ids = Array.isArray(moduleIds) ? moduleIds.join(",") : moduleIds;
    try {
      const reply = keepReply(await http.get(`${config.apiURL}/module/${ids}/questions`));
      const stored = { ...reply, data: parseReply(questionList, reply.data, "the questions") };
      dispatch(receiveQuestions(stored, moduleIds));
      return stored;
    } catch (error) {
      dispatch(questionsFailed(moduleIds, loadFailureText("the questions", error)));
      return undefined;
    }
  };
}

// The store holds this slice's initial values until now; from here on this reducer takes its actions.
provideReducer("questions", questionsReducer);
