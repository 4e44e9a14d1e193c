// The one chat connection of the running application. Its state lives here,
// outside the store; the store only sees the error texts and the frames.
// Sockets come from a factory so tests drive a fake one with fake timers.
import * as v from "valibot";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { parseReply } from "../../common/replies";
import { settings } from "../../common/settings";

/** What the connection needs of a socket (the browser's WebSocket has it). */
export interface ChatSocket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
}

export interface SocketHandlers {
  /** A received frame, parsed. */
  onFrame(frame: unknown): void;
  /** An error to report: an Error or a text. */
  onError(error: unknown): void;
  /** A socket opened; `again` is true for every open after the first. */
  onOpen?(again: boolean): void;
}

export const OPEN = 1;
export const CLOSED = 3;
export const PING_MS = 4000;
export const SEND_WAIT_MS = 100;
export const MAX_SEND_ATTEMPTS = 100;
export const FIRST_RETRY_MS = 1000;
/** Low enough that a service back again is reached within seconds, high enough not to hammer one that refuses. */
export const LAST_RETRY_MS = 4000;
/** A socket open and answering this long has proved the service healthy again: the next wait starts short. */
export const HEALTHY_MS = PING_MS;

export const RECONNECTING = "Reconnecting...";
export const OPEN_FAILED = "An error occurred while opening the connection.";
export const CONNECTION_CLOSED = "The connection closed";
export const TOO_MANY_ATTEMPTS = "Too many attempts.";

/** connecting: a token or socket is on its way; silent: open but the server stopped answering; waiting: a re-open is due. */
export type ConnectionPhase = "closed" | "connecting" | "open" | "silent" | "waiting";

const tokenReply = v.object({ token: v.pipe(v.string(), v.minLength(1)) });

async function requestToken(): Promise<string> {
  const reply = await http.get(`${config.apiURL}/chatToken`);
  return parseReply(tokenReply, reply.data, "the chat token").token;
}

const world = {
  createSocket: (url: string): ChatSocket => new WebSocket(url) as unknown as ChatSocket,
  fetchToken: requestToken,
  /** Spreads the waits, so clients cut off together do not all come back in the same instant. */
  random: Math.random,
};

function fresh() {
  return {
    phase: "closed" as ConnectionPhase,
    shared: null as ChatSocket | null,
    pending: null as Promise<ChatSocket | null> | null,
    pingTimer: null as ReturnType<typeof setInterval> | null,
    retryTimer: null as ReturnType<typeof setTimeout> | null,
    retryDelay: FIRST_RETRY_MS,
    openedAt: 0,
    ticks: 0,
    alive: true,
    reopened: 0,
    attempts: 0,
    opens: 0,
    lastSign: 0,
    handlers: null as SocketHandlers | null,
    /** Frames asked for and not yet sent, oldest first. */
    waiting: [] as WaitingSend[],
  };
}

interface WaitingSend {
  text: string;
  resolve: (socket: ChatSocket) => void;
  sent?: boolean;
}

let state = fresh();
/** Sockets this module closed on purpose; their events no longer count. */
let retired = new WeakSet<ChatSocket>();
let listening = false;

/** Replaces the socket factory and the token request (tests). */
export function configureConnection(parts: Partial<typeof world>): void {
  Object.assign(world, parts);
}

/** Forgets every socket and timer (tests). */
export function resetConnection(): void {
  if (state.pingTimer) clearInterval(state.pingTimer);
  if (state.retryTimer) clearTimeout(state.retryTimer);
  state = fresh();
  retired = new WeakSet();
}

export function connectionPhase(): ConnectionPhase {
  return state.phase;
}

/** The address of a socket for the token: the page's host (the chat host in the phone shell) on the chat port. */
export function chatSocketAddress(token: string): string {
  const secure = location.protocol === "https:" || config.isPhoneApp;
  const host = config.isPhoneApp && config.chatHost ? config.chatHost : location.hostname;
  return `${secure ? "wss:" : "ws:"}//${host}:${settings.chatPort}/chat/${encodeURIComponent(token)}`;
}

function stopPing() {
  if (state.pingTimer) clearInterval(state.pingTimer);
  state.pingTimer = null;
}

