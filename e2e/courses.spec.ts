/*
 * Drives the course screens in a browser as a member, a leader, an administrator and a visitor,
 * from search and enrolment to module editing, learner lists and campus filtering. The tests act
 * through the page and check both what it shows and which requests it sends. Routes registered
 * inside a test delay, refuse or cut off chosen calls to show how the screens cope. A request that
 * a step should cause is awaited through a promise created before that step, and the service's
 * data is reset ahead of each test.
 */
import { acceptDialogs, openPage, resetStandin, shot, signInAs, waitForApp } from "./support";
import { expect, type Page, type Route, test } from "./test";

test.beforeEach(async ({ page, request }) => {
  // The tests change courses, modules and enrolments, yet several rely on exact starting data,
  // such as three learners on course 3, so the reset has to come before each one.
  await resetStandin(request);
  // Outside hosts stay outside the test.
  await page.route(/^https:\/\/([a-z0-9-]+\.)*(youtube\.com|vimeo\.com|ytimg\.com)\//, (route) =>
    route.fulfill({ contentType: "text/html", body: "<body></body>" }),
  );
});

/**
 * The text match is by substring and ignores case, so a title passed here has to occur in one row
 * alone for the actions on that row to work.
 */
const row = (page: Page, title: string) => page.locator(".module-row", { hasText: title });
const learnersList = (page: Page) => page.locator(".floating-list.-course");

