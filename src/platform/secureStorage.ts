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
 * The browser's encrypted fallback, loaded on first use. The phone shell's own
 * plugin registers the shell name "SecureStorage", so the fallback is chosen
 * here rather than registered under that name a second time.
 */
export function browserSecureStore(): SecureStore {
  let plugin: Promise<SecureStoragePlugin> | undefined;
  const load = () => {
    plugin ??= import("./browserSecureStorage").then((m) => new m.BrowserSecureStorage());
    return plugin;
  };
  return secureStoreOf({
    get: async (options) => (await load()).get(options),
    set: async (options) => (await load()).set(options),
  });
}
