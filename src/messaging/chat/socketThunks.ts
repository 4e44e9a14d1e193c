// The chat protocol over the shared connection: the frames the client sends and
// what each server frame does to the store.

import { freeze, SHOULD_AUTOBATCH, type ThunkDispatch, type UnknownAction } from "@reduxjs/toolkit";
import * as v from "valibot";
import { showAlert } from "../../app/alert/alert";
import type { AppThunk, RootState } from "../../app/store";
import { idKey, sameId } from "../../common/ids";
import { nextTask, slicer } from "../../common/nextTask";
import { idSchema } from "../../common/replies";
import {
  clearQuotedMessage,
  loadedMessages,
  loadedMoreMessages,
  type OutboxEntry,
  outboxAdd,
  outboxLookedFor,
  outboxRetry,
  outboxSettle,
  receiveCatchupMessages,
  receiveMessage,
  removedUser,
  setComposerText,
  setEditingMessage,
  setLoadingMore,
  setSocketErrorText,
  updateLastMessage,
  updateMessage,
} from "./chatSlice";
import {
  closeSocket as closeConnection,
  getChatSocket,
  renewChatSocket,
  type SocketHandlers,
  sendOverSocket,
} from "./connection";
import { noticeFor, notices } from "./notice";
import { byCreatedAt, type ChatMessage, type Id, messageSchema } from "./types";

export interface ChatFrame {
  type: string;
  data?: unknown;
}

/** Stores an error's message, or the value itself, as the socket error. */
export function setSocketError(error: unknown): AppThunk {
  return (dispatch) => {
    const text = error instanceof Error ? error.message : String(error ?? "");
    dispatch(setSocketErrorText(text));
  };
}

type AppDispatch = ThunkDispatch<RootState, unknown, UnknownAction>;

const handlersOf = new WeakMap<AppDispatch, SocketHandlers>();

/**
 * Frames are handled in the order they came: while a long list is checked a
 * slice at a time, the frames after it wait, so a new message is never put
 * in before the list it follows (which would drop it).
 */
function inOrder(dispatch: AppDispatch): (frame: unknown) => void {
  const waiting: ChatFrame[] = [];
  let busy = false;
  const run = () => {
    try {
      for (let next = waiting.shift(); next; next = waiting.shift()) {
        const done = dispatch(handleSocketMessage(next));
        if (done) {
          void done.then(run, run);
          return;
        }
      }
    } catch (error) {
      busy = false;
      throw error;
    }
    busy = false;
  };
  return (frame) => {
    waiting.push(frame as ChatFrame);
    if (busy) return;
    busy = true;
    run();
  };
}

/** The one handler pair of a store: frames to `handleSocketMessage`, errors to `setSocketError`. */
export function standardHandlers(dispatch: AppDispatch): SocketHandlers {
  let handlers = handlersOf.get(dispatch);
  if (!handlers) {
    const queue = inOrder(dispatch);
    handlers = {
      onFrame: (frame) => {
        // Which catch-ups a reply may answer is known as it arrives; a long list waits its turn, maybe past a re-open.
        if (frame && typeof frame === "object" && (frame as ChatFrame).type === "catchup_messages")
          answering.set(frame, [...catchupStarts]);
        queue(frame);
      },
      onError: (error) => dispatch(setSocketError(error)),
      onOpen: (again) => {
        catchupStarts = [];
        catchupsOut = 0;
        // The new socket's catch-up settles whatever these were looking for.
        for (const lookup of [...lookups]) lookup.done("reopened");
        if (again) dispatch(catchUpOpenChat());
      },
    };
    handlersOf.set(dispatch, handlers);
  }
  return handlers;
}

/** Opens the socket when none is open (not waited for by the list loads). */
export function ensureChatSocket(): AppThunk<Promise<unknown>> {
  return (dispatch) => getChatSocket(standardHandlers(dispatch));
}

/** "Retry now", a return to the page, a network back: reconnect now, replacing a socket that went quiet. */
export function renewChatConnection(): AppThunk {
  return (dispatch) => renewChatSocket(standardHandlers(dispatch));
}

export function sendSocketRequest(frame: ChatFrame): AppThunk<Promise<unknown>> {
  return (dispatch) => {
    const text = JSON.stringify(frame.data === undefined ? { type: frame.type } : frame);
    return sendOverSocket(standardHandlers(dispatch), text).then((socket) => {
      if (frame.type === "catchup_messages") {
        catchupStarts.push((frame.data as { last_message?: Start }).last_message ?? {});
        catchupsOut += 1;
      }
      return socket;
    });
  };
}

