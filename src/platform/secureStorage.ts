import { registerPlugin } from "@capacitor/core";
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
 * store, or in a browser the encrypted fallback, loaded on first use.
 */
export const SecureStorage = registerPlugin<SecureStoragePlugin>("SecureStorage", {
  web: () => import("./browserSecureStorage").then((m) => new m.BrowserSecureStorage()),
});

export function secureStoreOf(plugin: SecureStoragePlugin): SecureStore {
  return {
    get: async (key) => (await plugin.get({ key })).value,
    set: async (key, value) => {
      await plugin.set({ key, value });
    },
  };
}
