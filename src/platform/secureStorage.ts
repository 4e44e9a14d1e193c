import { BrowserSecureStorage } from "./browserSecureStorage";
import type { SecureStore } from "./types";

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

export function secureStoreOf(plugin: SecureStoragePlugin): SecureStore {
  return {
    get: async (key) => (await plugin.get({ key })).value,
    set: async (key, value) => {
      await plugin.set({ key, value });
    },
  };
}

/**
 * The browser's encrypted fallback, made on first use. The phone shell's own
 * plugin registers the shell name "SecureStorage", so the fallback is chosen
 * here rather than registered under that name a second time. It comes with
 * the boot script: every browser start reads the tokens first, and a file of
 * its own would add a round trip before that read.
 */
export function browserSecureStore(): SecureStore {
  let plugin: SecureStoragePlugin | undefined;
  const load = () => {
    plugin ??= new BrowserSecureStorage();
    return plugin;
  };
  return secureStoreOf({
    get: (options) => load().get(options),
    set: (options) => load().set(options),
  });
}
