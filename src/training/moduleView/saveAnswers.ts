import { push } from "redux-first-history";
import { showAlert } from "../../app/alert/alert";
import { receiveAuth } from "../../app/auth/auth";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { describeError, errorStatus, http, refusedWrite } from "../../common/http";
import { sameId } from "../../common/ids";
import { parseReply } from "../../common/replies";
import { currentUserRecord } from "../../people/members/schemas";
import {
  answerList,
  answersKey,
  completeModule,
  loadStoredAnswers,
  receiveAnswers,
  requestAnswers,
  type SavedAnswer,
  saveAnswer,
} from "../answers/answers";
import { fetchModules } from "../modules/modules";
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

/**
 * How a submit ended: moved on to the next page, saved but left where the
 * user went meanwhile, failed (reported), or ignored because a save or load
 * of the answers was under way.
 */
export type SaveOutcome = "moved" | "stayed" | "failed" | "busy";

/** The stored answers with the saves that did succeed, so a retry changes them instead of adding new ones. */
function withSaved(stored: Answer[], saved: Answer[]): Answer[] {
  const merged = [...stored];
  for (const answer of saved) {
    const at = merged.findIndex((a) => sameId(a.id, answer.id) || sameId(a.question_id, answer.question_id));
    if (at >= 0) merged[at] = answer;
    else merged.push(answer);
  }
  return merged;
}

/**
 * Opens the module after the one on screen, or the course page after the
 * last; only while the page the submit began on is still shown.
 */
function moveOn(from: string | undefined): AppThunk<Promise<SaveOutcome>> {
  return async (dispatch, getState) => {
    if (getState().router.location?.pathname !== from) return "stayed";
    const courseId = getState().selectedCourse.course.id;
    if (courseId !== undefined && getState().modules.forCourse !== String(courseId)) {
      await dispatch(fetchModules(courseId));
      if (getState().router.location?.pathname !== from) return "stayed";
    }
    const state = getState();
    const current = recordOf<Module>(state.selectedModule.module);
    // Sorted on a copy: the stored list stays as the service sent it.
    const modules =
      state.modules.forCourse === String(courseId)
        ? [...rowsOf<Module>(state.modules.modules)].sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
        : [];
    const at = modules.findIndex((m) => sameId(m.id, current.id));
    const next = modules[at + 1];
    if (!next) {
      dispatch(push(`/course/${courseId}`));
      return "moved";
    }
    dispatch(decideVideo({}));
    dispatch(fetchSingleModule(next.id));
    dispatch(push(`/course/${courseId}/module/${next.id}`));
    return "moved";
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
 * Saves one answer. A 409 means the service holds an answer to the question
 * already (this save's reply was lost, or another tab saved first): the
 * stored answers are read again and that answer is changed instead.
 */
function saveOne(
  input: AnswerInput,
  userId: number | string,
  moduleId: number | string,
): AppThunk<Promise<SavedAnswer>> {
  return async (dispatch) => {
    try {
      return await dispatch(saveAnswer(input.answerId, input.questionId, input.value));
    } catch (error) {
      if (errorStatus(error) !== 409) throw error;
      const stored = (await loadStoredAnswers(userId, moduleId)).find((a) =>
        sameId(a.question_id, input.questionId),
      );
      if (!stored || sameId(stored.id, input.answerId)) throw error;
      return dispatch(saveAnswer(String(stored.id), input.questionId, input.value));
    }
  };
}

/**
 * The questions form's submit: saves every answer given, all at once, then
 * writes the module's completion and moves on to the next module. A second
 * submit while one is under way is ignored.
 */
export function saveAnswers(inputs: readonly AnswerInput[]): AppThunk<Promise<SaveOutcome>> {
  return async (dispatch, getState) => {
    const state = getState();
    if (state.answers.isLoading) return "busy";
    const from = state.router.location?.pathname;
    if (inputs.length === 0) {
      if (!(await dispatch(completeOrReport()))) return "failed";
      return dispatch(moveOn(from));
    }

    const me = state.members.me;
    const module = recordOf<Module>(state.selectedModule.module);
    if (!me?.id || module.id === undefined) return "failed";
    const key = answersKey(me.id, module.id);
    const stored = state.answers.forKey === key ? state.answers.answers : [];
    dispatch(requestAnswers(key));
    const given = inputs.filter((input) => input.value !== "");
    const results = await Promise.allSettled(
      given.map((input) => dispatch(saveOne(input, me.id, module.id!))),
    );
    const saved: SavedAnswer[] = [];
    for (const result of results) if (result.status === "fulfilled") saved.push(result.value);
    if (saved.length < results.length) {
      const failure = results.find((r) => r.status === "rejected") as PromiseRejectedResult;
      console.warn("Answer save failed:", describeError(failure.reason));
      dispatch(receiveAnswers(withSaved(answerList(stored), answerList(saved)), key));
      dispatch(showAlert(refusedWrite("Your answers could not be saved", failure.reason, SAVE_FAILED), true));
      return "failed";
    }
    dispatch(receiveAnswers(saved, key));

    if (!(await dispatch(completeOrReport()))) return "failed";
    dispatch(showAlert("Answers saved!"));
    try {
      const reply = await http.get(`${config.apiURL}/user/me`);
      dispatch(receiveAuth(parseReply(currentUserRecord, reply.data, "your account")));
    } catch (error) {
      console.warn("Reloading the signed-in user failed:", describeError(error));
    }
    return dispatch(moveOn(from));
  };
}
