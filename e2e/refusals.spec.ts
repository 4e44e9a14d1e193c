/*
 * Drives the app in a browser as different demo users and checks what the screen says when the
 * service refuses a request or when the user's rights rule a page out. Refusals arise in two ways:
 * some tests intercept requests with page.route and answer 401 or 403 themselves, while others
 * rely on what the signed-in user may do. Routes and listeners are set up before the navigation
 * they must catch, since they have no effect on requests already sent. Many checks are for
 * absence; they come after a wait for visible text, because a page still loading would pass them
 * too.
 */
import { goInApp, openPage, resetStandin, signInAs } from "./support";
import { expect, test } from "./test";

test.beforeEach(async ({ request }) => resetStandin(request));

test("a 401 on a page's load takes the sign-in-again path, and the start says why it shows the sign-in panel", async ({
  page,
}) => {
  await signInAs(page, "leader@demo.test");
  await openPage(page, "/demo/courses");
  // The courses page must have loaded with a valid sign-in before the route below is added, so
  // that the 401 meets the next page and not this one.
  await expect(page.locator("main").getByRole("heading", { name: "All Courses" })).toBeAttached();
  // The service no longer takes the sign-in.
  await page.route(/\/api\/v1\/(tracks|user\/me)$/, (route) =>
    route.fulfill({ status: 401, contentType: "application/json", body: '{"message":"Unauthenticated."}' }),
  );
  // The move makes the page load its data against the 401. The `$` in the pattern limits it to the
  // bare addresses: /api/v1/tracks is refused, /api/v1/tracks?x=1 is not.
  await goInApp(page, "/demo/tracks");
  const main = page.locator("main");
  await expect(
    main.getByText("Your sign-in is no longer valid. Please sign in again.").first(),
  ).toBeVisible();
  // Neither the status nor the wording of the service's body may reach the reader.
  await expect(main.getByText(/\(401\)|Unauthenticated/)).toHaveCount(0);
  // A retry would send the same rejected sign-in and meet the same 401.
  await expect(main.getByRole("button", { name: "Try again" })).toHaveCount(0);
  await main.getByRole("button", { name: "Sign in again" }).click();
  await expect(page.locator("#app-login")).toBeVisible();
  // The reason has to survive the move from the refused page to the sign-in panel.
  await expect(page.locator("#app-login-reason")).toHaveText(
    "Your sign-in is no longer valid. Please sign in again.",
  );
});

test("a member is told the people, reports and tracks are not theirs, with no retry and no controls that cannot work", async ({
  page,
}) => {
  await signInAs(page, "member@demo.test");
  // What the member's rights cannot have is not asked for: no request is refused.
  const refused: string[] = [];
  // Filled by the listeners below while the test runs and read at its end. The pattern takes list
  // addresses such as /api/v1/users?page=2 but not single ones such as /api/v1/users/3.
  const asked: string[] = [];
  page.on("response", (response) => {
    if (response.status() === 403) refused.push(response.url());
  });
  page.on("request", (request) => {
    if (/\/api\/v1\/(users|tracks|leaders)(\?|$)/.test(request.url())) asked.push(request.url());
  });
  await openPage(page, "/demo/people");
  const main = page.locator("main");
  await expect(main.getByText("You may not see the people of this account.")).toBeVisible();
  await expect(main.getByRole("button", { name: "Try again" })).toHaveCount(0);
  await expect(main.getByRole("searchbox", { name: "Search people" })).toHaveCount(0);
  await expect(main.getByRole("combobox", { name: "Group" })).toHaveCount(0);
  await expect(main.getByText("Bulk User Import")).toHaveCount(0);
  await expect(main.getByText(/could not be loaded/)).toHaveCount(0);

  // Moved to in the app, then each opened directly, as from a bookmark.
  const refusals = [
    ["/demo/reports", "You may not see the reports of this account.", goInApp],
    ["/demo/tracks", "You may not see the tracks of this account.", goInApp],
    ["/demo/people", "You may not see the people of this account.", openPage],
    ["/demo/tracks", "You may not see the tracks of this account.", openPage],
  ] as const;
  // Each row carries the function that makes the move; both take a page and a path. `as const`
  // keeps the place of each element in its type, so `go` can be called.
  for (const [path, says, go] of refusals) {
    await go(page, path);
    await expect(main.getByText(says)).toBeVisible();
    await expect(main.getByRole("button", { name: "Try again" })).toHaveCount(0);
    await expect(main.getByText(/could not be loaded/)).toHaveCount(0);
  }
  // Five page visits have passed by now. `asked` would hold a list request even if it had
  // succeeded, and `refused` a 403 from whatever address.
  expect(asked).toEqual([]);
  expect(refused).toEqual([]);
});