test("a member finds a course by search, enrols, opens it from My Courses and sees a module complete", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInAs(page, "member@demo.test");
  await openPage(page, "/demo/courses");
  await expect(page.locator(".course-card").first()).toBeVisible();

  const search = page.getByRole("searchbox", { name: "Search for a course by title" });
  const listRequests: string[] = [];
  // The listener is added after the page has shown its first cards, so the opening list request is
  // not counted and the total below reflects the typing alone.
  page.on("request", (r) => {
    if (r.url().includes("/api/v1/courses?")) listRequests.push(r.url());
  });
  // Five keys, 40 ms apart, arrive as separate key events. Filling the field in one go would not
  // show whether the search waits for a pause.
  await search.pressSequentially("famil", { delay: 40 });
  await expect(page.locator(".course-card")).toHaveCount(1);
  await expect(page.locator(".course-card")).toContainText("Faith & Family");
  // One request for the pause after typing, none per key.
  expect(listRequests).toHaveLength(1);
  // The single request has to carry the whole word; one sent after the first key would hold just
  // "f".
  expect(listRequests[0]).toContain("query=famil");
  await shot(page, "courses-search-1280");

  await page.getByRole("link", { name: "Faith & Family" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Faith & Family" })).toBeVisible();
  // Not enrolled: plain rows, no progress, no leader controls.
  await expect(row(page, "Praying Together")).toBeVisible();
  // The line above has already waited for the row, so a count of zero means a row without a link
  // and not a list that has yet to load.
  await expect(row(page, "Praying Together").getByRole("link")).toHaveCount(0);
  await expect(page.locator("#courseStatus")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Add Module" })).toHaveCount(0);
  await page.getByRole("button", { name: "Enroll" }).click();
  // The button going away and the mute switch appearing together show that the page has taken up
  // the enrolment without a reload.
  await expect(page.getByRole("button", { name: "Enroll" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Mute Notifications" })).toBeVisible();

  await page.getByRole("link", { name: "My Courses" }).first().click();
  await expect(page.locator(".course-card", { hasText: "Faith & Family" })).toBeVisible();
  await page.getByRole("link", { name: "Faith & Family" }).click();
  await row(page, "Praying Together").getByRole("link", { name: "Praying Together" }).click();
  await page.getByRole("button", { name: "MARK COMPLETE" }).click();
  // Marking the module complete leads back to the course page, so the heading is awaited before
  // the row is read for its new state.
  await expect(page.getByRole("heading", { level: 1, name: "Faith & Family" })).toBeVisible();
  await expect(row(page, "Praying Together")).toContainText("Complete!");
  await expect(row(page, "Praying Together")).toHaveClass(/-complete/);

  // Muting is the member's own switch.
  await page.getByRole("button", { name: "Mute Notifications" }).click();
  await expect(page.getByRole("button", { name: "Receive Notifications" })).toBeVisible();
  await shot(page, "course-member-1280");
});

test("a member sees no leader actions on a course they take, nor on its cards", async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 800 });
  await signInAs(page, "member@demo.test");
  await openPage(page, "/demo/course/1");
  await expect(page.getByRole("heading", { level: 1, name: "Foundations of Faith" })).toBeVisible();
  // The two rows differ in wording because one module counts answers given and the other counts
  // correct ones; both start at zero for this member.
  await expect(row(page, "Welcome & Overview")).toContainText("0 out of 2 answered.");
  await expect(row(page, "Knowing the Story")).toContainText("0 out of 2 correct.");
  for (const name of ["Add Module", "Copy Course Link", "Enroll"]) {
    await expect(page.getByRole("button", { name })).toHaveCount(0);
  }
  await expect(page.locator("#courseStatus")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Learners" })).toHaveCount(0);
  await expect(page.locator("header").getByRole("link", { name: "Edit" })).toHaveCount(0);
  await expect(page.getByRole("link", { name: "Edit Module" })).toHaveCount(0);
  // Attached means present in the document, visible or not, so the menu need not be opened. It
  // also shows that the menus exist, which gives the missing edit links their meaning.
  await expect(page.locator(".dropdown-content a", { hasText: "View Module" }).first()).toBeAttached();
  await shot(page, "course-member-375");

  await openPage(page, "/demo/courses");
  await expect(page.locator(".course-card").first()).toBeVisible();
  await expect(page.locator(".dropdown-content a", { hasText: "View Course" }).first()).toBeAttached();
  await expect(page.getByRole("link", { name: "Edit Course" })).toHaveCount(0);
  await expect(page.getByRole("link", { name: "Create Course" })).toHaveCount(0);
  await shot(page, "courses-member-375");
});

test("a leader changes the status, adds and deletes a module and copies one into another course", async ({
  page,
}) => {
  // Set up before anything can raise a browser dialog. The returned list gathers the messages, and
  // the deletion further down checks its question against it.
  const dialogs = acceptDialogs(page);
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInAs(page, "leader@demo.test");
  await openPage(page, "/demo/course/3");
  await expect(page.getByRole("heading", { level: 1, name: "Leading Small Groups" })).toBeVisible();
  // The page's Edit stands in the header's bar, in view beside the open sidebar.
  const edit = await page.locator("header").getByRole("link", { name: "Edit" }).boundingBox();
  const sidebar = await page.getByRole("navigation", { name: "Site", exact: true }).boundingBox();
  // Both boxes are measured from the left of the viewport. With a sidebar at x 0 and 250 wide, the
  // link would have to start at 250 or beyond; anything less would put it under the sidebar.
  expect(edit!.x).toBeGreaterThanOrEqual(sidebar!.x + sidebar!.width);
  await expect(page).toHaveTitle("Leading Small Groups");

  const status = page.locator("#courseStatus");
  await expect(status).toHaveValue("live");
  await expect(status).toHaveClass(/-live/);
  // The wait is registered before the option is chosen, since a request sent before anyone listens
  // would be missed and the wait would time out.
  const put = page.waitForRequest((r) => r.method() === "PUT" && /\/course\/3$/.test(r.url()));
  await status.selectOption("draft");
  // The body is compared as a whole, so a status change that also sent the title or other fields
  // would fail here.
  expect((await put).postDataJSON()).toEqual({ status: "draft" });
  await expect(status).toHaveClass(/-draft/);
  // The select could show the draft from the page's own state. After a reload the value has to
  // come from the service.
  await page.reload();
  await waitForApp(page);
  await expect(page.locator("#courseStatus")).toHaveValue("draft");

  // Add a module: the dialog, then the new module's editor.
  await page.getByRole("button", { name: "Add Module" }).click();
  const dialog = page.getByRole("dialog", { name: "Add a module" });
  await dialog.getByPlaceholder("Title").fill("Listening Well");
  await dialog.getByLabel("Multiple-Choice").check();
  const post = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/api/v1/module"));
  await dialog.getByRole("button", { name: "Create" }).click();
  // The order continues from the modules already there: the course holds orders 0 and 1, so the
  // new one is sent as 2.
  expect((await post).postDataJSON()).toEqual({
    course_id: 3,
    title: "Listening Well",
    order: 2,
    type: "multi",
  });
  await expect(page).toHaveURL(/\/demo\/course\/3\/module\/\d+\/edit$/);

  await openPage(page, "/demo/course/3");
  await expect(row(page, "Listening Well")).toContainText("0 out of 0 correct.");
  // Focusing the button brings up the row's menu, and the click on its item then waits until that
  // item is visible.
  await row(page, "Listening Well").locator(".dropdown-button").focus();
  await row(page, "Listening Well").getByRole("button", { name: "Delete Module" }).click();
  await expect(row(page, "Listening Well")).toHaveCount(0);
  expect(dialogs).toContain("Permanently delete module and all completion data?");

  // Copy a module into another course through the copy dialog.
  await row(page, "Hosting Well").locator(".dropdown-button").focus();
  await row(page, "Hosting Well").getByRole("button", { name: "Copy Module" }).click();
  const copy = page.getByRole("dialog", { name: "Copy module to a course" });
  await expect(copy).toBeVisible();
  await copy.getByRole("textbox").fill("Family");
  // The pattern names module 32, so the wait also proves that the copy was asked for the chosen
  // row and not for another module.
  const patch = page.waitForRequest((r) => r.method() === "PATCH" && /\/module\/32$/.test(r.url()));
  await copy.getByText("Faith & Family").click();
  // Just the target course is sent, here course 2, and the visit to that course below confirms
  // that the module arrived there.
  expect((await patch).postDataJSON()).toEqual({ course_id: 2 });
  await page.keyboard.press("Escape");
  await openPage(page, "/demo/course/2");
  await expect(row(page, "Hosting Well")).toBeVisible();
  await shot(page, "course-leader-1280");
});

test("the card's Add Module opens the course page with its add dialog; 50 modules refuse another", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInAs(page, "leader@demo.test");
  await openPage(page, "/demo/courses");
  const card = page.locator(".course-card", { hasText: "Leading Small Groups" });
  await card.locator(".dropdown-button").focus();
  await card.getByRole("link", { name: "Add Module" }).click();
  await expect(page.getByRole("dialog", { name: "Add a module" })).toBeVisible();
  await page.keyboard.press("Escape");
  // The pattern ends right after the course number, so it also fails if anything used to open the
  // dialog is still in the address once the dialog is closed.
  await expect(page).toHaveURL(/\/demo\/course\/3$/);

  // Fill the course to the limit through the service.
  const token = await page.evaluate(() => (window as unknown as { accessToken: string }).accessToken);
  // The loop runs from 2 to 49 and so adds 48 modules. Together with the two the course starts
  // with, that makes exactly 50, the limit named in the alert.
  for (let i = 2; i < 50; i++) {
    // These calls go out beside the app, which would normally add its own authorization, so the
    // token read from the page is sent explicitly.
    const made = await page.request.post("/api/v1/module", {
      headers: { Authorization: `Bearer ${token}` },
      data: { course_id: 3, title: `Part ${i}`, order: i, type: "standard" },
    });
    expect(made.ok()).toBe(true);
  }
  // The open page knows nothing of modules created behind its back; without the reload it would
  // still count two and open the dialog.
  await page.reload();
  await waitForApp(page);
  await page.getByRole("button", { name: "Add Module" }).click();
  await expect(page.locator(".alert-bar")).toContainText("Modules are limited to 50 per course.");
  // The refusal has to replace the dialog, so a leader does not fill in a title that could not be
  // saved.
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("a failing or slow service never leaves the course pages blank or spinning", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInAs(page, "member@demo.test");

  // The list fails, then answers.
  let failList = true;
  // The flag is read anew for each request, so setting it to false later lets the same route pass
  // calls on to the service.
  await page.route(/\/api\/v1\/user\/me\/courses\?/, (route) =>
    failList ? route.fulfill({ status: 500, json: { message: "down" } }) : route.fallback(),
  );
  await openPage(page, "/demo/my-courses");
  await expect(page.getByText("The courses could not be loaded.")).toBeVisible();
  failList = false;
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.locator(".course-card").first()).toBeVisible();

  // The course gets no reply at all, then a slow one.
  let mode: "abort" | "slow" | "junk" = "abort";
  // One handler plays three parts, chosen by the mode at the moment of the request: a broken
  // connection, an unreadable body or a reply 1.5 seconds late. The pattern ends after the course
  // number, so requests for its modules are not caught.
  await page.route(/\/api\/v1\/course\/1$/, async (route) => {
    if (mode === "abort") return route.abort();
    // The body is valid JSON, a plain string, sent with status 200. Parsing succeeds, so what the
    // page has to notice is that the value is not a course.
    if (mode === "junk")
      return route.fulfill({ status: 200, contentType: "application/json", body: '"<html>"' });
    await new Promise((r) => setTimeout(r, 1500));
    return route.fallback();
  });
  await openPage(page, "/demo/course/1");
  await expect(page.getByText(/^The course could not be loaded/)).toBeVisible();
  mode = "slow";
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Foundations of Faith" })).toBeVisible();

  // A reply that is not a course, and modules that fail.
  mode = "junk";
  // With the modules failing as well, the two errors must appear one after the other: first the
  // course's own, then, once the course loads, the one for its modules.
  await page.route(/\/api\/v1\/course\/1\/modules$/, (route) => route.fulfill({ status: 500, json: {} }));
  await openPage(page, "/demo/course/1");
  await expect(page.getByText(/^The service sent the course in a form this app cannot read/)).toBeVisible();
  mode = "slow";
  await page.getByRole("button", { name: "Try again" }).click();
  // The dot stands for any character, so the pattern accepts a straight as well as a curly
  // apostrophe.
  await expect(page.getByText(/^The course.s modules could not be loaded/)).toBeVisible();
  await page.unroute(/\/api\/v1\/course\/1\/modules$/);
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(row(page, "Welcome & Overview")).toBeVisible();
});

// Registers the same test twice, since the two failures reach the app differently: a 500 comes
// with a message that can be shown, while an aborted call brings no reply at all.
for (const [kind, answer] of [
  ["refuses", (route: Route) => route.fulfill({ status: 500, json: { message: "Service down" } })],
  ["does not answer", (route: Route) => route.abort()],
] as const) {
  test(`a leader's changes keep the page as it was when the service ${kind}`, async ({ page }) => {
    const dialogs = acceptDialogs(page);
    await page.setViewportSize({ width: 1280, height: 900 });
    await signInAs(page, "leader@demo.test");
    await openPage(page, "/demo/course/3");
    await expect(row(page, "Hosting Well")).toBeVisible();
    const learners = page.locator(".floating-list.-course .list > .item");
    await expect(learners).toHaveCount(3);
    // Limits the failure to one method. Loading the course uses the same address as changing it,
    // so failing every method would also break reads, including the reload at the end.
    const only = (method: string) => (route: Route) =>
      route.request().method() === method ? answer(route) : route.fallback();

    await page.route(/\/course\/3\/mute$/, answer);
    await page.getByRole("button", { name: "Mute Notifications" }).click();
    // The label has to stay as it was. Had the failed call been taken as a success, the button
    // would read "Receive Notifications" instead.
    await expect(page.getByRole("button", { name: "Mute Notifications" })).toBeEnabled();

    await page.route(/\/api\/v1\/course\/3$/, only("PUT"));
    await page.locator("#courseStatus").selectOption("draft");
    await expect(page.locator("#courseStatus")).toBeEnabled();
    // The select itself already switched to draft when the option was chosen, so seeing live again
    // means the page has put the old value back.
    await expect(page.locator("#courseStatus")).toHaveValue("live");
    // Two wordings are allowed because the table has two failures: the service's own message after
    // a 500, the app's own sentence after an aborted call.
    await expect(page.locator(".alert-bar")).toContainText(/Service down|could not be changed/);

    // What was typed stays in the dialog for another try.
    await page.route(/\/api\/v1\/module$/, answer);
    await page.getByRole("button", { name: "Add Module" }).click();
    const add = page.getByRole("dialog", { name: "Add a module" });
    await add.getByPlaceholder("Title").fill("Kept title");
    await add.getByRole("button", { name: "Create" }).click();
    // Create has to become usable again after the failure; left disabled, it would make the kept
    // title worthless for a second try.
    await expect(add.getByRole("button", { name: "Create" })).toBeEnabled();
    await expect(add.getByPlaceholder("Title")).toHaveValue("Kept title");
    await expect(page).toHaveURL(/\/demo\/course\/3$/);
    await page.keyboard.press("Escape");
    // The closed dialog hands the focus back to its opener a moment later; the menu is focused after that.
    await expect(add).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Add Module" })).toBeFocused();

    // The earlier module route ends at the collection's address, so deleting a module by its
    // number needs this second one.
    await page.route(/\/api\/v1\/module\/\d+$/, only("DELETE"));
    await row(page, "Hosting Well").locator(".dropdown-button").focus();
    await row(page, "Hosting Well").getByRole("button", { name: "Delete Module" }).click();
    await expect(page.locator(".alert-bar")).toContainText(/Service down|could not be deleted/);
    await expect(row(page, "Hosting Well")).toBeVisible();
    // The exact comparison shows that a single question was asked in the whole test so far:
    // neither the mute nor the status change asked for confirmation.
    expect(dialogs).toEqual(["Permanently delete module and all completion data?"]);

    // Without this opening's learners nothing may be saved; Try again brings them.
    const all = /\/course\/3\/report\?status=enrolled&all=1$/;
    await page.route(all, answer);
    await learnersList(page).getByRole("button", { name: "Edit" }).click();
    const enrol = page.getByRole("dialog", { name: "Enroll users in this course" });
    await expect(enrol.getByText(/learners could not be loaded/)).toBeVisible();
    // Saving sends the complete list of learner ids, and anyone left out is removed, as the
    // enrolment test further down shows. A save with an unloaded list could therefore take
    // learners off the course.
    await expect(enrol.getByRole("button", { name: "Save" })).toBeDisabled();
    await page.unroute(all);
    await enrol.getByRole("button", { name: "Try again" }).click();
    await expect(enrol.getByRole("button", { name: "Save" })).toBeEnabled();
    await enrol.getByRole("checkbox", { name: "Kara Brooks" }).uncheck();
    // This route comes after the learners have loaded and one has been unticked, so it is the save
    // itself that fails and not the opening of the dialog.
    await page.route(/\/course\/3\/learner\/sync$/, answer);
    await enrol.getByRole("button", { name: "Save" }).click();
    await expect(enrol).toHaveCount(0);
    await expect(page.locator(".alert-bar")).toHaveClass(/-error/);
    // The dialog has closed, yet the list must still count three: the unticked learner may not
    // vanish from the page when the service did not accept the change.
    await expect(learners).toHaveCount(3);
    // The page's own state is gone after a reload, so the checks that follow show what the service
    // holds: three learners, the module and the live status.
    await page.reload();
    await waitForApp(page);
    await expect(learners).toHaveCount(3);
    await expect(row(page, "Hosting Well")).toBeVisible();
    await expect(page.locator("#courseStatus")).toHaveValue("live");
  });
}

test("a hurried leader creates one module however often they click, and a slow one does not pull them back", async ({
  page,
}) => {
  await page.setViewportSize({ width: 375, height: 800 });
  await signInAs(page, "leader@demo.test");
  await openPage(page, "/demo/course/3");
  await expect(row(page, "Hosting Well")).toBeVisible();
  // Holds a request for 800 ms before passing it on, which leaves time for further clicks while
  // the first is still unanswered.
  const slow = async (route: Route) => {
    await new Promise((r) => setTimeout(r, 800));
    await route.fallback();
  };
  const creates: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith("/api/v1/module")) creates.push(r.url());
  });
  await page.route(/\/api\/v1\/module$/, slow);
  await page.getByRole("button", { name: "Add Module" }).click();
  const add = page.getByRole("dialog", { name: "Add a module" });
  await add.getByPlaceholder("Title").fill("Once");
  // The double click and the Enter that follows make three attempts to submit, all meant to fall
  // within the delay, and the count below has to be one.
  await add.getByRole("button", { name: "Create" }).dblclick();
  await add.getByPlaceholder("Title").press("Enter");
  await expect(page).toHaveURL(/\/module\/\d+\/edit$/);
  expect(creates).toHaveLength(1);

  // A create under way as the leader leaves for the lists: they stay there.
  await page.setViewportSize({ width: 1280, height: 900 });
  await openPage(page, "/demo/course/3");
  await page.getByRole("button", { name: "Add Module" }).click();
  // The locator from the first half still works here, because it is looked up afresh on the
  // current page at each use.
  await add.getByPlaceholder("Title").fill("Left behind");
  // Registered before the click and awaited after leaving for the list, so the reply is known to
  // have arrived while the leader is already elsewhere.
  const created = page.waitForResponse((r) => r.url().endsWith("/api/v1/module"));
  await add.getByRole("button", { name: "Create" }).click();
  await page.keyboard.press("Escape");
  await page.getByRole("link", { name: "All Courses" }).click();
  await created;
  await expect(page.locator(".course-card").first()).toBeVisible();
  // A redirect that should not happen gives nothing to wait for. The short pause gives a late one
  // time to occur before the address is checked.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/demo\/courses$/);
});

