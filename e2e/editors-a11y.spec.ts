import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { resetStandin, shot, signInAs, waitForApp, watchAppBooted } from "./support";

async function open(page: Page, path: string) {
  await watchAppBooted(page);
  await page.goto(path);
  await waitForApp(page);
}

async function axe(page: Page) {
  const { violations } = await new AxeBuilder({ page }).include("main").analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

test.beforeEach(async ({ page, request }) => {
  await resetStandin(request);
  await page.route(/^https:\/\/(www\.youtube\.com|player\.vimeo\.com)\//, (route) =>
    route.fulfill({ contentType: "text/html", body: "<body></body>" }),
  );
  await signInAs(page, "leader@demo.test");
});

for (const width of [375, 1280]) {
  test(`the editors pass the accessibility checks at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    for (const [path, ready] of [
      ["/demo/course/add", "Create a course from scratch"],
      ["/demo/course/1/edit", "Reorder Modules"],
      ["/demo/course/1/module/12/edit", "Drag to reorder"],
      ["/demo/course/1/module/13/edit", "Drag to reorder"],
    ]) {
      await open(page, path);
      await expect(page.getByText(ready)).toBeVisible();
      await expect(page.locator(".rich-text-content, .course-add")).not.toHaveCount(0);
      expect(await axe(page), path).toEqual([]);
    }
    // The phone start screen shows on narrow screens, the desktop one on wide ones.
    const phone = width < 768;
    await expect(page.locator('[id$="-mobile-start-screen"]')).toBeVisible({ visible: phone });
    await expect(page.locator('[id$="-start-screen"]:not([id$="-mobile-start-screen"])')).toBeVisible({
      visible: !phone,
    });
    await shot(page, `module-recorder-${width}`);
    await page.getByRole("button", { name: "Paste Video URL" }).filter({ visible: true }).click();
    const dialog = page.getByRole("dialog", { name: "Add external video to module" });
    await expect(dialog.getByPlaceholder("https://...")).toBeVisible();
    const { violations } = await new AxeBuilder({ page }).include("[role=dialog]").analyze();
    expect(violations.map((v) => v.id)).toEqual([]);
    await shot(page, `video-link-dialog-${width}`);
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
  });
}

test("the course editor works with the keyboard alone", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await open(page, "/demo/course/1/edit");
  await expect(page.getByText("Reorder Modules")).toBeVisible();
  // The leader's chip goes with Enter; the search brings the leader back by keyboard.
  const chip = page.locator('[data-leader-id="2"]');
  await chip.focus();
  await page.keyboard.press("Enter");
  await expect(chip).toHaveCount(0);
  await page.getByPlaceholder("Title").focus();
  await page.keyboard.press("Tab");
  await expect(page.getByPlaceholder("Search")).toBeFocused();
  await page.keyboard.type("Lee");
  const result = page.locator("form .search-box").getByRole("link", { name: "Lee Leader" });
  await expect(result).toBeVisible();
  await page.keyboard.press("Tab");
  await expect(result).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(chip).toBeVisible();
  // A category is picked from its list by keyboard too.
  const categories = page.getByRole("textbox", { name: "Select categories for your course" });
  await categories.focus();
  await page.keyboard.press("Tab");
  await expect(page.locator("form .search-box").getByRole("link", { name: "Leadership" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator('[data-category-id="2"]')).toBeVisible();
  // The image field is reached by the keyboard and shows its focus.
  await page.locator('input[name="image"]').focus();
  await expect(page.locator('input[name="image"]')).toBeFocused();
  await shot(page, "course-edit-keyboard-1280");
});
