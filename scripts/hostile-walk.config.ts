import base from "../playwright.config";

// The main browser suite's stand-in and browser, for the hostile-service walk alone.
export default { ...base, testDir: ".", testMatch: "hostile-walk.spec.ts", timeout: 60 * 60 * 1000 };
