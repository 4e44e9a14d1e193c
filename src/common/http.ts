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

function originOf(url: string): string | null {
  try {
    return new URL(url, location.href).origin;
  } catch {
    return null;
  }
}

/**
 * The bearer token goes only to the service's own addresses: the interface,
 * the site and the service host (and page-relative paths, which are the site's).
 * The course library and every outside host get no credential.
 */
export function carriesCredential(url: string): boolean {
  const library = config.libraryURL;
  if (library && url.startsWith(library)) return false;
  if (url.startsWith("/") && !url.startsWith("//")) return true;
  const target = originOf(url);
  if (!target) return false;
  const own = [config.apiURL, config.siteURL, settings.serviceHost, location.href]
    .filter(Boolean)
    .map(originOf);
  return own.includes(target);
}

client.interceptors.request.use((req) => {
  const token = config.accessToken;
  const url = req.url ?? "";
  if (token && carriesCredential(url)) {
    req.headers.set("Authorization", `Bearer ${token}`);
  } else {
    req.headers.delete("Authorization");
  }
  return req;
});

function options(opts?: RequestOptions): AxiosRequestConfig {
  if (!opts) return {};
  return {
    responseType: opts.raw ? "blob" : undefined,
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
