import { act, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { beforeEach, expect, it, vi } from "vitest";
import { renderApp } from "../../app/test/renderApp";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { server, setupFakeNetwork } from "../../test/server";
import { ChatList } from "./ChatList";
import { updateLastMessage } from "./chatSlice";
import { resetConnection } from "./connection";
import { fakeChatNetwork } from "./fakeSocket";
import { chatMessage } from "./testRecords";

// A page that is never idle (busy, or a tab in the background): idle callbacks run only at their timeout.
const idleTimeouts = vi.hoisted(() => {
  const waits: number[] = [];
  window.requestIdleCallback = (run, options) => {
    waits.push(options?.timeout ?? Number.POSITIVE_INFINITY);
    return setTimeout(() => run({ didTimeout: true, timeRemaining: () => 0 }), options?.timeout) as never;
  };
  window.cancelIdleCallback = (handle) => clearTimeout(handle);
  return waits;
});

setupFakeNetwork();

beforeEach(() => {
  setTestGlobals();
  resetConnection();
  fakeChatNetwork();
});

const pause = (ms: number) => act(() => new Promise((done) => setTimeout(done, ms)));

it("brings the rows up to date within the wait while new messages keep coming", async () => {
  server.use(
    http.get(`${TEST_API}/chats`, () =>
      HttpResponse.json({
        data: [{ id: 5, title: "Team", users: [], created_at: "2030-01-01 10:00:00" }],
        last_page: 1,
      }),
    ),
  );
  const { store } = renderApp(<ChatList />, "/chats");
  expect(await screen.findByText("Team")).toBeInTheDocument();
  const wait = Math.max(...idleTimeouts.filter(Number.isFinite));
  const started = Date.now();
  let n = 0;
  // A message every third of the wait, for three waits: the first must show before the last has come.
  while (Date.now() - started < wait * 3) {
    n += 1;
    act(() => {
      store.dispatch(updateLastMessage(chatMessage(100 + n, { chat_id: 5, message: `note ${n}` })));
    });
    await pause(wait / 3);
  }
  const link = screen.getByRole("link", { name: /Team/ });
  expect(link).toHaveTextContent(/note \d/);
  // And the last one within a wait after it.
  await pause(wait + 50);
  expect(link).toHaveTextContent(`note ${n}`);
});
