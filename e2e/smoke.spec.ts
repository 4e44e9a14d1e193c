import { expect, test } from "@playwright/test";

test("the start page is served", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("#app")).toBeAttached();
});
