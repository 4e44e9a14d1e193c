/*
 * Checks the search pickers of the track editor, the person editor and the chat page, mostly by
 * keys alone. The first two tests follow one pattern: open the page, start recording writes, work
 * the picker and expect the record to be empty, because picking must not save anything by itself.
 * The record is a live list filled by a request listener, so it has to be started after sign-in
 * and before the first key. The last test measures the layout of the results instead.
 */
import { openPage, resetStandin, signInAs } from "./support";
import { expect, type Page, test } from "./test";

test.beforeEach(async ({ request }) => resetStandin(request));

/** Every write the page sends from now on. */
function writesOf(page: Page): string[] {
  const writes: string[] = [];
  page.on("request", (r) => {
    // Keeps API requests other than GET as method and path without the query, such as "POST
    // /api/v1/track". The caller holds the same array, so later requests appear in it.
    if (r.method() !== "GET" && r.url().includes("/api/v1/"))
      writes.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  return writes;
}

test("the track editor's pickers work by keys alone: arrows, Enter picks and never creates the track, Escape closes", async ({
  page,
}) => {
  await page.setViewportSize({ width: 375, height: 800 });
  await signInAs(page, "leader@demo.test");
  await openPage(page, "/demo/track");
  const writes = writesOf(page);
  const courses = page.getByRole("combobox", { name: "Add a course to this track" });
  await courses.focus();
  await page.keyboard.type("Lead");
  const option = page.getByRole("option", { name: "Leading Small Groups" });
  await expect(option).toBeVisible();
  // The anchor rejects counts such as "11 results", and the filter leaves out status regions that
  // speak of something else.
  await expect(page.getByRole("status").filter({ hasText: /result/ })).toHaveText(/^1 result/);
  // Enter with no option reached picks nothing and sends nothing.
  await page.keyboard.press("Enter");
  await page.keyboard.press("ArrowDown");
  // The field must point at the option by its id. If the option had no id, the comparison with
  // "none" would fail instead of passing on two missing values.
  await expect(courses).toHaveAttribute("aria-activedescendant", (await option.getAttribute("id")) ?? "none");
  await page.keyboard.press("Enter");
  const rows = page.getByRole("list", { name: "Courses of the track" }).getByRole("listitem");
  // A list of texts also fixes the number of rows, so this shows that the first Enter, pressed
  // with no option reached, added nothing.
  await expect(rows).toHaveText(["Leading Small Groupsx"]);
  await expect(courses).toHaveAttribute("aria-expanded", "false");
  await expect(option).toBeHidden();
  await expect(courses).toBeFocused();

  const groups = page.getByRole("combobox", { name: "Add a group to this track" });
  await groups.focus();
  await page.keyboard.type("Wor");
  await expect(page.getByRole("option", { name: "Worship" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("option", { name: "Worship" })).toBeHidden();
  // After Escape a single arrow press has to reopen the results and reach Worship, since the next
  // Enter already picks it.
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("link", { name: "Worship" })).toBeVisible();
  // The results close after a pick, even under the pointer.
  await expect(page.getByRole("option", { name: "Worship" })).toBeHidden();
  expect(writes).toEqual([]);
});

test("Enter in the person editor's pickers picks and never saves the form", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/person/9/edit");
  const main = page.locator("main");
  await main.getByLabel("Email").fill("not an address");
  const writes = writesOf(page);
  const groups = main.getByRole("combobox", { name: "Find a group" });
  await groups.focus();
  await page.keyboard.type("Outr");
  // Enter comes once before an option is reached, once on the option and, further down, once more
  // after the campus is picked. In a plain text field each of these would submit the form.
  await page.keyboard.press("Enter");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(main.getByRole("button", { name: "Remove Outreach" })).toBeVisible();
  const campuses = main.getByRole("combobox", { name: "Add to a campus" });
  await campuses.focus();
  await page.keyboard.type("North");
  await expect(main.getByRole("option", { name: "North Campus" })).toBeVisible();
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(main.getByRole("button", { name: "Remove North Campus" })).toBeVisible();
  await page.keyboard.press("Enter");
  // Comparing the list does not wait, so the pause gives a wrongly started save time to be
  // recorded.
  await page.waitForTimeout(300);
  expect(writes).toEqual([]);
  await expect(page.locator(".alert-bar")).not.toHaveText(/saved/i);
});

test("the chat picker's found people stand one under the other, with no gap between them", async ({
  page,
}) => {
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/chat/create");
  const search = page.getByRole("combobox", { name: "Search for someone" });
  await search.fill("Mi");
  const options = page.getByRole("listbox", { name: "People found" }).getByRole("option");
  await expect(options).toHaveText(["Ada Admin", "Mia Member"]);
  // Both boxes are measured in one call, so they belong to the same layout.
  const [first, second] = await options.evaluateAll((found) => found.map((o) => o.getBoundingClientRect()));
  // Allows for fractions of a pixel: a bottom at 140 and a top at 140.4 differ by 0.4 and pass,
  // while a top at 148 leaves 8 and fails.
  expect(second.top - first.bottom).toBeLessThan(1);
});
