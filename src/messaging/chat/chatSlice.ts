// The open chat (`chat`) and the message whose options are open (`selectedMessage`).
import { createAction, createReducer, freeze, original } from "@reduxjs/toolkit";
import { provideReducer } from "../../app/lateReducers";
import { idKey, sameId } from "../../common/ids";
import { initialChatState, initialSelectedMessageState } from "../initialStates";
import { byCreatedAt, type ChatMessage, type ChatUser, type Id } from "./types";

/** One's own message on its way: kept until its echo, or shown as not sent. */
export interface OutboxEntry {
  key: string;
  chat: Id;
  message: string;
  quotedMessage?: Id;
  status: "sending" | "unsent";
  /**
   * A message of its chat the service stored before this one could be (the newest known when it went out, or
   * since found not to be followed by it): only a later copy can be it. Empty when none was known.
   */
  after: ChatMessage | Record<string, never>;
}

export interface ChatState {
  id: Id;
  title: string;
  notifications: boolean;
  isLoading: boolean;
  messages: ChatMessage[];
  users: ChatUser[];
  pendingMessage: string;
  loadingMore: boolean;
  socketError: string;
  lastMessage: ChatMessage | Record<string, never>;
  archived: boolean;
  message: string;
  quotedMessage: ChatMessage | Record<string, never>;
  /** Own messages sent but not yet seen back from the service, and those it never took. */
  outbox: OutboxEntry[];
}

export interface SelectedMessageState {
  message: Partial<Omit<ChatMessage, "user">> & { user: Partial<ChatMessage["user"]> };
  originalMessage: Partial<ChatMessage>;
  isEditing: boolean;
}

type Received = { id: Id; title?: string; notifications?: unknown; users: ChatUser[]; archived?: unknown };

export const clearChat = createAction("@@chat/CLEAR_CHAT");
export const setChatTitle = createAction("@@chat/SET_TITLE", (title: string) => ({ payload: { title } }));
export const setChatLoading = createAction("@@chat/SET_LOADING", (isLoading: boolean) => ({
  payload: { isLoading },
}));
export const receiveChat = createAction("@@chat/RECEIVE_CHAT", (chat: Received) => ({ payload: { chat } }));
export const toggleNotifications = createAction("@@chat/TOGGLE_NOTIFICATIONS");
export const loadedMessages = createAction("@@chat/LOADED_MESSAGES", (messages: ChatMessage[]) => ({
  payload: { messages },
}));
export const receiveMessage = createAction("@@chat/RECEIVE_MESSAGE", (message: ChatMessage) => ({
  payload: { message },
}));
export const updateMessage = createAction("@@chat/UPDATE_MESSAGE", (message: ChatMessage) => ({
  payload: { message },
}));
export const setPendingMessage = createAction("@@chat/SET_PENDING_MESSAGE", (message: string) => ({
  payload: { message },
}));
export const loadedMoreMessages = createAction("@@chat/LOADED_MORE_MESSAGES", (messages: ChatMessage[]) => ({
  payload: { messages },
}));
export const setLoadingMore = createAction("@@chat/SET_LOADING_MORE", (loadingMore: boolean) => ({
  payload: { loadingMore },
}));
export const removedUser = createAction("@@chat/REMOVED_USER", (user: Id) => ({ payload: { user } }));
export const setSocketErrorText = createAction("@@chat/SET_SOCKET_ERROR", (error: string) => ({
  payload: { error },
}));
export const setComposerText = createAction("@@chat/SET_MESSAGE", (message: string) => ({
  payload: { message },
}));
export const receiveCatchupMessages = createAction(
  "@@chat/RECEIVE_CATCHUP_MESSAGES",
  (messages: ChatMessage[]) => ({ payload: { messages } }),
);
export const updateLastMessage = createAction("@@chat/UPDATE_LAST_MESSAGE", (message: ChatMessage) => ({
  payload: { message },
}));
export const receiveArchived = createAction("@@chat/RECEIVE_ARCHIVED", (archived: boolean) => ({
  payload: { archived },
}));
export const setQuotedMessageAction = createAction(
  "@@chat/SET_QUOTED_MESSAGE",
  (message: ChatMessage | Record<string, never>) => ({ payload: { message } }),
);
/** The signed-in user's own mute, written where the toggle and the notice rule read it. */
export const setMyMute = createAction("@@chat/SET_MY_MUTE", (chat: Id, user: Id, muted: boolean) => ({
  payload: { chat, user, muted },
}));
export const outboxAdd = createAction("@@chat/OUTBOX_ADD", (entry: OutboxEntry) => ({ payload: entry }));
/** Own messages a catch-up showed the service had not stored up to `after`: a copy can only come later. */
export const outboxLookedFor = createAction(
  "@@chat/OUTBOX_LOOKED_FOR",
  (keys: string[], after: ChatMessage) => ({ payload: { keys, after } }),
);
/** An own message shown as not sent is on its way again. */
export const outboxRetry = createAction("@@chat/OUTBOX_RETRY", (key: string) => ({ payload: { key } }));
export const outboxSettle = createAction(
  "@@chat/OUTBOX_SETTLE",
  (keys: string[], status: "delivered" | "unsent") => ({ payload: { keys, status } }),
);