export function closeSocket(): AppThunk<Promise<void>> {
  return (dispatch) => closeConnection(standardHandlers(dispatch));
}

// ---- own messages on their way ----

let outboxSeq = 0;
/** Keys of own messages a catch-up under way will tell about. */
let awaitingCatchup = new Set<string>();
/** Ids of stored messages that settled an own message: one copy settles one send at most. */
let settledBy = new Set<string>();

/** A point in a chat's messages: a message record, or an empty one for the chat's start. */
type Start = ChatMessage | Record<string, never>;
const known = (start: Start): start is ChatMessage => "id" in start;
/** The earlier of two points; the chat's start comes before any message. */
const earlier = (a: Start, b: Start): Start => (!known(a) ? a : !known(b) || byCreatedAt(b, a) < 0 ? b : a);
/** Where the catch-ups asked on the current socket start; a reply answers one of them, and does not say which. */
let catchupStarts: Start[] = [];
/** Catch-ups asked on the current socket and not yet answered. */
let catchupsOut = 0;

/**
 * A look for an own message before it is sent again. Replies do not say which catch-up they answer, so it is
 * answered once as many replies came as catch-ups were out when it was asked.
 */
interface Lookup {
  remaining: number;
  done: (answer: "answered" | "unknown" | "reopened") => void;
}
let lookups: Lookup[] = [];

function answerLookups(readable: boolean) {
  for (const lookup of [...lookups]) {
    if (lookup.remaining === 0) continue;
    lookup.remaining -= 1;
    if (!readable) lookup.done("unknown");
    else if (lookup.remaining === 0) lookup.done("answered");
  }
}

/** For each catch-up reply received, the starts of the catch-ups it may answer. */
const answering = new WeakMap<object, Start[]>();

/** How long an own message may wait for its echo before it shows as not sent. */
export const ECHO_WAIT_MS = 10_000;
/** How long a page of older messages may take before another may be asked for. */
export const MORE_WAIT_MS = 10_000;

const waits = {
  echoes: new Set<ReturnType<typeof setTimeout>>(),
  more: undefined as ReturnType<typeof setTimeout> | undefined,
  clear() {
    for (const timer of this.echoes) clearTimeout(timer);
    this.echoes.clear();
    clearTimeout(this.more);
    this.more = undefined;
  },
};

/** Forgets the outbox bookkeeping (tests). */
export function resetProtocol(): void {
  outboxSeq = 0;
  awaitingCatchup = new Set();
  settledBy = new Set();
  catchupStarts = [];
  catchupsOut = 0;
  lookups = [];
  waits.clear();
  catchupFrom = null;
}

/** An own message without its echo in time is shown as not sent; a later echo or catch-up still resolves it. */
function expectEcho(dispatch: AppDispatch, getState: () => RootState, key: string) {
  const timer = setTimeout(() => {
    waits.echoes.delete(timer);
    const entry = getState().chat.outbox.find((e) => e.key === key);
    if (entry?.status === "sending") dispatch(outboxSettle([key], "unsent"));
  }, ECHO_WAIT_MS);
  waits.echoes.add(timer);
}

const whole = (value: unknown) => Number.parseInt(String(value), 10);

/**
 * Settles the own messages these stored ones show the service took. A copy stored before an entry's `after`
 * cannot be it, and each copy settles one entry at most, so an older message of the same text never does.
 */
function settleDelivered(dispatch: AppDispatch, getState: () => RootState, messages: ChatMessage[]) {
  const { chat, members } = getState();
  if (chat.outbox.length === 0) return;
  const keys: string[] = [];
  for (const m of messages) {
    if (whole(m.user_id ?? m.user?.id) !== whole(members.me?.id) || m.revision_of !== null) continue;
    if (settledBy.has(idKey(m.id))) continue;
    const entry = chat.outbox.find(
      (e: OutboxEntry) =>
        !keys.includes(e.key) &&
        sameId(e.chat, m.chat_id) &&
        e.message === m.message &&
        (!known(e.after) || byCreatedAt(m, e.after) > 0),
    );
    if (!entry) continue;
    keys.push(entry.key);
    settledBy.add(idKey(m.id));
  }
  if (keys.length > 0) dispatch(outboxSettle(keys, "delivered"));
}

function newestOf(messages: ChatMessage[]): ChatMessage | undefined {
  let newest: ChatMessage | undefined;
  for (const m of messages) if (!newest || byCreatedAt(m, newest) >= 0) newest = m;
  return newest;
}

/** The chat's newest loaded message (when it is the open one), from which a catch-up starts. */
function newestLoaded(state: RootState, chat: Id = state.chat.id): Start {
  return (sameId(chat, state.chat.id) && newestOf(state.chat.messages)) || {};
}

