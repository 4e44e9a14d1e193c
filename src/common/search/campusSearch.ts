/*
 * Keeps the state of the campus search and the thunk that fills it. A search dispatches the start
 * action, requests the campuses, checks the reply's shape and ends with either the receive or the
 * fail action. Searches may overlap, so each takes a ticket first and only the newest one may
 * dispatch its ending.
 */
import { createAction, createReducer } from "@reduxjs/toolkit";
import type { AppThunk } from "../../app/store";
import { namedSchema } from "../../people/members/schemas";
import type { Campus } from "../../people/members/types";
import { config } from "../config";
import { http } from "../http";
import { createLatestGuard } from "../latest";
import { owned } from "../owned";
import { listOrPage, loadFailureText, parseReply } from "../replies";
import { type SearchResult, searchQuery } from "./latest";

export interface CampusSearchState {
  campuses: SearchResult<Campus>;
  isLoading: boolean;
  searched: boolean;
  /** Why the last search failed (empty when it did not). */
  failure: string;
}

export const initialCampusSearchState: CampusSearchState = {
  campuses: [],
  isLoading: false,
  searched: false,
  failure: "",
};

export const startCampusSearch = createAction("SEARCH_CAMPUSES");
export const receiveSearchedCampuses = createAction(
  "RECEIVE_SEARCHED_CAMPUSES",
  (campuses: SearchResult<Campus>) => ({ payload: { campuses } }),
);
/** Ends a failed search: the last result stays. */
export const failCampusSearch = createAction("SEARCH_CAMPUSES_FAILED", (failure = "") => ({
  payload: { failure },
}));

export const campusSearchReducer = createReducer(initialCampusSearchState, (builder) => {
  builder
    .addCase(startCampusSearch, (state) => {
      // The campuses stay untouched here, so the last result remains in the state while the new
      // search loads.
      state.failure = "";
      state.isLoading = true;
    })
    .addCase(receiveSearchedCampuses, (state, { payload }) => {
      state.campuses = payload.campuses;
      state.isLoading = false;
      state.searched = true;
    })
    .addCase(failCampusSearch, (state, { payload }) => {
      // searched is left as it was: after a first search that fails it is still false.
      state.failure = payload.failure;
      state.isLoading = false;
    });
});

/**
 * Stands outside the thunk so that overlapping searches draw tickets from the same guard; a guard
 * made per call would know only its own.
 */
const guard = owned(createLatestGuard());

/**
 * Searches the campuses by name. Runs even while an earlier search is loading;
 * only the latest search's reply (or failure) reaches the slice.
 */
export function searchCampuses(text: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    // Taken before the request, so tickets follow the order of asking and not the order of the
    // replies.
    const ticket = guard.next();
    dispatch(startCampusSearch());
    try {
      const reply = await http.get(`${config.apiURL}/campuses?${searchQuery(text)}`);
      const found = parseReply(
        listOrPage(namedSchema),
        reply.data,
        "the campuses found",
      ) as SearchResult<Campus>;
      // If "ea" is answered after "eas" was asked for, its reply is discarded and isLoading stays
      // true until "eas" ends.
      if (ticket.isLatest()) dispatch(receiveSearchedCampuses(found));
    } catch (error) {
      if (ticket.isLatest()) dispatch(failCampusSearch(loadFailureText("the campuses", error)));
    }
  };
}
