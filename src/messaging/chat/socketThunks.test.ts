/*
 * Runs the chat protocol thunks against a store from createAppStore, with a hand-driven socket in
 * place of the network. Most tests use fake timers, so a dispatched send is awaited after the
 * clock has been moved; the two long-list tests switch back to real timers. Server frames reach
 * the store either through handleSocketMessage directly or through the socket's receive, which
 * also passes the connection and the frame queue. The thunks and the connection keep state at
 * module level that outlives a store, so both are reset before each test. Results are read from
 * the store's state and from the texts the fake socket recorded.
 */
import { createMemoryHistory } from "history";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { createSlugHistory } from "../../app/history";
import { type AppThunk, createAppStore } from "../../app/store";
import type { CurrentUser } from "../../people/members/types";
import { setTestGlobals } from "../../test/globals";
import {
  receiveChat,
  selectMessage,
  setComposerText,
  setEditingMessage,
  setQuotedMessage,
} from "./chatSlice";
import { receiveChats } from "./chatsSlice";
import { resetConnection } from "./connection";
import { fakeChatNetwork } from "./fakeSocket";
import { noticeFor, notices } from "./notice";
import {
  handleSocketMessage,
  hideMessage,
  loadMoreMessages,
  removeChatUser,
  requestInitialMessages,
  resetProtocol,
  SLICED_FROM,
  sendAgain,
  sendEditedMessage,
  sendMessage,
  sendSocketRequest,
  standardHandlers,
  unhideMessage,
} from "./socketThunks";
import { chatMessage } from "./testRecords";
import type { ChatMessage, ChatRecord } from "./types";

/**
 * The signed-in user. Id 3 is what marks a message as the user's own, both when an outbox entry is
 * settled and when a notice is held back.
 */
const ME = { id: 3, name: "Mia", email: "m@x", timezone: "UTC", teams: [{ id: 1, name: "T", pivot: {} }] };
/**
 * The fixed updated_at comes before the spread, so a case can override it to stand for an edited
 * message.
 */
const msg = (id: number, extra: Partial<ChatMessage> = {}) =>
  chatMessage(id, { updated_at: "2030-01-01 10:00:00", ...extra });
/**
 * Lists user 3, the signed-in one, as a member, because noticeFor returns null for a chat without
 * that member. The muted flag sits on that member's pivot, not on the chat.
 */
const listChat = (id: number, muted = false, title = "Team"): ChatRecord => ({
  id,
  title,
  users: [
    { id: 3, name: "Mia", pivot: { muted } },
    { id: 1, name: "Ada", pivot: {} },
  ],
});

/**
 * Replaced before each test. Helpers read net.last at the moment they need it, so after a re-open
 * they reach the newest socket and not the one that broke.
 */
let net: ReturnType<typeof fakeChatNetwork>;

/**
 * Leaves chat 1 open with no messages loaded. A message sent in that state gets an empty record as
 * its `after`, so a copy at any position can settle it. The path is put behind the /demo slug.
 */
function setup(path = "/chat/1") {
  const { store } = createAppStore(
    createSlugHistory(createMemoryHistory({ initialEntries: [`/demo${path}`] })),
  );
  store.dispatch(receiveAuth(ME as unknown as CurrentUser));
  store.dispatch(receiveChat({ id: 1, title: "Team", users: [] }));
  return store;
}

async function openSocket(store: ReturnType<typeof setup>) {
  // The socket is made on demand, so a throwaway request starts the connection.
  const sent = store.dispatch(sendSocketRequest({ type: "hello" }));
  // Lets the asynchronous token request finish; until then no socket has been made and net.last
  // would be undefined.
  await vi.advanceTimersByTimeAsync(0);
  net.last.open();
  await vi.advanceTimersByTimeAsync(100);
  await sent;
  // Empties the recorded array in place, so tests see just the frames sent after the opening.
  net.last.sent.length = 0;
  return net.last;
}

