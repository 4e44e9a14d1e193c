import AxeBuilder from "@axe-core/playwright";
import { buildHarness } from "./harness/build";
import { openPeopleHarness, signInThroughApi } from "./harness/page";
import { shot } from "./support";
import { expect, type Page, test } from "./test";

test.beforeAll(async () => {
  // Building can take longer than a test normally may, so this hook gets 180,000 milliseconds,
  // which is three minutes.
  test.setTimeout(180_000);
  await buildHarness();
});

test.beforeEach(async ({ request }) => {
  await request.post("/_test/reset");
});

const SIZES = [
  ["phone", 375],
  ["desktop", 1280],
] as const;

/** A person as the admin's people list gives them (with their membership). */
async function listed(page: Page, name: string) {
  const { token } = await signInThroughApi(page.request, "admin@demo.test");
  const reply = await page.request.get(
    `/api/v1/users?page=1&ministry-area=0&campus=0&permission=&search=${encodeURIComponent(name)}&all=1`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  const [person] = await reply.json();
  return { person, token };
}

async function noAxeViolations(page: Page, selector = "main") {
  // No tags are given here, so axe runs its default set of rules, limited to the selected part of
  // the page.
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
}

for (const [name, width] of SIZES) {
  test(`an admin picks a group and a person and gives access at ${width} pixels`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    // Mia is handed in as the seed, which is why one person counts as selected before anything is
    // ticked.
    const mia = (await listed(page, "Mia Member")).person;
    await openPeopleHarness(page, "admin@demo.test", { show: "picker", product: "Kelvora", seed: [mia] });
    await expect(page.getByText("1 person selected")).toBeVisible();
    await expect(page.getByRole("checkbox", { name: "Select All (65)" })).toBeVisible();
    await noAxeViolations(page);

    // Children: Mia and ten more, of whom three lack the training product.
    await page.getByRole("checkbox", { name: "Children" }).check();
    // Mia and ten more make eleven; three lack access and are left out, so eight are selected. Mia
    // was already chosen and must not be counted twice.
    await expect(page.getByText("8 people selected")).toBeVisible();
    const lacking = page.getByRole("list", { name: "People without access" });
    await expect(lacking.getByRole("listitem")).toHaveText(["Aaron Carter", "Eli Foster", "Isaac Diaz"]);
    await expect(page.getByRole("note")).toContainText("but do not have access yet.");
    await shot(page, `people-picker-${name}-group`);
    await noAxeViolations(page);

    // Giving access also selects the person: the count goes from 8 to 9 and the list of those
    // lacking access from three names to two.
    await page.getByRole("button", { name: "Give Eli Foster access" }).click();
    await expect(page.getByRole("checkbox", { name: "Eli Foster" })).toBeChecked();
    await expect(page.getByText("9 people selected")).toBeVisible();
    await expect(lacking.getByRole("listitem")).toHaveText(["Aaron Carter", "Isaac Diaz"]);

    // A single person from the search, ticked with the keyboard alone.
    const search = page.getByRole("combobox", { name: "Search for someone" });
    await search.fill("Ada");
    await expect(page.getByRole("option", { name: "Ada Admin" })).toBeVisible();
    await shot(page, `people-picker-${name}-search`);
    await search.press("ArrowDown");
    await search.press("Enter");
    await expect(page.getByRole("checkbox", { name: "Ada Admin" })).toBeChecked();
    await expect(page.getByText("10 people selected")).toBeVisible();

    // Fetched again, to show that the access was stored and not merely drawn on the page.
    const eli = (await listed(page, "Eli Foster")).person;
    expect(eli.pivot.access_kelvora).toBe(true);
    await page.getByRole("heading", { name: "Groups" }).scrollIntoViewIfNeeded();
    await shot(page, `people-picker-${name}-granted`);
  });
}

test("a member's grant is refused and the person stays where they were", async ({ page }) => {
  const aaron = (await listed(page, "Aaron Carter")).person;
  // The test means something only if Aaron starts without access, so that is established before
  // the attempt.
  expect(aaron.pivot.access_kelvora).toBe(false);
  await openPeopleHarness(page, "member@demo.test", { show: "picker", product: "Kelvora", seed: [aaron] });
  const lacking = page.getByRole("list", { name: "People without access" });
  await expect(lacking.getByRole("listitem")).toHaveText(["Aaron Carter"]);
  await page.getByRole("button", { name: "Give Aaron Carter access" }).click();
  const bar = page.locator(".alert-bar");
  await expect(bar).toContainText("You may not give access to Kelvora.");
  await expect(bar).toHaveClass(/-error/);
  // A ratio of 1 asks for the whole bar to be visible, not just an edge of it.
  await expect(bar).toBeInViewport({ ratio: 1 });
  await expect(lacking.getByRole("listitem")).toHaveText(["Aaron Carter"]);
  await expect(page.getByText("0 people selected")).toBeVisible();
  await shot(page, "people-picker-refused");
  // The screen could show a refusal while the change went through, so the stored value is checked
  // as well.
  expect((await listed(page, "Aaron Carter")).person.pivot.access_kelvora).toBe(false);
});

