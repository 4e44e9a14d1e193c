import { isUsersText, serviceMessage, userWords } from "../common/failures";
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

/**
 * What a failure says to the user: a refused field's own reason or the service's own sentence when it sent
 * one (never a raw service text), else `fallback` as it is (the caller's words, which may already say why).
 */
export function failureMessage(error: unknown, fallback: string): string {
  const reason = fieldRefusal(error);
  if (reason && isUsersText(reason)) return reason;
  return serviceMessage(error) || fallback;
}

/** A failed write in the user's words: as `failureMessage`, else what failed (`fallback`) and why. */
export function writeFailure(error: unknown, fallback: string): string {
  const reason = fieldRefusal(error);
  if (reason && isUsersText(reason)) return reason;
  return userWords(error, fallback);
}
