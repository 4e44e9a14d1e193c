import { BrowserSecureStorage } from "./browserSecureStorage";
import type { SecureStoragePlugin } from "./secureStoragePlugin";
import type { SecureStore } from "./types";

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
  let plugin: BrowserSecureStorage | undefined;
  const load = () => {
    plugin ??= new BrowserSecureStorage();
    return plugin;
  };
  return {
    ...secureStoreOf({
      get: (options) => load().get(options),
      set: (options) => load().set(options),
    }),
    prepare: (key) => load().prepare(key),
  };
}
