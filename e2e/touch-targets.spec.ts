/*
 * Measures buttons, links and checkboxes as rendered in a 375 px wide viewport and fails when one
 * is under 24 px in width or height. Each test signs in, opens a page, waits for known content and
 * then hands locators to smallTargets, whose list must be empty. That wait is essential:
 * smallTargets reads the page once without retrying, so a locator that matches nothing yet gives
 * an empty list and passes.
 */
import { openPage, resetStandin, signInAs } from "./support";
import { expect, type Locator, test } from "./test";

test.beforeEach(async ({ request }) => resetStandin(request));

/** The size of every visible match that is smaller than 24 px either way, named for the report. */
async function smallTargets(targets: Locator): Promise<string[]> {
  const small: string[] = [];
  for (const target of await targets.all()) {
    if (!(await target.isVisible())) continue;
    // The box is null when the element stops being rendered after the visibility check; such a
    // target is skipped.
    const box = await target.boundingBox();
    if (!box) continue;
    // 24x24 passes, while 40x23.5 is reported as "name: 40x23.5".
    if (box.width < 24 || box.height < 24) {
      // The inner text stands in only when the aria-label attribute is absent; a name that ends up
      // empty falls through to the start of the element's HTML.
      const name = (await target.getAttribute("aria-label")) ?? (await target.innerText()).trim();
      small.push(
        `${name || (await target.evaluate((el) => el.outerHTML.slice(0, 80)))}: ${box.width}x${box.height}`,
      );
    }
  }
  return small;
}

test("touch targets are at least 24 px at 375 px: header buttons, list checkboxes and remove buttons, dialogs' Close", async ({
  page,
}) => {
  await page.setViewportSize({ width: 375, height: 800 });
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/people");
  await expect(page.getByText("Aaron Carter")).toBeVisible();
  expect(await smallTargets(page.locator("header").getByRole("button"))).toEqual([]);
  expect(await smallTargets(page.locator("header").getByRole("link"))).toEqual([]);
  expect(await smallTargets(page.locator("main .list").getByRole("checkbox"))).toEqual([]);
  expect(await smallTargets(page.locator("main .list").getByRole("button"))).toEqual([]);

  await page.getByRole("button", { name: "Add a Person" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  expect(await smallTargets(dialog.getByRole("button", { name: /close/i }))).toEqual([]);
  await page.keyboard.press("Escape");

  await openPage(page, "/demo/person/9/edit");
  // The filled field shows that the person has loaded, so the Remove buttons are looked for in a
  // finished form.
  await expect(page.locator("main").getByLabel("Name")).toHaveValue("Joy Brooks");
  expect(await smallTargets(page.locator("main").getByRole("button", { name: /^Remove / }))).toEqual([]);
});

for (const path of ["/demo/tracks", "/demo/courses", "/demo/posts", "/demo/chats"]) {
  test(`the header's buttons on ${path} are at least 24 px at 375 px`, async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 800 });
    await signInAs(page, "admin@demo.test");
    await openPage(page, path);
    await expect(page.locator("main h1").first()).toBeVisible();
    expect(await smallTargets(page.locator("header").getByRole("button"))).toEqual([]);
    expect(await smallTargets(page.locator("header").getByRole("link"))).toEqual([]);
  });
}

for (const [page_, path, what] of [
  ["the course list", "/demo/courses", "course cards"],
  ["the tracks", "/demo/tracks", "track rows"],
  ["the groups", "/demo/groups", "group rows"],
] as const) {
  test(`on ${page_} the menu buttons of the ${what} are at least 24 px at 375 px`, async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 800 });
    await signInAs(page, "admin@demo.test");
    await openPage(page, path);
    // The child combinator takes just the button directly inside the block, not buttons nested
    // deeper in it.
    const menus = page.locator("main .dropdown-button > button");
    await expect(menus.first()).toBeVisible();
    expect(await smallTargets(menus)).toEqual([]);
  });
}
