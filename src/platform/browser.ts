import { browserSecureStore } from "./secureStorage";
import type { DeviceInfo, ListenerHandle, MessagingShell, Platform, PushShell } from "./types";

const noHandle: ListenerHandle = { remove: async () => {} };

/** The sign-in link path, as the e-mailed links carry it. */
export const AUTH_LINK_PATH = "/app/authenticate/";

/** The system version as the browser names it, or "" when it cannot tell. */
export function osVersionOf(userAgent: string): string {
  const m =
    /Windows NT ([\d.]+)/.exec(userAgent) ??
    /Android ([\d.]+)/.exec(userAgent) ??
    /(?:iPhone|CPU) OS ([\d_]+)/.exec(userAgent) ??
    /Mac OS X ([\d_.]+)/.exec(userAgent);
  return m ? m[1].replace(/_/g, ".") : "";
}

const unavailable = () => Promise.reject(new Error("Push messaging is not available in a browser."));

const browserPush: PushShell = {
  requestPermission: async () => ({ granted: false }),
  register: unavailable,
  addListener: async () => noHandle,
  removeAllDeliveredNotifications: async () => {},
};

const browserMessaging: MessagingShell = {
  subscribeTo: unavailable,
  unsubscribeFrom: unavailable,
  getToken: unavailable,
  deleteInstance: unavailable,
};

/** The fallbacks a plain browser gets. */
export function browserPlatform(): Platform {
  return {
    isNative: false,
    app: {
      // A browser "launches" with a sign-in link when the page's own address is one.
      getLaunchUrl: async () =>
        location.pathname.includes(AUTH_LINK_PATH) ? { url: location.href } : undefined,
      // Later links open as new page loads, never inside a running page.
      addListener: async () => noHandle,
    },
    device: {
      getInfo: async (): Promise<DeviceInfo> => ({
        platform: "web",
        osVersion: osVersionOf(navigator.userAgent),
      }),
    },
    secureStore: browserSecureStore(),
    push: browserPush,
    messaging: browserMessaging,
  };
}
