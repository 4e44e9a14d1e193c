import { Capacitor } from "@capacitor/core";
import { browserPlatform } from "./browser";
import { nativePlatform } from "./native";
import type { Platform } from "./types";

/**
 * The one platform object every caller reads at call time: the phone shell's
 * plugins inside the phone app, the browser fallbacks elsewhere. Tests swap in
 * fakes of the same interfaces with `setPlatform`.
 */
export const platform: Platform = Capacitor.isNativePlatform() ? nativePlatform() : browserPlatform();

export function setPlatform(replacement: Platform): void {
  Object.assign(platform, replacement);
}
