import { openPage, resetStandin, signInAs } from "./support";
import { expect, test } from "./test";

test.beforeEach(async ({ request }) => resetStandin(request));

test("a skip link leads past the header to the page, and page titles name the record", async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 800 });
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/person/3");
  await expect(page.locator("main").getByRole("heading", { name: "Mia Member" })).toBeVisible();
  await expect(page).toHaveTitle("Mia Member");
  // The start page's own sign-in form has left the page now that the application runs.
  await expect(page.locator("#app-login")).toHaveCount(0);

  await page.locator("body").focus();
  // Nothing may hold focus here, or Tab would move on from that element instead of reaching the
  // link.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press("Tab");
  const skip = page.getByRole("link", { name: "Skip to main content" });
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await page.keyboard.press("Enter");
  await expect(page.locator("main")).toBeFocused();

  await openPage(page, "/demo/person/3/edit");
  await expect(page.locator("main").getByLabel("Name")).toHaveValue("Mia Member");
  await expect(page).toHaveTitle("Edit Person: Mia Member");

  await openPage(page, "/demo/course/1");
  await expect(page).toHaveTitle("Foundations of Faith");
});