beforeEach(() => {
  vi.useFakeTimers();
  setTestGlobals();
  resetConnection();
  // Outbox keys, settled ids, catch-up starts and pending echo timers live outside the store; left
  // over, they would change how the next test's messages are settled.
  resetProtocol();
  net = fakeChatNetwork();
});
afterEach(() => {
  resetConnection();
  vi.useRealTimers();
});

describe("client frames", () => {
  it("are exactly these texts", async () => {
    const store = setup();
    const socket = await openSocket(store);
    // Moves the clock between dispatch and await: under fake timers nothing else would move it
    // while the test is waiting.
    const run = async (thunk: AppThunk<Promise<unknown>>) => {
      const done = store.dispatch(thunk);
      await vi.advanceTimersByTimeAsync(100);
      await done;
    };
    await run(requestInitialMessages(1));
    await run(sendMessage(1, "hi"));
    // The quote is read when sendMessage starts, so the create_message before this line carries no
    // quotedMessage and the one after it carries 7.
    store.dispatch(setQuotedMessage(msg(7)));
    // With false as the last argument, neither the composer nor the quote is cleared after the
    // send.
    await run(sendMessage(1, "gif.gif", false));
    await run(hideMessage(1, msg(7)));
    await run(unhideMessage(1, msg(7)));
    await run(removeChatUser(1, msg(7)));
    store.dispatch(selectMessage(msg(7)));
    // The text equals that of the selected original, so this edit puts no frame on the socket;
    // just the changed text in the next call does.
    await run(sendEditedMessage(1, msg(7)));
    await run(sendEditedMessage(1, { ...msg(7), message: "new" }));
    await vi.advanceTimersByTimeAsync(4000);
    // Compares raw texts, so key order and absent fields count too: a send without a quote must
    // leave quotedMessage out altogether.
    expect(socket.sent).toEqual([
      '{"type":"get_initial_messages","data":{"chat":1}}',
      '{"type":"create_message","data":{"chat":1,"message":"hi"}}',
      '{"type":"create_message","data":{"chat":1,"message":"gif.gif","quotedMessage":7}}',
      '{"type":"hide_message","data":{"chat":1,"messageId":7}}',
      '{"type":"unhide_message","data":{"chat":1,"messageId":7}}',
      '{"type":"remove_user","data":{"chat":1,"id":1}}',
      JSON.stringify({ type: "edit_message", data: { chat: 1, message: { ...msg(7), message: "new" } } }),
      '{"type":"ping"}',
    ]);
  });

  it("asks for older messages from 20 loaded on, once at a time, with the count as offset", async () => {
    const store = setup();
    const socket = await openSocket(store);
    store.dispatch(handleSocketMessage({ type: "initial_messages", data: [msg(1)] }));
    // With one message loaded the thunk returns before it sends anything, so it can be awaited
    // without moving the clock.
    await store.dispatch(loadMoreMessages(1));
    expect(socket.sent).toEqual([]);
    const twenty = Array.from({ length: 20 }, (_, i) => msg(i + 1));
    store.dispatch(handleSocketMessage({ type: "initial_messages", data: twenty }));
    const first = store.dispatch(loadMoreMessages(1));
    // The first call sets loadingMore before its first await, so this one already finds it set and
    // returns. One frame results, with the 20 loaded messages as its offset.
    const second = store.dispatch(loadMoreMessages(1));
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([first, second]);
    expect(socket.frames()).toEqual([{ type: "get_more_messages", data: { chat: 1, offset: 20 } }]);
  });

  it("empties the composer only when it still holds the sent text, and keeps the message until its echo", async () => {
    const store = setup();
    await openSocket(store);
    store.dispatch(setComposerText("hello"));
    const sent = store.dispatch(sendMessage(1, "hello"));
    // Changes the composer while the send is still under way. The thunk compares the composer with
    // the sent text only afterwards; "hello and more" is not "hello", so it stays.
    store.dispatch(setComposerText("hello and more"));
    await vi.advanceTimersByTimeAsync(100);
    await sent;
    expect(store.getState().chat.message).toBe("hello and more");
    expect(store.getState().chat.outbox).toMatchObject([{ message: "hello", status: "sending" }]);
    // The echo settles the entry because author, chat and text agree. No message was loaded at the
    // time of the send, so its position is not held against it.
    store.dispatch(
      handleSocketMessage({ type: "new_message", data: msg(9, { user_id: 3, user: ME, message: "hello" }) }),
    );
    expect(store.getState().chat.outbox).toEqual([]);
  });

  it("tells which own messages a re-open's catch-up shows the service never took", async () => {
    const store = setup();
    const first = await openSocket(store);
    store.dispatch(handleSocketMessage({ type: "initial_messages", data: [msg(1)] }));
    for (const text of ["kept", "lost"]) {
      const sent = store.dispatch(sendMessage(1, text));
      await vi.advanceTimersByTimeAsync(100);
      await sent;
    }
    // Breaks the connection with both sends still unechoed. Opening the next socket marks them as
    // waiting for the catch-up, which is what lets its reply turn the rest into unsent.
    first.fail();
    await vi.advanceTimersByTimeAsync(0);
    net.last.open();
    await vi.advanceTimersByTimeAsync(100);
    // Both entries were sent after message 1 and it is also the newest one loaded, so the catch-up
    // starts there. The JSON round trip puts the expected record in the same form as the parsed
    // frame.
    expect(net.last.frames()).toEqual([
      { type: "catchup_messages", data: { chat: 1, last_message: JSON.parse(JSON.stringify(msg(1))) } },
    ]);
    const stored = msg(2, { user_id: 3, user: ME, message: "kept" });
    // Copies are matched before the leftovers are given up: "kept" is removed as delivered, then
    // "lost", still sending, becomes unsent.
    store.dispatch(handleSocketMessage({ type: "catchup_messages", data: { messages: [stored] } }));
    expect(store.getState().chat.outbox).toMatchObject([{ message: "lost", status: "unsent" }]);
    expect(store.getState().chat.messages.map((m) => m.id)).toEqual([1, 2]);
  });
});

