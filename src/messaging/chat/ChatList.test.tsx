import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { Profiler } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { renderApp } from "../../app/test/renderApp";
import type { CurrentUser } from "../../people/members/types";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { ChatConnectionBarView, ChatList, ChatListItem } from "./ChatList";
import { updateLastMessage } from "./chatSlice";
import { formatChatTime } from "./chatTime";
import { resetConnection } from "./connection";
import { fakeChatNetwork } from "./fakeSocket";
import { chatMessage } from "./testRecords";

setupFakeNetwork();

beforeEach(() => {
  setTestGlobals();
  resetConnection();
  fakeChatNetwork();
});

const me = { id: 3, name: "Mia", pivot: { last_seen: "2030-01-01 10:00:00" } };
const others = [
  { id: 1, name: "Ada" },
  { id: 2, name: "Lee" },
];

function row(props: Partial<Parameters<typeof ChatListItem>[0]> = {}) {
  renderApp(
    <ul>
      <ChatListItem id={5} title="" users={others} myChatUser={me} timezone="UTC" {...props} />
    </ul>,
  );
  return screen.getByRole("link");
}

describe("a chat row", () => {
  it.each([
    ["a message after the last visit", "2030-01-01 10:00:01", me, null, true],
    ["a message before it", "2030-01-01 09:59:59", me, null, false],
    ["never seen", "2000-01-01 00:00:00", { ...me, pivot: { last_seen: null } }, null, true],
    ["the chat open beside the list", "2030-01-01 10:00:01", me, "5", false],
    ["no membership of one's own", "2030-01-01 10:00:01", undefined, null, false],
  ])("%s: new is %s", (_name, updated_at, mine, current, isNew) => {
    const link = row({
      latestMessage: chatMessage(1, { updated_at }),
      myChatUser: mine,
      currentChatId: current,
    });
    expect(link.textContent?.includes("(new messages)")).toBe(isNew);
    expect(link).toHaveAttribute("href", "/demo/chat/5");
  });

  it.each([
    ["Team", others, "Team"],
    ["", others, "Ada, Lee"],
    ["", [], "Untitled"],
  ])("is titled %j with members %j as %s", (title, users, shown) => {
    expect(within(row({ title, users })).getByText(shown)).toBeInTheDocument();
  });

  it("shows the newest revision's text", () => {
    const latest = chatMessage(1, {
      revisions: [chatMessage(2, { message: "second" }), chatMessage(3, { message: "third" })],
    });
    expect(within(row({ latestMessage: latest })).getByText("third")).toBeInTheDocument();
  });
});

describe("the row's time", () => {
  const now = Date.UTC(2030, 0, 2, 12, 0, 0);
  it.each([
    ["23 hours ago", "2030-01-01 13:05:00", "UTC", "1:05pm"],
    ["25 hours ago", "2030-01-01 11:00:00", "UTC", "Jan 1"],
    ["in the user's zone", "2030-01-02 03:04:00", "America/Chicago", "9:04pm"],
    ["no record", null, "UTC", ""],
  ])("%s", (_name, created_at, zone, shown) => {
    expect(formatChatTime(created_at === null ? null : { created_at }, zone, now)).toBe(shown);
  });
});

describe("the list", () => {
  const listReply = {
    data: [{ id: 5, title: "Team", users: [], created_at: "2030-01-01 10:00:00" }],
    last_page: 1,
  };

  it.each([
    ["a chat manager", { manage_all_chats: true }, true],
    ["a member", { access_parlona: true }, false],
  ])("shows the filters to %s: %s", async (_name, pivot, shown) => {
    server.use(http.get(`${TEST_API}/chats`, () => HttpResponse.json(listReply)));
    const { store } = renderApp(<ChatList />, "/chats");
    store.dispatch(
      receiveAuth({ id: 3, name: "Mia", teams: [{ id: 1, name: "T", pivot }] } as unknown as CurrentUser),
    );
    expect(await screen.findByText("Team")).toBeInTheDocument();
    expect(screen.queryByRole("combobox", { name: "Which chats" }) !== null).toBe(shown);
  });

  it("draws nothing when a new message comes, and its row's last line once the page is idle", async () => {
    server.use(http.get(`${TEST_API}/chats`, () => HttpResponse.json(listReply)));
    let draws = 0;
    const { store } = renderApp(
      <Profiler id="chats" onRender={() => draws++}>
        <ChatList />
      </Profiler>,
      "/chats",
    );
    const link = await screen.findByRole("link", { name: /Team/ });
    await act(() => new Promise((done) => setTimeout(done, 20)));
    draws = 0;
    act(() => {
      store.dispatch(updateLastMessage(chatMessage(100, { chat_id: 5, message: "fresh note" })));
    });
    expect(draws).toBe(0);
    await waitFor(() => expect(link).toHaveTextContent("fresh note"));
    expect(draws).toBe(1);
  });

  it("says so when the list fails, and loads again on Try again", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    let fail = true;
    server.use(
      http.get(`${TEST_API}/chats`, () =>
        fail ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json(listReply),
      ),
    );
    renderApp(<ChatList />, "/chats");
    await screen.findByText("The chats could not be loaded.");
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Team")).toBeInTheDocument();
    expect(seen).toHaveLength(2);
  });
});

describe("the connection bar", () => {
  it("shows only with an error, and Retry now renews without navigating", async () => {
    const renew = vi.fn();
    const { rerender } = renderApp(<ChatConnectionBarView error="" renewSocket={renew} />);
    expect(screen.queryByText(/Trouble connecting/)).toBeNull();
    rerender(<ChatConnectionBarView error="Reconnecting..." renewSocket={renew} />);
    expect(screen.getByRole("status")).toHaveTextContent("Trouble connecting to chat server. Retry now");
    await userEvent.click(screen.getByRole("button", { name: "Retry now" }));
    expect(renew).toHaveBeenCalledTimes(1);
  });
});
