/*
 * Drives the chat connection through opening, silence, failure, retry and sending, with a fake
 * network and a fake clock. A typical test asks for a socket, lets the token reply arrive with
 * run(), then opens, fails or feeds net.last and reads what the handlers collected in errors,
 * frames and opens. The connection keeps its state at module level, so it is reset around each
 * test. Expected times count from the call or event that started the timer, which makes the order
 * and length of the run() steps part of each check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setTestGlobals } from "../../test/globals";
import {
  CONNECTION_CLOSED,
  chatSocketAddress,
  closeSocket,
  connectionPhase,
  getChatSocket,
  OPEN_FAILED,
  RECONNECTING,
  renewChatSocket,
  resetConnection,
  type SocketHandlers,
  sendOverSocket,
  TOO_MANY_ATTEMPTS,
} from "./connection";
import { fakeChatNetwork } from "./fakeSocket";

let net: ReturnType<typeof fakeChatNetwork>;
let errors: string[];
let frames: unknown[];
let opens: boolean[];
let handlers: SocketHandlers;

beforeEach(() => {
  vi.useFakeTimers();
  setTestGlobals({ isPhoneApp: false });
  resetConnection();
  net = fakeChatNetwork();
  errors = [];
  frames = [];
  opens = [];
  handlers = {
    onFrame: (f) => frames.push(f),
    onError: (e) => errors.push(e instanceof Error ? e.message : String(e)),
    onOpen: (again) => opens.push(again),
  };
});
afterEach(() => {
  // Must come before the real timers return: the reset clears timers that were made on the fake
  // clock.
  resetConnection();
  vi.useRealTimers();
});

/** Lets token replies and timers of the given span run. */
const run = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * The promise is left unawaited because the socket exists only after run() has let the token reply
 * through. The ping interval starts inside open(), so tick times count from there.
 */
async function openSocket() {
  void getChatSocket(handlers);
  await run();
  net.last.open();
  return net.last;
}

describe("the address", () => {
  it("puts the URI-encoded token on the page's host and the chat port", () => {
    // Unencoded, the slash and question mark would split the token into a longer path and a query.
    expect(chatSocketAddress("a/b?c")).toBe(`ws://${location.hostname}:8090/chat/a%2Fb%3Fc`);
  });

  it("uses wss and the chat host in the phone shell", () => {
    setTestGlobals({ isPhoneApp: true, chatHost: "chat.example" } as never);
    expect(chatSocketAddress("t")).toBe("wss://chat.example:8090/chat/t");
  });
});

describe("getting the socket", () => {
  it("shares one token request and one socket between concurrent callers", async () => {
    // Both calls happen before the token reply, so the second one gets the pending promise of the
    // first.
    const [a, b] = [getChatSocket(handlers), getChatSocket(handlers)];
    await run();
    expect(await a).toBe(await b);
    expect(net.tokens.asked).toBe(1);
    expect(net.sockets).toHaveLength(1);
    net.last.open();
    // The shared socket is handed back directly now, with no further token request.
    expect(await getChatSocket(handlers)).toBe(net.sockets[0]);
    expect(net.tokens.asked).toBe(1);
  });
});

describe("the watchdog", () => {
  it("pings every 4 s, clears the alive mark at tick 6, reports from tick 7 and replaces the silent socket", async () => {
    const first = await openSocket();
    const pings = () => first.frames().filter((f) => f.type === "ping").length;
    for (let tick = 1; tick <= 6; tick++) {
      await run(4000);
      // A ping goes out 100 ms after its tick. Six rounds of 4100 ms end at 24,600 ms, after tick
      // 6 at 24,000 and before tick 7 at 28,000.
      await run(100);
      expect(errors, `tick ${tick}`).toEqual([]);
    }
    // Tick 6 marks the connection silent before asking for its ping, and a silent socket counts as
    // not open, so that frame is held back.
    expect(pings()).toBe(5);
    expect(connectionPhase()).toBe("silent");
    expect(first.sent.at(-1)).toBe(JSON.stringify({ type: "ping" }));
    await run(4000);
    expect(errors).toEqual([RECONNECTING]);
    // Tick 7 finds the alive mark down with six ticks counted, so it reports, retires the socket
    // and requests a new token in the same step.
    expect(first.closed).toBe(true);
    expect(net.sockets).toHaveLength(2);
    expect(net.tokens.asked).toBe(2);
    net.last.open();
    expect(opens).toEqual([false, true]);
    // Frames of the replaced socket no longer count.
    first.receive({ type: "pong" });
    expect(frames).toEqual([]);
    net.last.receive({ type: "pong" });
    expect(frames).toEqual([{ type: "pong" }]);
    expect(connectionPhase()).toBe("open");
  });

  it("starts over with any frame", async () => {
    const socket = await openSocket();
    // Five ticks pass, one short of the tick that clears the alive mark. The unparsable frame sets
    // the count back to 0 without reaching onFrame, so five more ticks also pass without a report.
    await run(4000 * 5 + 50);
    socket.receive("not json");
    await run(4000 * 5 + 50);
    expect(errors).toEqual([]);
    expect(net.sockets).toHaveLength(1);
    expect(frames).toEqual([]);
  });
});