describe("catching up", () => {
  it("starts where the connection first broke until a catch-up is answered", async () => {
    const store = setup();
    const first = await openSocket(store);
    store.dispatch(handleSocketMessage({ type: "initial_messages", data: [msg(1)] }));
    // Keeps just the catch-up frames, as the new socket may carry others.
    const reopen = async () => {
      net.last.fail();
      await vi.advanceTimersByTimeAsync(0);
      net.last.open();
      await vi.advanceTimersByTimeAsync(100);
      return net.last.frames().filter((f) => f.type === "catchup_messages");
    };
    expect(first).toBe(net.last);
    expect(await reopen()).toEqual([
      { type: "catchup_messages", data: { chat: 1, last_message: expect.objectContaining({ id: 1 }) } },
    ]);
    // A message arrives on the new socket before it, too, is lost: message 2 may be missing still.
    net.last.receive({ type: "new_message", data: msg(3) });
    // Message 3 is the newest loaded by now, yet the start is still 1: the first catch-up had no
    // reply, and starting at 3 would skip message 2.
    expect(await reopen()).toEqual([
      { type: "catchup_messages", data: { chat: 1, last_message: expect.objectContaining({ id: 1 }) } },
    ]);
    // A readable reply drops the remembered start, so the next break takes the newest loaded
    // message, 3.
    net.last.receive({ type: "catchup_messages", data: { messages: [msg(2), msg(3)] } });
    expect(await reopen()).toEqual([
      { type: "catchup_messages", data: { chat: 1, last_message: expect.objectContaining({ id: 3 }) } },
    ]);
  });
});

