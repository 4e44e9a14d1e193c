import { createAction, createReducer } from "@reduxjs/toolkit";
import { provideReducer } from "../../app/lateReducers";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { initialSelectedModuleState } from "../initialStates";
import { selectModule } from "../moduleSelection";
import { fetchQuestions } from "../questions/questions";
import type { Module, VideoDescriptor } from "../types";
import { videoDescriptor } from "../video/videoLinks";

export interface SelectedModuleState {
  /** The module on screen; after the module editor's load or save, that whole reply. */
  module: Partial<Module> | { data?: Partial<Module> };
  isLoading: boolean;
  didFetch: boolean;
  video: VideoDescriptor;
}

export { initialSelectedModuleState };

export const changeVideo = createAction("CHANGE_VIDEO", (video: VideoDescriptor) => ({ payload: { video } }));
export const requestModule = createAction("FETCH_MODULE");
const moduleFailed = createAction("FETCH_MODULE_FAILED");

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
    })
    .addCase(requestModule, (state) => {
      state.isLoading = true;
    })
    .addCase(moduleFailed, (state) => {
      state.isLoading = false;
    });
});

/**
 * The module on screen, its video descriptor and its questions. Resolves to
 * false when the module could not be loaded, to nothing when a module request
 * was under way already.
 */
export function fetchSingleModule(moduleId: number | string): AppThunk<Promise<boolean | undefined>> {
  return async (dispatch, getState) => {
    if (getState().modules.isLoading) return undefined;
    dispatch(requestModule());
    let module: Module;
    try {
      module = (await http.get<Module>(`${config.apiURL}/module/${moduleId}`)).data;
    } catch {
      dispatch(moduleFailed());
      return false;
    }
    dispatch(selectModule(module));
    dispatch(decideVideo(module));
    await dispatch(fetchQuestions(moduleId));
    return true;
  };
}

// The store holds this slice's initial values until now; from here on this reducer takes its actions.
provideReducer("selectedModule", selectedModuleReducer);
