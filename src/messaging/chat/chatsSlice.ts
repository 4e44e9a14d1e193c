// The chat list with its paging and filters.
import { createAction, createReducer, original } from "@reduxjs/toolkit";
import { provideReducer } from "../../app/lateReducers";
import { idSet, sameId } from "../../common/ids";
import { initialChatsState } from "../initialStates";
import { setMyMute, updateLastMessage } from "./chatSlice";
import type { ChatRecord } from "./types";

export type ArchivedFilter = "unarchived" | "archived";
export type ScopeFilter = "user" | "all";

export interface ChatsState {
  isLoading: boolean;
  chats: ChatRecord[];
  last_page: number;
  page: number;
  query: string;
  archived: ArchivedFilter;
  scope: ScopeFilter;
}

export interface ChatsPage {
  data: ChatRecord[];
  last_page?: number | null;
  current_page?: number | null;
}

export const setChatsLoading = createAction("@@chats/SET_LOADING", (isLoading: boolean) => ({
  payload: { isLoading },
}));
export const receiveChats = createAction("@@chats/RECEIVE_CHATS", (chats: ChatsPage) => ({
  payload: { chats },
}));
export const receiveMoreChats = createAction("@@chats/RECEIVE_MORE_CHATS", (chats: ChatsPage) => ({
  payload: { chats },
}));
export const setChatsQuery = createAction("@@chats/SET_QUERY", (query: string) => ({ payload: { query } }));
export const setChatsPage = createAction("@@chats/SET_PAGE", (page: number) => ({ payload: { page } }));
export const setArchivedFilter = createAction("@@chats/SET_ARCHIVED_FILTER", (mode: ArchivedFilter) => ({
  payload: { mode },
}));
export const setScopeFilter = createAction("@@chats/SET_SCOPE_FILTER", (mode: ScopeFilter) => ({
  payload: { mode },
}));

/** The time a chat sorts by: its newest message's, else its own. */
const activity = (chat: ChatRecord) => chat.latest_message?.created_at ?? chat.created_at ?? "";
/** Within one second, the message the service stored later is the newer. */
const latestId = (chat: ChatRecord) => Number(chat.latest_message?.id ?? 0) || 0;

export const chatsReducer = createReducer(initialChatsState, (builder) => {
  builder
    .addCase(receiveChats, (state, { payload: { chats } }) => {
      // Replaces the whole list, and a reply without last_page counts as a single page. state.page
      // is left alone: it changes through setChatsPage.
      state.chats = chats.data;
      state.last_page = chats.last_page ?? 1;
    })
    .addCase(receiveMoreChats, (state, { payload: { chats } }) => {
      // The list re-sorts as messages arrive while pages count by position: a row may come twice.
      const held = original(state.chats) ?? [];
      const known = idSet(held);
      // A row already held wins over its incoming copy, so a latest_message set by
      // updateLastMessage is not overwritten by the page. With chats 1, 2, 3 held, a page of 3 and
      // 4 adds just 4.
      state.chats = [...held, ...chats.data.filter((c) => !known.has(String(c.id)))];
      // A page without the value leaves the known number standing, where receiveChats would fall
      // back to 1.
      state.last_page = chats.last_page ?? state.last_page;
    })
    .addCase(updateLastMessage, (state, { payload: { message } }) => {
      // The map yields a new array, so the in-place sort below does not touch the one held in the
      // store. A message for a chat that is not listed changes no row.
      const list = (original(state.chats) ?? []).map((c) =>
        sameId(c.id, message.chat_id) ? { ...c, latest_message: message } : c,
      );
      // Newest first; equal times keep their order (the sort is stable).
      list.sort((a, b) => {
        const x = activity(a);
        const y = activity(b);
        // Times compare as text, and a chat without any time has "" and goes last. On equal times
        // the ids compare as numbers: with 9 in a and 12 in b the result is 3, so b comes first,
        // while as text "9" would beat "12".
        return x < y ? 1 : x > y ? -1 : latestId(b) - latestId(a);
      });
      state.chats = list;
    })
    .addCase(setMyMute, (state, { payload }) => {
      // A chat that is not in the list gives undefined, and the loop then runs over an empty
      // array.
      const chat = state.chats.find((c) => sameId(c.id, payload.chat));
      for (const user of chat?.users ?? []) {
        // The spread keeps the other pivot fields and also works for a user without a pivot.
        if (sameId(user.id, payload.user)) user.pivot = { ...user.pivot, muted: payload.muted };
      }
    })
    .addCase(setChatsPage, (state, { payload }) => {
      // Just the number changes. The rows stay until receiveChats or receiveMoreChats delivers;
      // the query and filter cases below work the same way.
      state.page = payload.page;
    })
    .addCase(setChatsQuery, (state, { payload }) => {
      state.query = payload.query;
    })
    .addCase(setChatsLoading, (state, { payload }) => {
      state.isLoading = payload.isLoading;
    })
    .addCase(setArchivedFilter, (state, { payload }) => {
      state.archived = payload.mode;
    })
    .addCase(setScopeFilter, (state, { payload }) => {
      state.scope = payload.mode;
    });
});

// Runs on import, so importing an action from this module also registers the reducer.
provideReducer("chats", chatsReducer);
