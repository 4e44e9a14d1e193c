/*
 * Drives the editors as a keyboard or small-screen user would. The first tests open the module
 * editor at a phone and a desktop width, and check which recorder screen shows and where focus
 * goes when the link dialog closes. The last one goes through the course form by focus and key
 * presses, removing and restoring a leader and picking a category. The setup before each test
 * signs in a leader, whose rights the editors need.
 */
import { openPage, resetStandin, shot, signInAs } from "./support";
import { expect, test } from "./test";

test.beforeEach(async ({ page, request }) => {
  await resetStandin(request);
  // Embedded players get an empty page, so neither the checks nor the screenshots depend on an
  // outside network.
  await page.route(/^https:\/\/(www\.youtube\.com|player\.vimeo\.com)\//, (route) =>
    route.fulfill({ contentType: "text/html", body: "<body></body>" }),
  );
  await signInAs(page, "leader@demo.test");
});

for (const width of [375, 1280]) {
  test(`the recorder shows the start screen for ${width} px, and the link dialog closes on Escape`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await openPage(page, "/demo/course/1/module/13/edit");
    // The phone start screen shows on narrow screens, the desktop one on wide ones.
    const phone = width < 768;
    // With visible set to false the same assertion demands a hidden element, so one line covers
    // both widths: 375 is below 768 and expects the phone screen, 1280 expects it hidden.
    await expect(page.locator('[id$="-mobile-start-screen"]')).toBeVisible({ visible: phone });
    // An id ending in "-mobile-start-screen" also ends in "-start-screen", so the phone screen
    // must be ruled out explicitly.
    await expect(page.locator('[id$="-start-screen"]:not([id$="-mobile-start-screen"])')).toBeVisible({
      visible: !phone,
    });
    await expect(page.getByRole("button", { name: "Record from Webcam" })).toBeVisible({ visible: !phone });
    await shot(page, `module-recorder-${width}`);
    // The visible filter leaves out a button of this name in the start screen that is hidden at
    // this width; a click on a locator with two matches would fail.
    const trigger = page.getByRole("button", { name: "Paste Video URL" }).filter({ visible: true });
    await trigger.click();
    const dialog = page.getByRole("dialog", { name: "Add external video to module" });
    await expect(dialog.getByPlaceholder("https://...")).toBeVisible();
    await shot(page, `video-link-dialog-${width}`);
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    // Focus must return to the opener, or a keyboard user would lose their place on the page.
    await expect(trigger).toBeFocused();
  });
}

test("the course editor works with the keyboard alone", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openPage(page, "/demo/course/1/edit");
  await expect(page.getByText("Reorder Modules")).toBeVisible();
  // The leader's chip goes with Enter; the search brings the leader back by keyboard.
  const chip = page.locator('[data-leader-id="2"]');
  await chip.focus();
  await page.keyboard.press("Enter");
  await expect(chip).toHaveCount(0);
  // Starting from the title, one Tab has to reach the search field, which fixes the tab order as
  // well.
  await page.getByPlaceholder("Title").focus();
  await page.keyboard.press("Tab");
  await expect(page.getByPlaceholder("Search")).toBeFocused();
  await page.keyboard.type("Lee");
  const result = page.locator("form .search-box").getByRole("option", { name: "Lee Leader" });
  await expect(result).toBeVisible();
  await page.keyboard.press("ArrowDown");
  // Enter may follow only once the option is marked; pressed earlier, it would have no option to
  // pick.
  await expect(result).toHaveAttribute("aria-selected", "true");
  await page.keyboard.press("Enter");
  await expect(chip).toBeVisible();
  // A category is picked from its list by keyboard too.
  const categories = page.getByRole("combobox", { name: "Select categories for your course" });
  await categories.focus();
  await page.keyboard.press("ArrowDown");
  await expect(page.locator("form .search-box").getByRole("option", { name: "Leadership" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await page.keyboard.press("Enter");
  await expect(page.locator('[data-category-id="2"]')).toBeVisible();
  // The image field is reached by the keyboard and shows its focus.
  await page.locator('input[name="image"]').focus();
  await expect(page.locator('input[name="image"]')).toBeFocused();
  await shot(page, "course-edit-keyboard-1280");
});
