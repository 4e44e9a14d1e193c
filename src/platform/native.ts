import { App } from "@capacitor/app";
import { registerPlugin } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { PushNotifications } from "@capacitor/push-notifications";
import { SecureStorage, secureStoreOf } from "./secureStorage";
import type { MessagingShell, Platform, PushAction } from "./types";

/** The cloud messaging plugin of the phone shell. */
const Messaging = registerPlugin<MessagingShell>("FCM");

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
    secureStore: secureStoreOf(SecureStorage),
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
    messaging: {
      subscribeTo: (options) => Messaging.subscribeTo(options),
      unsubscribeFrom: (options) => Messaging.unsubscribeFrom(options),
      getToken: () => Messaging.getToken(),
      deleteInstance: () => Messaging.deleteInstance(),
    },
  };
}
