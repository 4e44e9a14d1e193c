import { createAction, createReducer } from "@reduxjs/toolkit";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { moduleState } from "../../common/owned";
import { parseReply } from "../../common/replies";
import { namedList } from "../members/schemas";
import type { Campus } from "../members/types";

export interface CampusesState {
  isLoading: boolean;
  didFetch: boolean;
  campuses: Campus[];
  /** The campus whose name is being edited. */
  editCampus: number | string | null;
}

export const initialCampusesState: CampusesState = {
  isLoading: false,
  didFetch: false,
  campuses: [],
  editCampus: null,
};

export const requestCampuses = createAction("FETCH_CAMPUSES");
export const receiveCampuses = createAction("RECEIVE_CAMPUSES", (campuses: Campus[]) => ({
  payload: { campuses },
}));
/** Ends a failed load, so the guard of the next load lets it through. */
export const campusesFailed = createAction("FETCH_CAMPUSES_FAILED");
export const editCampus = createAction("EDIT_CAMPUS", (id: number | string | null) => ({ payload: { id } }));

export const campusesReducer = createReducer(initialCampusesState, (builder) => {
  builder
    .addCase(requestCampuses, (state) => {
      state.isLoading = true;
    })
    .addCase(receiveCampuses, (state, { payload }) => {
      state.campuses = payload.campuses;
      state.isLoading = false;
      state.didFetch = true;
    })
    .addCase(campusesFailed, (state) => {
      state.isLoading = false;
    })
    .addCase(editCampus, (state, { payload }) => {
      state.editCampus = payload.id;
    });
});

/** The load under way, which a second caller shares instead of sending again. */
const campusesLoad = moduleState(() => ({
  running: null as Promise<boolean> | null,
}));

/**
 * Loads the organisation's campuses, unless a load is already under way.
 * Resolves to whether the list arrived.
 */
export function fetchCampuses(): AppThunk<Promise<boolean>> {
  return (dispatch, getState) => {
    // A save's load has no promise here: the save reports its own failure.
    if (getState().campuses.isLoading) return campusesLoad.running ?? Promise.resolve(true);
    dispatch(requestCampuses());
    const load = http
      .get(`${config.apiURL}/campuses`)
      .then((reply) => {
        dispatch(receiveCampuses(parseReply(namedList, reply.data, "the campuses") as Campus[]));
        return true;
      })
      .catch(() => {
        dispatch(campusesFailed());
        return false;
      })
      .finally(() => {
        if (campusesLoad.running === load) campusesLoad.running = null;
      });
    campusesLoad.running = load;
    return load;
  };
}
