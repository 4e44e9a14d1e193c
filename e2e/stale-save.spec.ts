/*
 * Opens the same editor in two tabs, saves in the first and checks that the second is stopped from
 * overwriting that save. Both tabs share one browser context and therefore one sign-in. The second
 * tab must have finished loading before the first one saves, or it would hold the new version and
 * not be stale. Its Reload button then has to bring in the other tab's change.
 */
import { openPage, resetStandin, signInAs } from "./support";
import { expect, test } from "./test";

test.beforeEach(async ({ request }) => resetStandin(request));

test("a stale tab's person save says the person changed elsewhere and offers to reload, instead of undoing the other save", async ({
  page,
  context,
}) => {
  await signInAs(page, "admin@demo.test");
  const other = await context.newPage();
  await openPage(page, "/demo/person/9/edit");
  await openPage(other, "/demo/person/9/edit");
  // Waiting for the old name pins down that this tab holds the earlier version.
  await expect(other.locator("main").getByLabel("Name")).toHaveValue("Joy Brooks");

  // The first tab saves a new name.
  await page.locator("main").getByLabel("Name").fill("Joy Renamed");
  await page.locator("main").getByRole("button", { name: "Save Changes" }).click();
  // Leaving the editor's address marks the save as finished, so the second tab is stale from here
  // on.
  await expect(page).toHaveURL(/\/demo\/person\/9$/);

  // The second tab, loaded before that, saves only a phone change.
  const main = other.locator("main");
  const writes: string[] = [];
  // Listens to the second tab alone, so the first tab's save cannot appear in the list.
  other.on("request", (r) => {
    if (r.method() === "PUT") writes.push(r.url());
  });
  await main.getByRole("textbox", { name: "Phone Number" }).fill("(202) 555-0143");
  await main.getByRole("button", { name: "Save Changes" }).click();
  const notice = main.getByRole("alert").filter({ hasText: "was changed elsewhere" });
  await expect(notice).toBeVisible();
  await expect(other.locator(".alert-bar")).not.toHaveText(/Member saved/);
  // No PUT at all: the change is noticed before anything is written, not repaired afterwards.
  expect(writes).toEqual([]);
  await expect(other).toHaveURL(/\/demo\/person\/9\/edit$/);

  await notice.getByRole("button", { name: "Reload" }).click();
  await expect(main.getByLabel("Name")).toHaveValue("Joy Renamed");
  // Entered again on the reloaded form. This save starts from the current record, so it goes
  // through and keeps the new name.
  await main.getByRole("textbox", { name: "Phone Number" }).fill("(202) 555-0143");
  await main.getByRole("button", { name: "Save Changes" }).click();
  await expect(other).toHaveURL(/\/demo\/person\/9$/);
  await expect(other.locator("main").getByRole("heading", { name: "Joy Renamed" })).toBeVisible();
});

test("a stale tab's track save says the track changed elsewhere and offers to reload", async ({
  page,
  context,
}) => {
  await signInAs(page, "leader@demo.test");
  const other = await context.newPage();
  await openPage(page, "/demo/track/1/edit");
  await openPage(other, "/demo/track/1/edit");
  await expect(other.getByPlaceholder("Name your track")).toHaveValue("New Members");

  await page.getByPlaceholder("Name your track").fill("Newcomers");
  // `exact` keeps out buttons whose longer names contain "Save Track", and `last` picks one where
  // several share the name.
  await page.getByRole("button", { name: "Save Track", exact: true }).last().click();
  await expect(page).toHaveURL(/\/demo\/tracks$/);

  // Typing "Wor" brings up the matching group. Adding it gives this tab a change of its own that
  // leaves the name alone.
  await other.getByRole("combobox", { name: "Add a group to this track" }).fill("Wor");
  await other.getByRole("option", { name: "Worship" }).click();
  await other.getByRole("button", { name: "Save Track", exact: true }).last().click();
  const notice = other.getByRole("alert").filter({ hasText: "was changed elsewhere" });
  await expect(notice).toBeVisible();
  await notice.getByRole("button", { name: "Reload" }).click();
  await expect(other.getByPlaceholder("Name your track")).toHaveValue("Newcomers");
});
