import axios, { type AxiosError, type AxiosRequestConfig, type AxiosResponse } from "axios";
import { config } from "./config";
import { settings } from "./settings";

/** A reply: `data` is the parsed body, `status` the HTTP status. */
export type HttpReply<T = unknown> = AxiosResponse<T>;
/** A failed request; `response` carries the failed reply (status, data, statusText) when there was one. */
export type HttpError<T = unknown> = AxiosError<T>;

export interface RequestOptions {
  /** Keep the reply as raw data (a Blob) instead of parsing it. */
  raw?: boolean;
  /** A cancel source's signal; a cancelled request rejects with an error that `isCancel` recognises. */
  signal?: AbortSignal;
  headers?: Record<string, string>;
  params?: Record<string, unknown>;
}

const client = axios.create({
  headers: { Accept: "application/json, text/plain, */*" },
});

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

client.interceptors.request.use((req) => {
  const token = config.accessToken;
  // A header the caller set itself (another service's own token) is left alone.
  if (token && !req.headers.has("Authorization") && carriesCredential(req.url ?? "")) {
    req.headers.set("Authorization", `Bearer ${token}`);
  }
  return req;
});

// Raw replies are read as bytes and handed over as a Blob of the reply's type;
// this is what a blob reply gives, and it also works where the page's Blob
// cannot be streamed (jsdom).
const raw: AxiosRequestConfig = {
  responseType: "arraybuffer",
  transformResponse: [
    (data: ArrayBuffer, headers) => new Blob([data], { type: String(headers.get("Content-Type") ?? "") }),
  ],
};

function options(opts?: RequestOptions): AxiosRequestConfig {
  if (!opts) return {};
  return {
    ...(opts.raw ? raw : {}),
    signal: opts.signal,
    headers: opts.headers,
    params: opts.params,
  };
}

export const http = {
  get<T = any>(url: string, opts?: RequestOptions): Promise<HttpReply<T>> {
    return client.get<T>(url, options(opts));
  },
  delete<T = any>(url: string, opts?: RequestOptions): Promise<HttpReply<T>> {
    return client.delete<T>(url, options(opts));
  },
  post<T = any>(url: string, body?: unknown, opts?: RequestOptions): Promise<HttpReply<T>> {
    return client.post<T>(url, body, options(opts));
  },
  put<T = any>(url: string, body?: unknown, opts?: RequestOptions): Promise<HttpReply<T>> {
    return client.put<T>(url, body, options(opts));
  },
  patch<T = any>(url: string, body?: unknown, opts?: RequestOptions): Promise<HttpReply<T>> {
    return client.patch<T>(url, body, options(opts));
  },
};

/** A cancel source for one pending request. */
export function createCancelSource(): AbortController {
  return new AbortController();
}

/** True for the rejection of a cancelled request, as opposed to a failure. */
export function isCancel(error: unknown): boolean {
  return axios.isCancel(error);
}

/** The failed reply's status, or undefined when no reply came. */
export function errorStatus(error: unknown): number | undefined {
  return axios.isAxiosError(error) ? error.response?.status : undefined;
}

/** A short description of a failure, safe to log (never the request with its credential). */
export function describeError(error: unknown): string {
  if (axios.isAxiosError(error)) {
    const status = error.response?.status;
    return status ? `${error.message} (${status})` : error.message;
  }
  return error instanceof Error ? error.message : String(error);
}