describe("own messages after a re-open", () => {
  // An own message as the service stores it. The text is what ties it to an outbox entry, since a
  // server frame does not carry the entry's key.
  const mine = (id: number, text: string, extra: Partial<ChatMessage> = {}) =>
    msg(id, { user_id: 3, user: ME, message: text, ...extra });
  /** A frame from the service on the current socket. */
  const frame = (type: string, data: unknown) => net.last.receive({ type, data });

  // Waits long enough for the frame to go out but far less than the echo wait, so the entry is
  // left as sending.
  async function send(store: ReturnType<typeof setup>, text: string) {
    const sent = store.dispatch(sendMessage(1, text));
    await vi.advanceTimersByTimeAsync(100);
    await sent;
  }

  /** Breaks the socket, opens the next one and gives where its catch-up starts. */
  async function reopen() {
    net.last.fail();
    await vi.advanceTimersByTimeAsync(0);
    net.last.open();
    await vi.advanceTimersByTimeAsync(100);
    const asked = net.last.frames().filter((f) => f.type === "catchup_messages");
    return asked.map((f) => (f.data as { last_message: { id?: number } }).last_message.id);
  }

  const outbox = (store: ReturnType<typeof setup>) =>
    store.getState().chat.outbox.map((e) => `${e.message}: ${e.status}`);

  // In the first case both sends follow message 1, and copy 3 settles one of them. In the second
  // both follow message 2 itself, so its later updated_at does not help: a copy must be created
  // after the entry's start. In the third, id 3 was used up by the echo, so the same record in the
  // catch-up is passed over and the second send becomes unsent.
  it.each([
    {
      name: "one copy stored after them settles one of two",
      loaded: [msg(1)],
      echoes: [],
      found: [mine(3, "ok")],
      left: ["ok: unsent"],
    },
    {
      name: "an older message of the same text, edited since, does not",
      loaded: [msg(1), mine(2, "ok")],
      echoes: [],
      found: [mine(2, "ok", { updated_at: "2030-01-01 11:00:00" })],
      left: ["ok: unsent", "ok: unsent"],
    },
    {
      name: "the copy whose echo settled the first of two sends does not settle the second",
      loaded: [msg(1)],
      echoes: [mine(3, "ok")],
      found: [mine(3, "ok")],
      left: ["ok: unsent"],
    },
  ])("after a catch-up: $name", async ({ loaded, echoes, found, left }) => {
    const store = setup();
    await openSocket(store);
    frame("initial_messages", loaded);
    await send(store, "ok");
    await send(store, "ok");
    for (const echo of echoes) frame("new_message", echo);
    // The re-open is needed even where echoes came: it marks the entries still sending, and a
    // catch-up reply turns just marked ones into unsent.
    await reopen();
    frame("catchup_messages", { messages: found });
    expect(outbox(store)).toEqual(left);
  });

  it("are settled by a reload of the chat that holds their copy", async () => {
    const store = setup();
    await openSocket(store);
    frame("initial_messages", [msg(1)]);
    await send(store, "hello");
    // Runs past the echo wait of 10 seconds, so the entry already shows as unsent when the reload
    // comes. Settling looks at chat, text and position, not at the status, and so still finds it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(outbox(store)).toEqual(["hello: unsent"]);
    frame("initial_messages", [msg(1), mine(2, "hello"), msg(3)]);
    expect(outbox(store)).toEqual([]);
    expect(store.getState().chat.messages.map((m) => m.id)).toEqual([1, 2, 3]);
  });

  it("are looked for back to the oldest one unsettled, and a look that found none moves on", async () => {
    const store = setup();
    await openSocket(store);
    frame("initial_messages", [msg(1)]);
    await send(store, "lost");
    // Newer messages came in before the connection broke; the service may still have stored the own one later.
    frame("new_message", msg(2));
    frame("new_message", msg(3));
    // The newest loaded message is 3, but the unsettled send follows message 1, and the earlier of
    // the two points is taken.
    expect(await reopen()).toEqual([1]);
    frame("catchup_messages", { messages: [msg(2), msg(3)] });
    expect(outbox(store)).toEqual(["lost: unsent"]);
    // The answered catch-up began at 1 and reached message 3 without a copy, so the entry's start
    // moved from 1 to 3.
    expect(await reopen()).toEqual([3]);
    // "Retry now" asks from a later message on the same socket: its reply may be that one's, so nothing moves.
    const retry = store.dispatch(
      sendSocketRequest({ type: "catchup_messages", data: { chat: 1, last_message: msg(4) } }),
    );
    await vi.advanceTimersByTimeAsync(100);
    await retry;
    // Two catch-ups are out, from 3 and from 4, and the reply may belong to either. The one from 4
    // does not reach back to 3, so the entry's start stays at 3 although message 5 is now the
    // newest loaded.
    frame("catchup_messages", { messages: [msg(4), msg(5)] });
    expect(await reopen()).toEqual([3]);
  });
});