test("a hurried member enrols once however often they click", async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 800 });
  await signInAs(page, "member@demo.test");
  const posts: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith("/course/2/learner")) posts.push(r.url());
  });
  // The half second of delay keeps the first enrolment open while the further clicks arrive.
  await page.route(/\/course\/2\/learner$/, async (route) => {
    await new Promise((r) => setTimeout(r, 500));
    await route.fallback();
  });
  await openPage(page, "/demo/course/2");
  const enroll = page.getByRole("button", { name: "Enroll" });
  await enroll.dblclick();
  // Forcing skips the checks that would otherwise wait for an enabled button. The button may also
  // be gone by now, so an error is ignored and the request count decides.
  await enroll.click({ force: true }).catch(() => {});
  await expect(page.getByRole("button", { name: "Mute Notifications" })).toBeVisible();
  expect(posts).toHaveLength(1);
  await shot(page, "course-enrolled-375");
});

test("the course screens pass the accessibility checks and work from the keyboard", async ({ page }) => {
  // The package is imported here, so it is loaded when this test runs and not for the rest.
  const { default: AxeBuilder } = await import("@axe-core/playwright");
  // Scans one part of the page, the main region unless told otherwise. Findings become strings of
  // screen, rule and elements, so a failed comparison names what to look at.
  const check = async (name: string, region = "main") => {
    const { violations } = await new AxeBuilder({ page })
      .include(region)
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"])
      // The start page's own viewport setting, and the navigation, are not these screens'.
      .disableRules(["meta-viewport"])
      .analyze();
    expect(violations.map((v) => `${name}: ${v.id} ${v.nodes.map((n) => n.target).join(" ")}`)).toEqual([]);
  };
  await signInAs(page, "leader@demo.test");
  // Both widths get the same round, as a narrow layout can bring problems of its own. The scans
  // wait for cards, learners or an enabled Save, because a scan of a half-loaded page would miss
  // content.
  for (const width of [375, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await openPage(page, "/demo/courses");
    await expect(page.locator(".course-card").first()).toBeVisible();
    await check(`courses at ${width}`);
    await shot(page, `courses-leader-${width}`);
    await openPage(page, "/demo/my-courses");
    await expect(page.locator(".course-card").first()).toBeVisible();
    await check(`my courses at ${width}`);
    await shot(page, `my-courses-leader-${width}`);
    await openPage(page, "/demo/course/3");
    await expect(page.locator(".floating-list.-course .list > .item")).toHaveCount(3);
    await check(`course at ${width}`);
    await shot(page, `course-leader-${width}`);
    await page.locator(".floating-list.-course").getByRole("button", { name: "Edit" }).click();
    const enrol = page.getByRole("dialog", { name: "Enroll users in this course" });
    await expect(enrol.getByRole("button", { name: "Save" })).toBeEnabled();
    // The dialog is given as the region so that the scan covers it instead of the page's main
    // part.
    await check(`enrolment dialog at ${width}`, '[role="dialog"]');
    await shot(page, `enrol-dialog-${width}`);
    await page.keyboard.press("Escape");
    await expect(enrol).toHaveCount(0);
    // Each round ends on course 1, which is where the keyboard steps after the loop start, at the
    // last width of 1280.
    await openPage(page, "/demo/course/1");
    await expect(row(page, "Welcome & Overview")).toBeVisible();
  }

  // Keyboard alone: reach a module's menu, open the add dialog, leave it with Escape.
  await page.getByRole("button", { name: "Add Module" }).focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: "Add a module" });
  await expect(dialog).toBeVisible();
  // Opening the dialog has to move the focus into its first field; otherwise a keyboard user would
  // still be on the page behind it.
  await expect(dialog.getByPlaceholder("Title")).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Add Module" })).toBeFocused();
  const menu = row(page, "Next Steps").locator(".dropdown-button");
  await menu.focus();
  // A single Tab from the menu button has to land on the first entry, so the menu must be open by
  // focus alone, without a click.
  await page.keyboard.press("Tab");
  await expect(row(page, "Next Steps").getByRole("link", { name: "View Module" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/demo\/course\/1\/module\/13$/);
});

test("a leader adds two learners through the enrolment dialog, then removes one", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInAs(page, "leader@demo.test");
  await openPage(page, "/demo/course/3");
  const learners = page.locator(".floating-list.-course");
  await expect(learners.getByText("Learners", { exact: true })).toBeVisible();
  await expect(learners.locator(".list > .item")).toHaveCount(3);

  // Waits for Save to be enabled before handing the dialog over, because it stays disabled until
  // the current learners are loaded and ticking before that would work on an incomplete list.
  const openDialog = async () => {
    await learners.getByRole("button", { name: "Edit" }).click();
    const dialog = page.getByRole("dialog", { name: "Enroll users in this course" });
    await expect(dialog.getByRole("button", { name: "Save" })).toBeEnabled();
    return dialog;
  };
  // Saves and returns the learner ids that were sent, after the dialog has closed. Callers can
  // then compare the ids and read the refreshed list.
  const save = async (dialog: ReturnType<Page["getByRole"]>) => {
    const sync = page.waitForRequest((r) => r.url().endsWith("/course/3/learner/sync"));
    await dialog.getByRole("button", { name: "Save" }).click();
    const sent = (await sync).postDataJSON() as { learners: number[] };
    await expect(dialog).toHaveCount(0);
    // The order of the ids does not matter, so they are sorted before comparison. The comparer is
    // needed because the default sort works on text and would put 10 and 11 before 3.
    return [...sent.learners].sort((a, b) => a - b);
  };

  let dialog = await openDialog();
  for (const name of ["Faith Brooks", "Gabe Brooks"]) {
    await dialog.getByRole("combobox", { name: "Search for someone" }).fill(name);
    await dialog.getByRole("option", { name }).click();
    // Picking a search result must add the person as a ticked entry, since the ticks decide what
    // is saved.
    await expect(dialog.getByRole("checkbox", { name })).toBeChecked();
  }
  await shot(page, "enrol-dialog-two-added-1280");
  // Three learners were there and two were added, so five ids go out: the full list and not just
  // the additions.
  expect(await save(dialog)).toEqual([3, 5, 6, 10, 11]);
  await expect(learners.locator(".list > .item")).toHaveCount(5);

  dialog = await openDialog();
  await dialog.getByRole("checkbox", { name: "Gabe Brooks" }).uncheck();
  // Compared with the first save, 6 is missing and the rest is unchanged, so unticking one person
  // leaves the others enrolled.
  expect(await save(dialog)).toEqual([3, 5, 10, 11]);
  await expect(learners.locator(".list > .item")).toHaveCount(4);
  await expect(learners.getByText("Gabe Brooks")).toHaveCount(0);
  await shot(page, "course-learners-1280");
});

