import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { ListenerHandle } from "./types";

/** The phone's hardware back button (Android); a browser has none. */
export interface BackButton {
  addListener(listener: () => void): Promise<ListenerHandle>;
}

export const nativeBackButton: BackButton = {
  addListener: (listener) => App.addListener("backButton", () => listener()),
};

export const browserBackButton: BackButton = {
  addListener: async () => ({ remove: async () => {} }),
};

/** Read at call time; tests swap in a fake with `setBackButton`. */
export const backButton: BackButton = Capacitor.isNativePlatform()
  ? { ...nativeBackButton }
  : { ...browserBackButton };

export function setBackButton(replacement: BackButton): void {
  Object.assign(backButton, replacement);
}
