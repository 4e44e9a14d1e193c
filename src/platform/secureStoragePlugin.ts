/**
 * What the browser fallback returns for a key that was never set (the base64
 * decoding of "null"); callers treat it as absent.
 */
export const NEVER_SET = "\u009e\u00e9e";

/** A secure store as plugins answer: options records in, a `{ value }` record out. */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<unknown>;
}