test("the picker's loads end on screen when the service fails", async ({ page }) => {
  // Two different failures: the groups answer with status 500, while the people search answers 200
  // with JSON that holds no people.
  await page.route("**/api/v1/ministry-areas", (route) => route.fulfill({ status: 500, body: "{}" }));
  await page.route("**/api/v1/users?**", (route) => route.fulfill({ status: 200, body: '{"junk":true}' }));
  await openPeopleHarness(page, "admin@demo.test", { show: "picker", product: "Parlona" });
  await expect(page.getByText("The groups could not be loaded.")).toBeVisible();
  await page.getByRole("combobox", { name: "Search for someone" }).fill("zz");
  await expect(page.getByText(/No people found\.|could not be searched/)).toBeVisible();
  await page.unroute("**/api/v1/ministry-areas");
  // The groups' own Try again: a junk search reply now fails with a Try again of its own, whose
  // list stands open over the groups until the search box lets go.
  await page.getByRole("heading", { name: "People widgets" }).click();
  await page
    .getByRole("alert")
    .filter({ hasText: "The groups could not be loaded." })
    .getByRole("button", { name: "Try again" })
    .click();
  await expect(page.getByRole("checkbox", { name: "Youth" })).toBeVisible();
});

for (const [name, width] of SIZES) {
  test(`the member list's bulk actions reach the stand-in at ${width} pixels`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await openPeopleHarness(page, "admin@demo.test", { show: "list" });
    const list = page.locator(".floating-list");
    await expect(list.getByRole("link", { name: "Aaron Carter" })).toBeVisible();
    await expect(page.getByRole("checkbox", { name: "Select Ada Admin" })).toBeDisabled();
    await noAxeViolations(page);
    await shot(page, `people-list-${name}`);

    await page.getByRole("checkbox", { name: "Select Aaron Carter" }).check();
    await page.getByRole("checkbox", { name: "Select Bella Carter" }).check();
    await expect(page.getByText("(2 selected)")).toBeVisible();
    await expect(page.getByRole("button", { name: "Add to Campus" })).toBeVisible();
    await shot(page, `people-list-${name}-bulk`);

    await page.getByRole("button", { name: "Add Permissions" }).click();
    await page.getByRole("checkbox", { name: "Can create posts" }).check();
    await noAxeViolations(page);
    await shot(page, `people-list-${name}-rights`);
    // The wait is set up before Save is pressed, so a fast request cannot be missed.
    const promote = page.waitForRequest((r) => r.url().endsWith("/users/promote/many"));
    await page.getByRole("button", { name: "Save" }).click();
    const body = (await promote).postDataJSON();
    // The ids are sorted because the order in which the selection is sent does not matter here.
    expect(body.users.sort()).toEqual([12, 13]);
    // Only create_posts was ticked by the test, yet two access rights go along as true; the exact
    // comparison fails if any other right is sent.
    expect(body.permissions).toEqual({ create_posts: true, access_kelvora: true, access_parlona: true });
    await expect(page.locator(".alert-bar")).toContainText("Users successfully updated!");
    await expect(page.getByText("(2 selected)")).toBeHidden();
    expect((await listed(page, "Bella Carter")).person.pivot.create_posts).toBe(true);

    // The successful change cleared the selection, so Aaron has to be ticked again before the
    // group action is available.
    await page.getByRole("checkbox", { name: "Select Aaron Carter" }).check();
    await page.getByRole("button", { name: "Add to Group" }).click();
    await page.getByRole("combobox", { name: "Group" }).selectOption({ label: " Prayer " });
    await page.getByRole("button", { name: "Add To Group" }).click();
    await expect(page.locator(".alert-bar")).toContainText("Users added to Group.");
    const aaron = (await listed(page, "Aaron Carter")).person;
    expect(aaron.ministry_areas.map((g: { name: string }) => g.name)).toContain("Prayer");
  });
}

test("a course leader's bulk change is refused by the stand-in and the group form stays open", async ({
  page,
}) => {
  await openPeopleHarness(page, "leader@demo.test", { show: "list" });
  await page.getByRole("checkbox", { name: "Select Aaron Carter" }).check();
  // No people rights: neither delete nor rights, but the group actions show, and the service refuses them.
  await expect(page.getByRole("button", { name: "Delete All" })).toHaveCount(0);
  await page.getByRole("button", { name: "Add to Group" }).click();
  await page.getByRole("combobox", { name: "Group" }).selectOption({ label: " Prayer " });
  await page.getByRole("button", { name: "Add To Group" }).click();
  await expect(page.locator(".alert-bar")).toContainText("This action is unauthorized.");
  // The form must outlast the refusal, so that the choice made in it is not lost.
  await expect(page.getByRole("form", { name: "Add to Group" })).toBeVisible();
});

test("the permissions editor ticks from a person, by keyboard, and posts what shows", async ({ page }) => {
  const lee = (await listed(page, "Lee Leader")).person;
  await page.setViewportSize({ width: 375, height: 800 });
  await openPeopleHarness(page, "admin@demo.test", { show: "editor", seed: [lee] });
  await expect(page.getByRole("checkbox", { name: "Can create courses" })).toBeChecked();
  // Billing starts out disabled, so admin settings is ticked first; the two Tabs and the second
  // Space must then leave manage_billing true in what is posted.
  await expect(page.getByRole("checkbox", { name: "Can manage billing" })).toBeDisabled();
  await noAxeViolations(page, "[data-permissions-editor]");
  await shot(page, "people-permissions-phone");
  await page.getByRole("checkbox", { name: "Can access admin settings" }).focus();
  await page.keyboard.press("Space");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Space");
  await page.getByRole("button", { name: "Read the form" }).click();
  // With no text the fallback is an empty object, so the match below fails on the missing rights.
  const posted = JSON.parse((await page.getByTestId("posted").textContent()) ?? "{}");
  // The two course rights were not touched by the test: they come from the seeded person and must
  // be posted along with the new ticks.
  expect(posted).toMatchObject({
    access_adminsettings: true,
    manage_billing: true,
    create_courses: true,
    manage_courses: true,
  });
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot(page, "people-permissions-desktop");
});