function stopRetry() {
  if (state.retryTimer) clearTimeout(state.retryTimer);
  state.retryTimer = null;
}

const visible = () => typeof document === "undefined" || document.visibilityState !== "hidden";

/** A re-open after a failed one: at once when the page comes back, else after a growing wait. */
function scheduleReopen() {
  if (state.retryTimer) {
    state.phase = "waiting";
    return;
  }
  if (state.pending || (state.shared && state.shared.readyState !== CLOSED)) return;
  state.phase = "waiting";
  if (!visible()) return;
  const delay = state.retryDelay * (0.75 + 0.25 * world.random());
  state.retryDelay = Math.min(state.retryDelay * 2, LAST_RETRY_MS);
  state.retryTimer = setTimeout(() => {
    state.retryTimer = null;
    if (state.handlers) void getChatSocket(state.handlers);
  }, delay);
}

function retire(socket: ChatSocket) {
  retired.add(socket);
  if (state.shared === socket) state.shared = null;
  stopPing();
  state.openedAt = 0;
  try {
    socket.close();
  } catch {
    // Closing a socket that is already gone changes nothing.
  }
}

function onSocketFailure(socket: ChatSocket, later: string) {
  if (retired.has(socket)) return;
  if (state.shared === socket) state.shared = null;
  stopPing();
  state.openedAt = 0;
  const handlers = state.handlers;
  if (!handlers) return;
  if (state.reopened === 0) {
    handlers.onError(RECONNECTING);
    state.reopened = 1;
    void getChatSocket(handlers);
  } else {
    handlers.onError(later);
    if (!state.shared && !state.pending) state.phase = "closed";
    scheduleReopen();
  }
}

function onSign() {
  state.alive = true;
  state.ticks = 0;
  state.reopened = 0;
  state.attempts = 0;
  state.lastSign = Date.now();
  // A service that takes sockets only to drop them again keeps its wait growing.
  if (state.openedAt > 0 && state.lastSign - state.openedAt >= HEALTHY_MS) state.retryDelay = FIRST_RETRY_MS;
}

function watchdogTick() {
  const handlers = state.handlers;
  if (!handlers) return;
  if (state.alive && state.ticks >= 5) {
    state.alive = false;
    state.phase = "silent";
  } else if (!state.alive) {
    handlers.onError(RECONNECTING);
    // The server has not answered this socket's own pings either: it is half-open.
    if (state.ticks >= 6 && state.shared) {
      replaceSocket(state.shared, handlers);
      return;
    }
  }
  state.ticks += 1;
  sendOverSocket(handlers, JSON.stringify({ type: "ping" })).catch(() => {});
}

function attach(socket: ChatSocket) {
  socket.onopen = () => {
    if (retired.has(socket)) return;
    state.ticks = 0;
    state.attempts = 0;
    state.lastSign = Date.now();
    state.openedAt = state.lastSign;
    if (state.shared === socket) state.phase = "open";
    stopPing();
    state.pingTimer = setInterval(watchdogTick, PING_MS);
    state.opens += 1;
    state.handlers?.onOpen?.(state.opens > 1);
  };
  socket.onmessage = (event) => {
    if (retired.has(socket)) return;
    onSign();
    if (state.shared === socket) state.phase = "open";
    let frame: unknown;
    try {
      frame = JSON.parse(String(event.data));
    } catch {
      return;
    }
    state.handlers?.onFrame(frame);
  };
  socket.onerror = () => onSocketFailure(socket, OPEN_FAILED);
  socket.onclose = () => onSocketFailure(socket, CONNECTION_CLOSED);
}

/** Fetches a token and creates a socket with its handlers; null when either fails. */
export async function openChatSocket(handlers: SocketHandlers): Promise<ChatSocket | null> {
  state.handlers = handlers;
  let token: string;
  try {
    token = await world.fetchToken();
  } catch {
    return null;
  }
  let socket: ChatSocket;
  try {
    socket = world.createSocket(chatSocketAddress(token));
  } catch (error) {
    // The platform's message names the address, and so the token: only the kind of failure is told.
    const name = error instanceof Error ? error.name : "Error";
    console.error(`The chat socket could not be created (${name}).`);
    handlers.onError(`The chat connection could not be made (${name}).`);
    return null;
  }
  attach(socket);
  return socket;
}

