// A page for the browser tests and the soak of the chat connection before the
// chat view exists: the list, the connection bar and a bare message list with
// a composer, bound to the real store and talking to the stand-in's socket.
import "../../src/styles/global.css";
import { createMemoryHistory } from "history";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { Provider, useSelector } from "react-redux";
import { AppRouter } from "../../src/app/AppRouter";
import { receiveAuth } from "../../src/app/auth/auth";
import { createSlugHistory } from "../../src/app/history";
import { createAppStore, type RootState } from "../../src/app/store";
import { ChatConnectionBar, ChatList } from "../../src/messaging/chat/ChatList";
import { setComposerText } from "../../src/messaging/chat/chatSlice";
import { fetchChat } from "../../src/messaging/chat/chatThunks";
import { connectionPhase } from "../../src/messaging/chat/connection";
import { sendAgain, sendMessage } from "../../src/messaging/chat/socketThunks";
import { ChatView } from "../../src/messaging/conversation/ChatView";
import type { CurrentUser } from "../../src/people/members/types";

interface Given {
  me: CurrentUser;
  chat: number;
}

declare global {
  interface Window {
    __chat?: Given;
    __chatHarness?: unknown;
  }
}

const given = window.__chat as Given;
const memory = createMemoryHistory({ initialEntries: [`/demo/chat/${given.chat}`] });
const { store, history } = createAppStore(createSlugHistory(memory));
store.dispatch(receiveAuth(given.me));
void store.dispatch(fetchChat(given.chat));

/** Every own text that went out (entered the outbox), however briefly: a soak reads it at the end. */
const queued = new Set<string>();
store.subscribe(() => {
  for (const entry of store.getState().chat.outbox) queued.add(entry.message);
});

window.__chatHarness = {
  chat: () => {
    const { messages, outbox, socketError, message } = store.getState().chat;
    return {
      messages: messages.map((m) => ({ id: m.id, message: m.message, created_at: m.created_at })),
      outbox,
      socketError,
      message,
    };
  },
  phase: () => connectionPhase(),
  queued: () => [...queued],
  /** Types the text and sends it as the composer would. */
  send: (text: string) => {
    store.dispatch(setComposerText(text));
    return store.dispatch(sendMessage(given.chat, text));
  },
  sendAgain: (key: string) => store.dispatch(sendAgain(key)),
};

function Messages() {
  const messages = useSelector((s: RootState) => s.chat.messages);
  const outbox = useSelector((s: RootState) => s.chat.outbox);
  const error = useSelector((s: RootState) => s.chat.socketError);
  const [text, setText] = useState("");
  return (
    <section aria-label="Messages">
      <ol data-testid="messages">
        {messages.map((m) => (
          <li key={String(m.id)} data-id={String(m.id)}>
            {m.message}
          </li>
        ))}
      </ol>
      <ul data-testid="outbox">
        {outbox.map((e) => (
          <li key={e.key}>
            {e.message} ({e.status === "unsent" ? "Not sent" : "Sending"})
          </li>
        ))}
      </ul>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          store.dispatch(setComposerText(text));
          void store
            .dispatch(sendMessage(given.chat, text))
            .then(() => setText(store.getState().chat.message));
        }}
      >
        <label htmlFor="composer">Message</label>
        <input id="composer" value={text} onChange={(e) => setText(e.target.value)} />
        <button type="submit" disabled={Boolean(error)}>
          Send
        </button>
      </form>
    </section>
  );
}

// "?view": the chat view itself, so a soak counts what the reader sees and types what the reader types.
const withView = new URLSearchParams(location.search).has("view");

createRoot(document.getElementById("root")!).render(
  <Provider store={store}>
    <AppRouter history={history}>
      {withView ? (
        <ChatView id={String(given.chat)} history={history} connectionBar={<ChatConnectionBar />} />
      ) : (
        <main style={{ display: "flex", gap: 16, padding: "100px 16px 16px" }}>
          <h1 style={{ position: "absolute", top: 0 }}>Chat widgets</h1>
          <ChatConnectionBar />
          <div style={{ width: 300 }}>
            <ChatList currentChatId={given.chat} />
          </div>
          <Messages />
        </main>
      )}
    </AppRouter>
  </Provider>,
);
