/*
 * Spoils the reads behind side lists and video pictures, then checks that an alert appears and
 * that Try again recovers. The tests sign in first, install a route over the matching GETs and
 * only then open the page, because the page's first read must already meet the failure.
 * `failUntilHealed` returns a switch that shares one flag with its route, so a test heals the
 * address before pressing the button. The first test uses `holdRequests` instead, to look at the
 * page while a reply is still pending. Loops over tables of pages and faults turn the later checks
 * into one test per combination.
 */
import { holdRequests, openPage, resetStandin, signInAs } from "./support";
import { expect, type Page, type Route, test } from "./test";

// The returned promise is awaited by the runner, so a test does not start on data that an earlier
// one changed.
test.beforeEach(async ({ request }) => resetStandin(request));

/** The ways a hostile service fails a read. */
const FAULTS = {
  "a 500": (route: Route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"Server Error"}' }),
  "no reply": (route: Route) => route.abort(),
  "junk with 200": (route: Route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<html>junk</html>" }),
  "wrong types": (route: Route) =>
    route.fulfill({ json: { id: "x", name: [1], data: "none", title: 5, current_page: "one" } }),
};
/**
 * Derived from the keys of `FAULTS`, so a new entry there can be passed to `failUntilHealed`
 * without a second list of names.
 */
type Fault = keyof typeof FAULTS;
/**
 * Leaves out "wrong types", which is well-formed JSON with status 200 and is added just for the
 * module list test at the end.
 */
const REPLY_FAULTS: Fault[] = ["a 500", "no reply", "junk with 200"];

/** Answers GETs of the address with the fault (a 500 unless told) until `heal` is called. */
async function failUntilHealed(page: Page, url: RegExp, fault: Fault = "a 500") {
  // Captured by both the route handler and the returned function. Flipping it changes the next
  // answer without removing the route.
  let failing = true;
  // Methods other than GET pass through even while failing, so a save to the same address is not
  // affected. `fallback` hands the request to routes registered earlier, or to the network when
  // there are none.
  await page.route(url, (route: Route) =>
    failing && route.request().method() === "GET" ? FAULTS[fault](route) : route.fallback(),
  );
  // Healing repairs nothing by itself: a reply already given stays failed, and the page has to ask
  // again, which is what Try again does.
  return () => {
    failing = false;
  };
}

test("the people screen asks for people without waiting for a held leaders list, and a failed one says so with Try again", async ({
  page,
}) => {
  await signInAs(page, "admin@demo.test");
  // The GET stays unanswered until `release`, and then gets a 500. One request thus serves for
  // both halves of the test: first the slow list, then the failed one.
  const held = holdRequests(page, /\/api\/v1\/leaders$/, "GET", (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: "{}" }),
  );
  await openPage(page, "/demo/people");
  const main = page.locator("main");
  // The people arrive while the leaders are still held.
  await expect(main.getByText("Aaron Carter")).toBeVisible();
  // The group filter must be usable as well, so it may not depend on the leaders either.
  await expect(main.getByRole("combobox", { name: "Group" })).toBeEnabled();
  // Proves that the leaders were asked for and are still pending. Without this, the people could
  // be visible simply because the page had never requested the leaders.
  expect(held.held.length).toBe(1);
  held.release();
  const failure = main.getByRole("alert").filter({ hasText: "The leaders could not be loaded." });
  await expect(failure).toBeVisible();
  // After `release` the handler would still answer later GETs with 500, so it has to go before the
  // retry. Playwright matches a regular expression by its source and flags, so an equal literal
  // removes the route.
  await page.unroute(/\/api\/v1\/leaders$/);
  await failure.getByRole("button", { name: "Try again" }).click();
  await expect(failure).toBeHidden();
});

test("the course list's category and campus filters say a failure where they stand, with Try again, and show names decoded", async ({
  page,
}) => {
  await signInAs(page, "admin@demo.test");
  // One route and one flag cover both addresses, so the two filters fail together and heal
  // together.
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
  // An array makes `toHaveText` compare the number and order of the options too, so a leftover or
  // doubled entry fails the check.
  await expect(page.locator("#categoryFilter option")).toHaveText(["All Categories", "Kid's Ministry"]);
  // The failure goes as the retry starts, before the campuses come: wait for them, not for the failure.
  await expect(page.locator("#campusFilter option")).toHaveText([
    "All Campuses",
    "North Campus",
    "South Campus",
    "Online",
  ]);
});

