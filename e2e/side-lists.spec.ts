import { holdRequests, openPage, resetStandin, signInAs } from "./support";
import { expect, type Page, type Route, test } from "./test";

test.beforeEach(async ({ request }) => resetStandin(request));

/** Answers GETs of the address with a 500 until `heal` is called. */
async function failUntilHealed(page: Page, url: RegExp) {
  let failing = true;
  await page.route(url, (route: Route) =>
    failing && route.request().method() === "GET"
      ? route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"Server Error"}' })
      : route.fallback(),
  );
  return () => {
    failing = false;
  };
}

test("the people screen asks for people without waiting for a held leaders list, and a failed one says so with Try again", async ({
  page,
}) => {
  await signInAs(page, "admin@demo.test");
  const held = holdRequests(page, /\/api\/v1\/leaders$/, "GET", (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: "{}" }),
  );
  await openPage(page, "/demo/people");
  const main = page.locator("main");
  // The people arrive while the leaders are still held.
  await expect(main.getByText("Aaron Carter")).toBeVisible();
  await expect(main.getByRole("combobox", { name: "Group" })).toBeEnabled();
  expect(held.held.length).toBe(1);
  held.release();
  const failure = main.getByRole("alert").filter({ hasText: "The leaders could not be loaded." });
  await expect(failure).toBeVisible();
  await page.unroute(/\/api\/v1\/leaders$/);
  await failure.getByRole("button", { name: "Try again" }).click();
  await expect(failure).toBeHidden();
});

test("the course list's category and campus filters say a failure where they stand, with Try again, and show names decoded", async ({
  page,
}) => {
  await signInAs(page, "admin@demo.test");
  const heal = await failUntilHealed(page, /\/api\/v1\/(categories|campuses)$/);
  await openPage(page, "/demo/courses");
  const main = page.locator("main");
  const categories = main.getByRole("alert").filter({ hasText: "The categories could not be loaded." });
  const campuses = main.getByRole("alert").filter({ hasText: "The campuses could not be loaded." });
  await expect(categories).toBeVisible();
  await expect(campuses).toBeVisible();
  heal();
  await page.route(/\/api\/v1\/categories$/, (route) =>
    route.fulfill({ json: [{ id: 7, name: "Kid&#039;s Ministry" }] }),
  );
  await categories.getByRole("button", { name: "Try again" }).click();
  await campuses.getByRole("button", { name: "Try again" }).click();
  await expect(categories).toBeHidden();
  await expect(campuses).toBeHidden();
  await expect(page.locator("#categoryFilter option")).toHaveText(["All Categories", "Kid's Ministry"]);
  expect(await page.locator("#campusFilter option").count()).toBeGreaterThan(1);
});

test("a course editor whose leaders never loaded says so, and does not refuse the save for want of a leader", async ({
  page,
}) => {
  await signInAs(page, "leader@demo.test");
  const heal = await failUntilHealed(page, /\/api\/v1\/leaders$/);
  await openPage(page, "/demo/course/create");
  const form = page.locator("form");
  const failure = form.getByRole("alert").filter({ hasText: "The leaders could not be loaded." });
  await expect(failure).toBeVisible();
  await form.getByPlaceholder("Title").fill("New course");
  await page.getByRole("button", { name: "Save and Continue" }).click();
  await expect(page.locator(".alert-bar")).toHaveText(/The leaders could not be loaded/);
  await expect(page.locator(".alert-bar")).not.toHaveText(/select at least one leader/);
  heal();
  await failure.getByRole("button", { name: "Try again" }).click();
  await expect(failure).toBeHidden();
});

for (const [where, path, what] of [
  ["settings", "/demo/settings", "campuses"],
  ["person editor", "/demo/person/9/edit", "campuses"],
  ["library", "/demo/library", "categories"],
] as const) {
  test(`the ${where}'s ${what} list says a failure where it stands, with Try again`, async ({ page }) => {
    await signInAs(page, "admin@demo.test");
    const url = what === "campuses" ? /\/api\/v1\/campuses$/ : /\/library\/api\/categories$/;
    const heal = await failUntilHealed(page, url);
    await openPage(page, path);
    const failure = page.getByRole("alert").filter({ hasText: `The ${what} could not be loaded.` });
    await expect(failure).toBeVisible();
    heal();
    await failure.getByRole("button", { name: "Try again" }).click();
    await expect(failure).toBeHidden();
  });
}