function listenForReturn() {
  if (listening || typeof window === "undefined") return;
  listening = true;
  const back = () => {
    if (state.handlers && visible()) renewChatSocket(state.handlers);
  };
  window.addEventListener("online", back);
  document.addEventListener("visibilitychange", back);
}

/** The shared socket, or a new one; callers during an open share it (and its one token request). */
export function getChatSocket(handlers: SocketHandlers): Promise<ChatSocket | null> {
  state.handlers = handlers;
  listenForReturn();
  if (state.shared && state.shared.readyState !== CLOSED) return Promise.resolve(state.shared);
  if (state.pending) return state.pending;
  stopRetry();
  state.phase = "connecting";
  const pending = openChatSocket(handlers).then((socket) => {
    if (state.pending === pending) state.pending = null;
    if (socket) {
      state.shared = socket;
    } else {
      state.phase = "closed";
      scheduleReopen();
    }
    return socket;
  });
  state.pending = pending;
  return pending;
}

function replaceSocket(socket: ChatSocket, handlers: SocketHandlers) {
  retire(socket);
  state.phase = "closed";
  void getChatSocket(handlers);
}

/** No frame for two ping periods, or the alive mark is down. */
function suspect(): boolean {
  return !state.alive || Date.now() - state.lastSign > 2 * PING_MS;
}

/**
 * A user's or the browser's cue to reconnect now: a due re-open runs at once,
 * and a socket that has stopped answering is replaced.
 */
export function renewChatSocket(handlers: SocketHandlers): void {
  state.handlers = handlers;
  if (state.pending) return;
  const socket = state.shared;
  if (socket && socket.readyState === OPEN) {
    if (suspect()) replaceSocket(socket, handlers);
    return;
  }
  if (socket && socket.readyState !== CLOSED) return;
  state.retryDelay = FIRST_RETRY_MS;
  void getChatSocket(handlers);
}

/** The socket a later try of a waiting send looks at: it does not cut a due re-open's wait short. */
function currentSocket(handlers: SocketHandlers): Promise<ChatSocket | null> {
  if (state.shared && state.shared.readyState !== CLOSED) return Promise.resolve(state.shared);
  if (state.pending) return state.pending;
  if (state.phase === "waiting") return Promise.resolve(null);
  return getChatSocket(handlers);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends the text once a socket is open, trying every 100 ms; rejects with "Too many attempts.". Each waiting
 * send tries on its own, but the one that finds the socket open sends the older waiting frames first, so two
 * messages typed while a socket opens are not stored in reverse order.
 */
export function sendOverSocket(handlers: SocketHandlers, text: string): Promise<ChatSocket> {
  return new Promise((resolve, reject) => {
    const me: WaitingSend = { text, resolve };
    const waiting = state.waiting;
    waiting.push(me);
    tryToSend(handlers, me).catch((error: unknown) => {
      const at = waiting.indexOf(me);
      if (at >= 0) waiting.splice(at, 1);
      reject(error);
    });
  });
}

async function tryToSend(handlers: SocketHandlers, me: WaitingSend): Promise<void> {
  let socket = await getChatSocket(handlers);
  for (;;) {
    await wait(SEND_WAIT_MS);
    // Sent already, ahead of a later frame that found the socket open.
    if (me.sent) return;
    if (state.attempts >= MAX_SEND_ATTEMPTS) {
      const error = new Error(TOO_MANY_ATTEMPTS);
      handlers.onError(error);
      throw error;
    }
    // A half-open socket would swallow the frame: it counts as not open.
    if (socket && socket.readyState === OPEN && !retired.has(socket) && state.phase !== "silent") {
      const at = state.waiting.indexOf(me);
      const due = at < 0 ? [me] : state.waiting.splice(0, at + 1);
      for (const frame of due) socket.send(frame.text);
      state.attempts = 0;
      for (const frame of due) {
        frame.sent = true;
        frame.resolve(socket);
      }
      return;
    }
    state.attempts += 1;
    socket = await currentSocket(handlers);
  }
}

/** Closes the shared socket; its close event re-opens as any close does. */
export async function closeSocket(handlers: SocketHandlers): Promise<void> {
  const socket = await getChatSocket(handlers);
  socket?.close();
}