describe("server frames", () => {
  it("clear the socket error and leave other chats' messages out of the open one", () => {
    const store = setup();
    store.dispatch({ type: "@@chat/SET_SOCKET_ERROR", payload: { error: "Reconnecting..." } });
    // No case handles a pong; the error is cleared before the frame's type is looked at.
    store.dispatch(handleSocketMessage({ type: "pong" }));
    expect(store.getState().chat.socketError).toBe("");
    store.dispatch(handleSocketMessage({ type: "initial_messages", data: [msg(1), msg(2)] }));
    // The first five frames are readable but belong to chat 2, and the last one fails the message
    // check and is dropped.
    for (const frame of [
      { type: "initial_messages", data: [msg(5, { chat_id: 2 })] },
      { type: "new_message", data: msg(6, { chat_id: 2 }) },
      { type: "update_message", data: msg(7, { chat_id: 2 }) },
      { type: "more_messages", data: [msg(8, { chat_id: 2 })] },
      { type: "catchup_messages", data: { messages: [msg(9, { chat_id: 2 })] } },
      { type: "new_message", data: { id: "x" } },
    ]) {
      store.dispatch(handleSocketMessage(frame));
    }
    expect(store.getState().chat.messages.map((m) => m.id)).toEqual([1, 2]);
    // The last message follows other chats too: 5, then 6, then 9 from the catch-up. The update
    // and the older page do not touch it.
    expect(store.getState().chat.lastMessage).toMatchObject({ id: 9 });
  });

  it("tell the views of a new message once, with the open chat's list and the chat list both changed", () => {
    const store = setup();
    store.dispatch(receiveChats({ data: [listChat(1), listChat(2)], last_page: 1 }));
    store.dispatch(handleSocketMessage({ type: "initial_messages", data: [msg(1)] }));
    const seen: [number[], unknown][] = [];
    // Records one entry per notification, so a second wake-up for the same message would show as
    // an extra entry.
    store.subscribe(() => {
      const { chat, chats } = store.getState();
      seen.push([chat.messages.map((m) => Number(m.id)), chats.chats[0]?.latest_message?.id]);
    });
    store.dispatch(handleSocketMessage({ type: "new_message", data: msg(2) }));
    // The message's own action is marked for batching, so its notification is held until the
    // last-message update right behind it. The single entry therefore shows both changes.
    expect(seen).toEqual([[[1, 2], 2]]);
    // Another chat's message changes the chat list alone, and is told at once too.
    store.dispatch(handleSocketMessage({ type: "new_message", data: msg(3, { chat_id: 2 }) }));
    expect(seen).toEqual([
      [[1, 2], 2],
      [[1, 2], 3],
    ]);
  });

  it("tells of a removed user", () => {
    const store = setup();
    store.dispatch(receiveChat({ id: 1, title: "", users: [{ id: 5, name: "Eli" }] }));
    // The frame's data is the bare user id, not a record.
    store.dispatch(handleSocketMessage({ type: "user_removed", data: 5 }));
    expect(store.getState().chat.users).toEqual([]);
    expect(store.getState().alert.message).toBe("Successfully removed user from chat.");
  });

  it("raise a desktop notice for a new message of a listed chat", () => {
    // Chat 1 is open here as well, but /chats is not a chat page, so the user does not count as
    // looking at it and the notice is raised.
    const store = setup("/chats");
    store.dispatch(receiveChats({ data: [listChat(1)], last_page: 1 }));
    const show = vi.spyOn(notices, "show").mockImplementation(() => {});
    store.dispatch(handleSocketMessage({ type: "new_message", data: msg(4) }));
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ title: "New message in Team", tag: "chat-message-4" }),
    );
  });
});

