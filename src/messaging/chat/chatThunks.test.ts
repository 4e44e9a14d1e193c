import { createMemoryHistory } from "history";
import { delay, HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { createSlugHistory } from "../../app/history";
import { createAppStore } from "../../app/store";
import type { CurrentUser, User } from "../../people/members/types";
import { setSelectedMembers } from "../../people/selection/selection";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { receiveChat } from "./chatSlice";
import { setChatsQuery } from "./chatsSlice";
import {
  fetchChat,
  fetchChats,
  moreChats,
  renewSocket,
  saveChat,
  updateArchivedFilter,
  updateMuted,
  updateQuery,
} from "./chatThunks";
import { resetConnection } from "./connection";
import { fakeChatNetwork } from "./fakeSocket";

setupFakeNetwork();

const ME = {
  id: 3,
  name: "Mia",
  email: "m@x",
  teams: [{ id: 1, name: "T", pivot: { access_parlona: true } }],
};
const page = (ids: number[], last_page = 1) => ({
  data: ids.map((id) => ({ id, title: `c${id}`, users: [], created_at: "2030-01-01 10:00:00" })),
  current_page: 1,
  last_page,
});
let net: ReturnType<typeof fakeChatNetwork>;

function setup(path = "/chats", signedIn = true) {
  const memory = createMemoryHistory({ initialEntries: [`/demo${path}`] });
  const { store } = createAppStore(createSlugHistory(memory));
  if (signedIn) store.dispatch(receiveAuth(ME as unknown as CurrentUser));
  return { store, memory };
}

const paths = () => seen.map((r) => new URL(r.url).pathname + new URL(r.url).search);

beforeEach(() => {
  setTestGlobals();
  resetConnection();
  net = fakeChatNetwork();
});
afterEach(() => {
  resetConnection();
  vi.useRealTimers();
});

describe("the chat list", () => {
  it("sends the search whole and the filters as true/false, and opens the socket", async () => {
    server.use(http.get(`${TEST_API}/chats`, () => HttpResponse.json(page([1, 2], 2))));
    const { store } = setup();
    store.dispatch(setChatsQuery("a&b #c"));
    await store.dispatch(updateArchivedFilter("archived"));
    await store.dispatch(moreChats());
    expect(paths()).toEqual([
      "/api/v1/chats?page=1&query=a%26b%20%23c&archived=true&scoped=true",
      "/api/v1/chats?page=2&query=a%26b%20%23c&archived=true&scoped=true",
    ]);
    expect(net.tokens.asked).toBe(1);
    expect(store.getState().chats).toMatchObject({ page: 2, isLoading: false });
  });

  it("drops a reply that is no longer the latest", async () => {
    server.use(
      http.get(`${TEST_API}/chats`, async ({ request }) => {
        const slow = new URL(request.url).searchParams.get("query") === "old";
        if (slow) await delay(60);
        return HttpResponse.json(page(slow ? [1] : [2]));
      }),
    );
    const { store } = setup();
    store.dispatch(setChatsQuery("old"));
    const first = store.dispatch(fetchChats());
    store.dispatch(setChatsQuery("new"));
    await Promise.all([first, store.dispatch(fetchChats())]);
    expect(store.getState().chats.chats.map((c) => c.id)).toEqual([2]);
  });

  it("keeps the rows on a failure and says nothing", async () => {
    server.use(http.get(`${TEST_API}/chats`, () => HttpResponse.json({ message: "no" }, { status: 500 })));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { store } = setup();
    await store.dispatch(fetchChats());
    expect(store.getState().chats).toMatchObject({ isLoading: false, chats: [] });
  });

  it("waits 1000 ms after the last keystroke of any search, emptying the list at once", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    server.use(http.get(`${TEST_API}/chats`, () => HttpResponse.json(page([1]))));
    const { store } = setup();
    await store.dispatch(fetchChats());
    for (const value of ["a", "ab", "abc"]) {
      store.dispatch(updateQuery({ target: { value } }));
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(store.getState().chats.chats).toEqual([]);
    seen.length = 0;
    await vi.advanceTimersByTimeAsync(600);
    await vi.waitFor(() =>
      expect(paths()).toEqual(["/api/v1/chats?page=1&query=abc&archived=false&scoped=true"]),
    );
  });
});

describe("opening a chat", () => {
  const record = {
    id: 4,
    title: "Team",
    notifications: 1,
    archived: false,
    users: [{ id: 5, name: "Eli", teams: [{ pivot: { access_parlona: true } }], pivot: { admin: 0 } }],
  };

  it("loads the record, seeds the selection with memberships, then the list, then the messages", async () => {
    server.use(
      http.get(`${TEST_API}/chat/4`, () => HttpResponse.json(record)),
      http.get(`${TEST_API}/chats`, () => HttpResponse.json(page([4]))),
    );
    const { store } = setup("/chat/4");
    await expect(store.dispatch(fetchChat("4"))).resolves.toBe("loaded");
    expect(store.getState().chat).toMatchObject({
      id: 4,
      title: "Team",
      notifications: true,
      isLoading: false,
    });
    expect(store.getState().selection.selected[0].pivot).toEqual({ access_parlona: true });
    await vi.waitFor(() => expect(net.sockets).toHaveLength(1));
    net.last.open();
    await vi.waitFor(() =>
      expect(net.last.frames()).toEqual([{ type: "get_initial_messages", data: { chat: 4 } }]),
    );
    expect(paths()).toEqual(["/api/v1/chat/4", "/api/v1/chats?page=1&query=&archived=false&scoped=true"]);
  });

  it("waits for the sign-in, and drops the quote of the chat left", async () => {
    const { store } = setup("/chat/4", false);
    store.dispatch(receiveChat({ id: 2, title: "", users: [] }));
    store.dispatch({ type: "@@chat/SET_QUOTED_MESSAGE", payload: { message: { id: 9 } } });
    await expect(store.dispatch(fetchChat("4"))).resolves.toBe("waiting");
    expect(seen).toEqual([]);
    expect(store.getState().chat.quotedMessage).toEqual({});
  });

  it("shows a failure 500 ms later and leaves the chat cleared", async () => {
    server.use(http.get(`${TEST_API}/chat/4`, () => HttpResponse.json({ message: "gone" }, { status: 404 })));
    const { store } = setup("/chat/4");
    await expect(store.dispatch(fetchChat("4"))).resolves.toBe("failed");
    expect(store.getState().alert.isActive).toBe(false);
    await vi.waitFor(() => expect(store.getState().alert).toMatchObject({ isActive: true, isError: true }));
    expect(store.getState().chat).toMatchObject({ id: "", isLoading: false });
  });

  it("writes a mute into the store once the service took it", async () => {
    server.use(http.put(`${TEST_API}/chat/4/muted`, () => HttpResponse.json({ muted: true })));
    const { store } = setup("/chat/4");
    store.dispatch(
      receiveChat({ id: 4, title: "", users: [{ id: 3, name: "Mia", pivot: { muted: false } }] }),
    );
    await expect(store.dispatch(updateMuted(4, true))).resolves.toBe(true);
    expect(store.getState().chat.users[0].pivot?.muted).toBe(true);
  });
});

describe("saving a chat", () => {
  const people = [
    { id: 5, name: "Eli", pivot: { access_parlona: true } },
    { id: 6, name: "Joy", pivot: { access_parlona: false } },
  ] as unknown as User[];

  it("posts a new chat with the Parlona people and opens it", async () => {
    let body: unknown;
    server.use(
      http.post(`${TEST_API}/chat`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ id: 12 });
      }),
    );
    const { store, memory } = setup("/chat/create");
    store.dispatch(setSelectedMembers({ members: people }));
    await expect(store.dispatch(saveChat({ create: true }))).resolves.toBe("saved");
    expect(body).toEqual({ title: "", notifications: true, audience: [5] });
    expect(memory.location.pathname).toBe("/demo/chat/12");
  });

  it("leaves the audience out when nobody may use Parlona, and puts to the route's chat", async () => {
    let body: unknown;
    server.use(
      http.put(`${TEST_API}/chat/4`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ id: 4 });
      }),
    );
    const { store } = setup("/chat/4/edit");
    store.dispatch(setSelectedMembers({ members: [people[1]] }));
    await expect(store.dispatch(saveChat({ id: "4" }))).resolves.toBe("not-loaded");
    store.dispatch(receiveChat({ id: 4, title: "T", notifications: false, users: [] }));
    await expect(store.dispatch(saveChat({ id: "4" }))).resolves.toBe("saved");
    expect(body).toEqual({ title: "T", notifications: false });
  });
});

describe("Retry now", () => {
  it.each([
    ["/chats", "list"],
    ["/chat/7", "catch-up"],
    ["/chatsworth-news", "nothing"],
    ["/people", "nothing"],
  ])("on %s does %s", async (path, expected) => {
    server.use(http.get(`${TEST_API}/chats`, () => HttpResponse.json(page([]))));
    const { store } = setup(path);
    store.dispatch(receiveChat({ id: 7, title: "", users: [] }));
    store.dispatch(renewSocket());
    await vi.waitFor(() => expect(net.sockets.length).toBe(expected === "nothing" ? 0 : 1));
    if (expected === "catch-up") {
      net.last.open();
      await vi.waitFor(() =>
        expect(net.last.frames()).toEqual([
          { type: "catchup_messages", data: { chat: 7, last_message: {} } },
        ]),
      );
    }
    expect(seen.length).toBe(expected === "list" ? 1 : 0);
  });
});
