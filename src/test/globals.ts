import type { AppInfo } from "../common/config";

export const TEST_API = "https://api.test/api/v1";

/** Sets the configuration globals the way the boot loader does after sign-in. */
export function setTestGlobals(extra: Partial<AppInfo & Window> = {}) {
  Object.assign(window, {
    apiURL: TEST_API,
    siteURL: "https://site.test/demo",
    s3URL: "https://bucket.test/",
    libraryURL: "https://library.test/api",
    slug: "demo",
    featureSet: "default",
    features: {},
    resources: {},
    isLoggedIn: true,
    accessToken: "test-access",
    refreshToken: "test-refresh",
    ...extra,
  });
}
