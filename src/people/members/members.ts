import { createAction, createReducer, isDraft, original } from "@reduxjs/toolkit";
import { receiveAuth } from "../../app/auth/auth";
import type { CurrentUser, KeptReply, Paginator, PeopleList, User } from "./types";

export interface MembersState {
  isLoading: boolean;
  /** The signed-in person; every screen reads it here. */
  me: CurrentUser | null;
  /** The people list the screen on view shows. */
  members: PeopleList;
  /**
   * The key (see `filterKey`) of the filter the people list was loaded with, or
   * null when unknown; the bulk selection trusts the list only for that filter.
   */
  membersFilter: string | null;
  /** The last whole reply of the unfiltered people query. */
  all: KeptReply<Paginator<User>> | never[];
  inviteError: string;
  isRegistering: boolean;
  /** Why the last people query failed; empty once a query starts or succeeds. */
  failure: string;
  importingUsers: boolean;
}

export const initialMembersState: MembersState = {
  isLoading: false,
  me: null,
  members: {},
  membersFilter: null,
  all: [],
  inviteError: "",
  isRegistering: false,
  failure: "",
  importingUsers: false,
};

export const setMembersLoading = createAction("@@members/SET_IS_LOADING", (isLoading: boolean) => ({
  payload: { isLoading },
}));
export const requestMembers = createAction("FETCH_MEMBERS");
/** Ends a failed people query, saying why; the rows held stay. */
export const membersFailed = createAction("@@members/FETCH_FAILED", (message: string) => ({
  payload: { message },
}));
export const receiveMembers = createAction(
  "RECEIVE_MEMBERS",
  (members: PeopleList, filter: string | null = null) => ({ payload: { members, filter } }),
);
export const clearMembers = () => receiveMembers({});
export const receiveMoreMembers = createAction(
  "RECEIVE_MORE_MEMBERS",
  (members: KeptReply<Paginator<User>>, filter: string | null = null) => ({ payload: { members, filter } }),
);
export const receiveAllUsers = createAction("RECEIVE_ALL_USERS", (members: KeptReply<Paginator<User>>) => ({
  payload: { members },
}));
export const registeringUser = createAction("REGISTERING_USER");
export const stopRegistering = createAction("STOP_REGISTERING");
export const setInviteError = createAction("SET_INVITE_ERROR", (message: string) => ({
  payload: { message },
}));
export const importingUsers = createAction("IMPORTING_USERS");
export const doneImportingUsers = createAction("DONE_IMPORTING_USERS");

/** The rows of a people list, whatever its form. */
export function rowsOf(list: PeopleList | undefined): User[] {
  const page = (list as { data?: { data?: unknown } } | undefined)?.data;
  return Array.isArray(page?.data) ? (page.data as User[]) : [];
}

export const membersReducer = createReducer(initialMembersState, (builder) => {
  builder
    .addCase(receiveAuth, (state, { payload }) => {
      state.me = payload.me;
    })
    .addCase(setMembersLoading, (state, { payload }) => {
      state.isLoading = payload.isLoading;
    })
    .addCase(requestMembers, (state) => {
      state.isLoading = true;
      state.failure = "";
    })
    .addCase(membersFailed, (state, { payload }) => {
      state.isLoading = false;
      state.failure = payload.message;
    })
    .addCase(receiveMembers, (state, { payload }) => {
      state.failure = "";
      state.members = payload.members;
      state.membersFilter = payload.filter;
      state.isLoading = false;
    })
    .addCase(receiveMoreMembers, (state, { payload }) => {
      const reply = payload.members;
      // The rows held so far are read as they are, not through the draft: appending a page costs
      // one copy of the row references, never a proxy per row.
      const before = isDraft(state.members) ? (original(state.members) as PeopleList) : state.members;
      const rows = rowsOf(before).concat(reply.data?.data ?? []);
      state.members = { ...reply, data: { ...reply.data, data: rows } } as PeopleList;
      // Rows of another filter make the list a mix that no filter describes.
      if (payload.filter === null || payload.filter !== state.membersFilter) state.membersFilter = null;
      state.isLoading = false;
    })
    .addCase(receiveAllUsers, (state, { payload }) => {
      state.all = payload.members;
      state.isLoading = false;
    })
    .addCase(registeringUser, (state) => {
      state.isRegistering = true;
    })
    .addCase(stopRegistering, (state) => {
      state.isRegistering = false;
    })
    .addCase(setInviteError, (state, { payload }) => {
      state.inviteError = payload.message;
    })
    .addCase(importingUsers, (state) => {
      state.importingUsers = true;
    })
    .addCase(doneImportingUsers, (state) => {
      state.importingUsers = false;
    });
});
