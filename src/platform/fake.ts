/*
 * Builds two views of one state: `platform` goes to the code under test, `fake` stays with the
 * test. They share the listener lists, the call log and the store's map, so a flag or value
 * changed on `fake` takes effect at the next call on `platform`.
 */
import { NEVER_SET } from "./secureStoragePlugin";
import type { LaunchLink, ListenerHandle, Platform, PushAction } from "./types";

export interface FakePlatformOptions {
  isNative?: boolean;
  platform?: string;
  osVersion?: string;
  launchUrl?: string;
  /** Values already in the secure store. */
  stored?: Record<string, string>;
  permission?: boolean;
  token?: string;
}

/**
 * A platform for tests: records what is asked of it and lets a test play the
 * shell's part (open a link, tap a notification, fail the store).
 */
export function createFakePlatform(options: FakePlatformOptions = {}) {
  const urlListeners: ((link: LaunchLink) => void)[] = [];
  const actionListeners: ((action: PushAction) => void)[] = [];
  // Makes the handle for one registration; removing it takes the listener out of the shared list
  // in place, so the counts on `fake` drop too.
  const handle = (list: unknown[], item: unknown): ListenerHandle => ({
    remove: async () => {
      list.splice(list.indexOf(item), 1);
    },
  });
  // Kept in call order, with store entries such as `get A` or `set A=1`. Adding listeners, reading
  // the launch link or device info, topic calls and deleteInstance leave no entry.
  const calls: string[] = [];
  const fake = {
    calls,
    store: new Map(Object.entries(options.stored ?? {})),
    failReads: false,
    failWrites: false,
    // A getter, so a test reads the current count and not the one at creation.
    get urlListeners() {
      return urlListeners.length;
    },
    get actionListeners() {
      return actionListeners.length;
    },
    openUrl(url: string) {
      // Loops over a copy: a listener that removes itself while being called would otherwise make
      // the loop skip the next one.
      for (const listener of [...urlListeners]) listener({ url });
    },
    perform(action: PushAction) {
      for (const listener of [...actionListeners]) listener(action);
    },
  };
  const platform: Platform = {
    isNative: options.isNative ?? false,
    app: {
      // An empty `launchUrl` counts as no link, just like a missing one.
      getLaunchUrl: async () => (options.launchUrl ? { url: options.launchUrl } : undefined),
      addListener: async (_event, listener) => {
        urlListeners.push(listener);
        return handle(urlListeners, listener);
      },
    },
    device: {
      getInfo: async () => ({ platform: options.platform ?? "web", osVersion: options.osVersion ?? "1.0" }),
    },
    secureStore: {
      get: async (key) => {
        // Logged before the failure check, so an attempt that fails is recorded too.
        calls.push(`get ${key}`);
        if (fake.failReads) throw new Error("The store could not be read.");
        // `??` replaces only a missing entry; a stored empty string comes back as it is.
        return fake.store.get(key) ?? NEVER_SET;
      },
      set: async (key, value) => {
        calls.push(`set ${key}=${value}`);
        if (fake.failWrites) throw new Error("The store could not be written.");
        fake.store.set(key, value);
      },
    },
    push: {
      requestPermission: async () => {
        calls.push("requestPermission");
        return { granted: options.permission ?? true };
      },
      register: async () => {
        calls.push("register");
      },
      addListener: async (_event, listener) => {
        actionListeners.push(listener);
        return handle(actionListeners, listener);
      },
      removeAllDeliveredNotifications: async () => {
        calls.push("removeAllDeliveredNotifications");
      },
    },
    messaging: {
      subscribeTo: async () => ({}),
      unsubscribeFrom: async () => ({}),
      getToken: async () => {
        calls.push("getToken");
        return { token: options.token ?? "device-token" };
      },
      deleteInstance: async () => ({}),
    },
  };
  return { platform, fake };
}
