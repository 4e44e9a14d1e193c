// The window globals the boot loader sets from the configuration record, plus
// the few the application adds. Declared once here and read at call time, so
// tests can set them before any code runs.

export interface FeatureFlags {
  CAMPUSES?: boolean;
  CHATS?: boolean;
  UNIFIED_PRODUCT?: boolean;
  LIBRARY?: boolean;
  INTEGRATIONS?: boolean;
  [flag: string]: boolean | undefined;
}

export interface AppInfo {
  s3URL?: string;
  siteURL?: string;
  apiURL?: string;
  libraryURL?: string;
  bucket?: string;
  region?: string;
  IdentityPool?: string;
  pcoClient?: string;
  pcoRedirect?: string;
  slug?: string;
  chatHost?: string;
  featureSet?: string;
  features?: FeatureFlags;
  resources?: Record<string, string>;
}

/** The configuration fields copied into globals, in the order they are set. */
export const APP_INFO_GLOBALS = [
  "s3URL",
  "siteURL",
  "apiURL",
  "libraryURL",
  "bucket",
  "region",
  "IdentityPool",
  "pcoClient",
  "pcoRedirect",
  "slug",
  "chatHost",
  "featureSet",
  "features",
  "resources",
] as const satisfies readonly (keyof AppInfo)[];

declare global {
  interface Window extends AppInfo {
    isLoggedIn?: boolean;
    editor_styles?: string;
    accessToken?: string;
    refreshToken?: string;
    devicePlatform?: string;
    deviceVersion?: string;
    isPhoneApp?: boolean;
    authTimer?: ReturnType<typeof setTimeout>;
    uploadFiles?: (...args: never[]) => unknown;
  }
}

/** Live view of the globals. */
export const config = {
  get apiURL() {
    return window.apiURL ?? "";
  },
  get siteURL() {
    return window.siteURL ?? "";
  },
  get s3URL() {
    return window.s3URL ?? "";
  },
  get libraryURL() {
    return window.libraryURL ?? "";
  },
  get slug() {
    return window.slug ?? "";
  },
  get chatHost() {
    return window.chatHost ?? "";
  },
  get bucket() {
    return window.bucket ?? "";
  },
  get region() {
    return window.region ?? "";
  },
  get identityPool() {
    return window.IdentityPool ?? "";
  },
  get featureSet() {
    return window.featureSet;
  },
  get features(): FeatureFlags {
    return window.features ?? {};
  },
  get resources(): Record<string, string> {
    return window.resources ?? {};
  },
  get isLoggedIn() {
    return Boolean(window.isLoggedIn);
  },
  get isPhoneApp() {
    return Boolean(window.isPhoneApp);
  },
  get accessToken() {
    return window.accessToken ?? "";
  },
  get editorStyles() {
    return window.editor_styles ?? "";
  },
};