export const clearQuotedMessage = () => setQuotedMessageAction({});
export const setQuotedMessage = (message: ChatMessage) => setQuotedMessageAction(message);

export const selectMessage = createAction("@@selectedMessage/SELECT_MESSAGE", (message: ChatMessage) => ({
  payload: { message },
}));
export const updateSelectedMessage = createAction("@@selectedMessage/UPDATE_MESSAGE", (message: string) => ({
  payload: { message },
}));
export const setEditingMessage = createAction(
  "@@selectedMessage/IS_EDITING_MESSAGE",
  (isEditing: boolean) => ({
    payload: { isEditing },
  }),
);

/**
 * The ids of the list of loaded messages, kept with it while pages of older
 * ones are put in front: a chat paged back through thousands of messages would
 * otherwise spell out every id again for each page.
 */
const idsOf = new WeakMap<readonly ChatMessage[], Set<string>>();
/** Lists made by putting one new message after all of an earlier list, with that earlier list. */
const grownFrom = new WeakMap<readonly ChatMessage[], readonly ChatMessage[]>();

/** The list this one was made from by one new message at its end, if it was: saves comparing thousands. */
export function appendedTo(messages: readonly ChatMessage[]): readonly ChatMessage[] | undefined {
  return grownFrom.get(messages);
}

/** Stable: messages of the same second keep the order they came in. */
const sorted = (list: ChatMessage[]) => list.slice().sort(byCreatedAt);