test("an administrator filters the courses by campus, and is led to the course chooser", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/courses");
  await expect(page.locator(".course-card").first()).toBeVisible();
  await expect(page.getByRole("link", { name: "Create Course" }).first()).toHaveAttribute(
    "href",
    "/demo/course/add",
  );
  // Asking for the campus in the address keeps the wait from being met by a list request without
  // the filter.
  const list = page.waitForRequest(
    (r) => r.url().includes("/api/v1/courses?") && r.url().includes("campus=1"),
  );
  await page.locator("#campusFilter").selectOption({ label: "North Campus" });
  // The ampersands on both sides pin the value: a search for campus=1 alone would also be
  // satisfied by campus=10.
  expect((await list).url()).toContain("&campus=1&");
  await expect(page.locator(".course-card")).toHaveCount(1);
  await expect(page.locator(".course-card")).toContainText("Foundations of Faith");
  // The campus filter is kept in the store: My Courses applies it too.
  const mine = page.waitForRequest((r) => r.url().includes("/api/v1/user/me/courses?"));
  // No filter is chosen on this page, so the campus in its request can come only from the choice
  // made on the previous one.
  await page.getByRole("link", { name: "My Courses" }).first().click();
  expect((await mine).url()).toContain("&campus=1&");
});

test("a visitor's Enroll says so when the sign-in cannot be loaded, and works after Try again", async ({
  page,
}) => {
  // The middle of the file name is matched loosely, as a build puts a changing part there. Keeping
  // the pattern in a constant lets the same value remove the route later.
  const blocked = /\/assets\/SignInModal-[\w-]+\.js$/;
  await page.route(blocked, (route) => route.abort());
  // Nobody signs in first, so the course opens for a visitor and needs the sign-in code that the
  // route is blocking.
  await page.goto("/demo/course/1");
  const card = page.locator("main");
  await expect(card.getByText("The sign-in could not be loaded.")).toBeVisible();
  // The block has to be lifted before Try again is clicked, or the second load would fail like the
  // first.
  await page.unroute(blocked);
  await card.getByRole("button", { name: "Try again" }).click();
  await card.getByRole("button", { name: "Enroll" }).click();
  // The dialog appearing after Enroll shows that the retry really loaded the sign-in and did not
  // merely clear the message.
  await expect(page.getByRole("dialog", { name: "Sign In" })).toBeVisible();
});
