/*
 * Checks that `/` loads with `#app` present, visible or not.
 */
import { expect, test } from "./test";

test("the start page is served", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("#app")).toBeAttached();
});
