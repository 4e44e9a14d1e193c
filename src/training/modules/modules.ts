// The selected module's slice also takes this slice's module selection: it comes along.
import "../selectedModule/selectedModule";
import { createAction, createReducer } from "@reduxjs/toolkit";
import * as v from "valibot";
import { provideReducer } from "../../app/lateReducers";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { loadFailureText, parseReply } from "../../common/replies";
import { receiveAnswers } from "../answers/answers";
import { initialModulesState } from "../initialStates";
import { selectModule } from "../moduleSelection";
import { fetchQuestions } from "../questions/questions";
import { keepReply } from "../reply";
import { answerList, moduleList } from "../schemas";
import type { Module, StoredReply } from "../types";

export interface ModulesState {
  isLoading: boolean;
  /** The module list of the course on screen (a stored reply, rows in `data`). */
  modules: StoredReply<Module[]> | never[];
  currentModule: Partial<Module>;
  userModules: Module[];
  didFetch: boolean;
  /** The course whose module list `modules` is (null for a list another screen stored). */
  forCourse: string | null;
  /** The course of the load under way, and of the last load when it failed, with what went wrong. */
  loadingFor: string | null;
  failedFor: string | null;
  failure: string;
}

export { initialModulesState };

const courseKey = (courseId?: number | string | null) =>
  courseId === undefined || courseId === null ? null : String(courseId);

export const requestModules = createAction("FETCH_MODULES", (courseId?: number | string) => ({
  payload: { courseId: courseKey(courseId) },
}));
/** With the course the list belongs to; without one it is some other screen's list. */
export const receiveModules = createAction(
  "RECEIVE_MODULES",
  (modules: StoredReply<Module[]>, courseId?: number | string) => ({
    payload: { modules, courseId: courseKey(courseId) },
  }),
);
const modulesFailed = createAction("FETCH_MODULES_FAILED", (courseId: number | string, failure: string) => ({
  payload: { courseId: String(courseId), failure },
}));
/** Handled here and by the selected-module slice, so one dispatch sets both. */
export const finishModuleSave = createAction("FINISH_SAVE");
export const receiveUserModules = createAction("RECEIVE_USER_MODULES", (modules: Module[]) => ({
  payload: { modules },
}));

export const modulesReducer = createReducer(initialModulesState, (builder) => {
  builder
    .addCase(requestModules, (state, { payload }) => {
      state.isLoading = true;
      state.didFetch = false;
      state.loadingFor = payload.courseId;
      state.failedFor = null;
    })
    .addCase(receiveModules, (state, { payload }) => {
      state.modules = payload.modules as ModulesState["modules"];
      state.isLoading = false;
      state.didFetch = true;
      state.forCourse = payload.courseId;
      state.loadingFor = null;
    })
    .addCase(modulesFailed, (state, { payload }) => {
      state.isLoading = false;
      state.loadingFor = null;
      state.failedFor = payload.courseId;
      state.failure = payload.failure;
    })
    .addCase(selectModule, (state, { payload }) => {
      state.currentModule = payload.module as Partial<Module>;
      state.isLoading = false;
    })
    .addCase(finishModuleSave, (state) => {
      state.isLoading = false;
      state.loadingFor = null;
    })
    .addCase(receiveUserModules, (state, { payload }) => {
      state.userModules = payload.modules;
      state.isLoading = false;
    });
});

/** The module list of a course; with a member id also the questions of all its modules, in one request. */
export function fetchModules(courseId: number | string, memberId?: number | string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (getState().modules.isLoading) return;
    dispatch(requestModules(courseId));
    let reply: StoredReply<Module[]>;
    try {
      const got = keepReply(await http.get(`${config.apiURL}/course/${courseId}/modules`));
      reply = { ...got, data: parseReply(moduleList, got.data, "the course's modules") };
    } catch (error) {
      dispatch(modulesFailed(courseId, loadFailureText("the course's modules", error)));
      return;
    }
    dispatch(receiveModules(reply, courseId));
    if (memberId !== undefined && memberId !== null && memberId !== "") {
      const ids = (Array.isArray(reply.data) ? reply.data : []).map((m) => m.id);
      await dispatch(fetchQuestions(ids));
    }
  };
}

const userModulesReply = v.object({
  modules: v.pipe(
    v.optional(v.nullable(moduleList)),
    v.transform((list) => list ?? []),
  ),
  answers: v.pipe(
    v.optional(v.nullable(answerList)),
    v.transform((list) => list ?? []),
  ),
});

/** A person's modules of a course with their completion, and the person's answers. */
export function fetchUserModules(
  courseId: number | string,
  userId: number | string,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(requestModules());
    try {
      const reply = await http.get(`${config.apiURL}/user/${userId}/modules?course=${courseId}`);
      const data = parseReply(userModulesReply, reply.data, "the person's modules");
      dispatch(receiveUserModules(data.modules ?? []));
      dispatch(receiveAnswers(data.answers ?? []));
    } catch {
      dispatch(finishModuleSave());
    }
  };
}

// The store holds this slice's initial values until now; from here on this reducer takes its actions.
provideReducer("modules", modulesReducer);

export { selectModule };