test("a course editor whose leaders never loaded says so, and does not refuse the save for want of a leader", async ({
  page,
}) => {
  await signInAs(page, "leader@demo.test");
  const heal = await failUntilHealed(page, /\/api\/v1\/leaders$/);
  await openPage(page, "/demo/course/create");
  const form = page.locator("form");
  // Searched inside the form, which keeps it apart from the `.alert-bar` message that the save
  // attempt brings up.
  const failure = form.getByRole("alert").filter({ hasText: "The leaders could not be loaded." });
  await expect(failure).toBeVisible();
  await form.getByPlaceholder("Title").fill("New course");
  // The course has a title but no leader, since none could be offered. The save must therefore
  // report the failed list instead of blaming the user's choice.
  await page.getByRole("button", { name: "Save and Continue" }).click();
  await expect(page.locator(".alert-bar")).toHaveText(/The leaders could not be loaded/);
  // Placed after the positive check on purpose: by then the bar holds its message, whereas a
  // negative check made earlier could pass before anything was displayed.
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
  // The `as const` on the table keeps `what` a literal type. It picks the address and also
  // completes the alert text, so the settings row waits for "The campuses could not be loaded."
  test(`the ${where}'s ${what} list says a failure where it stands, with Try again`, async ({ page }) => {
    await signInAs(page, "admin@demo.test");
    // The library reads its categories from its own address, not from the `/api/v1` one used by
    // the course filters.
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

// The remaining lists beside a page's own record, each failed in turn as a hostile service would.
const LISTS: [string, string, RegExp, RegExp][] = [
  ["My Courses' category filter", "/demo/my-courses", /\/api\/v1\/categories$/, /The categories could not/],
  ["My Courses' campus filter", "/demo/my-courses", /\/api\/v1\/campuses$/, /The campuses could not/],
  ["course editor's leaders", "/demo/course/1/edit", /\/api\/v1\/leaders$/, /The leaders could not/],
  ["course editor's categories", "/demo/course/1/edit", /\/api\/v1\/categories$/, /The categories could not/],
  [
    "course editor's module order",
    "/demo/course/1/edit",
    /\/api\/v1\/course\/1\/modules$/,
    /modules could not|modules in a form/,
  ],
  [
    "course page's people who may be enrolled",
    "/demo/course/1",
    /\/api\/v1\/course\/1\/report\?status=unenrolled/,
    /The people who may be enrolled could not/,
  ],
  [
    "course page's learners",
    "/demo/course/1",
    /\/api\/v1\/course\/1\/report\?status=enrolled/,
    /The learners could not/,
  ],
  [
    "library category list's categories",
    "/demo/library/category/84",
    /\/library\/api\/categories$/,
    /The categories could not/,
  ],
];
for (const [where, path, url, says] of LISTS) {
  for (const fault of REPLY_FAULTS) {
    // Eight rows and three faults give 24 tests, and the row's label and the fault's name together
    // keep the titles unique.
    test(`the ${where}, answered with ${fault}, says so where it stands, and Try again loads it`, async ({
      page,
    }) => {
      await signInAs(page, "admin@demo.test");
      const heal = await failUntilHealed(page, url, fault);
      await openPage(page, path);
      // `says` is a pattern because the wording may depend on the fault: the module order row
      // accepts either "modules could not" or "modules in a form".
      const failure = page.locator("main").getByRole("alert").filter({ hasText: says });
      await expect(failure).toBeVisible();
      heal();
      await failure.getByRole("button", { name: "Try again" }).click();
      await expect(failure).toBeHidden();
      // Hidden as the retry starts: it stays hidden once the retry has ended.
      await page.waitForLoadState("networkidle");
      await expect(failure).toBeHidden();
    });
  }
}

// A module's video picture comes from the recording service's description of the recording.
const RECORDING = /\/_outside\/cameratag\/api\/v11\/assets\//;
for (const [where, path] of [
  ["course page", "/demo/course/1"],
  ["module adder", "/demo/course/1/module/add"],
  ["member answers page", "/demo/course/1/3"],
] as const) {
  for (const fault of REPLY_FAULTS) {
    // Three pages and three faults give nine tests, each expecting a single alert and a single
    // picture.
    test(`on the ${where}, a video description answered with ${fault} says so once, and Try again shows the picture`, async ({
      page,
    }) => {
      await signInAs(page, "admin@demo.test");
      const heal = await failUntilHealed(page, RECORDING, fault);
      await openPage(page, path);
      if (where === "module adder") {
        // The page behind the open dialog is out of reach until the dialog closes.
        const dialog = page.getByRole("dialog", { name: "Add a module" });
        // Wait for the dialog before pressing Escape; a key sent too early would reach a page with
        // nothing to close, and the dialog would then open over the alert.
        await expect(dialog).toBeVisible();
        await page.keyboard.press("Escape");
        await expect(dialog).toBeHidden();
      }
      // This locator is strict, so two matching alerts would make the visibility check fail. That
      // is how "says so once" is enforced.
      const failure = page.getByRole("alert").filter({ hasText: "A video's picture could not be loaded." });
      await expect(failure).toBeVisible();
      const posters = page.locator('img.thumbnail[src*="/_outside/cameratag/poster/"]');
      // A count of zero is also true on a page that is still loading, so it means something only
      // after the alert has been seen.
      await expect(posters).toHaveCount(0);
      heal();
      await failure.getByRole("button", { name: "Try again" }).click();
      await expect(posters).toHaveCount(1);
      await expect(failure).toBeHidden();
    });
  }
}

// The person's module list holds what they completed and answered: a reply that is not one says so.
for (const fault of [...REPLY_FAULTS, "wrong types"] as Fault[]) {
  // The fourth fault is valid JSON with status 200, but an object with mistyped fields where a
  // list belongs. Checking the status or parsing the body would not catch it; the page has to look
  // at the shape.
  test(`a person's module list answered with ${fault} says so, and Try again shows the person's answers`, async ({
    page,
  }) => {
    await signInAs(page, "admin@demo.test");
    const heal = await failUntilHealed(page, /\/api\/v1\/user\/3\/modules\?/, fault);
    await openPage(page, "/demo/course/1/3");
    const failure = page
      .locator("main")
      .getByRole("alert")
      .filter({ hasText: /could not|cannot read/ });
    // Two wordings are accepted, "could not" and "cannot read", so the same check serves a failed
    // request and an unreadable reply.
    await expect(failure).toBeVisible();
    // The answers heading must stay away while the list is unknown, or the page would present a
    // person's answers as if they had been read.
    await expect(page.getByRole("heading", { name: /^Answers for/ })).toBeHidden();
    heal();
    await failure.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByRole("heading", { name: "Answers for Foundations of Faith" })).toBeVisible();
    await expect(page.getByRole("heading", { level: 2, name: "Knowing the Story" })).toBeVisible();
  });
}
