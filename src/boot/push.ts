// Push registration: loaded on its own (it brings the shared HTTP client) and
// run each time the application announces its router history.
import { config } from "../common/config";
import { http } from "../common/http";
import { platform } from "../platform/platform";
import type { MessagingShell } from "../platform/types";

/** What push taps need of the router history. */
export interface NavigationHistory {
  push(path: string): void;
}

/** A thin wrapper of the shell's cloud messaging plugin. */
class FcmClient {
  constructor(private readonly plugin: MessagingShell) {}
  subscribeTo(options: { topic: string }) {
    return this.plugin.subscribeTo(options);
  }
  unsubscribeFrom(options: { topic: string }) {
    return this.plugin.unsubscribeFrom(options);
  }
  getToken() {
    return this.plugin.getToken();
  }
  deleteInstance() {
    return this.plugin.deleteInstance();
  }
}

/** Chat ids from a notification open a page only when they are plain digits. */
function isChatId(chat: unknown): chat is string | number {
  if (typeof chat === "number") return Number.isSafeInteger(chat) && chat >= 0;
  return typeof chat === "string" && /^\d+$/.test(chat);
}

async function registerDevice(fcm: FcmClient): Promise<void> {
  try {
    const { granted } = await platform.push.requestPermission();
    if (!granted) return;
    await platform.push.register();
    const { token } = await fcm.getToken();
    if (!token) return;
    // The site root: the organisation's site address without its path.
    await http.post(`${new URL(config.siteURL).origin}/api/fcmToken`, { token });
  } catch {
    // Silent by design: the next start tries again.
  }
}

export async function setupPushNotifications(history: NavigationHistory | undefined): Promise<void> {
  const { platform: name } = await platform.device.getInfo();
  if (name !== "ios" && name !== "android") return;
  const fcm = new FcmClient(platform.messaging);
  void registerDevice(fcm);
  await platform.push.addListener("pushNotificationActionPerformed", (action) => {
    const chat = action.notification?.data?.chat;
    if (action.actionId === "tap" && isChatId(chat)) history?.push(`/chat/${chat}`);
    platform.push.removeAllDeliveredNotifications().catch(() => {});
  });
}