/**
 * Own messages of the chat still unsettled after a catch-up reply that every catch-up it may answer reached
 * back to: the service had not stored them up to its newest message, so the next look may start there.
 */
function noteLookedFor(
  dispatch: AppDispatch,
  getState: () => RootState,
  chat: Id,
  messages: ChatMessage[],
  starts: Start[],
) {
  const newest = newestOf(messages);
  if (!newest || starts.length === 0) return;
  const reached = (after: Start) =>
    known(after) && starts.every((start) => known(start) && byCreatedAt(start, after) <= 0);
  const keys = getState()
    .chat.outbox.filter((e) => sameId(e.chat, chat) && reached(e.after) && byCreatedAt(newest, e.after) > 0)
    .map((e) => e.key);
  if (keys.length > 0) dispatch(outboxLookedFor(keys, newest));
}

/**
 * Where a catch-up starts: the newest message loaded when the connection broke. It stays until a
 * catch-up is answered, so a socket lost again before the reply does not skip what the first one missed.
 */
let catchupFrom: { chat: Id; from: ChatMessage | Record<string, never> } | null = null;

/**
 * After a re-open: what the open chat missed meanwhile, and word on its own messages not yet settled. It reaches
 * back to the oldest of those, so a copy whose echo was lost is found and a message sent again is never doubled.
 */
export function catchUpOpenChat(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const chat = state.chat.id;
    for (const entry of state.chat.outbox) if (entry.status === "sending") awaitingCatchup.add(entry.key);
    if (chat === "" || chat === null) {
      settleUnanswered(dispatch, getState);
      return;
    }
    if (!catchupFrom || String(catchupFrom.chat) !== String(chat))
      catchupFrom = { chat, from: newestLoaded(state) };
    let from = catchupFrom.from;
    for (const entry of state.chat.outbox) if (sameId(entry.chat, chat)) from = earlier(from, entry.after);
    try {
      await dispatch(sendSocketRequest({ type: "catchup_messages", data: { chat, last_message: from } }));
    } catch {
      // The next open tries again.
    }
  };
}

function settleUnanswered(dispatch: AppDispatch, getState: () => RootState) {
  const waiting = getState().chat.outbox.filter((e) => awaitingCatchup.has(e.key) && e.status === "sending");
  awaitingCatchup = new Set();
  if (waiting.length > 0)
    dispatch(
      outboxSettle(
        waiting.map((e) => e.key),
        "unsent",
      ),
    );
}

// ---- server frames ----

const messageList = v.array(messageSchema);
const catchupData = v.looseObject({ messages: messageList });

function parsed<S extends v.GenericSchema>(schema: S, data: unknown, type: string): v.InferOutput<S> | null {
  const result = v.safeParse(schema, data);
  if (result.success) return result.output;
  console.warn(`A chat frame "${type}" of an unreadable shape was dropped.`);
  return null;
}

const inChat = (chat: Id) => (m: ChatMessage) => String(m.chat_id) === String(chat);

/** Lists longer than this are checked a slice at a time, the page drawing between slices. */
export const SLICED_FROM = 200;
const SLICE = 100;

/** The messages of a list frame, when there are enough of them to be checked in slices. */
function longList(frame: ChatFrame): unknown[] | null {
  const data =
    frame.type === "catchup_messages" ? (frame.data as { messages?: unknown })?.messages : frame.data;
  const lists =
    frame.type === "initial_messages" || frame.type === "more_messages" || frame.type === "catchup_messages";
  return lists && Array.isArray(data) && data.length > SLICED_FROM ? data : null;
}

/**
 * The list checked as one check would: the same messages, or null (and one
 * warning) when any is unreadable. Each message is frozen as it is checked, so
 * the store does not walk them all again in one go.
 */
async function checkedInSlices(list: unknown[], type: string): Promise<ChatMessage[] | null> {
  // The frame's long text was just read in this task: the checks start in a task of their own.
  await nextTask();
  const clock = slicer();
  const messages: ChatMessage[] = [];
  for (let at = 0; at < list.length; at += SLICE) {
    const result = v.safeParse(messageList, list.slice(at, at + SLICE));
    if (!result.success) {
      console.warn(`A chat frame "${type}" of an unreadable shape was dropped.`);
      return null;
    }
    for (const m of result.output) messages.push(freeze(m, true));
    await clock.due();
  }
  return messages;
}

