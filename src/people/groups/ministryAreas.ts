import { createAction, createReducer } from "@reduxjs/toolkit";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { parseReply } from "../../common/replies";
import { hasId } from "../members/filter";
import { namedList } from "../members/schemas";
import type { MinistryArea } from "../members/types";

export interface MinistryAreasState {
  isLoading: boolean;
  ministries: MinistryArea[];
  /** The group whose name is being edited. */
  editMinistry: number | string | null;
}

export const initialMinistryAreasState: MinistryAreasState = {
  isLoading: false,
  ministries: [],
  editMinistry: null,
};

export const requestMinistries = createAction("FETCHING_MINISTRIES");
export const receiveMinistries = createAction("RECEIVE_MINISTRIES", (ministries: MinistryArea[]) => ({
  payload: { ministries },
}));
/** Ends a failed load and keeps the groups held so far. */
export const ministriesFailed = createAction("FETCH_MINISTRIES_FAILED");
export const editMinistry = createAction("EDIT_MINISTRY", (id: number | string | null) => ({
  payload: { id },
}));
/** Moves a group to the end of the selected person's pending groups (the selected-person slice acts on it). */
const appendMinistry = createAction("APPEND_MINISTRY", (ministry: MinistryArea) => ({
  payload: { ministry },
}));

export const ministryAreasReducer = createReducer(initialMinistryAreasState, (builder) => {
  builder
    .addCase(requestMinistries, (state) => {
      state.isLoading = true;
    })
    .addCase(receiveMinistries, (state, { payload }) => {
      state.ministries = payload.ministries;
      state.isLoading = false;
    })
    .addCase(ministriesFailed, (state) => {
      state.isLoading = false;
    })
    .addCase(editMinistry, (state, { payload }) => {
      state.editMinistry = payload.id;
    });
});

interface SelectedPerson {
  id?: number | string | null;
  ministry_areas?: { id: number | string }[];
}

/**
 * Loads the organisation's groups. When a person was selected as the load
 * began, that person's groups are refreshed in the pending groups from the list.
 * Resolves to whether the list arrived.
 */
export function fetchMinistries(): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const person = (getState().selectedMember as { member?: SelectedPerson | null }).member;
    const theirs = person?.id !== undefined && person?.id !== null ? (person.ministry_areas ?? []) : null;
    dispatch(requestMinistries());
    try {
      const reply = await http.get(`${config.apiURL}/ministry-areas`);
      const groups = parseReply(namedList, reply.data, "the groups") as MinistryArea[];
      // Only while the person of the start is still the selected one: never another's groups.
      const still = (getState().selectedMember as { member?: SelectedPerson | null }).member;
      if (theirs && still?.id === person?.id) {
        for (const group of groups) if (hasId(theirs, group.id)) dispatch(appendMinistry(group));
      }
      dispatch(receiveMinistries(groups));
      return true;
    } catch {
      dispatch(ministriesFailed());
      return false;
    }
  };
}
