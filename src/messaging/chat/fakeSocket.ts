// A socket the connection tests drive by hand, with a token request they answer.
import { type ChatSocket, configureConnection } from "./connection";

export class FakeSocket implements ChatSocket {
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen: ChatSocket["onopen"] = null;
  onmessage: ChatSocket["onmessage"] = null;
  onerror: ChatSocket["onerror"] = null;
  onclose: ChatSocket["onclose"] = null;
  constructor(readonly url: string) {}
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(frame: unknown) {
    this.onmessage?.({ data: typeof frame === "string" ? frame : JSON.stringify(frame) });
  }
  fail() {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({});
  }
  /** The frames sent, parsed. */
  frames(): { type: string; data?: unknown }[] {
    return this.sent.map((text) => JSON.parse(text));
  }
}

/** Installs the fake: every socket made and every token asked for is recorded. */
export function fakeChatNetwork() {
  const sockets: FakeSocket[] = [];
  const tokens = { asked: 0, fail: 0 };
  configureConnection({
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    fetchToken: async () => {
      tokens.asked += 1;
      if (tokens.fail > 0) {
        tokens.fail -= 1;
        throw new Error("token refused");
      }
      return `tok/${tokens.asked}`;
    },
    // The longest wait of each step, so the tests read the waits as whole numbers.
    random: () => 1,
  });
  return {
    sockets,
    tokens,
    get last() {
      return sockets[sockets.length - 1];
    },
  };
}
