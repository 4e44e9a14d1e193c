// The chat endpoints: the list, one chat's record, its flags, and saving a chat.

import { push } from "redux-first-history";
import * as v from "valibot";
import { showAlert } from "../../app/alert/alert";
import { pagePath } from "../../app/history";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { describeError, http } from "../../common/http";
import { isId, sameId } from "../../common/ids";
import { createLatestGuard } from "../../common/latest";
import { pageOf, parseReply } from "../../common/replies";
import type { User } from "../../people/members/types";
import { clearSelection, setSelectedMembers } from "../../people/selection/selection";
import { setModal } from "../modal/reusableModal";
import {
  clearChat,
  clearQuotedMessage,
  receiveArchived,
  receiveChat,
  setChatLoading,
  setMyMute,
  setPendingMessage,
} from "./chatSlice";
import {
  type ArchivedFilter,
  receiveChats,
  receiveMoreChats,
  type ScopeFilter,
  setArchivedFilter,
  setChatsLoading,
  setChatsPage,
  setChatsQuery,
  setScopeFilter,
} from "./chatsSlice";
import {
  ensureChatSocket,
  renewChatConnection,
  requestInitialMessages,
  sendSocketRequest,
} from "./socketThunks";
import { chatSchema, type Id } from "./types";

const chatsPage = pageOf(chatSchema);
const lists = createLatestGuard();
const records = createLatestGuard();

function listAddress(page: number, state: { query: string; archived: ArchivedFilter; scope: ScopeFilter }) {
  const query = encodeURIComponent(state.query);
  const archived = state.archived === "archived" ? "true" : "false";
  const scoped = state.scope === "user" ? "true" : "false";
  return `${config.apiURL}/chats?page=${page}&query=${query}&archived=${archived}&scoped=${scoped}`;
}

/** The first page of the list for the current search and filters; also opens the chat socket. False when it failed. */
export function fetchChats(): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    dispatch(setChatsLoading(true));
    dispatch(setChatsPage(1));
    void dispatch(ensureChatSocket());
    const ticket = lists.next();
    try {
      const reply = await http.get(listAddress(1, getState().chats));
      const page = parseReply(chatsPage, reply.data, "the chat list");
      if (ticket.isLatest()) dispatch(receiveChats(page));
      return true;
    } catch (error) {
      console.warn(`The chat list did not load: ${describeError(error)}`);
      return !ticket.isLatest();
    } finally {
      if (ticket.isLatest()) dispatch(setChatsLoading(false));
    }
  };
}

/** The next page, with the same search and filters. */
export function moreChats(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { isLoading, page, last_page } = getState().chats;
    if (isLoading || page >= last_page) return;
    dispatch(setChatsLoading(true));
    dispatch(setChatsPage(page + 1));
    const ticket = lists.next();
    try {
      const reply = await http.get(listAddress(page + 1, getState().chats));
      const next = parseReply(chatsPage, reply.data, "the chat list");
      if (ticket.isLatest()) dispatch(receiveMoreChats(next));
    } catch (error) {
      // The page may be asked for again.
      if (ticket.isLatest()) dispatch(setChatsPage(page));
      console.warn(`More chats did not load: ${describeError(error)}`);
    } finally {
      if (ticket.isLatest()) dispatch(setChatsLoading(false));
    }
  };
}

export function resetChatsPaging(): AppThunk {
  return (dispatch) => {
    dispatch(setChatsPage(1));
    dispatch(receiveChats({ data: [], last_page: 1, current_page: 1 }));
  };
}

export type ChatLoad = "loaded" | "failed" | "waiting" | "stale";

/**
 * Opens a chat: its record, the selection seeded with its people, the list, then
 * its messages. Without a known sign-in nothing is asked yet ("waiting"): the
 * page calls again once it is known.
 */
export function fetchChat(id: Id): AppThunk<Promise<ChatLoad>> {
  return async (dispatch, getState) => {
    const before = getState().chat.id;
    dispatch(setChatLoading(true));
    dispatch(clearChat());
    if (!sameId(before, id)) {
      // A quote or an upload line belongs to the chat it was made in.
      dispatch(clearQuotedMessage());
      dispatch(setPendingMessage(""));
    }
    if (!getState().auth.isAuth) {
      dispatch(setChatLoading(false));
      return "waiting";
    }
    const ticket = records.next();
    try {
      if (!isId(id)) throw new Error("This chat does not exist.");
      const reply = await http.get(`${config.apiURL}/chat/${id}`);
      const chat = parseReply(chatSchema, reply.data, "the chat");
      if (!ticket.isLatest()) return "stale";
      dispatch(
        receiveChat({
          id: chat.id,
          title: chat.title,
          notifications: chat.notifications,
          users: chat.users,
          archived: chat.archived,
        }),
      );
      dispatch(clearSelection());
      const people = chat.users.map((u) => (u.teams?.[0]?.pivot ? { ...u, pivot: u.teams[0].pivot } : u));
      dispatch(setSelectedMembers({ members: people as unknown as User[] }));
      dispatch(setChatLoading(false));
      void dispatch(fetchChats()).finally(() => {
        if (ticket.isLatest()) void dispatch(requestInitialMessages(chat.id)).catch(() => {});
      });
      return "loaded";
    } catch (error) {
      if (!ticket.isLatest()) return "stale";
      const message = error instanceof Error ? error.message : String(error);
      setTimeout(() => {
        dispatch(showAlert(message, true));
        dispatch(setChatLoading(false));
      }, 500);
      return "failed";
    }
  };
}