/** What a server frame does to the store; a long list is checked in slices first (the promise ends then). */
export function handleSocketMessage(frame: ChatFrame): AppThunk<Promise<void> | undefined> {
  return (dispatch) => {
    const long = frame && typeof frame === "object" ? longList(frame) : null;
    if (!long) {
      dispatch(applyFrame(frame));
      return undefined;
    }
    return checkedInSlices(long, frame.type).then((messages) => {
      if (messages) dispatch(applyFrame(frame, messages));
    });
  };
}

function applyFrame(frame: ChatFrame, checked?: ChatMessage[]): AppThunk {
  return (dispatch, getState) => {
    // Most frames find no error shown: an update that changes nothing still wakes every subscriber.
    if (getState().chat.socketError !== "") dispatch(setSocketErrorText(""));
    const type = frame && typeof frame === "object" ? frame.type : undefined;
    const openChat = getState().chat.id;
    const listOf = (data: unknown, name: string) => checked ?? parsed(messageList, data, name);
    switch (type) {
      case "initial_messages": {
        const list = listOf(frame.data, type);
        if (!list) return;
        if (list.length > 0) dispatch(updateLastMessage(list[list.length - 1]));
        const mine = list.filter(inChat(openChat));
        // A late reply for a chat left meanwhile must not replace the open one's messages.
        if (list.length === 0 || mine.length > 0) dispatch(loadedMessages(mine));
        settleDelivered(dispatch, getState, mine);
        return;
      }
      case "new_message": {
        const message = parsed(messageSchema, frame.data, type);
        if (!message) return;
        // Its subscribers hear of it with the last-message update just after: one pass of every connected
        // view per new message, not two (should that update not come, the store tells them a frame later).
        if (String(message.chat_id) === String(openChat)) {
          dispatch({ ...receiveMessage(message), meta: { [SHOULD_AUTOBATCH]: true } });
        }
        raiseNotice(message, getState());
        dispatch(updateLastMessage(message));
        settleDelivered(dispatch, getState, [message]);
        return;
      }
      case "update_message": {
        const message = parsed(messageSchema, frame.data, type);
        if (message && String(message.chat_id) === String(openChat)) dispatch(updateMessage(message));
        return;
      }
      case "more_messages": {
        clearTimeout(waits.more);
        dispatch(setLoadingMore(false));
        const list = listOf(frame.data, type);
        const mine = list?.filter(inChat(openChat)) ?? [];
        if (mine.length > 0) dispatch(loadedMoreMessages(mine));
        return;
      }
      case "user_removed": {
        const user = parsed(idSchema, frame.data, type);
        if (user === null) return;
        dispatch(removedUser(user));
        dispatch(showAlert("Successfully removed user from chat."));
        return;
      }
      case "catchup_messages": {
        catchupsOut = Math.max(0, catchupsOut - 1);
        const data = checked ? { messages: checked } : parsed(catchupData, frame.data, type);
        if (!data) {
          answerLookups(false);
          return;
        }
        catchupFrom = null;
        const mine = data.messages.filter(inChat(openChat));
        dispatch(receiveCatchupMessages(mine));
        if (data.messages.length > 0) dispatch(updateLastMessage(data.messages[data.messages.length - 1]));
        settleDelivered(dispatch, getState, data.messages);
        noteLookedFor(dispatch, getState, openChat, mine, answering.get(frame) ?? []);
        settleUnanswered(dispatch, getState);
        answerLookups(true);
        return;
      }
      default:
    }
  };
}

function raiseNotice(message: ChatMessage, state: RootState) {
  const notice = noticeFor(message, state.chats.chats, {
    openChatId: state.chat.id,
    path: state.router.location?.pathname ?? "",
    focused: notices.hasFocus(),
    meId: state.members.me?.id,
  });
  if (notice) notices.show({ ...notice, onClick: () => window.focus() });
}

// ---- request thunks ----

export function requestInitialMessages(chat: Id): AppThunk<Promise<unknown>> {
  return (dispatch) => dispatch(sendSocketRequest({ type: "get_initial_messages", data: { chat } }));
}

/**
 * Sends a new message with the current quote. Once it went out, the composer is
 * emptied (when it still holds that text) and the message waits in the outbox
 * for its echo.
 */
export function sendMessage(chat: Id, text: string, clearAfter = true): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const quoted = getState().chat.quotedMessage;
    const quotedMessage = "id" in quoted ? quoted.id : undefined;
    const data: Record<string, unknown> = { chat, message: text };
    if (quotedMessage !== undefined) data.quotedMessage = quotedMessage;
    try {
      await dispatch(sendSocketRequest({ type: "create_message", data }));
    } catch (error) {
      dispatch(setSocketError(error));
      return;
    }
    outboxSeq += 1;
    const key = `out-${outboxSeq}`;
    dispatch(
      outboxAdd({
        key,
        chat,
        message: text,
        quotedMessage,
        status: "sending",
        after: newestLoaded(getState(), chat),
      }),
    );
    expectEcho(dispatch, getState, key);
    if (clearAfter) {
      if (getState().chat.message === text) dispatch(setComposerText(""));
      dispatch(clearQuotedMessage());
    }
  };
}

