/*
 * Keeps the organisation in the store and loads it at most once at a time. The thunk checks the
 * state, marks the load as running, then ends it with either the received record or a failure
 * text. The reducer clears `isLoading` on both endings, which is what lets a failed load be
 * started again.
 */
import { createAction, createReducer } from "@reduxjs/toolkit";
import * as v from "valibot";
import { config } from "../../common/config";
import { describeError, http } from "../../common/http";
import { idSchema, loadFailureText, looseText, optionalText, parseReply } from "../../common/replies";
import { takeEarly } from "../earlyReplies";
import type { AppThunk } from "../store";

/** The organisation as the service sends it; `name` is HTML-entity encoded. */
export interface Team {
  id?: number;
  name?: string;
  logo?: string | null;
  slug?: string;
  [field: string]: unknown;
}

export interface TeamState {
  isLoading: boolean;
  /**
   * An empty object until a reply arrives; the missing `id` is how `fetchTeam` knows there is
   * nothing yet.
   */
  team: Team;
  didFetch: boolean;
  /** The last load failed; the shell offers to try again. */
  failed: boolean;
  failure: string;
}

export const initialTeamState: TeamState = {
  isLoading: false,
  team: {},
  didFetch: false,
  failed: false,
  failure: "",
};

/**
 * A loose object lets fields not named here through, matching the index signature of `Team`.
 */
const teamRecord = v.looseObject({ id: idSchema, name: looseText, logo: optionalText, slug: looseText });

export const requestTeam = createAction("FETCH_TEAM");
export const receiveTeam = createAction("RECEIVE_TEAM", (team: Team) => ({ payload: { team } }));
export const teamFailed = createAction("FETCH_TEAM_FAILED", (failure = "") => ({ payload: { failure } }));

export const teamReducer = createReducer(initialTeamState, (builder) => {
  builder
    .addCase(requestTeam, (state) => {
      state.isLoading = true;
      // Only the flag is reset; the old `failure` text stays, so read it together with `failed`.
      state.failed = false;
    })
    .addCase(receiveTeam, (state, { payload }) => {
      state.team = payload.team;
      state.isLoading = false;
      state.didFetch = true;
    })
    .addCase(teamFailed, (state, { payload }) => {
      state.isLoading = false;
      state.failed = true;
      state.failure = payload.failure;
    });
});

/** Loads the organisation, unless it is loading or has arrived already. */
export function fetchTeam(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { isLoading, team } = getState().team;
    if (isLoading || team.id) return;
    dispatch(requestTeam());
    try {
      // A reply requested ahead of time is used if there is one; otherwise the request is sent
      // now.
      const { data } = await (takeEarly(config.apiURL)?.reply ?? http.get(config.apiURL));
      dispatch(receiveTeam(parseReply(teamRecord, data, "your organisation") as Team));
    } catch (error) {
      console.warn(`Loading the organisation failed: ${describeError(error)}`);
      dispatch(teamFailed(loadFailureText("your organisation", error)));
    }
  };
}
