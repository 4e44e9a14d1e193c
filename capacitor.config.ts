import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The scheme of the e-mailed sign-in links that open the phone app
 * ("parlona://…/app/authenticate/…"). Capacitor's configuration has no field
 * for it: once the platforms are added, it goes into the iOS Info.plist
 * (CFBundleURLSchemes) and the Android strings.xml (custom_url_scheme).
 */
export const LINK_SCHEME = "parlona";

const config: CapacitorConfig = {
  appId: "app.orvanta.parlona",
  appName: "Parlona",
  // The build folder (vite build): the start page and the application script.
  webDir: "dist",
  plugins: {
    PushNotifications: { presentationOptions: ["badge", "sound", "alert"] },
  },
};

export default config;