/** Asks for what the chat holds after the entry's `after`; the reply settles the entry when a copy is there. */
function lookFor(dispatch: AppDispatch, entry: OutboxEntry): Promise<"answered" | "unknown" | "reopened"> {
  return new Promise((resolve) => {
    const lookup: Lookup = {
      remaining: 0,
      done: (answer) => {
        clearTimeout(timer);
        lookups = lookups.filter((l) => l !== lookup);
        resolve(answer);
      },
    };
    const timer = setTimeout(() => lookup.done("unknown"), ECHO_WAIT_MS);
    lookups.push(lookup);
    dispatch(
      sendSocketRequest({ type: "catchup_messages", data: { chat: entry.chat, last_message: entry.after } }),
    ).then(
      () => {
        if (lookups.includes(lookup)) lookup.remaining = catchupsOut;
      },
      (error: unknown) => {
        dispatch(setSocketError(error));
        lookup.done("unknown");
      },
    );
  });
}

/**
 * Sends an own message again that the service did not echo. Its echo may only have been lost while the service
 * holds it, so the chat is looked up first and the text goes out again only when no copy is there.
 */
export function sendAgain(key: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const entry = getState().chat.outbox.find((e) => e.key === key && e.status === "unsent");
    if (!entry) return;
    dispatch(outboxRetry(key));
    const answer = await lookFor(dispatch, entry);
    const now = getState().chat.outbox.find((e) => e.key === key);
    // Settled by a copy, or left to the catch-up of a socket opened meanwhile.
    if (!now || answer === "reopened") return;
    if (answer === "unknown") {
      if (now.status === "sending") dispatch(outboxSettle([key], "unsent"));
      return;
    }
    dispatch(outboxSettle([key], "delivered"));
    const data: Record<string, unknown> = { chat: entry.chat, message: entry.message };
    if (entry.quotedMessage !== undefined) data.quotedMessage = entry.quotedMessage;
    try {
      await dispatch(sendSocketRequest({ type: "create_message", data }));
    } catch (error) {
      dispatch(outboxAdd({ ...entry, status: "unsent" }));
      dispatch(setSocketError(error));
      return;
    }
    outboxSeq += 1;
    const again = `out-${outboxSeq}`;
    dispatch(
      outboxAdd({ ...entry, key: again, status: "sending", after: newestLoaded(getState(), entry.chat) }),
    );
    expectEcho(dispatch, getState, again);
  };
}

/** Sends an edit; edit mode ends once it went out, and a failed send keeps the edited text in the composer. */
export function sendEditedMessage(chat: Id, edited: ChatMessage): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const before = getState().selectedMessage.originalMessage.message;
    if (edited.message !== before) {
      try {
        await dispatch(sendSocketRequest({ type: "edit_message", data: { chat, message: edited } }));
      } catch (error) {
        dispatch(setSocketError(error));
        return;
      }
    }
    dispatch(setEditingMessage(false));
  };
}

/** Asks for the page of messages before the loaded ones; one request at a time, held until its page arrives. */
export function loadMoreMessages(chat: Id): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { loadingMore, messages } = getState().chat;
    if (loadingMore || messages.length < 20) return;
    dispatch(setLoadingMore(true));
    clearTimeout(waits.more);
    // A page that never comes (the socket dropped meanwhile) must not block paging for good.
    waits.more = setTimeout(() => dispatch(setLoadingMore(false)), MORE_WAIT_MS);
    try {
      await dispatch(
        sendSocketRequest({ type: "get_more_messages", data: { chat, offset: messages.length } }),
      );
    } catch {
      clearTimeout(waits.more);
      dispatch(setLoadingMore(false));
    }
  };
}

const messageFrame = (type: string, chat: Id, message: ChatMessage): AppThunk<Promise<unknown>> =>
  sendSocketRequest({ type, data: { chat, messageId: message.id } });

export const hideMessage = (chat: Id, message: ChatMessage) => messageFrame("hide_message", chat, message);
export const unhideMessage = (chat: Id, message: ChatMessage) =>
  messageFrame("unhide_message", chat, message);
export function removeChatUser(chat: Id, message: ChatMessage): AppThunk<Promise<unknown>> {
  return sendSocketRequest({ type: "remove_user", data: { chat, id: message.user_id ?? message.user?.id } });
}
