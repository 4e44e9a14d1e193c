import { describe, expect, it } from "vitest";
import { initialChatState, initialChatsState } from "../initialStates";
import {
  appendedTo,
  chatReducer,
  clearChat,
  loadedMoreMessages,
  receiveCatchupMessages,
  receiveChat,
  receiveMessage,
  removedUser,
  selectedMessageReducer,
  selectMessage,
  setMyMute,
  updateLastMessage,
  updateMessage,
  updateSelectedMessage,
} from "./chatSlice";
import { chatsReducer, receiveMoreChats } from "./chatsSlice";
import { chatMessage } from "./testRecords";
import type { ChatMessage, ChatRecord } from "./types";

const msg = (id: number, created_at: string, extra: Partial<ChatMessage> = {}) =>
  chatMessage(id, { created_at, updated_at: created_at, ...extra });
const T1 = "2030-01-01 10:00:00";
const T2 = "2030-01-01 10:00:05";
const T3 = "2030-01-01 10:01:00";
const withMessages = (messages: ChatMessage[]) => ({ ...initialChatState, messages });
const ids = (list: { id: unknown }[]) => list.map((m) => m.id);

describe("the chat reducer's message rules", () => {
  it.each([
    [
      "RECEIVE_MESSAGE moves a known id to the end",
      [msg(1, T1), msg(2, T2)],
      receiveMessage(msg(1, T1)),
      [2, 1],
    ],
    ["RECEIVE_MESSAGE appends a new one unsorted", [msg(2, T2)], receiveMessage(msg(1, T1)), [2, 1]],
    [
      "UPDATE_MESSAGE of an unknown id inserts it by time",
      [msg(1, T1), msg(3, T3)],
      updateMessage(msg(2, T2)),
      [1, 2, 3],
    ],
    [
      "MORE_MESSAGES puts older rows in front and drops the ones held already",
      [msg(3, T3)],
      loadedMoreMessages([msg(1, T1), msg(3, T3), msg(1, T1)]),
      [1, 3],
    ],
    [
      "CATCHUP replaces in place, appends the new, one copy each, sorted",
      [msg(1, T1), msg(3, T3)],
      receiveCatchupMessages([msg(3, T3, { message: "edited" }), msg(2, T2), msg(2, T2)]),
      [1, 2, 3],
    ],
    [
      "messages of one second go as the service stored them",
      [msg(5, T1), msg(4, T1)],
      updateMessage(msg(6, T1)),
      [4, 5, 6],
    ],
  ])("%s", (_name, before, action, after) => {
    expect(ids(chatReducer(withMessages(before), action).messages)).toEqual(after);
  });

  it("keeps one copy of each id over a run of new messages, a repeated one moved to the end", () => {
    let state = withMessages([msg(1, T1), msg(2, T1)]);
    for (const action of [
      receiveMessage(msg(3, T2)),
      receiveMessage(msg(4, T2)),
      receiveMessage(msg(2, T1)),
      loadedMoreMessages([msg(0, T1)]),
      receiveMessage(msg("3" as unknown as number, T3)),
      receiveMessage(msg(5, T3)),
    ]) {
      state = chatReducer(state, action);
    }
    expect(ids(state.messages)).toEqual([0, 1, 4, 2, "3", 5]);
  });

  it("tells which list a new message was put after, and only when nothing else changed", () => {
    const held = chatReducer(withMessages([msg(1, T1), msg(2, T1)]), receiveMessage(msg(3, T2)));
    const grown = chatReducer(held, receiveMessage(msg(4, T2)));
    expect(appendedTo(grown.messages)).toBe(held.messages);
    const repeated = chatReducer(grown, receiveMessage(msg(2, T1)));
    expect(appendedTo(repeated.messages)).toBeUndefined();
    expect(appendedTo(chatReducer(grown, updateMessage(msg(5, T3))).messages)).toBeUndefined();
  });

  // After many new messages, each other change of the list, then the same id again and a new one.
  const many = Array.from({ length: 40 }, (_, i) => receiveMessage(msg(10 + i, T2)));
  it.each([
    ["an edit", updateMessage(msg(20, T2, { message: "edited" })), 20],
    ["a hide", updateMessage(msg(21, T2, { hidden: true })), 21],
    ["a catch-up", receiveCatchupMessages([msg(22, T2, { message: "caught" }), msg(60, T3)]), 60],
    ["a page in front", loadedMoreMessages([msg(2, T1), msg(23, T2)]), 2],
    ["a text id for a number", receiveMessage(msg("24" as unknown as number, T2)), 24],
  ])("keeps one copy of each id after %s amid a run of new messages", (_name, change, again) => {
    let state = withMessages([msg(1, T1)]);
    for (const action of [...many, change, receiveMessage(msg(again, T3)), receiveMessage(msg(61, T3))]) {
      state = chatReducer(state, action);
    }
    const keys = ids(state.messages).map(String);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.slice(-2)).toEqual([String(again), "61"]);
  });

  it("leaves an earlier state as it was when the next one is made from it", () => {
    const earlier = chatReducer(withMessages([msg(1, T2)]), receiveMessage(msg(2, T2)));
    chatReducer(earlier, receiveMessage(msg(3, T3)));
    // A second change from the same earlier state knows only that state's messages.
    expect(ids(chatReducer(earlier, loadedMoreMessages([msg(3, T1)])).messages)).toEqual([3, 1, 2]);
    expect(ids(chatReducer(earlier, receiveMessage(msg(4, T3))).messages)).toEqual([1, 2, 4]);
  });

  it("drops, page after page, ids any earlier page or other update brought", () => {
    let state = withMessages([msg(5, T3)]);
    for (const action of [
      loadedMoreMessages([msg(3, T2), msg(4, T2)]),
      loadedMoreMessages([msg(2, T1), msg(3, T2), msg(5, T3)]),
      receiveMessage(msg(6, T3)),
      loadedMoreMessages([msg(1, T1), msg(2, T1), msg(6, T3)]),
      loadedMoreMessages([msg(4, T2)]),
    ]) {
      state = chatReducer(state, action);
    }
    expect(ids(state.messages)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("refreshes the quotes of an updated message and keeps the catch-up's version", () => {
    const quoting = msg(2, T2, { quoted: msg(1, T1) });
    const next = chatReducer(
      withMessages([msg(1, T1), quoting]),
      updateMessage(msg(1, T1, { message: "new" })),
    );
    expect(next.messages.find((m) => m.id === 2)?.quoted?.message).toBe("new");
    const caught = chatReducer(next, receiveCatchupMessages([msg(2, T2, { message: "caught" })]));
    expect(caught.messages.map((m) => m.message)).toEqual(["new", "caught"]);
  });
});

describe("the rest of the chat reducer", () => {
  it("clears the chat but keeps the composer, quote, socket error and last message", () => {
    const busy = {
      ...withMessages([msg(1, T1)]),
      id: 4,
      title: "A",
      notifications: false,
      message: "draft",
      quotedMessage: msg(1, T1),
      socketError: "Reconnecting...",
      lastMessage: msg(1, T1),
    };
    const next = chatReducer(busy, clearChat());
    expect(next).toMatchObject({ id: "", title: "", notifications: true, messages: [], message: "draft" });
    expect(next.quotedMessage).toEqual(busy.quotedMessage);
    expect(next.socketError).toBe("Reconnecting...");
  });

  it("takes a chat record with its flag as a boolean, and removes a user by value", () => {
    const users = [
      { id: 3, name: "Mia" },
      { id: 1, name: "Ada" },
    ];
    const next = chatReducer(
      initialChatState,
      receiveChat({ id: 4, title: "A", notifications: 1, users, archived: 0 }),
    );
    expect(next).toMatchObject({ id: 4, notifications: true, archived: false });
    expect(ids(chatReducer(next, removedUser("3")).users)).toEqual([1]);
  });

  it("writes one's mute into the chat and the list", () => {
    const users = [{ id: 3, name: "Mia", pivot: { muted: false } }];
    const chat = chatReducer(initialChatState, receiveChat({ id: 4, title: "A", users }));
    expect(chatReducer(chat, setMyMute("4", 3, true)).users[0].pivot?.muted).toBe(true);
    const list = { ...initialChatsState, chats: [{ id: 4, title: "", users } as ChatRecord] };
    expect(chatsReducer(list, setMyMute(4, "3", true)).chats[0].users[0].pivot?.muted).toBe(true);
  });
});

describe("the chats reducer", () => {
  const chat = (id: number, created_at: string, latest?: ChatMessage): ChatRecord => ({
    id,
    title: "",
    users: [],
    created_at,
    latest_message: latest ?? null,
  });

  it("keeps the server's order until a message arrives, then sorts by newest activity", () => {
    const state = {
      ...initialChatsState,
      chats: [chat(1, T1, msg(10, T1)), chat(2, T2), chat(3, T1, msg(11, T1))],
    };
    const next = chatsReducer(state, updateLastMessage({ ...msg(12, T3), chat_id: 3 }));
    expect(ids(next.chats)).toEqual([3, 2, 1]);
    const other = chatsReducer(state, updateLastMessage({ ...msg(13, T3), chat_id: 99 }));
    // Chats 1 and 3 had messages in one second: the later stored comes first.
    expect(ids(other.chats)).toEqual([2, 3, 1]);
  });

  it("appends a next page without the rows it holds already", () => {
    const state = { ...initialChatsState, chats: [chat(1, T1), chat(2, T1)] };
    const next = chatsReducer(state, receiveMoreChats({ data: [chat(2, T1), chat(3, T1)], last_page: 3 }));
    expect(ids(next.chats)).toEqual([1, 2, 3]);
    expect(next.last_page).toBe(3);
  });
});

describe("the selected message", () => {
  it("keeps the original while its text is edited", () => {
    const selected = selectedMessageReducer(undefined, selectMessage(msg(1, T1)));
    const edited = selectedMessageReducer(selected, updateSelectedMessage("changed"));
    expect(edited.message.message).toBe("changed");
    expect(edited.originalMessage.message).toBe("m1");
  });
});
