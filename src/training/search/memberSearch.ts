/*
 * Finds people by text and, if asked, by role, and keeps the outcome in its own slice.
 * searchMembers drives the actions in order: start, then either receive or fail, so the loading
 * flag is lowered on both endings. That flag decides whether a new search may begin, and the
 * guard's ticket decides whether an ending is stored.
 */
import { createAction, createReducer } from "@reduxjs/toolkit";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { createLatestGuard } from "../../common/latest";
import { owned } from "../../common/owned";
import { listOrPage, loadFailureText, parseReply } from "../../common/replies";
import { type SearchResult, searchQuery } from "../../common/search/latest";
import { userSchema } from "../../people/members/schemas";
import type { User } from "../../people/members/types";

export interface MemberSearchState {
  isLoading: boolean;
  searched: boolean;
  /**
   * Keeps the last stored people while a new search runs, so look at searched before treating them
   * as the answer to the current text.
   */
  members: SearchResult<User>;
  /** Why the last search failed (empty when it did not). */
  failure: string;
}

export const initialMemberSearchState: MemberSearchState = {
  isLoading: false,
  searched: false,
  members: [],
  failure: "",
};

export const startMemberSearch = createAction("SEARCH_MEMBERS");
export const receiveSearchedMembers = createAction(
  "RECEIVE_SEARCHED_MEMBERS",
  (members: SearchResult<User>) => ({
    payload: { members },
  }),
);
/** Ends a failed search: the previous results stay. */
export const failMemberSearch = createAction("SEARCH_MEMBERS_FAILED", (failure = "") => ({
  payload: { failure },
}));

export const memberSearchReducer = createReducer(initialMemberSearchState, (builder) => {
  builder
    .addCase(startMemberSearch, (state) => {
      state.failure = "";
      state.isLoading = true;
      state.searched = false;
    })
    .addCase(receiveSearchedMembers, (state, { payload }) => {
      state.members = payload.members;
      state.searched = true;
      state.isLoading = false;
    })
    .addCase(failMemberSearch, (state, { payload }) => {
      state.failure = payload.failure;
      state.isLoading = false;
    });
});

const guard = owned(createLatestGuard());

/** Searches people by name or e-mail, optionally by role ("leader"). Dropped while a search is loading. */
export function searchMembers(text: string, role?: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    // Checked before anything is dispatched, so a dropped call leaves the state and the running
    // search untouched.
    if (getState().memberSearch.isLoading) return;
    const ticket = guard.next();
    dispatch(startMemberSearch());
    // An undefined or empty role adds no parameter: "ann" with "leader" gives
    // ?search=ann&role=leader, and without it ?search=ann.
    const url = `${config.apiURL}/users?${searchQuery(text)}${role ? `&role=${role}` : ""}`;
    try {
      const reply = await http.get(url);
      const found = parseReply(listOrPage(userSchema), reply.data, "the people found") as SearchResult<User>;
      if (ticket.isLatest()) dispatch(receiveSearchedMembers(found));
    } catch (error) {
      // This action has to lower isLoading; otherwise each later search would be dropped.
      if (ticket.isLatest()) dispatch(failMemberSearch(loadFailureText("the people", error)));
    }
  };
}
