import AxeBuilder from "@axe-core/playwright";
import { signInThroughApi } from "./harness/page";
import { acceptDialogs, resetStandin, shot, signInAs, waitForApp, watchAppBooted } from "./support";
import { expect, type Page, test } from "./test";

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

const SIZES = [
  ["phone", 375],
  ["desktop", 1280],
] as const;

/**
 * Signs in first, since the list depends on who is asking, then sets the boot marker to zero
 * before navigating, and returns once waitForApp is satisfied. Callers still wait for a row
 * themselves, because the people arrive by a request of their own.
 */
async function openPeople(page: Page, email: string) {
  await signInAs(page, email);
  await page.evaluate(() => {
    (window as unknown as { __appBooted: number }).__appBooted = 0;
  });
  await page.goto("/demo/people");
  await waitForApp(page);
}

/** The people of a filter as the admin's own list gives them. */
async function peopleOf(page: Page, query: string): Promise<string[]> {
  const { token } = await signInThroughApi(page.request, "admin@demo.test");
  const reply = await page.request.get(`/api/v1/users?all=1&${query}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { name: string }[]).map((p) => p.name);
}

async function noAxeViolations(page: Page, selector = "body") {
  const result = await new AxeBuilder({ page })
    .include(selector)
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  // Violations become strings of rule and elements before the comparison, so a failing run prints
  // what is wrong and where instead of a bare count.
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
}

/**
 * A locator is looked up anew at each assertion, so the same call follows the list as it is
 * filtered. Labels are left out because an element with the class name may also be one.
 */
const rows = (page: Page) => page.locator(".floating-list .list .item .name:not(label)");

// Registers one test for each size; the size's name goes into the screenshot names, so the two
// runs do not overwrite each other.
for (const [name, width] of SIZES) {
  test(`an admin searches, filters, selects by filter and adds the selection to a group at ${width} pixels`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await openPeople(page, "admin@demo.test");
    await expect(rows(page).first()).toBeVisible();
    await expect(page.getByRole("link", { name: "Edit Groups" })).toBeVisible();
    await expect(page.getByRole("link", { name: "Edit Campuses" })).toBeVisible();
    await expect(page.getByText("Bulk User Import")).toBeVisible();
    // The page's own area; the shell's navigation has its own checks.
    await noAxeViolations(page, ".member-view");
    await shot(page, `people-screen-${name}`);

    // The listener is attached after the first load, so only requests caused by the steps below
    // are recorded. A request without a search counts as an empty string.
    const queries: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/api/v1/users?")) queries.push(new URL(r.url()).searchParams.get("search") ?? "");
    });
    // Six letters go in 40 milliseconds apart, and the check below expects one request with the
    // whole word. A request per letter would give C, Ca, Car and so on.
    await page.getByRole("searchbox", { name: "Search people" }).pressSequentially("Carter", { delay: 40 });
    await expect(rows(page)).toHaveCount(12);
    expect(queries).toEqual(["Carter"]);

    await page.getByRole("combobox", { name: "Group" }).selectOption({ label: "Children" });
    // The search box still holds Carter, so these are the Carters within Children: group and
    // search narrow the list together.
    await expect(rows(page)).toHaveText(["Aaron Carter", "Faith Carter", "Kara Carter"]);

    await page.getByLabel("Select All").check();
    await expect(page.getByText("(3 selected)")).toBeVisible();
    await shot(page, `people-screen-${name}-selected`);
    await page.getByRole("button", { name: "Add to Group" }).click();
    // The filter and the open form both have a choice named Group, so the last one in the document
    // is taken; without it the locator would match twice and fail.
    await page.getByRole("combobox", { name: "Group" }).last().selectOption({ label: " Prayer " });
    await page.getByRole("button", { name: "Add To Group" }).click();
    await expect(page.locator(".alert-bar")).toContainText("Users added to Group.");
    // Three people were selected, yet four come back: Hope Carter was in the group before, so the
    // addition must keep existing members.
    expect(await peopleOf(page, "ministry-area=5&search=Carter")).toEqual([
      "Aaron Carter",
      "Faith Carter",
      "Hope Carter",
      "Kara Carter",
    ]);

    // The list shows it too: the Prayer group's Carters.
    await page.getByRole("combobox", { name: "Group" }).selectOption({ label: "Prayer" });
    await expect(rows(page)).toHaveText(["Aaron Carter", "Faith Carter", "Hope Carter", "Kara Carter"]);

    // And the person's own record: the person page leads to their groups.
    await page.locator(".floating-list").getByRole("link", { name: "Aaron Carter" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Aaron Carter" })).toBeVisible();
    await page.locator("header").getByRole("link", { name: "Edit" }).click();
    await expect(page.locator("main").getByRole("button", { name: "Remove Prayer" })).toBeVisible();
    // Two steps back, one from the edit form to the person's page and one from there to the list.
    await page.goBack();
    await page.goBack();
    await expect(rows(page).first()).toBeVisible();

    // By a right: those who manage others' courses.
    await page.getByRole("combobox", { name: "Group" }).selectOption({ label: "Group" });
    await page.getByRole("searchbox", { name: "Search people" }).fill("");
    await page
      .getByRole("combobox", { name: "Permissions" })
      .selectOption({ label: "Manage Others' Courses" });
    await expect(rows(page)).toHaveText(["Ada Admin", "Lee Leader"]);
  });
}

test("an admin adds a person who then shows in the list; an address already there is refused in the open form", async ({
  page,
}) => {
  await page.setViewportSize({ width: 375, height: 800 });
  await openPeople(page, "admin@demo.test");
  await expect(rows(page).first()).toBeVisible();

  await page.getByRole("button", { name: "Add a Person" }).click();
  // Kept as a locator, not a found element, so the same constant also serves the dialog's second
  // opening at the end.
  const dialog = page.getByRole("dialog", { name: "Add a user to your account" });
  await dialog.getByLabel("Name").fill("Nora New");
  // This address belongs to somebody already, so the first attempt must be refused; only the email
  // is changed for the second attempt, which shows that the other entries survived.
  await dialog.getByLabel("Email").fill("leader@demo.test");
  await dialog.getByRole("textbox", { name: "Phone Number" }).fill("2025550143");
  await dialog.getByPlaceholder("Search for a group").fill("You");
  await dialog.getByRole("option", { name: "Youth" }).click();
  // Picking the option leaves its id, not its label, in a form field; the same 2 is expected as
  // text in the request body.
  await expect(dialog.locator('input[name="ministries[]"]')).toHaveValue("2");
  await noAxeViolations(page, '[role="dialog"]');
  await shot(page, "people-add-phone");

  await dialog.getByRole("button", { name: "Add Person" }).click();
  await expect(dialog.getByRole("alert")).toHaveText(
    "A person with this email address is already in your account.",
  );
  await expect(dialog.getByLabel("Name")).toHaveValue("Nora New");
  await shot(page, "people-add-refused-phone");

  // The wait starts before the click so the request cannot slip past, and after the refused
  // attempt so that the earlier request is not the one caught.
  const sent = page.waitForRequest((r) => r.url().endsWith("/api/v1/user") && r.method() === "POST");
  await dialog.getByLabel("Email").fill("nora@new.test");
  await dialog.getByRole("button", { name: "Add Person" }).click();
  const body = (await sent).postDataJSON();
  // The phone number was typed as 2025550143 and must leave with its country code, as
  // +12025550143. This match ignores keys it does not name, which is why the permissions are
  // counted separately.
  expect(body).toMatchObject({
    name: "Nora New",
    email: "nora@new.test",
    phone_number: "+12025550143",
    ministries: ["2"],
    team: 1,
    course: null,
  });
  expect(Object.keys(body.permissions)).toHaveLength(18);
  await expect(dialog).toBeHidden();
  // Closing the dialog must hand focus back to the button that opened it, or a keyboard user would
  // lose their place.
  await expect(page.getByRole("button", { name: "Add a Person" })).toBeFocused();
  await page.getByRole("searchbox", { name: "Search people" }).fill("Nora");
  await expect(rows(page)).toHaveText(["Nora New"]);

  // A new opening starts empty: no earlier chips, phone or refusal.
  await page.getByRole("button", { name: "Add a Person" }).click();
  await expect(dialog.locator('input[name="ministries[]"]')).toHaveCount(0);
  await expect(dialog.locator('input[name="phoneNumber"]')).toHaveValue("");
  await expect(dialog.getByRole("alert")).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
});

test("a bulk delete asks first, then removes and reloads; a refused one says so and reloads nothing", async ({
  page,
}) => {
  const asked = acceptDialogs(page);
  await openPeople(page, "admin@demo.test");
  // The count comes from the service, so the test does not depend on how many people share the
  // name.
  const brooks = (await peopleOf(page, "search=Brooks")).length;
  await page.getByRole("searchbox", { name: "Search people" }).fill("Brooks");
  await expect(rows(page)).toHaveCount(brooks);

  await page.route("**/api/v1/users/deleteMany", (route) =>
    route.fulfill({ status: 403, json: { message: "This action is unauthorized." } }),
  );
  await page.getByRole("checkbox", { name: "Select Eli Brooks" }).check();
  await page.getByRole("button", { name: "Delete All" }).click();
  await expect(page.locator(".alert-bar")).toContainText("You do not have the right to do this.");
  expect(asked).toEqual(["Delete 1 users and all their data?"]);
  await page.unroute("**/api/v1/users/deleteMany");
  await page.getByRole("searchbox", { name: "Search people" }).fill("");
  await page.getByRole("searchbox", { name: "Search people" }).fill("Brooks");
  await expect(rows(page)).toHaveCount(brooks);

  // A successful delete reloads the page by itself, so the watch and the zeroed marker have to be
  // in place before the click; afterwards there would be no sure moment to set them.
  await watchAppBooted(page);
  await page.evaluate(() => {
    (window as unknown as { __appBooted: number }).__appBooted = 0;
  });
  await page.getByRole("checkbox", { name: "Select Eli Brooks" }).check();
  await page.getByRole("checkbox", { name: "Select Joy Brooks" }).check();
  await page.getByRole("button", { name: "Delete All" }).click();
  await expect(page.locator(".alert-bar")).toContainText("Users removed from your account! Reloading...");
  await waitForApp(page);
  // The question counts the ticked people: 1 for the refused attempt, 2 for this one.
  expect(asked.at(-1)).toBe("Delete 2 users and all their data?");
  expect(await peopleOf(page, "search=Brooks")).not.toContain("Eli Brooks");
});

test("a member sees no admin actions and is told the people are not theirs to see", async ({ page }) => {
  await openPeople(page, "member@demo.test");
  await expect(page.getByText("You may not see the people of this account.")).toBeVisible();
  // A refusal offers no retry: trying again cannot give the right.
  await expect(page.getByRole("button", { name: "Try again" })).toHaveCount(0);
  await expect(page.getByRole("link", { name: "Edit Groups" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Add a Person" })).toHaveCount(0);
  await shot(page, "people-screen-member");
});

test("a course leader lists the people without the admin actions", async ({ page }) => {
  await openPeople(page, "leader@demo.test");
  await expect(rows(page).first()).toBeVisible();
  await expect(page.getByRole("button", { name: "Add a Person" })).toHaveCount(0);
  // A person is ticked first because the bulk buttons belong to a selection; without a tick their
  // absence would say nothing about the leader's rights.
  await page.getByRole("checkbox", { name: "Select Aaron Carter" }).check();
  await expect(page.getByRole("button", { name: "Delete All" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Add Permissions" })).toHaveCount(0);
});

test("a failed or silent people load ends in its message with Try again", async ({ page }) => {
  await signInAs(page, "admin@demo.test");
  // The route handler reads this at the time of each request, so assigning a new value changes the
  // next reply without registering the route again.
  let mode: "fail" | "junk" | "hang" | "pass" = "fail";
  await page.route("**/api/v1/users?*", (route) => {
    if (mode === "fail") return route.fulfill({ status: 500, json: { message: "Server Error" } });
    // Valid JSON with status 200 but the wrong types, a text id and a numeric name, so the reply's
    // shape has to be checked to reach the second message.
    if (mode === "junk") return route.fulfill({ status: 200, json: { data: [{ id: "x", name: 5 }] } });
    // A promise that never settles leaves the request open, which keeps the spinner up and the
    // filters disabled.
    if (mode === "hang") return new Promise(() => {});
    return route.continue();
  });
  await page.evaluate(() => {
    (window as unknown as { __appBooted: number }).__appBooted = 0;
  });
  await page.goto("/demo/people");
  await waitForApp(page);
  await expect(page.getByText(/^The people could not be loaded/)).toBeVisible();
  mode = "junk";
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByText(/^The service sent the people in a form this app cannot read/)).toBeVisible();
  mode = "hang";
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.locator(".member-view .spinner").first()).toBeVisible();
  await expect(page.getByRole("combobox", { name: "Group" })).toBeDisabled();
  // The search replaces the silent query; its own answer fills the list.
  mode = "pass";
  await page.getByRole("searchbox", { name: "Search people" }).fill("Ada");
  await expect(rows(page)).toHaveText(["Ada Admin"]);
  // The mode must change before the search is emptied, since emptying it sends the request that is
  // meant to fail.
  mode = "fail";
  await page.getByRole("searchbox", { name: "Search people" }).fill("");
  await expect(page.getByText(/^The people could not be loaded/)).toBeVisible();
  mode = "pass";
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(rows(page).first()).toBeVisible();
});

test("a visitor signs up at the organisation's sign-up page and is told the link is on its way", async ({
  browser,
}) => {
  // A new context carries no sign-in from elsewhere. The test made it, so the test also closes it.
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  const page = await context.newPage();
  await page.setViewportSize({ width: 375, height: 800 });
  await page.goto("/demo/sign-up?group=2&email=nora%2Bx%40new.test");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(
    "Join the Youth group at Grace & Hope Church",
  );
  await expect(page.getByLabel("Email")).toHaveValue("nora+x@new.test");
  await page.getByLabel("Name").fill("Nora New");
  await noAxeViolations(page);
  await shot(page, "sign-up-phone");
  const sent = page.waitForRequest((r) => r.url().endsWith("/register"));
  await page.getByRole("button", { name: "Sign Up" }).click();
  // An exact comparison: group=2 in the address becomes the only entry in ministries, campuses
  // stays an empty list, and any additional key would fail.
  expect((await sent).postDataJSON()).toEqual({
    name: "Nora New",
    email: "nora+x@new.test",
    course: null,
    team: 1,
    ministries: ["2"],
    campuses: [],
  });
  await expect(page.getByRole("status").filter({ hasText: "Signed Up successfully!" })).toBeVisible();
  const outbox: { email: string }[] = await (await page.request.get("/_test/outbox")).json();
  expect(outbox.map((m) => m.email)).toContain("nora+x@new.test");

  // Signing up again with the same address is refused in words, the form kept.
  await page.getByRole("button", { name: "Sign Up" }).click();
  await expect(page.getByRole("alert")).toHaveText("The email has already been taken.");
  await expect(page.getByLabel("Name")).toHaveValue("Nora New");
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot(page, "sign-up-desktop-refused");
  await context.close();
});

for (const [name, width] of SIZES) {
  test(`a visitor on a course page creates an account from the sign-in dialog at ${width} pixels`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.setViewportSize({ width, height: 800 });
    await page.goto("/demo/course/1");
    // Below 1280 pixels the sign-in link has to be reached through the menu button, so the phone
    // run opens that first.
    if (width < 1280) await page.getByRole("button", { name: /menu/i }).click();
    await page.getByRole("link", { name: "Sign In" }).click();
    await page
      .getByRole("dialog", { name: "Sign In" })
      .getByRole("button", { name: "Create a new account" })
      .click();
    const signUp = page.getByRole("dialog", { name: "Create a new account" });
    await expect(signUp.getByLabel("Name")).toBeVisible();
    // A visitor creating their own account must not be offered the choice of rights.
    await expect(signUp.getByText("User Permissions")).toHaveCount(0);
    await signUp.getByLabel("Name").fill("Vic Visitor");
    await signUp.getByLabel("Email").fill("vic@visitor.test");
    // The page behind an open dialog stays drawn (the scroll lock must not collapse the fixed body).
    expect(await page.evaluate(() => document.body.getBoundingClientRect().height)).toBeGreaterThan(0);
    // The sign-up dialog itself: the sign-in dialog it opened from lies dimmed below it, as the page does.
    await noAxeViolations(page, `[id="${await signUp.getAttribute("id")}"]`);
    await shot(page, `sign-up-dialog-${name}`);
    await signUp.getByRole("button", { name: "Sign Up" }).click();
    await expect(page.getByRole("dialog", { name: "Success!" })).toBeVisible();
    await expect(signUp).toBeHidden();
    const outbox: { email: string }[] = await (await page.request.get("/_test/outbox")).json();
    // The sign-up's own mail, then the link the sign-in dialog asked for.
    expect(outbox.filter((m) => m.email === "vic@visitor.test")).toHaveLength(2);
    await context.close();
  });
}

test("the people screen and its dialog work with the keyboard alone", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openPeople(page, "admin@demo.test");
  await expect(rows(page).first()).toBeVisible();
  const search = page.getByRole("searchbox", { name: "Search people" });
  // Only the starting point is set by the test; each Tab after it has to land on the next filter
  // in order, with no mouse involved.
  await search.focus();
  await page.keyboard.type("Brooks");
  await page.keyboard.press("Tab");
  await expect(page.getByRole("combobox", { name: "Group" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(page.getByRole("combobox", { name: "Campus" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(page.getByRole("combobox", { name: "Permissions" })).toBeFocused();
  await expect(rows(page).first()).toHaveText(/Brooks/);

  const add = page.getByRole("button", { name: "Add a Person" });
  await add.focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: "Add a user to your account" });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel("Name").focus();
  await page.keyboard.type("Kim Keys");
  await page.keyboard.press("Tab");
  await page.keyboard.type("kim@keys.test");
  await dialog.getByPlaceholder("Search for a group").focus();
  await page.keyboard.type("Pray");
  const result = dialog.getByRole("option", { name: "Prayer" });
  await expect(result).toBeVisible();
  // The arrow key marks the option while the typed text stays, and aria-selected is what tells a
  // screen reader which one Enter would take.
  await page.keyboard.press("ArrowDown");
  await expect(result).toHaveAttribute("aria-selected", "true");
  await page.keyboard.press("Enter");
  await expect(dialog.locator('input[name="ministries[]"]')).toHaveValue("5");
  // Enter must only pick the option; the unchanged address shows that it did not also lead to
  // another page.
  await expect(page).toHaveURL(/\/demo\/people$/);
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect(add).toBeFocused();
});
