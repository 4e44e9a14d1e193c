import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { registerPlugin } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { PushNotifications } from "@capacitor/push-notifications";
import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import type { MessagingShell, Platform, PushAction, SecureStore } from "./types";

/**
 * The cloud messaging plugin (@capacitor-firebase/messaging) by the name its
 * native side registers. Its package entry also brings a web build that needs
 * the Firebase web kit, which a browser here never uses: the browser has its
 * own fallback.
 */
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>("FirebaseMessaging");

/** The shell's keychain / keystore (@aparajita/capacitor-secure-storage), as texts by key. */
export function nativeSecureStore(
  plugin: Pick<typeof SecureStorage, "getItem" | "setItem"> = SecureStorage,
): SecureStore {
  return {
    // A key never set comes back as null: absent, as the empty text is.
    get: async (key) => (await plugin.getItem(key)) ?? "",
    set: (key, value) => plugin.setItem(key, value),
  };
}

/** The four operations the push registration expects, on the messaging plugin's own names. */
export function nativeMessaging(
  plugin: Pick<
    FirebaseMessagingPlugin,
    "subscribeToTopic" | "unsubscribeFromTopic" | "getToken" | "deleteToken"
  > = FirebaseMessaging,
): MessagingShell {
  return {
    subscribeTo: (options) => plugin.subscribeToTopic(options),
    unsubscribeFrom: (options) => plugin.unsubscribeFromTopic(options),
    getToken: () => plugin.getToken(),
    deleteInstance: () => plugin.deleteToken(),
  };
}

/** The phone shell's own plugins. */
export function nativePlatform(): Platform {
  return {
    isNative: true,
    app: {
      getLaunchUrl: () => App.getLaunchUrl(),
      addListener: (event, listener) => App.addListener(event, listener),
    },
    device: {
      getInfo: async () => {
        const info = await Device.getInfo();
        return { platform: info.platform, osVersion: info.osVersion };
      },
    },
    secureStore: nativeSecureStore(),
    push: {
      requestPermission: async () => {
        const status = await PushNotifications.requestPermissions();
        return { granted: status.receive === "granted" };
      },
      register: () => PushNotifications.register(),
      addListener: (event, listener) =>
        PushNotifications.addListener(event, (action) => listener(action as PushAction)),
      removeAllDeliveredNotifications: () => PushNotifications.removeAllDeliveredNotifications(),
    },
    messaging: nativeMessaging(),
  };
}