export const chatReducer = createReducer(initialChatState, (builder) => {
  builder
    .addCase(clearChat, (state) => {
      state.id = "";
      state.title = "";
      state.notifications = true;
      state.messages = [];
      state.users = [];
    })
    .addCase(setChatTitle, (state, { payload }) => {
      state.title = payload.title;
    })
    .addCase(setChatLoading, (state, { payload }) => {
      state.isLoading = payload.isLoading;
    })
    .addCase(receiveChat, (state, { payload: { chat } }) => {
      state.id = chat.id;
      state.title = chat.title ?? "";
      state.users = chat.users;
      state.archived = Boolean(chat.archived);
      state.notifications = Boolean(chat.notifications);
    })
    .addCase(toggleNotifications, (state) => {
      state.notifications = !state.notifications;
    })
    .addCase(loadedMessages, (state, { payload }) => {
      state.messages = payload.messages;
    })
    .addCase(loadedMoreMessages, (state, { payload }) => {
      const held = original(state.messages) ?? [];
      const known = idsOf.get(held) ?? new Set(held.map((m) => idKey(m.id)));
      // Moved to the longer list: the held one, should it come back, reads its ids again.
      idsOf.delete(held);
      const older = payload.messages.filter((m) => {
        const key = idKey(m.id);
        if (known.has(key)) return false;
        known.add(key);
        return true;
      });
      const messages = older.length > 0 ? [...older, ...held] : held;
      idsOf.set(messages, known);
      state.messages = messages;
    })
    .addCase(receiveMessage, (state, { payload: { message } }) => {
      const held = original(state.messages) ?? [];
      const key = idKey(message.id);
      // The ids of thousands of loaded messages are read once, not on every new message.
      const known = idsOf.get(held) ?? new Set(held.map((m) => idKey(m.id)));
      idsOf.delete(held);
      // Spread, not slice: the engine copies a frozen list through its slow path on slice.
      const kept = known.has(key) ? held.filter((m) => !sameId(m.id, message.id)) : [...held];
      kept.push(freeze(message, true));
      known.add(key);
      // Handed over frozen, as its messages are: the store would otherwise walk all of them to freeze them.
      idsOf.set(kept, known);
      if (kept.length === held.length + 1) grownFrom.set(kept, held);
      state.messages = Object.freeze(kept) as ChatMessage[];
    })
    .addCase(updateMessage, (state, { payload: { message } }) => {
      const list: ChatMessage[] = [];
      for (const m of original(state.messages) ?? []) {
        if (sameId(m.id, message.id)) continue;
        list.push(m.quoted && sameId(m.quoted.id, message.id) ? { ...m, quoted: message } : m);
      }
      list.push(message);
      state.messages = sorted(list);
    })
    .addCase(receiveCatchupMessages, (state, { payload }) => {
      const received = new Map(payload.messages.map((m) => [idKey(m.id), m]));
      const list: ChatMessage[] = [];
      for (const m of original(state.messages) ?? []) {
        const key = idKey(m.id);
        const fresh = received.get(key);
        list.push(fresh ?? m);
        received.delete(key);
      }
      // Only the first of a repeated id is new.
      for (const m of payload.messages) {
        if (received.get(idKey(m.id)) === m) {
          list.push(m);
          received.delete(idKey(m.id));
        }
      }
      state.messages = sorted(list);
    })
    .addCase(removedUser, (state, { payload }) => {
      state.users = state.users.filter((u) => !sameId(u.id, payload.user));
    })
    .addCase(setPendingMessage, (state, { payload }) => {
      state.pendingMessage = payload.message;
    })
    .addCase(setLoadingMore, (state, { payload }) => {
      state.loadingMore = payload.loadingMore;
    })
    .addCase(setSocketErrorText, (state, { payload }) => {
      state.socketError = payload.error;
    })
    .addCase(setComposerText, (state, { payload }) => {
      state.message = payload.message;
    })
    .addCase(updateLastMessage, (state, { payload }) => {
      state.lastMessage = payload.message;
    })
    .addCase(receiveArchived, (state, { payload }) => {
      state.archived = payload.archived;
    })
    .addCase(setQuotedMessageAction, (state, { payload }) => {
      state.quotedMessage = payload.message;
    })
    .addCase(setMyMute, (state, { payload }) => {
      if (!sameId(state.id, payload.chat)) return;
      for (const user of state.users) {
        if (sameId(user.id, payload.user)) user.pivot = { ...user.pivot, muted: payload.muted };
      }
    })
    .addCase(outboxAdd, (state, { payload }) => {
      state.outbox.push(payload);
    })
    .addCase(outboxLookedFor, (state, { payload }) => {
      const keys = new Set(payload.keys);
      for (const entry of state.outbox) if (keys.has(entry.key)) entry.after = payload.after;
    })
    .addCase(outboxRetry, (state, { payload }) => {
      for (const entry of state.outbox) if (entry.key === payload.key) entry.status = "sending";
    })
    .addCase(outboxSettle, (state, { payload }) => {
      const keys = new Set(payload.keys);
      if (payload.status === "delivered") {
        state.outbox = state.outbox.filter((entry) => !keys.has(entry.key));
      } else {
        for (const entry of state.outbox) if (keys.has(entry.key)) entry.status = "unsent";
      }
    });
});

export const selectedMessageReducer = createReducer(initialSelectedMessageState, (builder) => {
  builder
    .addCase(selectMessage, (state, { payload }) => {
      state.message = payload.message;
      state.originalMessage = payload.message;
    })
    .addCase(updateSelectedMessage, (state, { payload }) => {
      state.message = { ...state.message, message: payload.message };
    })
    .addCase(setEditingMessage, (state, { payload }) => {
      state.isEditing = payload.isEditing;
    });
});

provideReducer("chat", chatReducer);
provideReducer("selectedMessage", selectedMessageReducer);
