// The visual walk: screenshots of the screens a person should look at after a change to pickers, menus,
// lists, failure boxes and refusals, at 375 and 1280 pixels, into test-results/visual/. Not part of the
// browser suite and judges nothing itself: open the pictures. `npx playwright test -c
// scripts/visual-walk.config.ts`. A step that cannot be reached is named in the output and the walk goes on.
import { mkdirSync } from "node:fs";
import { openPage, resetStandin, signInAs } from "../e2e/support";
import { type BrowserContext, expect, type Page, test } from "../e2e/test";

/**
 * Relative to the directory the run is started from. File names carry the step and the width, so a
 * rerun overwrites its own pictures.
 */
const DIR = "test-results/visual";

// A step that cannot be reached gives up soon; the walk goes on.
test.use({ actionTimeout: 5000, navigationTimeout: 15_000 });

/**
 * The catch spans the action, the pause and the screenshot, so a failed step writes no picture
 * here and the next one starts from whatever state the page was left in.
 */
async function step(name: string, width: number, page: Page, run: () => Promise<void>) {
  try {
    await run();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${DIR}/${name}-${width}.png` });
  } catch (error) {
    console.log(`step ${name} at ${width}: ${(error as Error).message.split("\n")[0]}`);
  }
}

/**
 * Only GETs fail; other methods fall back to earlier handlers or the network. The handler stays on
 * the page across navigations until unrouteAll.
 */
const fail500 = (page: Page, address: RegExp) =>
  page.route(address, (route) =>
    route.request().method() === "GET"
      ? route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"Server Error"}' })
      : route.fallback(),
  );

/** Types into a picker and waits for its list (or its prompt). */
async function openPicker(page: Page, name: string, text: string) {
  const box = page.getByRole("combobox", { name }).first();
  await box.click();
  // Typed key by key, so the picker gets the key events a user would cause. An empty text leaves
  // just the click, which shows the list before any search.
  if (text) await box.pressSequentially(text, { delay: 20 });
  await page.waitForTimeout(900);
}

/**
 * `where` is a CSS prefix that narrows the search, and `index` counts from 0 among the menu
 * buttons found there.
 */
async function menu(page: Page, where: string, index = 0) {
  const button = page.locator(`${where} .dropdown-button > .title`).nth(index);
  await button.scrollIntoViewIfNeeded();
  await button.click();
}

for (const width of [375, 1280]) {
  test(`the changed screens at ${width} pixels`, async ({ browser, request, standin }) => {
    // One test holds the whole walk, including the time spent on steps that run into their
    // timeouts, so it gets ten minutes.
    test.setTimeout(10 * 60 * 1000);
    mkdirSync(DIR, { recursive: true });
    // Each width starts from the same data: the stale-save step renames person 9, which the next
    // width would otherwise find already changed.
    await resetStandin(request);
    // Each call makes a context of its own, so the admin's and the member's sessions stay apart.
    // The caller closes it.
    const open = async (email: string): Promise<[BrowserContext, Page]> => {
      const context = await browser.newContext({
        baseURL: standin.origin,
        ignoreHTTPSErrors: true,
        viewport: { width, height: 800 },
      });
      const page = await context.newPage();
      await signInAs(page, email);
      return [context, page];
    };
    // The admin's steps share this page and run in order; several open nothing themselves and
    // build on the page, list or focus the step before left.
    const [admin, page] = await open("admin@demo.test");

    await step("people-list", width, page, () => openPage(page, "/demo/people"));
    await step("people-list-checked", width, page, async () => {
      // nth counts from 0: the second checkbox is ticked and the third gets the focus, so one
      // picture shows both states.
      await page.locator("main").getByRole("checkbox").nth(1).check();
      await page.locator("main").getByRole("checkbox").nth(2).focus();
    });
    await step("people-list-keys", width, page, async () => {
      // By keys alone: from the search on, Tab until a row's checkbox has the focus, then Space.
      await openPage(page, "/demo/people");
      await page.locator("main").getByPlaceholder("Search").focus();
      // At most 30 Tabs, so a page without a reachable checkbox cannot hold the walk; the loop
      // then ends without an error.
      for (let tabs = 0; tabs < 30; tabs += 1) {
        await page.keyboard.press("Tab");
        const on = await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.type);
        if (on === "checkbox") break;
      }
      // The loop stops on the first checkbox found; this Tab moves one control further, and Space
      // acts there.
      await page.keyboard.press("Tab");
      await page.keyboard.press("Space");
    });
    // Continues from the focus the previous step left, so it must directly follow it.
    await step("people-row-remove-keys", width, page, () => page.keyboard.press("Tab"));
    await step("skip-link", width, page, async () => {
      await openPage(page, "/demo/people");
      await page.keyboard.press("Tab");
    });

    // Pickers with their lists open.
    await step("picker-groups", width, page, async () => {
      await openPage(page, "/demo/person/9/edit");
      await openPicker(page, "Find a group", "");
    });
    await step("picker-campuses", width, page, async () => {
      // Still on the person's edit page: Escape is for the list the groups step left open.
      await page.keyboard.press("Escape");
      await openPicker(page, "Add to a campus", "a");
    });
    await step("picker-leaders", width, page, async () => {
      await openPage(page, "/demo/course/1/edit");
      await page.getByPlaceholder("Search").click();
      await page.getByPlaceholder("Search").pressSequentially("Le", { delay: 20 });
      await page.waitForTimeout(900);
    });
    await step("picker-categories", width, page, () =>
      openPicker(page, "Select categories for your course", ""),
    );
    await step("picker-courses", width, page, async () => {
      await openPage(page, "/demo/track/1/edit");
      await openPicker(page, "Add a course to this track", "a");
    });
    await step("picker-track-groups", width, page, () => openPicker(page, "Add a group to this track", "a"));
    await step("picker-people", width, page, async () => {
      await openPage(page, "/demo/track/1");
      await page.getByRole("button", { name: "Enroll", exact: true }).click();
      // Looked up inside the dialog, so a combobox on the page behind it cannot be taken instead.
      const box = page.getByRole("dialog").getByRole("combobox").first();
      await box.pressSequentially("Jo", { delay: 20 });
      await page.waitForTimeout(900);
    });
    await step("picker-followup-groups", width, page, async () => {
      await openPage(page, "/demo/followup/create");
      await page.getByPlaceholder("Add a group to this Followup").pressSequentially("a", { delay: 20 });
      await page.waitForTimeout(900);
    });
    await step("picker-followup-step", width, page, async () => {
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "Add a Step" }).click();
      await openPicker(page, "Assigned to...", "Le");
    });
    await step("picker-chat", width, page, async () => {
      await page.keyboard.press("Escape");
      await openPage(page, "/demo/chat/create");
      await openPicker(page, "Search for someone", "Mi");
    });

    // Menus from their buttons.
    await step("menu-card", width, page, async () => {
      await openPage(page, "/demo/courses");
      await menu(page, "main");
    });
    await step("menu-card-keys", width, page, async () => {
      // Works on the card menu the previous step opened: Escape dismisses it, then Enter and
      // ArrowDown go to whatever holds the focus.
      await page.keyboard.press("Escape");
      await page.keyboard.press("Enter");
      await page.keyboard.press("ArrowDown");
    });
    await step("menu-module-row", width, page, async () => {
      await openPage(page, "/demo/course/1");
      await menu(page, "main");
    });
    await step("menu-track", width, page, async () => {
      await openPage(page, "/demo/tracks");
      await menu(page, "main");
    });
    await step("menu-groups", width, page, async () => {
      await openPage(page, "/demo/groups");
      await menu(page, "main");
    });
    await step("menu-followups", width, page, async () => {
      await openPage(page, "/demo/followups");
      await menu(page, "main");
    });

    // Failures where they stand, with Try again.
    await step("failure-course-filters", width, page, async () => {
      // Set before the page opens, so its first requests already fail. The pattern takes
      // /categories and /categories?page=2, but not /categories/2.
      await fail500(page, /\/api\/v1\/(categories|campuses)(\?|$)/);
      await openPage(page, "/demo/courses");
      await page.waitForTimeout(600);
    });
    await step("failure-leaders", width, page, async () => {
      // Added to the filter failures of the step before, which stay in force until unrouteAll.
      await fail500(page, /\/api\/v1\/leaders$/);
      await openPage(page, "/demo/people");
      await expect(page.getByText("The leaders could not be loaded.")).toBeVisible();
    });
    await step("failure-leaders-focus", width, page, async () => {
      await page.getByRole("button", { name: "Try again" }).first().focus();
    });
    await step("failure-course-page", width, page, async () => {
      // The closing $ keeps the failure to the course record itself: /course/1 fails, while
      // /course/12 and /course/1/edit do not match.
      await fail500(page, /\/api\/v1\/course\/1$/);
      await openPage(page, "/demo/course/1");
      await page.waitForTimeout(600);
    });
    // Needed before the refusal step: its handler passes GETs on, and a 500 still set for course 1
    // would keep the edit form from loading.
    await page.unrouteAll();

    // The refusals of a save, tied to their fields.
    await step("refusal-course-fields", width, page, async () => {
      // Only the save is refused. The GET of the same address falls through, so the form opens on
      // the stored course.
      await page.route(/\/api\/v1\/course\/1$/, (route) =>
        route.request().method() === "PUT"
          ? route.fulfill({
              status: 422,
              contentType: "application/json",
              body: JSON.stringify({
                message: "The given data was invalid.",
                errors: {
                  name: ["The name may not be greater than 60 characters."],
                  leaders: ["Pick a leader."],
                },
              }),
            })
          : route.fallback(),
      );
      await openPage(page, "/demo/course/1/edit");
      await page.getByRole("button", { name: "Save and Continue" }).click();
      await expect(page.locator(".alert-bar")).toContainText("could not be saved");
      // The picture covers just the viewport, so the page goes back to the top after the click on
      // the save button.
      await page.evaluate(() => window.scrollTo(0, 0));
    });
    await page.unrouteAll();

    // The stale-save notice.
    await step("stale-save", width, page, async () => {
      // A second tab in the same context, thus the same session. Both tabs must load the form
      // before either saves, so that this one holds the older state of person 9.
      const other = await admin.newPage();
      await openPage(page, "/demo/person/9/edit");
      await openPage(other, "/demo/person/9/edit");
      await page.locator("main").getByLabel("Name").fill("Joy Renamed");
      await page.locator("main").getByRole("button", { name: "Save Changes" }).click();
      // Waits for the first save to finish; sent earlier, the second save could arrive before the
      // record had changed.
      await expect(page).toHaveURL(/\/demo\/person\/9$/);
      await other.locator("main").getByRole("textbox", { name: "Phone Number" }).fill("(202) 555-0143");
      await other.locator("main").getByRole("button", { name: "Save Changes" }).click();
      await expect(
        other.getByRole("alert").filter({ hasText: "was changed elsewhere" }).first(),
      ).toBeVisible();
      // The step's own screenshot shows the first tab, so the tab with the notice is pictured
      // here, before it closes.
      await other.screenshot({ path: `${DIR}/stale-save-other-${width}.png` });
      await other.close();
    });
    // Closes the admin's tabs too, including a second one left open by a stale-save step that
    // failed midway.
    await admin.close();

    // A member's refusals.
    const [member, memberPage] = await open("member@demo.test");
    // The member opens the address directly, so the picture shows how the screen answers someone
    // signed in without the admin's account.
    await step("refusal-people", width, memberPage, () => openPage(memberPage, "/demo/people"));
    await step("refusal-reports", width, memberPage, () => openPage(memberPage, "/demo/reports"));
    await step("refusal-tracks", width, memberPage, () => openPage(memberPage, "/demo/tracks"));
    await member.close();
  });
}
