import { createReducer } from "@reduxjs/toolkit";
import { receiveAuth } from "../../app/auth/auth";
import type { CurrentUser } from "./types";

export interface MembersState {
  /** The signed-in person; every screen reads it here. */
  me: CurrentUser | null;
  [field: string]: unknown;
}

export const initialMembersState: MembersState = { me: null };

export const membersReducer = createReducer(initialMembersState, (builder) => {
  builder.addCase(receiveAuth, (state, { payload }) => {
    state.me = payload.me;
  });
});
