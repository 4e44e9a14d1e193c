/*
 * Fetches the course leaders and keeps them in the store with the state of their request. The
 * thunk dispatches the request action first and then either the received or the failed action; the
 * reducer turns these into the two flags and the stored reply. Callers can await the thunk's
 * boolean instead of watching the store.
 */
import { createAction, createReducer } from "@reduxjs/toolkit";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { parseReply } from "../../common/replies";
import { userList } from "../../people/members/schemas";
import type { User } from "../../people/members/types";
import { keepReply } from "../reply";
import type { StoredReply } from "../types";

export interface LeadersState {
  isLoading: boolean;
  /**
   * Turns true with the first arrival and is not set back here, so it stays true during a later
   * request.
   */
  didFetch: boolean;
  leaders: StoredReply<User[]> | Record<string, never>;
}

export const initialLeadersState: LeadersState = { isLoading: false, didFetch: false, leaders: {} };

export const requestLeaders = createAction("FETCH_LEADERS");
export const receiveLeaders = createAction("RECEIVE_LEADERS", (leaders: StoredReply<User[]>) => ({
  payload: { leaders },
}));
const leadersFailed = createAction("FETCH_LEADERS_FAILED");

export const leadersReducer = createReducer(initialLeadersState, (builder) => {
  builder
    .addCase(requestLeaders, (state) => {
      state.isLoading = true;
    })
    .addCase(receiveLeaders, (state, { payload }) => {
      state.leaders = payload.leaders as LeadersState["leaders"];
      state.isLoading = false;
      state.didFetch = true;
    })
    .addCase(leadersFailed, (state) => {
      // A failed refresh keeps the leaders that arrived earlier.
      state.isLoading = false;
    });
});

/** The organisation's course leaders; the promise settles when the request ends, with whether they arrived. */
export function fetchLeaders(): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    dispatch(requestLeaders());
    try {
      const reply = keepReply(await http.get(`${config.apiURL}/leaders`));
      // Parsing happens before the dispatch and inside the try: if it throws, the store gets the
      // failure and not a half-checked list.
      dispatch(receiveLeaders({ ...reply, data: parseReply(userList, reply.data, "the leaders") }));
      return true;
    } catch {
      dispatch(leadersFailed());
      return false;
    }
  };
}
