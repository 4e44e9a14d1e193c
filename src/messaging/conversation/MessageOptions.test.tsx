import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { setTestGlobals } from "../../test/globals";
import { chatMessage } from "../chat/testRecords";
import type { ChatUser } from "../chat/types";
import { MessageItem, messageRowClass } from "./MessageItem";
import rowStyles from "./MessageItem.module.css";
import { optionEntries } from "./MessageOptionsDialog";

const rights = (...names: string[]) => [
  { id: 1, name: "Demo", pivot: Object.fromEntries(names.map((n) => [n, 1])) },
];
const ada: ChatUser = { id: 1, name: "Ada", ministry_areas: [{ id: 7, name: "Youth" }] };
const me = (id: number, ...names: string[]) => ({ id, teams: rights(...names), ministry_areas: [{ id: 7 }] });

describe("the options a message offers", () => {
  const own = chatMessage(1, { user_id: 3, user: { id: 3, name: "Mia" } });
  const other = chatMessage(2);
  it.each([
    [
      "one's own message",
      own,
      me(3),
      false,
      { hide: true, unhide: false, remove: false, edit: true, chatWith: false },
    ],
    [
      "one's own hidden message, as a member",
      { ...own, hidden: true },
      me(3),
      false,
      { hide: false, unhide: false },
    ],
    [
      "another's message, for a manager",
      other,
      me(3, "manage_all_chats"),
      true,
      { hide: true, remove: true, chatWith: true },
    ],
    [
      "another's hidden message, for a manager",
      { ...other, hidden: 1 },
      me(3, "manage_all_chats"),
      true,
      { hide: false, unhide: true },
    ],
    [
      "another's message, with group chats and a shared group",
      other,
      me(3, "create_group_chats"),
      true,
      { chatWith: true },
    ],
    [
      "another's message, with group chats and no shared group",
      other,
      { ...me(3, "create_group_chats"), ministry_areas: [{ id: 8 }] },
      true,
      { chatWith: false },
    ],
  ])("%s", (_name, message, reader, manages, expected) => {
    expect(optionEntries({ message, me: reader, canManageChat: manages, users: [ada] })).toMatchObject(
      expected,
    );
  });

  it("offers no removal of an author who left the chat", () => {
    expect(optionEntries({ message: chatMessage(2), me: me(3), canManageChat: true, users: [] }).remove).toBe(
      false,
    );
  });
});

describe("a message row", () => {
  setTestGlobals();
  const noop = () => {};
  const row = (props: Partial<Parameters<typeof MessageItem>[0]>) =>
    render(
      <MessageItem
        message={chatMessage(1)}
        me={{ id: 3, timezone: "UTC" }}
        canManageMessage={false}
        canManageQuote={false}
        adjustScroll={noop}
        onClickImage={noop}
        onReply={noop}
        {...props}
      />,
    );

  it("says who wrote it, when, and who edited it", () => {
    row({
      message: chatMessage(2, {
        user_id: 3,
        user: { id: 3, name: "Mia" },
        created_at: "2030-01-05 17:04:00",
      }),
      originalAuthor: { id: 1, name: "Ada" },
    });
    expect(document.body.textContent).toContain("Ada • 1/5/30, 5:04pm • Edited by Mia");
  });

  it("reads 'You' on one's own and marks hidden and edited versions", () => {
    row({
      message: chatMessage(1, { user_id: 3, user: { id: 3, name: "Mia" }, hidden: true, edited: true }),
    });
    expect(document.body.textContent).toMatch(/You • .* • Hidden • Edited/);
    expect(screen.queryByRole("button", { name: "Reply" })).toBeNull();
  });

  it.each([
    ["another's", chatMessage(1, { user_id: 1, user: { id: 1, name: "Ada" } }), {}, [rowStyles.row]],
    [
      "one's own",
      chatMessage(1, { user_id: 3, user: { id: 3, name: "Mia" } }),
      {},
      [rowStyles.row, rowStyles.mine],
    ],
    [
      "an older version of one's own, edited by a manager",
      chatMessage(2, { user_id: 1, user: { id: 1, name: "Ada" } }),
      { originalAuthor: { id: 3, name: "Mia" }, isRevised: true },
      [rowStyles.row, rowStyles.mine, rowStyles.revised],
    ],
    [
      "another's newest version, edited by the reader",
      chatMessage(2, { user_id: 3, user: { id: 3, name: "Mia" } }),
      { originalAuthor: { id: 1, name: "Ada" } },
      [rowStyles.row],
    ],
  ])("lays out %s on its side", (_name, message, extra, classes) => {
    expect(
      messageRowClass({ message, ...extra }, { id: 3 })
        .split(" ")
        .sort(),
    ).toEqual([...classes].sort());
  });

  it.each([
    ["a stored picture", { avatar: "people/ada.png", gravatar: "https://avatars.test/a" }, "people/ada.png"],
    [
      "the picture service's, without a stored one",
      { avatar: "", gravatar: "https://avatars.test/a?d=mp" },
      "https://avatars.test/a?d=mp",
    ],
    [
      "an address with quotes and backslashes",
      { avatar: 'x") url("https://elsewhere.test/\\a.png', gravatar: null },
      'x") url("https://elsewhere.test/\\a.png',
    ],
    [
      "an address broken across lines",
      { avatar: "", gravatar: "https://avatars.test/a\nb\r\fc" },
      "https://avatars.test/a\nb\r\fc",
    ],
  ])("shows the author's picture: %s", (_name, author, address) => {
    const { container } = row({ message: chatMessage(1, { user: { id: 1, name: "Ada", ...author } }) });
    const picture = container.querySelector<HTMLElement>(`.${rowStyles.avatar}`);
    const shown = picture?.style.backgroundImage ?? "";
    // One CSS string, whole: nothing in the address ends the url() or starts another.
    const string = /^url\("((?:[^"\\]|\\.)*)"\)$/.exec(shown)?.[1];
    const read = string?.replace(/\\([0-9a-f]{1,6}) ?|\\(.)/gi, (_, hex, char) =>
      hex ? String.fromCodePoint(Number.parseInt(hex, 16)) : char,
    );
    expect(read?.endsWith(address)).toBe(true);
  });

  it("leaves the picture's place grey for an author without one", () => {
    const { container } = row({
      message: chatMessage(1, { user: { id: 1, name: "Ada", avatar: "", gravatar: null } }),
    });
    expect(container.querySelector<HTMLElement>(`.${rowStyles.avatar}`)?.style.backgroundImage).toBe("");
  });

  it("hides a hidden quote's text from those who may not manage it", () => {
    const quoted = chatMessage(5, { message: "secret", hidden: true });
    row({ message: chatMessage(6, { quoted }) });
    expect(screen.getByText("Message Hidden")).toBeInTheDocument();
    expect(screen.queryByText(/secret/)).toBeNull();
  });
});
