import { createAction, createReducer } from "@reduxjs/toolkit";
import { provideReducer } from "../../app/lateReducers";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { loadFailureText, parseReply } from "../../common/replies";
import { initialSelectedModuleState } from "../initialStates";
import { selectModule } from "../moduleSelection";
import { fetchQuestions } from "../questions/questions";
import { moduleRecord } from "../schemas";
import type { Module, VideoDescriptor } from "../types";
import type { LoadOutcome } from "../useKeyedLoad";
import { videoDescriptor } from "../video/videoLinks";

export interface SelectedModuleState {
  /** The module on screen; after the module editor's load or save, that whole reply. */
  module: Partial<Module> | { data?: Partial<Module> };
  isLoading: boolean;
  didFetch: boolean;
  video: VideoDescriptor;
  /** The id the module page's own load stored (null when another screen selected the module). */
  forModule: string | null;
  /** The id of the load under way, and of the last load when it failed, with what went wrong. */
  loadingFor: string | null;
  failedFor: string | null;
  failure: string;
}

export { initialSelectedModuleState };

export const changeVideo = createAction("CHANGE_VIDEO", (video: VideoDescriptor) => ({ payload: { video } }));
export const requestModule = createAction("FETCH_MODULE", (moduleId?: number | string) => ({
  payload: { moduleId: moduleId === undefined ? null : String(moduleId) },
}));
const moduleFailed = createAction("FETCH_MODULE_FAILED", (moduleId: number | string, failure: string) => ({
  payload: { moduleId: String(moduleId), failure },
}));

/** The descriptor the rule gives for a module (an empty record gives "novideo"). */
export const decideVideo = (module: Partial<Module> | null | undefined) =>
  changeVideo(videoDescriptor(module));
export const switchVideo = (video: VideoDescriptor) => changeVideo(video);

export const selectedModuleReducer = createReducer(initialSelectedModuleState, (builder) => {
  builder
    .addCase(changeVideo, (state, { payload }) => {
      state.video = payload.video;
    })
    .addCase(selectModule, (state, { payload }) => {
      state.module = payload.module as SelectedModuleState["module"];
      state.isLoading = false;
      state.didFetch = true;
      state.forModule = payload.loadedFor;
      state.loadingFor = null;
    })
    .addCase(requestModule, (state, { payload }) => {
      state.isLoading = true;
      state.loadingFor = payload.moduleId;
      state.failedFor = null;
    })
    .addCase(moduleFailed, (state, { payload }) => {
      state.isLoading = false;
      state.loadingFor = null;
      state.failedFor = payload.moduleId;
      state.failure = payload.failure;
    });
});

/** The module on screen, its video descriptor and its questions. */
export function fetchSingleModule(moduleId: number | string): AppThunk<Promise<LoadOutcome>> {
  return async (dispatch, getState) => {
    if (getState().modules.isLoading) return "skipped";
    dispatch(requestModule(moduleId));
    let module: Module;
    try {
      const { data } = await http.get(`${config.apiURL}/module/${moduleId}`);
      module = parseReply(moduleRecord, data, "the module");
    } catch (error) {
      dispatch(moduleFailed(moduleId, loadFailureText("the module", error)));
      return "failed";
    }
    dispatch(selectModule(module, moduleId));
    dispatch(decideVideo(module));
    await dispatch(fetchQuestions(moduleId));
    return "loaded";
  };
}

// The store holds this slice's initial values until now; from here on this reducer takes its actions.
provideReducer("selectedModule", selectedModuleReducer);