describe("long lists", () => {
  const many = (from: number, count: number) => Array.from({ length: count }, (_, i) => msg(from + i));

  it("are checked in slices, and the frames after one wait for it", async () => {
    // The slices are checked in tasks of their own, which have to run by themselves here.
    vi.useRealTimers();
    const store = setup();
    // The frames go through the handler pair because the waiting queue lives there;
    // handleSocketMessage alone would apply the second frame at once.
    const { onFrame } = standardHandlers(store.dispatch);
    // 600 messages are over the limit of 200 and are checked in six slices of 100, so message 601
    // arrives while the check is still under way.
    onFrame({ type: "initial_messages", data: many(1, SLICED_FROM * 3) });
    onFrame({ type: "new_message", data: msg(SLICED_FROM * 3 + 1) });
    await vi.waitFor(() => expect(store.getState().chat.messages).toHaveLength(SLICED_FROM * 3 + 1));
    const ids = store.getState().chat.messages.map((m) => m.id);
    expect(ids).toEqual(many(1, SLICED_FROM * 3 + 1).map((m) => m.id));
    expect(store.getState().chat.lastMessage).toMatchObject({ id: SLICED_FROM * 3 + 1 });
  });

  it("are dropped whole when one message is unreadable, and what follows still counts", async () => {
    vi.useRealTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = setup();
    const { onFrame } = standardHandlers(store.dispatch);
    onFrame({ type: "initial_messages", data: [msg(1)] });
    const list: unknown[] = many(2, SLICED_FROM * 2);
    // Index 207 falls into the third slice, after two have passed, which shows that messages
    // already checked are not stored on their own.
    list[SLICED_FROM + 7] = { id: "x" };
    onFrame({ type: "more_messages", data: list });
    onFrame({ type: "new_message", data: msg(9999) });
    await vi.waitFor(() => expect(store.getState().chat.messages.map((m) => m.id)).toEqual([1, 9999]));
    // An unreadable long list ends with null and is not applied, so it is not parsed and warned
    // about a second time.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe("the desktop notice rule", () => {
  // The user is looking at chat 1. Cases that test another rule mostly use chat 2, so that this
  // one does not suppress the notice first.
  const context = { openChatId: 1, path: "/chat/1", focused: true, meId: 3 };
  // The columns are the name, the message, the chat list, the context and whether a notice is
  // raised. The own message carries the id "3" as text, since ids are compared as whole numbers.
  it.each([
    ["a message of another chat", msg(4, { chat_id: 2 }), [listChat(1), listChat(2)], context, true],
    ["a chat missing from the list", msg(4, { chat_id: 2 }), [listChat(1)], context, false],
    ["the open chat, focused, on its page", msg(4), [listChat(1)], context, false],
    ["the open chat, window not focused", msg(4), [listChat(1)], { ...context, focused: false }, true],
    ["the open chat, on another page", msg(4), [listChat(1)], { ...context, path: "/chats" }, true],
    [
      "one's own message",
      msg(4, { chat_id: 2, user: { id: "3", name: "Mia" } }),
      [listChat(2)],
      context,
      false,
    ],
    ["a muted chat", msg(4, { chat_id: 2 }), [listChat(2, true)], context, false],
    ["a revision", msg(4, { chat_id: 2, revision_of: 1 }), [listChat(2)], context, false],
  ])("%s: %s", (_name, message, chats, ctx, raised) => {
    expect(noticeFor(message, chats, ctx) !== null).toBe(raised);
  });

  it("reads a file as an uploaded file and falls back to the product's name", () => {
    const notice = noticeFor(
      msg(4, { chat_id: 2, message: "s3://demo - a.png" }),
      [listChat(2, false, "")],
      context,
    );
    expect(notice).toMatchObject({ title: "Parlona", body: "Ada: Uploaded File", timeoutMs: 3000 });
    expect(notice?.icon).toBe("https://bucket.test/Orvanta-icon.png");
  });
});

describe("sending an own message again", () => {
  const TEXT = "anyone there?";
  // The stored copy of the unechoed message. It has to sort after message 1, the entry's start, or
  // it would not settle the entry.
  const copy = (id: number) =>
    msg(id, { user_id: 3, user: ME, message: TEXT, created_at: "2030-01-01 10:05:00" });

  /** An own message sent after message 1 whose echo never came: shown as not sent, the socket still open. */
  async function notSent() {
    const store = setup();
    const socket = await openSocket(store);
    store.dispatch(handleSocketMessage({ type: "initial_messages", data: [msg(1)] }));
    const sent = store.dispatch(sendMessage(1, TEXT));
    await vi.advanceTimersByTimeAsync(100);
    await sent;
    // Passes the 10 second echo wait while the socket stays open, so the entry turns unsent
    // without any catch-up.
    await vi.advanceTimersByTimeAsync(10_100);
    expect(store.getState().chat.outbox).toMatchObject([{ status: "unsent" }]);
    socket.sent.length = 0;
    return { store, socket, key: store.getState().chat.outbox[0].key };
  }
  const creates = (socket: { frames(): { type: string }[] }) =>
    socket.frames().filter((f) => f.type === "create_message").length;
  const reply = (messages: ChatMessage[]) => ({ type: "catchup_messages", data: { messages } });

  // The number is how many create_message frames follow the lookup. A matching copy removes the
  // entry, so nothing is sent. A readable reply without one leads to a single send under a new
  // key. An unreadable reply proves neither, so the entry goes back to unsent.
  it.each([
    ["the service holds it", [copy(5)], 0, []],
    ["the service does not hold it", [msg(2)], 1, [{ message: TEXT, status: "sending" }]],
    // Whether it holds it is not known: shown as not sent again at once, not after the echo wait.
    [
      "the reply cannot be read",
      "none" as unknown as ChatMessage[],
      0,
      [{ message: TEXT, status: "unsent" }],
    ],
  ])("looks the chat up first: %s", async (_, messages, sends, outbox) => {
    const { store, socket, key } = await notSent();
    const again = store.dispatch(sendAgain(key));
    // A second tap while it looks changes nothing.
    void store.dispatch(sendAgain(key));
    await vi.advanceTimersByTimeAsync(100);
    expect(socket.frames()).toEqual([{ type: "catchup_messages", data: { chat: 1, last_message: msg(1) } }]);
    expect(store.getState().chat.outbox).toMatchObject([{ status: "sending" }]);
    store.dispatch(handleSocketMessage(reply(messages)));
    await vi.advanceTimersByTimeAsync(100);
    await again;
    expect(creates(socket)).toBe(sends);
    expect(store.getState().chat.outbox).toMatchObject(outbox);
  });

  it("waits for as many replies as catch-ups were out, and sends nothing when none comes", async () => {
    const { store, socket, key } = await notSent();
    // Leaves one catch-up unanswered, so the lookup that follows counts two out and needs two
    // replies.
    const earlier = store.dispatch(
      sendSocketRequest({ type: "catchup_messages", data: { chat: 1, last_message: copy(5) } }),
    );
    await vi.advanceTimersByTimeAsync(100);
    await earlier;
    const again = store.dispatch(sendAgain(key));
    await vi.advanceTimersByTimeAsync(100);
    // This reply may be the earlier catch-up's, which starts after the copy could be.
    store.dispatch(handleSocketMessage(reply([])));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(creates(socket)).toBe(0);
    expect(store.getState().chat.outbox).toMatchObject([{ status: "sending" }]);
    // The lookup's own 10 second limit runs out and the answer is unknown, so the entry returns to
    // unsent and the text is not sent again.
    await vi.advanceTimersByTimeAsync(10_000);
    await again;
    expect(creates(socket)).toBe(0);
    expect(store.getState().chat.outbox).toMatchObject([{ message: TEXT, status: "unsent" }]);
  });
});

describe("own sends, edits and older pages", () => {
  it("shows an own message as not sent when no echo comes in time, and resolves it by a later copy", async () => {
    const store = setup();
    await openSocket(store);
    const sent = store.dispatch(sendMessage(1, "anyone there?"));
    await vi.advanceTimersByTimeAsync(100);
    await sent;
    // About 9.1 seconds have passed, short of the 10 second limit; the 1.1 seconds added further
    // down go beyond it.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(store.getState().chat.outbox).toMatchObject([{ status: "sending" }]);
    await vi.advanceTimersByTimeAsync(1_100);
    expect(store.getState().chat.outbox).toMatchObject([{ message: "anyone there?", status: "unsent" }]);
    const stored = msg(4, { user_id: 3, user: ME, message: "anyone there?" });
    // An unsent entry stays in the outbox and can still be matched, so a late copy removes it.
    store.dispatch(handleSocketMessage({ type: "catchup_messages", data: { messages: [stored] } }));
    expect(store.getState().chat.outbox).toEqual([]);
  });

  it("keeps edit mode and the edited text until the edit went out", async () => {
    const store = setup();
    store.dispatch(selectMessage(msg(7)));
    store.dispatch(setEditingMessage(true));
    const edited = { ...msg(7), message: "fixed typo" };
    // No socket can open: the send gives up, and nothing of the edit is lost.
    net.tokens.fail = 1000;
    const failed = store.dispatch(sendEditedMessage(1, edited));
    await vi.advanceTimersByTimeAsync(20_000);
    await failed;
    expect(store.getState().selectedMessage.isEditing).toBe(true);
    expect(store.getState().chat.socketError).not.toBe("");
    net.tokens.fail = 0;
    resetConnection();
    const socketOpen = openSocket(store);
    await socketOpen;
    const sent = store.dispatch(sendEditedMessage(1, edited));
    // Edit mode ends after the awaited send, so it must still be on right after the dispatch.
    expect(store.getState().selectedMessage.isEditing).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await sent;
    expect(store.getState().selectedMessage.isEditing).toBe(false);
  });

  it("asks for one older page at a time until it arrives, and drops messages it holds already", async () => {
    const store = setup();
    const socket = await openSocket(store);
    const twenty = Array.from({ length: 20 }, (_, i) => msg(i + 21));
    store.dispatch(handleSocketMessage({ type: "initial_messages", data: twenty }));
    const first = store.dispatch(loadMoreMessages(1));
    await vi.advanceTimersByTimeAsync(100);
    await first;
    // The first request has gone out but its page has not arrived, so loadingMore still holds and
    // this call sends nothing. The clock stays well below the 10 seconds after which the hold is
    // lifted without a page.
    const again = store.dispatch(loadMoreMessages(1));
    await vi.advanceTimersByTimeAsync(100);
    await again;
    expect(socket.frames()).toHaveLength(1);
    expect(store.getState().chat.loadingMore).toBe(true);
    // Message 21 is loaded already, so the page adds only message 20 and the total goes from 20 to
    // 21.
    store.dispatch(handleSocketMessage({ type: "more_messages", data: [msg(20), msg(21)] }));
    expect(store.getState().chat.loadingMore).toBe(false);
    expect(
      store
        .getState()
        .chat.messages.map((m) => m.id)
        .slice(0, 3),
    ).toEqual([20, 21, 22]);
    expect(store.getState().chat.messages).toHaveLength(21);
  });
});
