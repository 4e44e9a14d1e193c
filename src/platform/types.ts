// The phone shell's facilities the client uses, as small interfaces. The phone
// app backs them with Capacitor plugins, a browser with fallbacks, tests with fakes.

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface LaunchLink {
  url: string;
}

export interface AppShell {
  /** The link the app was opened with, if any. */
  getLaunchUrl(): Promise<LaunchLink | undefined>;
  /** Links opened while the app runs. */
  addListener(event: "appUrlOpen", listener: (link: LaunchLink) => void): Promise<ListenerHandle>;
}

export interface DeviceInfo {
  /** "ios", "android" or "web". */
  platform: string;
  osVersion: string;
}

export interface DeviceShell {
  getInfo(): Promise<DeviceInfo>;
}

/** A key-value store for secrets; every call returns a promise. */
export interface SecureStore {
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
  /** Starts what a read of the key will need (the browser fallback's own key), so that read answers sooner. */
  prepare?(key: string): void;
}

export interface PushAction {
  /** "tap" for a tap on the notification itself. */
  actionId: string;
  notification: { data?: Record<string, unknown> | null };
}

export interface PushShell {
  requestPermission(): Promise<{ granted: boolean }>;
  register(): Promise<void>;
  addListener(
    event: "pushNotificationActionPerformed",
    listener: (action: PushAction) => void,
  ): Promise<ListenerHandle>;
  removeAllDeliveredNotifications(): Promise<void>;
}

/** The cloud messaging plugin that hands out the device's push token. */
export interface MessagingShell {
  subscribeTo(options: { topic: string }): Promise<unknown>;
  unsubscribeFrom(options: { topic: string }): Promise<unknown>;
  getToken(): Promise<{ token: string }>;
  deleteInstance(): Promise<unknown>;
}

export interface Platform {
  /** True inside the phone shell. */
  isNative: boolean;
  app: AppShell;
  device: DeviceShell;
  secureStore: SecureStore;
  push: PushShell;
  messaging: MessagingShell;
}
