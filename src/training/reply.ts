import { fieldRefusal, type HttpReply } from "../common/http";
import type { StoredReply } from "./types";

/**
 * The part of a reply a slice keeps: the body and the status. The request
 * and its headers (with the bearer) stay out of the store.
 */
export function keepReply<T>(reply: HttpReply<T>): StoredReply<T> {
  return { data: reply.data, status: reply.status };
}

const NO_ROWS: never[] = [];

/** The rows of a stored reply whose body is a list; none before the first reply. */
export function rowsOf<T>(value: unknown): T[] {
  const data = (value as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(data) ? (data as T[]) : NO_ROWS;
}

/** The rows of a stored reply whose body is a page of a list. */
export function pageRowsOf<T>(value: unknown): T[] {
  return rowsOf<T>((value as { data?: unknown } | null | undefined)?.data);
}

export { isId } from "../common/ids";

/**
 * A record a slice holds either as it is or as a whole reply (the module
 * editor stores the reply of its load and save): the record in both cases.
 */
export function recordOf<T>(value: unknown): Partial<T> {
  if (!value || typeof value !== "object") return {};
  if ((value as { id?: unknown }).id !== undefined) return value as Partial<T>;
  const data = (value as { data?: unknown }).data;
  return data && typeof data === "object" && !Array.isArray(data)
    ? (data as Partial<T>)
    : (value as Partial<T>);
}

/** What a failure says to the user: the service's own message when it sent one. */
export function failureMessage(error: unknown, fallback: string): string {
  const reason = fieldRefusal(error);
  if (reason) return reason;
  const body = (error as { response?: { data?: { message?: unknown } } } | null)?.response?.data;
  return typeof body?.message === "string" && body.message.trim() ? body.message : fallback;
}