// Registers one test per row. Each pattern singles out the request to refuse: /api/v1/track/1 does
// not match the pattern for tracks, nor the other way round.
for (const [path, address, says] of [
  ["/demo/tracks", /\/api\/v1\/tracks$/, "You may not see the tracks of this account."],
  ["/demo/reports", /\/api\/v1\/courses\?.*reports=true/, "You may not see the reports of this account."],
  ["/demo/track/1", /\/api\/v1\/track\/1$/, "You may not see this track."],
  ["/demo/people", /\/api\/v1\/users\?/, "You may not see the people of this account."],
] as const) {
  test(`a refusal of ${path} by the service, to a user whose rights looked enough, says so with no retry`, async ({
    page,
  }) => {
    await signInAs(page, "admin@demo.test");
    await page.route(address, (route) =>
      route.fulfill({
        status: 403,
        contentType: "application/json",
        body: '{"message":"This action is unauthorized."}',
      }),
    );
    await openPage(page, path);
    const main = page.locator("main");
    await expect(main.getByText(says)).toBeVisible();
    await expect(main.getByRole("button", { name: "Try again" })).toHaveCount(0);
    // "unauthorized" comes from the body sent above, so finding it would mean the service's
    // message was shown as it came.
    await expect(main.getByText(/could not be loaded|unauthorized/)).toHaveCount(0);
  });
}

test("a member opens a track of their group; the groups, campuses and categories pages offer them no changes", async ({
  page,
}) => {
  await signInAs(page, "member@demo.test");
  await openPage(page, "/demo/track/1");
  const main = page.locator("main");
  await expect(main.getByRole("heading", { level: 1, name: "New Members" })).toBeVisible();
  await expect(main.getByRole("link", { name: "Foundations of Faith" })).toBeVisible();
  await expect(main.getByText(/could not be loaded/)).toHaveCount(0);
  await expect(main.getByRole("button", { name: "Try again" })).toHaveCount(0);

  for (const [path, word, name] of [
    ["/demo/groups", "Group", "Worship"],
    ["/demo/campuses", "Campus", "North Campus"],
    ["/demo/categories", "Category", "Leadership"],
  ] as const) {
    await goInApp(page, path);
    // Waiting for a known entry proves the list is there; on an empty page the three zero counts
    // below would hold without meaning anything.
    await expect(main.getByText(name, { exact: true })).toBeVisible();
    // A name given as a string matches part of a button's name, so a button called "Edit Group
    // Worship" would be caught as well.
    await expect(main.getByRole("button", { name: `Add ${word}` })).toHaveCount(0);
    await expect(main.getByRole("button", { name: `Edit ${word}` })).toHaveCount(0);
    await expect(main.getByRole("button", { name: `Delete ${word}` })).toHaveCount(0);
  }
});

test("reopening Add a Person shows the last refusal above the fields", async ({ page }) => {
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/people");
  await page.getByRole("button", { name: "Add a Person" }).click();
  const dialog = page.getByRole("dialog", { name: "Add a user to your account" });
  await dialog.getByLabel("Name").fill("Nora New");
  // This address already belongs to another demo user, which is what draws the refusal.
  await dialog.getByLabel("Email").fill("leader@demo.test");
  await dialog.getByRole("button", { name: "Add Person" }).click();
  const refusal = "A person with this email address is already in your account.";
  await expect(dialog.getByRole("alert")).toHaveText(refusal);
  await page.keyboard.press("Escape");
  // The dialog must be gone before it is reopened, or the last check could read the alert of the
  // first opening. The locator is looked up afresh at each use, so it serves both.
  await expect(dialog).toBeHidden();
  await page.getByRole("button", { name: "Add a Person" }).click();
  await expect(dialog.getByRole("alert")).toHaveText(refusal);
});
