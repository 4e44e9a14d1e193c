// The one shared HTTP client: a thin layer over fetch. Replies come as
// `{ data, status }`, failed requests reject with the reply as `response`, a
// raw reply is a Blob, and a cancelled request rejects with an error that
// `isCancel` tells apart from failures.

import { config } from "./config";
import type { ReadReply } from "./earlyFetch";
import { REPLY_TIMEOUT_MS } from "./replyTimeout";
import { settings } from "./settings";
import { isSignedOut, reportSignedOut } from "./signedOut";

/** The failed or received reply as callers see it. */
export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: Headers;
}

/** A reply: `data` is the parsed body, `status` the HTTP status. */
export type HttpReply<T = unknown> = HttpResponse<T>;

/** A failed request; `response` carries the failed reply (status, data, statusText) when there was one. */
export class HttpError<T = unknown> extends Error {
  override name = "HttpError";
  readonly response?: HttpResponse<T>;
  constructor(message: string, response?: HttpResponse<T>) {
    super(message);
    this.response = response;
  }
}

/** A reply that came but is not what the service sends: the failure says so, not "no reply". */
export class ReplyShapeError extends Error {
  constructor(what: string, issue: string) {
    super(`The service sent ${what} in a form this app cannot read (${issue}).`);
    this.name = "ReplyShapeError";
  }
}

/** The rejection of a request whose cancel source fired. */
export class CancelError extends Error {
  override name = "CanceledError";
  constructor() {
    super("canceled");
  }
}

export interface RequestOptions {
  /** Keep the reply as raw data (a Blob) instead of parsing it. */
  raw?: boolean;
  /** Hand a successful reply's body over as its byte stream, unread (for a long list read in slices). */
  stream?: boolean;
  /** A cancel source's signal; a cancelled request rejects with an error that `isCancel` recognises. */
  signal?: AbortSignal;
  /** How long to wait for the reply to begin before it counts as none (ms); its body is not timed. */
  timeout?: number;
  headers?: Record<string, string>;
  /** Query values appended to the address (undefined and null are left out). */
  params?: Record<string, unknown>;
}

const ACCEPT = "application/json, text/plain, */*";

function resolve(url: string): URL | null {
  try {
    return new URL(url, location.href);
  } catch {
    return null;
  }
}

/** True when `url` is `base` itself or lies below it (at a "/", "?" or "#" boundary). */
function below(url: string, base: string): boolean {
  const root = base.replace(/\/+$/, "");
  if (!url.startsWith(root)) return false;
  const next = url.charAt(root.length);
  return next === "" || next === "/" || next === "?" || next === "#";
}

/**
 * The bearer token goes only to the service's own addresses: the interface,
 * the site and the service host (and page-relative paths, which are the site's).
 * The course library and every outside host get no credential.
 */
export function carriesCredential(url: string): boolean {
  const target = resolve(url);
  if (!target || target.origin === "null") return false;
  const library = config.libraryURL && resolve(config.libraryURL);
  if (library && below(target.href, library.href)) return false;
  const own = [config.apiURL, config.siteURL, settings.serviceHost, location.href]
    .filter(Boolean)
    .map((u) => resolve(u)?.origin);
  return own.includes(target.origin);
}

function address(url: string, params?: Record<string, unknown>): string {
  const target = resolve(url);
  if (!target) throw new HttpError(`Invalid address: ${url}`);
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value !== undefined && value !== null) target.searchParams.append(key, String(value));
  }
  return target.href;
}

/** A body as fetch sends it; plain values and records go as JSON. */
function encode(body: unknown, headers: Headers): BodyInit | undefined {
  if (body === undefined || body === null) return undefined;
  if (
    typeof body === "string" ||
    body instanceof FormData ||
    body instanceof Blob ||
    body instanceof URLSearchParams ||
    body instanceof ArrayBuffer
  ) {
    return body;
  }
  if (!headers.has("Content-Type")) headers.set("Content-Type", "application/json");
  return JSON.stringify(body);
}