describe("failures", () => {
  it("re-opens once at once, then with a doubling wait", async () => {
    const first = await openSocket();
    first.fail();
    // One failure reports twice. The first report starts the immediate re-open; the second finds
    // that open pending and schedules nothing.
    expect(errors).toEqual([RECONNECTING, CONNECTION_CLOSED]);
    await run();
    expect(net.sockets).toHaveLength(2);
    net.last.fail();
    expect(errors.slice(2)).toEqual([OPEN_FAILED, CONNECTION_CLOSED]);
    // The immediate re-open is used up until a frame arrives, so the first wait of 1000 ms
    // applies, then 2000 ms.
    await run(999);
    expect(net.sockets).toHaveLength(2);
    await run(1);
    expect(net.sockets).toHaveLength(3);
    net.last.fail();
    await run(1999);
    expect(net.sockets).toHaveLength(3);
    await run(1);
    expect(net.sockets).toHaveLength(4);
    net.last.open();
    net.last.receive({ type: "pong" });
    expect(opens).toEqual([false, true]);
    expect(net.tokens.asked).toBe(4);
  });

  it("waits at most 4 s between tries, and starts short again only once a socket stayed open for a ping period", async () => {
    /** Fails the newest socket and tells how long the next try takes to come. */
    const nextTry = async () => {
      const before = net.sockets.length;
      net.last.fail();
      let waited = 0;
      // Lets an immediate re-open show up first, so that it measures as 0; later tries are
      // measured in steps of 100 ms.
      await run();
      for (; net.sockets.length === before && waited < 60_000; waited += 100) await run(100);
      return waited;
    };
    const first = await openSocket();
    first.fail();
    await run();
    expect([await nextTry(), await nextTry(), await nextTry(), await nextTry()]).toEqual([
      1000, 2000, 4000, 4000,
    ]);
    // Taken and dropped at once: the frame allows one re-open at once, but the wait keeps its length.
    net.last.open();
    // The frame comes 0 ms after the open, under the 4000 ms needed to shorten the wait, but it
    // does restore the one immediate re-open.
    net.last.receive({ type: "pong" });
    expect(await nextTry()).toBe(0);
    expect(await nextTry()).toBe(4000);
    net.last.open();
    await run(4000);
    // Now the frame comes 4000 ms after the open, which just meets the limit and sets the wait
    // back to 1000 ms.
    net.last.receive({ type: "pong" });
    expect(await nextTry()).toBe(0);
    expect(await nextTry()).toBe(1000);
  });

  it("spreads each wait over its last quarter", async () => {
    const { configureConnection } = await import("./connection");
    // With random at 0 the wait is 1000 × 0.75 = 750 ms; values towards 1 bring it up to the full
    // 1000 ms.
    configureConnection({ random: () => 0 });
    const first = await openSocket();
    first.fail();
    await run();
    net.last.fail();
    await run(749);
    expect(net.sockets).toHaveLength(2);
    await run(1);
    expect(net.sockets).toHaveLength(3);
  });

  it("retries a refused token request with the same wait, and opens at once when the browser is back online", async () => {
    net.tokens.fail = 1;
    void getChatSocket(handlers);
    await run();
    expect(net.sockets).toHaveLength(0);
    expect(connectionPhase()).toBe("waiting");
    net.tokens.fail = 1;
    await run(1000);
    expect(net.tokens.asked).toBe(2);
    // The second refusal left a 2000 ms wait running. The online event cancels it and asks for a
    // token at once. Refused tokens are retried without a report, hence the empty errors.
    window.dispatchEvent(new Event("online"));
    await run();
    expect(net.tokens.asked).toBe(3);
    expect(net.sockets).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("waits while the page is hidden and opens when it shows again", async () => {
    const first = await openSocket();
    first.fail();
    await run();
    const hidden = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    // While hidden, the phase becomes waiting but no timer is set, so even 60 s bring no try. The
    // visibilitychange event has to start it.
    net.last.fail();
    await run(60_000);
    expect(net.sockets).toHaveLength(2);
    hidden.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    await run();
    expect(net.sockets).toHaveLength(3);
  });

  it("replaces a socket that stopped answering when asked to renew", async () => {
    const first = await openSocket();
    first.receive({ type: "pong" });
    renewChatSocket(handlers);
    expect(first.closed).toBe(false);
    // A socket is suspect when its last frame is more than 8000 ms old, so 8001 is the first value
    // that replaces it.
    await run(8001);
    renewChatSocket(handlers);
    expect(first.closed).toBe(true);
    await run();
    expect(net.sockets).toHaveLength(2);
  });

  it("reports a socket that cannot be made by the kind of failure only", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    fakeChatNetwork();
    const { configureConnection } = await import("./connection");
    configureConnection({
      createSocket: () => {
        throw new SyntaxError("bad address wss://x/chat/secret-token");
      },
    });
    expect(await getChatSocket(handlers).then((s) => s)).toBeNull();
    // The thrown message contains the address with the token, so both the console output and the
    // reported errors are searched.
    expect(JSON.stringify([log.mock.calls, errors])).not.toContain("secret");
    expect(errors).toEqual(["The chat connection could not be made (SyntaxError)."]);
  });

  it("closeSocket re-opens as any close does", async () => {
    const first = await openSocket();
    await closeSocket(handlers);
    // closeSocket does not retire the socket, so this failure still counts and triggers the
    // immediate re-open.
    first.fail();
    await run();
    expect(errors[0]).toBe(RECONNECTING);
    expect(net.sockets).toHaveLength(2);
  });
});

describe("the waiting send", () => {
  it("sends 100 ms after it is asked for on an open socket", async () => {
    const socket = await openSocket();
    const sent = sendOverSocket(handlers, "x");
    await run(99);
    expect(socket.sent).toEqual([]);
    await run(1);
    expect(socket.sent).toEqual(["x"]);
    await expect(sent).resolves.toBe(socket);
  });

  it("fails after 100 tries, and a new open lets sends through again", async () => {
    void getChatSocket(handlers);
    await run();
    const first = net.last;
    const sent = sendOverSocket(handlers, "late").catch((e: Error) => e.message);
    // Tries at 100 to 10,000 ms use up the 100 attempts, and the look at 10,100 ms rejects.
    await run(100 * 100 + 100);
    await expect(sent).resolves.toBe(TOO_MANY_ATTEMPTS);
    expect(errors).toContain(TOO_MANY_ATTEMPTS);
    // Opening sets the shared attempt count back to 0; otherwise the next send would be rejected
    // at its first look. The rejected frame has left the queue, so just "now" is sent.
    first.open();
    const again = sendOverSocket(handlers, "now");
    await run(100);
    await expect(again).resolves.toBe(first);
    expect(first.sent).toEqual(["now"]);
  });

  it("keeps a due re-open's wait while it waits", async () => {
    const first = await openSocket();
    first.fail();
    await run();
    const sent = sendOverSocket(handlers, "patient").catch(() => "failed");
    await run(50);
    net.last.fail();
    // The send looks again every 100 ms during this wait. Going through getChatSocket each time
    // would cancel the timer and open early.
    await run(999);
    expect(net.sockets).toHaveLength(2);
    await run(1);
    expect(net.sockets).toHaveLength(3);
    net.last.open();
    await run(300);
    await expect(sent).resolves.toBe(net.last);
  });

  it("sends frames asked for while a socket opens in the order they were asked for", async () => {
    void getChatSocket(handlers);
    await run();
    const socket = net.last;
    // The first tries on every full 100 ms, the second 50 ms later: the socket opens between the two tries.
    const first = sendOverSocket(handlers, "first");
    await run(1050);
    const second = sendOverSocket(handlers, "second");
    await run(60);
    socket.open();
    // The second send looks at 1150 ms and finds the socket open, so it sends the older waiting
    // frame ahead of its own.
    await run(40);
    expect(socket.sent).toEqual(["first", "second"]);
    await expect(Promise.all([first, second])).resolves.toEqual([socket, socket]);
    // The first send wakes at 1200 ms, sees that its frame is already marked sent and stops
    // without repeating it.
    await run(100);
    expect(socket.sent).toEqual(["first", "second"]);
  });

  it("waits out a re-open and sends on the new socket", async () => {
    const first = await openSocket();
    first.fail();
    // The failure has already started a re-open, so this send joins that pending open and keeps
    // trying until the new socket is open.
    const sent = sendOverSocket(handlers, "hello");
    await run(300);
    net.last.open();
    await run(100);
    await expect(sent).resolves.toBe(net.last);
    expect(net.last.sent).toEqual(["hello"]);
    expect(first.sent).toEqual([]);
  });
});
