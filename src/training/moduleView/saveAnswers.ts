import { push } from "redux-first-history";
import { showAlert } from "../../app/alert/alert";
import { receiveAuth } from "../../app/auth/auth";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { describeError, http } from "../../common/http";
import type { CurrentUser } from "../../people/members/types";
import {
  answerList,
  completeModule,
  fetchAnswers,
  receiveAnswers,
  requestAnswers,
  type SavedAnswer,
  saveAnswer,
} from "../answers/answers";
import { recordOf, rowsOf } from "../reply";
import { decideVideo, fetchSingleModule } from "../selectedModule/selectedModule";
import type { Answer, Module } from "../types";

/** What one answer input of the questions form holds. */
export interface AnswerInput {
  answerId: string;
  questionId: string;
  value: string;
}

/** Reads an answer input of the form: its text and the ids it carries. */
export function readAnswerInput(element: HTMLInputElement | HTMLTextAreaElement): AnswerInput {
  return {
    answerId: element.dataset.answerId ?? "",
    questionId: element.dataset.questionId ?? "",
    value: element.value,
  };
}

export const SAVE_FAILED = "Your answers could not be saved. Please try again.";
export const COMPLETION_FAILED = "The module could not be marked complete. Please try again.";

/** The stored answers with the saves that did succeed, so a retry changes them instead of adding new ones. */
function withSaved(stored: Answer[], saved: Answer[]): Answer[] {
  const merged = [...stored];
  for (const answer of saved) {
    const at = merged.findIndex(
      (a) => a.id === answer.id || String(a.question_id) === String(answer.question_id),
    );
    if (at >= 0) merged[at] = answer;
    else merged.push(answer);
  }
  return merged;
}

/** Opens the module after the one on screen, or the course page after the last. */
function moveOn(): AppThunk {
  return (dispatch, getState) => {
    const state = getState();
    const courseId = state.selectedCourse.course.id;
    const current = recordOf<Module>(state.selectedModule.module);
    // Sorted on a copy: the stored list stays as the service sent it.
    const modules = [...rowsOf<Module>(state.modules.modules)].sort(
      (a, b) => (a.order ?? 0) - (b.order ?? 0),
    );
    const at = modules.findIndex((m) => String(m.id) === String(current.id));
    const next = modules[at + 1];
    if (!next) {
      dispatch(push(`/course/${courseId}`));
      return;
    }
    dispatch(decideVideo({}));
    // Its answers first, so its form shows what the learner answered before.
    dispatch(fetchAnswers(state.members.me, next.id));
    dispatch(fetchSingleModule(next.id));
    dispatch(push(`/course/${courseId}/module/${next.id}`));
  };
}

/** Writes the completion; a failure is reported and stops the move. */
function completeOrReport(): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    try {
      await dispatch(completeModule());
      return true;
    } catch (error) {
      console.warn("Completion failed:", describeError(error));
      dispatch(showAlert(COMPLETION_FAILED, true));
      return false;
    }
  };
}

/**
 * The questions form's submit: saves every answer given, all at once, then
 * writes the module's completion and moves on to the next module.
 */
export function saveAnswers(inputs: readonly AnswerInput[]): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (inputs.length === 0) {
      if (await dispatch(completeOrReport())) dispatch(moveOn());
      return;
    }

    const stored = getState().answers.answers;
    dispatch(requestAnswers());
    const given = inputs.filter((input) => input.value !== "");
    const results = await Promise.allSettled(
      given.map((input) => dispatch(saveAnswer(input.answerId, input.questionId, input.value))),
    );
    const saved: SavedAnswer[] = [];
    for (const result of results) {
      if (result.status === "fulfilled") saved.push({ data: result.value.data, status: result.value.status });
    }
    if (saved.length < results.length) {
      const failure = results.find((r) => r.status === "rejected") as PromiseRejectedResult;
      console.warn("Answer save failed:", describeError(failure.reason));
      dispatch(receiveAnswers(withSaved(answerList(stored), answerList(saved))));
      dispatch(showAlert(SAVE_FAILED, true));
      return;
    }
    dispatch(receiveAnswers(saved));

    if (!(await dispatch(completeOrReport()))) return;
    dispatch(showAlert("Answers saved!"));
    try {
      const reply = await http.get<CurrentUser>(`${config.apiURL}/user/me`);
      dispatch(receiveAuth(reply.data));
    } catch (error) {
      console.warn("Reloading the signed-in user failed:", describeError(error));
    }
    dispatch(moveOn());
  };
}