/** A JSON body is parsed; any other text is handed over as it is ("" for an empty body). */
function parse(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function aborted(error: unknown, signal?: AbortSignal): boolean {
  return Boolean(signal?.aborted) || (error instanceof DOMException && error.name === "AbortError");
}

async function request<T>(method: string, url: string, body: unknown, opts: RequestOptions = {}) {
  const target = address(url, opts.params);
  const headers = new Headers({ Accept: ACCEPT });
  // The caller's headers replace the defaults, whatever their letter case.
  for (const [name, value] of Object.entries(opts.headers ?? {})) headers.set(name, value);
  const token = config.accessToken;
  // A header the caller set itself (another service's own token) is left alone.
  if (token && !headers.has("Authorization") && carriesCredential(target)) {
    headers.set("Authorization", `Bearer ${token}`);
  }
  const payload = encode(body, headers);
  // One signal for both the caller's cancel and the time limit; which of them fired decides the error.
  const limit = new AbortController();
  let timedOut = false;
  const cancel = () => limit.abort();
  if (opts.signal?.aborted) limit.abort();
  opts.signal?.addEventListener("abort", cancel);
  const timer = setTimeout(() => {
    timedOut = true;
    limit.abort();
  }, opts.timeout ?? REPLY_TIMEOUT_MS);
  const bearer = headers.get("Authorization") === `Bearer ${token}`;
  try {
    const reply = await fetch(target, { method, headers, body: payload, signal: limit.signal });
    // The limit is on the reply's coming at all: a large body that is arriving (a report, a long list) may take longer.
    clearTimeout(timer);
    if (reply.status === 401 && token && bearer) confirmSignedOut(target, token);
    return await settle<T>(reply, method, opts);
  } catch (error) {
    throw failure(error, timedOut, opts.signal);
  } finally {
    clearTimeout(timer);
    if (!opts.stream) opts.signal?.removeEventListener("abort", cancel);
  }
}

/** The signed-in user's address, whose 401 says the sign-in itself is refused. */
const meAddress = () => `${config.apiURL}/user/me`;
let confirming = false;

/**
 * A 401 to the service's own address. Some interfaces answer 401 to a signed-in user without a right (a
 * course's people), so the sign-in counts as refused only when the signed-in user's own record is refused
 * too; then every screen says so the one way.
 */
function confirmSignedOut(target: string, token: string): void {
  if (isSignedOut() || confirming) return;
  if (target === address(meAddress())) {
    reportSignedOut();
    return;
  }
  confirming = true;
  fetch(meAddress(), { headers: { Accept: ACCEPT, Authorization: `Bearer ${token}` } })
    .then((reply) => {
      if (reply.status === 401 && config.accessToken === token) reportSignedOut();
    })
    .catch(() => undefined)
    .finally(() => {
      confirming = false;
    });
}

/** A reply as callers see it: its body read as asked, a status outside 2xx a failure. */
async function settle<T>(reply: Response, method: string, opts: RequestOptions): Promise<HttpReply<T>> {
  // Raw replies are read as bytes and handed over as a Blob of the reply's type;
  // this also works where the page's Blob cannot be streamed (jsdom).
  const data = opts.raw
    ? new Blob([await reply.arrayBuffer()], { type: reply.headers.get("Content-Type") ?? "" })
    : opts.stream && reply.ok
      ? (reply.body ?? new ReadableStream({ start: (c) => c.close() }))
      : parse(await reply.text());
  return judge<T>(reply, data, method);
}

/** The reply with its body: a status outside 2xx a failure. */
function judge<T>(reply: Pick<Response, "status" | "statusText" | "headers">, data: unknown, method: string) {
  const response: HttpResponse<T> = {
    data: data as T,
    status: reply.status,
    statusText: reply.statusText,
    headers: reply.headers,
  };
  if (reply.status < 200 || reply.status > 299) {
    throw new HttpError(`Request failed with status code ${reply.status}`, response);
  }
  // A page answered to a write (a proxy's or a maintenance page) means the write never reached the service.
  if (
    method !== "GET" &&
    typeof data === "string" &&
    /text\/html/i.test(reply.headers.get("Content-Type") ?? "")
  ) {
    throw new ReplyShapeError("its answer", "a web page, not data");
  }
  return response;
}

/** What a request's rejection means to its caller. */
function failure(error: unknown, timedOut: boolean, signal?: AbortSignal): Error {
  if (error instanceof HttpError || error instanceof ReplyShapeError) return error;
  if (timedOut || (error instanceof DOMException && error.name === "TimeoutError")) {
    return new HttpError("Network Error: no reply in time");
  }
  if (aborted(error, signal)) return new CancelError();
  return new HttpError("Network Error");
}

export const http = {
  get<T = unknown>(url: string, opts?: RequestOptions): Promise<HttpReply<T>> {
    return request<T>("GET", url, undefined, opts);
  },
  /** Reads the reply of a GET another script sent (the boot loader's first loads) as if this client had sent it. */
  async adopt<T = unknown>(sent: Promise<ReadReply>): Promise<HttpReply<T>> {
    try {
      const reply = await sent;
      return judge<T>(reply, parse(reply.text), "GET");
    } catch (error) {
      throw failure(error, false);
    }
  },
  delete<T = unknown>(url: string, opts?: RequestOptions): Promise<HttpReply<T>> {
    return request<T>("DELETE", url, undefined, opts);
  },
  post<T = unknown>(url: string, body?: unknown, opts?: RequestOptions): Promise<HttpReply<T>> {
    return request<T>("POST", url, body, opts);
  },
  put<T = unknown>(url: string, body?: unknown, opts?: RequestOptions): Promise<HttpReply<T>> {
    return request<T>("PUT", url, body, opts);
  },
  patch<T = unknown>(url: string, body?: unknown, opts?: RequestOptions): Promise<HttpReply<T>> {
    return request<T>("PATCH", url, body, opts);
  },
};

/** A cancel source for one pending request. */
export function createCancelSource(): AbortController {
  return new AbortController();
}

/** True for the rejection of a cancelled request, as opposed to a failure. */
export function isCancel(error: unknown): boolean {
  return error instanceof CancelError;
}

/** The failed reply's status, or undefined when no reply came. */
export function errorStatus(error: unknown): number | undefined {
  return error instanceof HttpError ? error.response?.status : undefined;
}

/** A short description of a failure, safe to log (never the request with its credential). */
export function describeError(error: unknown): string {
  if (error instanceof HttpError) {
    const status = error.response?.status;
    return status ? `${error.message} (${status})` : error.message;
  }
  return error instanceof Error ? error.message : String(error);
}

/** The service's own reason for refusing a field of a write (a 422's first field error), if it gave one. */
export function fieldRefusal(error: unknown): string | undefined {
  if (!(error instanceof HttpError) || error.response?.status !== 422) return undefined;
  const errors = (error.response.data as { errors?: unknown } | null)?.errors;
  if (!errors || typeof errors !== "object") return undefined;
  for (const reasons of Object.values(errors)) {
    const first = Array.isArray(reasons) ? reasons[0] : reasons;
    if (typeof first === "string" && first.trim()) return first;
  }
  return undefined;
}

/** A failed write's message: what failed, with the service's reason when it refused a field. */
export function refusedWrite(what: string, error: unknown, otherwise: string): string {
  const reason = fieldRefusal(error);
  return reason ? `${what}: ${reason}` : otherwise;
}
