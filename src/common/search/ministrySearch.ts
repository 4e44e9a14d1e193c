/*
 * Keeps the state of the group search and the thunk that fills it. A search passes from the start
 * action through the request and the shape check to the receive or the fail action. The slice's
 * isLoading flag also serves as a lock: while it is set, further searches return without a
 * request.
 */
import { createAction, createReducer } from "@reduxjs/toolkit";
import type { AppThunk } from "../../app/store";
import { namedSchema } from "../../people/members/schemas";
import type { MinistryArea } from "../../people/members/types";
import { config } from "../config";
import { http } from "../http";
import { createLatestGuard } from "../latest";
import { owned } from "../owned";
import { listOrPage, loadFailureText, parseReply } from "../replies";
import { type SearchResult, searchQuery } from "./latest";

export interface MinistrySearchState {
  ministries: SearchResult<MinistryArea>;
  isLoading: boolean;
  searched: boolean;
  /** Why the last search failed (empty when it did not). */
  failure: string;
}

/**
 * searched starts as true and no case sets it to false, so it stays true in this slice.
 */
export const initialMinistrySearchState: MinistrySearchState = {
  ministries: [],
  isLoading: false,
  searched: true,
  failure: "",
};

export const startMinistrySearch = createAction("SEARCH_MINISTRIES");
export const receiveSearchedMinistries = createAction(
  "RECEIVE_SEARCHED_MINISTRIES",
  (ministries: SearchResult<MinistryArea>) => ({ payload: { ministries } }),
);
/** Ends a failed search: the last result stays. */
export const failMinistrySearch = createAction("SEARCH_MINISTRIES_FAILED", (failure = "") => ({
  payload: { failure },
}));

export const ministrySearchReducer = createReducer(initialMinistrySearchState, (builder) => {
  builder
    .addCase(startMinistrySearch, (state) => {
      state.failure = "";
      // Sets the lock that searchMinistries reads; both ending actions release it.
      state.isLoading = true;
    })
    .addCase(receiveSearchedMinistries, (state, { payload }) => {
      state.ministries = payload.ministries;
      state.isLoading = false;
      state.searched = true;
    })
    .addCase(failMinistrySearch, (state, { payload }) => {
      state.failure = payload.failure;
      state.isLoading = false;
    });
});

const guard = owned(createLatestGuard());

/** Searches the groups by name. A search asked for while one is loading is dropped. */
export function searchMinistries(text: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    // Nothing is awaited between this check and the start action, so of two calls in a row the
    // second already sees the flag set. Its promise resolves at once and its text is not searched
    // later.
    if (getState().ministrySearch.isLoading) return;
    const ticket = guard.next();
    dispatch(startMinistrySearch());
    try {
      const reply = await http.get(`${config.apiURL}/ministry-areas?${searchQuery(text)}`);
      // Stands inside the try, so a throw from parsing ends the search as failed, just like a
      // failed request.
      const found = parseReply(
        listOrPage(namedSchema),
        reply.data,
        "the groups found",
      ) as SearchResult<MinistryArea>;
      if (ticket.isLatest()) dispatch(receiveSearchedMinistries(found));
    } catch (error) {
      // A failure has to be dispatched too: were isLoading left true, the check at the top would
      // drop every later search.
      if (ticket.isLatest()) dispatch(failMinistrySearch(loadFailureText("the groups", error)));
    }
  };
}
