import { expect, test } from "./policyTest";

test("the start page is served", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("#app")).toBeAttached();
});
