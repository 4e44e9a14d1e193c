import { describe, expect, it } from "vitest";
import { chatMessage } from "../chat/testRecords";
import type { ChatMessage } from "../chat/types";
import { listMessageRows } from "./listing";

const ADA = 1; // the author of the test messages
const MIA = 3;
const revision = (id: number, minute: number, by = ADA, text = `v${id}`): ChatMessage =>
  chatMessage(id, {
    revision_of: 1,
    user_id: by,
    user: { id: by, name: by === ADA ? "Ada" : "Mia" },
    message: text,
    created_at: `2030-01-01 10:${minute}:00`,
  });
const edited = (extra: Partial<ChatMessage> = {}) =>
  chatMessage(1, { revisions: [revision(12, 30, MIA), revision(11, 20)], ...extra });

type Case = [string, ChatMessage, { id: number; canManageChat: boolean }, object[]];

describe("the rows of one message", () => {
  it.each<Case>([
    [
      "a plain message, for a member",
      chatMessage(1),
      { id: MIA, canManageChat: false },
      [{ text: "m1", isRevised: false, manage: false }],
    ],
    [
      "a plain message, for its author",
      chatMessage(1),
      { id: ADA, canManageChat: false },
      [{ text: "m1", isRevised: false, manage: true }],
    ],
    [
      "an edited message, for a member: the newest text, marked",
      edited(),
      { id: MIA, canManageChat: false },
      [{ text: "v12", edited: true, isRevised: false, manage: false }],
    ],
    [
      "an edited message, for a manager: the first version dimmed, then every version oldest first",
      edited(),
      { id: MIA, canManageChat: true },
      [
        { text: "m1", isRevised: true, manage: true },
        { text: "v11", isRevised: true, manage: true, author: ADA },
        { text: "v12", isRevised: false, manage: true, author: ADA },
      ],
    ],
    [
      "a hidden message, for a member",
      chatMessage(1, { hidden: true }),
      { id: MIA, canManageChat: false },
      [],
    ],
    [
      "a hidden message, for its author",
      chatMessage(1, { hidden: 1 }),
      { id: ADA, canManageChat: false },
      [{ text: "m1", manage: true }],
    ],
    [
      "a hidden message, for a manager",
      chatMessage(1, { hidden: true }),
      { id: MIA, canManageChat: true },
      [{ text: "m1", manage: true }],
    ],
    [
      "a hidden edited message, for a member",
      edited({ hidden: true }),
      { id: MIA, canManageChat: false },
      [],
    ],
  ])("%s", (_name, message, reader, expected) => {
    const rows = listMessageRows([message], reader).map((row) => ({
      text: row.message.message,
      isRevised: row.isRevised,
      manage: row.canManageMessage,
      edited: row.message.edited,
      author: row.originalAuthor?.id,
    }));
    expect(rows).toMatchObject(expected);
    expect(rows).toHaveLength(expected.length);
  });

  it("lets a quote's text show only to those who may manage the quoted message", () => {
    const quoted = chatMessage(5, { user_id: MIA, user: { id: MIA, name: "Mia" }, hidden: true });
    const [row] = listMessageRows([chatMessage(6, { quoted })], { id: MIA, canManageChat: false });
    expect(row.canManageQuote).toBe(true);
    const [other] = listMessageRows([chatMessage(6, { quoted })], { id: 9, canManageChat: false });
    expect(other.canManageQuote).toBe(false);
  });

  it("gives every row a key of its own", () => {
    const rows = listMessageRows([edited(), chatMessage(2)], { id: MIA, canManageChat: true });
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });
});

describe("rows listed again from the previous listing", () => {
  const reader = { id: MIA, canManageChat: true };
  const held = [edited(), chatMessage(2), chatMessage(3, { hidden: true })];
  const before = { messages: held, rows: listMessageRows(held, reader) };

  it.each<[string, ChatMessage[]]>([
    ["a page of older ones put in front", [chatMessage(7), edited({ id: 8 }), ...held]],
    [
      "one in front, and a kept one replaced",
      [chatMessage(7), held[0], chatMessage(2, { message: "x" }), held[2]],
    ],
    ["a new one at the end", [...held, chatMessage(4)]],
    [
      "a new one at the end, and a kept one replaced",
      [held[0], chatMessage(2, { message: "x" }), held[2], chatMessage(4)],
    ],
    ["the same messages", held],
    ["fewer", held.slice(1)],
  ])("%s: the rows of a fresh listing", (_name, messages) => {
    expect(listMessageRows(messages, reader, before)).toEqual(listMessageRows(messages, reader));
  });
});
