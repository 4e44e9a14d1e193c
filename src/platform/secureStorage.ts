import { registerPlugin } from "@capacitor/core";
import { BrowserSecureStorage } from "./browserSecureStorage";
import type { SecureStore } from "./types";

/**
 * What the browser fallback returns for a key that was never set (the base64
 * decoding of "null"); callers treat it as absent.
 */
export const NEVER_SET = "\u009e\u00e9e";

/** The shell's secure key-value store, as its native side answers. */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<unknown>;
}

/**
 * The secure store registered with the shell runtime: the phone app's native
 * store, or in a browser the encrypted fallback. The fallback comes with the
 * boot script: every browser start reads the tokens first, and a separate
 * file would add a round trip before that read.
 */
export const SecureStorage = registerPlugin<SecureStoragePlugin>("SecureStorage", {
  web: () => new BrowserSecureStorage(),
});

export function secureStoreOf(plugin: SecureStoragePlugin): SecureStore {
  return {
    get: async (key) => (await plugin.get({ key })).value,
    set: async (key, value) => {
      await plugin.set({ key, value });
    },
  };
}
