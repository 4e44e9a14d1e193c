import { createAction, createReducer } from "@reduxjs/toolkit";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { keepReply } from "../reply";
import type { Question, StoredReply } from "../types";

export interface QuestionsState {
  isLoading: boolean;
  questions: StoredReply<Question[]> | never[];
  creatingQuestion: boolean;
  didFetch: boolean;
}

export const initialQuestionsState: QuestionsState = {
  isLoading: false,
  questions: [],
  creatingQuestion: false,
  didFetch: false,
};

export const requestQuestions = createAction("FETCH_QUESTIONS");
export const receiveQuestions = createAction("RECEIVE_QUESTIONS", (questions: StoredReply<Question[]>) => ({
  payload: { questions },
}));
export const creatingQuestion = createAction("CREATING_QUESTION");
export const questionsFailed = createAction("FETCH_QUESTIONS_FAILED");
/** Ends a question creation that failed, so the add button works again. */
export const questionCreationFailed = createAction("CREATE_QUESTION_FAILED");

export const questionsReducer = createReducer(initialQuestionsState, (builder) => {
  builder
    .addCase(requestQuestions, (state) => {
      state.isLoading = true;
    })
    .addCase(receiveQuestions, (state, { payload }) => {
      state.questions = payload.questions as QuestionsState["questions"];
      state.isLoading = false;
      state.didFetch = true;
      state.creatingQuestion = false;
    })
    .addCase(creatingQuestion, (state) => {
      state.creatingQuestion = true;
    })
    .addCase(questionsFailed, (state) => {
      state.isLoading = false;
    })
    .addCase(questionCreationFailed, (state) => {
      state.creatingQuestion = false;
    });
});

/**
 * The questions of one module, or of several in one request (ids joined by ",").
 * Resolves to the reply; to nothing when a request was already under way or failed.
 */
export function fetchQuestions(
  moduleIds: number | string | (number | string)[],
): AppThunk<Promise<StoredReply<Question[]> | undefined>> {
  return async (dispatch, getState) => {
    if (getState().questions.isLoading) return undefined;
    dispatch(requestQuestions());
    const ids = Array.isArray(moduleIds) ? moduleIds.join(",") : moduleIds;
    try {
      const reply = keepReply(await http.get<Question[]>(`${config.apiURL}/module/${ids}/questions`));
      dispatch(receiveQuestions(reply));
      return reply;
    } catch {
      dispatch(questionsFailed());
      return undefined;
    }
  };
}