export function updateArchived(archived: boolean): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const id = getState().chat.id;
    try {
      const reply = await http.put(`${config.apiURL}/chat/${id}`, { archived });
      const record = parseReply(v.looseObject({ archived: v.boolean() }), reply.data, "the chat");
      dispatch(receiveArchived(record.archived));
    } catch {
      // Nothing changes.
    }
  };
}

/** Mutes or unmutes the chat for the signed-in user; resolves with whether the service took it. */
export function updateMuted(chat: Id, muted: boolean): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    try {
      await http.put(`${config.apiURL}/chat/${chat}/muted`, { muted });
    } catch {
      return false;
    }
    const me = getState().members.me;
    if (me) dispatch(setMyMute(chat, me.id, muted));
    return true;
  };
}

export function markChatSeen(chat: Id): AppThunk<Promise<void>> {
  return async () => {
    try {
      await http.put(`${config.apiURL}/chat/${chat}/seen`);
    } catch {
      // Nothing to show.
    }
  };
}

export function chatWithPerson(message: {
  user?: { id?: Id } | null;
  user_id?: Id;
}): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(setModal("none"));
    dispatch(setChatLoading(true));
    try {
      const userId = message.user?.id ?? message.user_id;
      if (!isId(userId)) throw new Error("No such person.");
      const reply = await http.get(`${config.apiURL}/chat/user/${userId}`);
      const record = parseReply(
        v.looseObject({ id: v.union([v.number(), v.string()]) }),
        reply.data,
        "the chat",
      );
      if (isId(record.id)) dispatch(push(`/chat/${record.id}`));
    } catch (error) {
      console.error(`The chat with that person did not open: ${describeError(error)}`);
    } finally {
      dispatch(setChatLoading(false));
    }
  };
}

// ---- the list's controls ----

export function updateArchivedFilter(mode: ArchivedFilter): AppThunk<Promise<boolean>> {
  return (dispatch) => {
    dispatch(setArchivedFilter(mode));
    dispatch(resetChatsPaging());
    return dispatch(fetchChats());
  };
}

export function updateScopedFilter(mode: ScopeFilter): AppThunk<Promise<boolean>> {
  return (dispatch) => {
    dispatch(setScopeFilter(mode));
    dispatch(resetChatsPaging());
    return dispatch(fetchChats());
  };
}

let searchTimer: ReturnType<typeof setTimeout> | null = null;

/** A keystroke in any chat search: the list empties now and loads 1000 ms after the last one. */
export function updateQuery(event: { target: { value: string } }): AppThunk {
  return (dispatch) => {
    if (searchTimer) clearTimeout(searchTimer);
    dispatch(setChatsQuery(event.target.value));
    dispatch(resetChatsPaging());
    searchTimer = setTimeout(() => {
      searchTimer = null;
      void dispatch(fetchChats());
    }, 1000);
  };
}

/** "Retry now": the list page reloads; a chat page catches up; elsewhere nothing. */
export function renewSocket(): AppThunk {
  return (dispatch, getState) => {
    const path = pagePath(getState().router.location?.pathname ?? "");
    const segments = path.split("/").filter(Boolean);
    if (segments[0] === "chats") {
      dispatch(renewChatConnection());
      void dispatch(fetchChats());
    } else if (segments[0] === "chat" && segments.length >= 2) {
      dispatch(renewChatConnection());
      const { id, lastMessage } = getState().chat;
      void dispatch(
        sendSocketRequest({ type: "catchup_messages", data: { chat: id, last_message: lastMessage } }),
      ).catch(() => {});
    }
  };
}

/** Where a save goes: a new chat, or the chat of the edit page's route. */
export type SaveTarget = { create: true } | { id: Id };
export type SaveOutcome = "saved" | "failed" | "busy" | "not-loaded";

export function saveChat(target: SaveTarget): AppThunk<Promise<SaveOutcome>> {
  return async (dispatch, getState) => {
    const state = getState();
    const { id, title, notifications, isLoading } = state.chat;
    if (isLoading) return "busy";
    if ("id" in target && !sameId(id, target.id)) {
      dispatch(showAlert("This chat has not loaded yet. Please wait a moment and save again.", true, 2000));
      return "not-loaded";
    }
    const audience = state.selection.selected
      .filter((p) => Boolean((p.pivot as { access_parlona?: unknown } | undefined)?.access_parlona))
      .map((p) => p.id);
    const body: Record<string, unknown> = { title, notifications: Boolean(notifications) };
    if (audience.length > 0) body.audience = audience;
    const from = state.router.location?.pathname;
    dispatch(setChatLoading(true));
    try {
      const reply =
        "id" in target
          ? await http.put(`${config.apiURL}/chat/${target.id}`, body)
          : await http.post(`${config.apiURL}/chat`, body);
      const saved = parseReply(
        v.looseObject({ id: v.union([v.number(), v.string()]) }),
        reply.data,
        "the chat",
      );
      // A user who has left the form meanwhile stays where they went.
      if (getState().router.location?.pathname === from && isId(saved.id))
        dispatch(push(`/chat/${saved.id}`));
      setTimeout(() => dispatch(showAlert("Chat saved", false, 2000)), 500);
      return "saved";
    } catch (error) {
      const text = describeError(error);
      setTimeout(() => dispatch(showAlert(`Error: ${text}`, true, 2000)), 500);
      return "failed";
    } finally {
      dispatch(setChatLoading(false));
    }
  };
}
