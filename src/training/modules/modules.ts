// The selected module's slice also takes this slice's module selection: it comes along.
import "../selectedModule/selectedModule";
import { createAction, createReducer } from "@reduxjs/toolkit";
import { provideReducer } from "../../app/lateReducers";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { receiveAnswers } from "../answers/answers";
import { initialModulesState } from "../initialStates";
import { selectModule } from "../moduleSelection";
import { fetchQuestions } from "../questions/questions";
import { keepReply } from "../reply";
import type { Answer, Module, StoredReply } from "../types";

export interface ModulesState {
  isLoading: boolean;
  /** The module list of the course on screen (a stored reply, rows in `data`). */
  modules: StoredReply<Module[]> | never[];
  currentModule: Partial<Module>;
  userModules: Module[];
  didFetch: boolean;
}

export { initialModulesState };

export const requestModules = createAction("FETCH_MODULES");
export const receiveModules = createAction("RECEIVE_MODULES", (modules: StoredReply<Module[]>) => ({
  payload: { modules },
}));
/** Handled here and by the selected-module slice, so one dispatch sets both. */
export const finishModuleSave = createAction("FINISH_SAVE");
export const receiveUserModules = createAction("RECEIVE_USER_MODULES", (modules: Module[]) => ({
  payload: { modules },
}));

export const modulesReducer = createReducer(initialModulesState, (builder) => {
  builder
    .addCase(requestModules, (state) => {
      state.isLoading = true;
      state.didFetch = false;
    })
    .addCase(receiveModules, (state, { payload }) => {
      state.modules = payload.modules as ModulesState["modules"];
      state.isLoading = false;
      state.didFetch = true;
    })
    .addCase(selectModule, (state, { payload }) => {
      state.currentModule = payload.module as Partial<Module>;
      state.isLoading = false;
    })
    .addCase(finishModuleSave, (state) => {
      state.isLoading = false;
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
    dispatch(requestModules());
    let reply: StoredReply<Module[]>;
    try {
      reply = keepReply(await http.get<Module[]>(`${config.apiURL}/course/${courseId}/modules`));
    } catch {
      dispatch(finishModuleSave());
      return;
    }
    dispatch(receiveModules(reply));
    if (memberId !== undefined && memberId !== null && memberId !== "") {
      const ids = (Array.isArray(reply.data) ? reply.data : []).map((m) => m.id);
      await dispatch(fetchQuestions(ids));
    }
  };
}

/** A person's modules of a course with their completion, and the person's answers. */
export function fetchUserModules(
  courseId: number | string,
  userId: number | string,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(requestModules());
    try {
      const { data } = await http.get<{ modules: Module[]; answers: Answer[] }>(
        `${config.apiURL}/user/${userId}/modules?course=${courseId}`,
      );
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
