import AxeBuilder from "@axe-core/playwright";
import type { NodeResult } from "axe-core";
import { openPage, resetStandin, shot, signInAs, standinRequests, waitForApp } from "./support";
import { type Browser, expect, type Page, test } from "./test";

/**
 * axe runs a rule when it carries at least one of these tags, which cover levels A and AA of WCAG
 * 2.0, 2.1 and 2.2. Its best-practice rules stay out.
 */
const WCAG = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

/** The product's own green under white text, which the product prescribes. */
function productGreen(rule: string, node: NodeResult): boolean {
  // The colours sit in the data of the node's color-contrast check. A node without that check
  // gives undefined, the comparison below is then false, and the finding is kept.
  const data = node.any.find((check) => check.id === "color-contrast")?.data as
    | { fgColor?: string; bgColor?: string }
    | undefined;
  // Both colours must match exactly: white on #0fb48e, one step away, would still be reported.
  return rule === "color-contrast" && data?.fgColor === "#ffffff" && data?.bgColor === "#0fb48f";
}

/** axe-core's findings on the page, as "rule: target" lines; the start page's viewport is the phone shell's. */
async function axe(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG).disableRules(["meta-viewport"]).analyze();
  // Gives one line per element, so a rule broken in two places yields two lines, and one whose
  // nodes are all excused yields none. Comparing with [] makes a failed test print each finding.
  return result.violations.flatMap((v) =>
    v.nodes.filter((n) => !productGreen(v.id, n)).map((n) => `${v.id}: ${n.target.join(" ")}`),
  );
}

const writes = async (page: Page, pattern: RegExp, method = "POST") =>
  (await standinRequests(page.request)).filter((r) => r.method === method && pattern.test(r.url));

/**
 * The child selector counts the step cards themselves and leaves out list items nested inside
 * them.
 */
const cards = (page: Page) => page.locator("#droppable-container > li");

/**
 * A new context has its own cookies and storage, so this user is signed in beside the test's own
 * page without replacing its session. The caller closes the context.
 */
async function asUser(browser: Browser, baseURL: string, email: string, width = 1280) {
  const context = await browser.newContext({
    baseURL,
    ignoreHTTPSErrors: true,
    viewport: { width, height: 900 },
  });
  const page = await context.newPage();
  await signInAs(page, email);
  return { context, page };
}

/** Picks an option of a step dialog's search dropdown by typing part of its text. */
async function pick(page: Page, box: string, text: string, option: string) {
  const dialog = page.getByRole("dialog");
  const combo = dialog.getByRole("combobox", { name: box });
  await combo.fill(text);
  // The option has to be on screen before the arrow key, which otherwise has nothing to move to.
  // ArrowDown and Enter are expected to take the first match, so the typed text must bring the
  // wanted option to the top; the value check at the end catches a wrong pick.
  await expect(dialog.getByRole("option", { name: option })).toBeVisible();
  await combo.press("ArrowDown");
  await combo.press("Enter");
  await expect(combo).toHaveValue(option);
}

/**
 * The kind is set before fill runs, because fill looks for boxes that go with that kind, such as
 * Course or Post. Waiting for the dialog to be gone lets the next call open a fresh one.
 */
async function addStep(page: Page, kind: string, delay: string, fill: (page: Page) => Promise<void>) {
  await page.getByRole("button", { name: "Add a Step" }).click();
  const dialog = page.getByRole("dialog", { name: "Add a Step" });
  await dialog.getByLabel("Kind of step").selectOption({ label: kind });
  await dialog.getByLabel("Wait").fill(delay);
  await fill(page);
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test("an admin builds a follow-up, a staff member completes its task, and the person moves on", async ({
  page,
  browser,
  baseURL,
}) => {
  // Replaces the configured time limit for this test, which walks through many screens and two
  // sessions.
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/followup/create");
  await expect(page.getByRole("heading", { name: "New Followup", level: 1 })).toBeVisible();

  // Saving without a title says so and sends nothing.
  await page.getByRole("banner").getByRole("button", { name: "Save" }).click();
  // That nothing was sent is settled further down, where the log holds a single POST after the
  // double click.
  await expect(page.locator(".alert-bar")).toContainText("A title is required.");

  await page.getByPlaceholder("Followup Title").fill("Visitors");
  // Typed key by key, so the search sees input as from a person and not one finished value.
  await page.getByPlaceholder("Add a group to this Followup").pressSequentially("Outr", { delay: 30 });
  await page.getByRole("option", { name: "Outreach" }).click();
  await expect(page.getByRole("list", { name: "Trigger groups" }).getByRole("listitem")).toHaveText([
    "Outreach",
  ]);
  await expect(page.getByText("New members of these Groups will automatically")).toBeVisible();

  // A step without its person cannot be saved.
  await page.getByRole("button", { name: "Add a Step" }).click();
  const dialog = page.getByRole("dialog", { name: "Add a Step" });
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("Please select a valid user");
  // The refused dialog is closed first, as addStep below opens a new one under the same name.
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);

  // Delay 0 makes the task due at once, and the completion box holds the person on this step until
  // someone marks it done. The later counts rest on both.
  await addStep(page, "Manual Step", "0", async () => {
    await page.getByRole("dialog").getByLabel("Task").fill("Call them");
    await pick(page, "Assigned to...", "Lee", "Lee Leader");
    await page.getByRole("dialog").getByLabel("Require completion before progressing").check();
  });
  // The delay of 1 day is what keeps the person waiting here until the clock is moved on.
  await addStep(page, "Enroll in Course", "1", () =>
    pick(page, "Course", "Foundations", "Foundations of Faith"),
  );
  await addStep(page, "Add to Post", "0", () => pick(page, "Post", "Welcome", "Welcome to Parlona"));
  await expect(cards(page).locator("h3")).toHaveText([
    "Call them (Manual)",
    "Enroll in a Course (Automatic)",
    "Add to Post (Automatic)",
  ]);
  await shot(page, "followup-editor-1280");
  expect(await axe(page)).toEqual([]);

  // The post step moves up one place by keyboard: pick up, arrow up until the card above made room, drop.
  await page.getByRole("button", { name: /^Move step 3/ }).focus();
  await page.keyboard.press("Space");
  // The arrow keys move a card only once it has been picked up, so the drag has to show before the
  // first press.
  await expect(page.locator("[data-dragging]")).toHaveCount(1);
  // Presses again until the card at index 1 has slid down to make room. The pattern wants a
  // positive vertical shift: "translate3d(0px, 96px" matches, while 0px or -96px does not. The
  // short timeout makes a press without effect repeat quickly, and the order check after the drop
  // would reveal one press too many.
  await expect(async () => {
    await page.keyboard.press("ArrowUp");
    await expect(cards(page).nth(1)).toHaveAttribute("style", /translate3d\(0px, [1-9]/, { timeout: 300 });
  }).toPass();
  await page.keyboard.press("Space");
  await expect(page.locator("[data-dragging]")).toHaveCount(0);
  await expect(cards(page).locator("h3")).toHaveText([
    "Call them (Manual)",
    "Add to Post (Automatic)",
    "Enroll in a Course (Automatic)",
  ]);

  // Two quick clicks on Save: one follow-up.
  await page.getByRole("banner").getByRole("button", { name: "Save" }).dblclick();
  await expect(page).toHaveURL(/\/demo\/followup\/\d+$/);
  await expect(page.locator(".alert-bar")).toContainText("Followup saved");
  // The pattern ends at "followup", so the list's address and those with an id are not counted.
  expect(await writes(page, /\/api\/v1\/followup$/)).toHaveLength(1);
  // Kept now because the page moves to other addresses before this follow-up is opened again near
  // the end.
  const id = page.url().split("/").at(-1);
  await expect(page.getByRole("heading", { name: "Visitors", level: 1 })).toBeVisible();

  // A person is added through the people dialog.
  await page.getByRole("button", { name: "0 People in this Followup" }).click();
  // people and edit are locators, looked up anew at each use. edit therefore still works for the
  // dialog opened again after the page has been reloaded.
  const people = page.getByRole("dialog", { name: "Who's in this Followup?" });
  await people.getByRole("button", { name: "Edit People" }).click();
  const edit = page.getByRole("dialog", { name: "Edit Users in this Followup" });
  await edit.getByRole("combobox", { name: "Search for someone" }).fill("Joy Brooks");
  await edit.getByRole("option", { name: "Joy Brooks" }).click();
  await expect(edit.getByRole("checkbox", { name: "Joy Brooks" })).toBeChecked();
  await shot(page, "followup-edit-people-1280");
  await edit.getByRole("button", { name: "Save" }).click();
  await expect(edit).toHaveCount(0);
  // The people dialog, still open underneath, has to show the new count without a reload.
  await expect(people.getByRole("button", { name: "Active People (1)" })).toBeVisible();
  await expect(people.getByRole("listitem")).toHaveText(["Joy Brooks"]);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("button", { name: "1 Person in this Followup" })).toBeVisible();
  // The sortable cards belong to the editor. Here the steps are found through the list's
  // accessible name, and :scope keeps to its direct items.
  await expect(cards(page)).toHaveCount(0);
  const steps = page.getByRole("list", { name: "Followup steps" }).locator(":scope > li");
  // With no delay on the first step, the person is already awaiting completion and not waiting.
  await expect(steps.first()).toContainText("1 People Awaiting Completion");

  // The staff member sees the task and completes it.
  const staff = await asUser(browser, baseURL ?? "", "leader@demo.test");
  await openPage(staff.page, "/demo/followups");
  const task = staff.page.getByRole("listitem").filter({ hasText: "Visitors" });
  await expect(task).toContainText("Call them");
  await expect(task.getByRole("link", { name: "Joy Brooks" })).toBeVisible();
  // The day takes two digits, so the 3rd must read 03.
  await expect(task).toContainText(/Assigned on [A-Z][a-z]+ \d{2}, \d{4}/);
  await shot(staff.page, "followups-staff-1280");
  expect(await axe(staff.page)).toEqual([]);
  // A hurried double click completes it once.
  await task.getByRole("button", { name: /Mark Complete/ }).dblclick();
  await expect(staff.page.locator(".alert-bar")).toContainText("Task completed!");
  // The row has to be gone before the log is counted, so both clicks have had their effect by
  // then.
  await expect(task).toHaveCount(0);
  expect(await writes(staff.page, /\/step\/\d+\/user\/\d+$/, "PUT")).toHaveLength(1);
  await staff.context.close();

  // The follow-up page shows the person moved on: past the post step, waiting out the course step's day.
  await page.reload();
  await waitForApp(page);
  await expect(steps.nth(0)).toContainText("0 People Awaiting Completion");
  // Index 2 is the course step since the move by keyboard. Completing step 0 let the person
  // through the post step at index 1, which has no delay, and on to the course step with its delay
  // of one day.
  await expect(steps.nth(2)).toContainText("1 People Waiting");
  await steps
    .nth(0)
    .getByRole("button", { name: /People Awaiting Completion/ })
    .click();
  const onStep = page.getByRole("dialog", { name: "Who's on this step?" });
  // The dialog opens on the active people, of whom none are left; the person is found under
  // Completed.
  await expect(onStep.getByRole("button", { name: "Active (0)" })).toHaveAttribute("aria-pressed", "true");
  await onStep.getByRole("button", { name: "Completed (1)" }).click();
  await expect(onStep.getByRole("listitem")).toHaveText(["Joy Brooks"]);
  await page.keyboard.press("Escape");
  await shot(page, "followup-page-1280");
  expect(await axe(page)).toEqual([]);

  // A day later the course step acts; the person is through.
  await page.request.post("/_test/followups/advance", { data: { days: 1 } });
  await openPage(page, "/demo/followups");
  const row = page.getByRole("row", { name: /Visitors/ });
  // The person has left the first count and stands in the second: 0 and 1.
  await expect(row.getByRole("cell")).toHaveText(["Visitors", "0", "1", /Actions for Visitors/]);

  // A failed sync says so and keeps the dialog with the choices made.
  await openPage(page, `/demo/followup/${id}`);
  await page.getByRole("button", { name: "1 Person in this Followup" }).click();
  await page.getByRole("button", { name: "Edit People" }).click();
  await edit.getByRole("checkbox", { name: "Joy Brooks" }).uncheck();
  await page.route(/\/users\/sync$/, (route) => route.fulfill({ status: 500, json: { message: "Down" } }));
  await edit.getByRole("button", { name: "Save" }).click();
  await expect(page.locator(".alert-bar")).toContainText("The people could not be saved");
  await expect(edit).toBeVisible();
  await expect(edit.getByRole("checkbox", { name: "Joy Brooks" })).not.toBeChecked();
  // Cancel drops the choices: reopening shows the saved people.
  await edit.getByRole("button", { name: "Cancel" }).click();
  await page.getByRole("button", { name: "Edit People" }).click();
  // Checked again, because the unticked box lived in the closed dialog alone and the failed sync
  // changed nothing.
  await expect(edit.getByRole("checkbox", { name: "Joy Brooks" })).toBeChecked();
});

// Registers one test per width, with the width in the title and in each picture's name so the two
// runs do not overwrite each other.
for (const width of [375, 1280]) {
  test(`the follow-up screens at ${width} px, looked at and checked by axe`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await signInAs(page, "admin@demo.test");
    await openPage(page, "/demo/followups");
    // Each screen is waited for by its loaded content before the picture and the axe run, which
    // would otherwise judge a loading state.
    await expect(page.getByRole("row", { name: /New Guests/ })).toBeVisible();
    await shot(page, `followups-admin-${width}`);
    expect(await axe(page)).toEqual([]);

    await openPage(page, "/demo/followup/1");
    await expect(page.getByRole("heading", { name: "New Guests", level: 1 })).toBeVisible();
    await shot(page, `followup-page-${width}`);
    expect(await axe(page)).toEqual([]);
    await page.getByRole("button", { name: "2 People in this Followup" }).click();
    await expect(
      page.getByRole("dialog", { name: "Who's in this Followup?" }).getByRole("listitem"),
    ).toHaveCount(2);
    await shot(page, `followup-people-${width}`);
    expect(await axe(page)).toEqual([]);
    await page.keyboard.press("Escape");

    await openPage(page, "/demo/followup/1/edit");
    await expect(page.getByPlaceholder("Followup Title")).toHaveValue("New Guests");
    await shot(page, `followup-edit-${width}`);
    expect(await axe(page)).toEqual([]);
    await page.getByRole("button", { name: "Edit step 1" }).click();
    const dialog = page.getByRole("dialog", { name: "Edit Step" });
    await expect(dialog.getByRole("combobox", { name: "Assigned to..." })).toHaveValue("Lee Leader");
    // A click without typing must open the whole list: Ada Admin is offered although the box holds
    // Lee Leader.
    await dialog.getByRole("combobox", { name: "Assigned to..." }).click();
    await expect(dialog.getByRole("option", { name: "Ada Admin" })).toBeVisible();
    await shot(page, `followup-step-dialog-${width}`);
    expect(await axe(page)).toEqual([]);
  });
}

/** Presses Tab (or Shift+Tab) until the element has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: ReturnType<Page["locator"]>, back = false) {
  // Looks before it presses, so a target that already has the focus costs no key. The limit of 40
  // ends the walk when the target cannot be reached, and the last expect then fails with a clear
  // message. It also accepts a focus gained on the 40th press.
  for (let i = 0; i < 40; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
  }
  await expect(target).toBeFocused();
}

test("the editor by keyboard alone", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/followup/create");
  const title = page.getByPlaceholder("Followup Title");
  await tabTo(page, title);
  await page.keyboard.type("Keyboard");
  // A single Tab, not tabTo: the group box must come directly after the title.
  await page.keyboard.press("Tab");
  await page.keyboard.type("Wor");
  await expect(page.getByRole("option", { name: "Worship" })).toBeVisible();
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("list", { name: "Trigger groups" }).getByRole("listitem")).toHaveText([
    "Worship",
  ]);

  await tabTo(page, page.getByRole("button", { name: "Add a Step" }));
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: "Add a Step" });
  await expect(dialog.getByLabel("Kind of step")).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(dialog.getByLabel("Wait")).toBeFocused();
  // Selects the delay already in the box, so that 2 replaces it and is not added to it.
  await page.keyboard.press("Control+a");
  await page.keyboard.type("2");
  await page.keyboard.press("Tab");
  // Goes into the task box, which the card's heading "Visit (Manual)" confirms at the end.
  await page.keyboard.type("Visit");
  await page.keyboard.press("Tab");
  const combo = dialog.getByRole("combobox", { name: "Assigned to..." });
  await expect(combo).toBeFocused();
  await page.keyboard.type("Lee");
  await expect(dialog.getByRole("option", { name: "Lee Leader" })).toBeVisible();
  await page.keyboard.press("ArrowDown");
  // Enter picks and submits nothing; Escape closes the list, not the dialog.
  await page.keyboard.press("Enter");
  await expect(combo).toHaveValue("Lee Leader");
  // Opens the list again, so that the Escape below has a list to close before it could reach the
  // dialog.
  await page.keyboard.press("ArrowDown");
  await expect(combo).toHaveAttribute("aria-expanded", "true");
  await page.keyboard.press("Escape");
  await expect(combo).toHaveAttribute("aria-expanded", "false");
  await expect(dialog).toBeVisible();
  await expect(combo).toHaveValue("Lee Leader");
  await tabTo(page, dialog.getByLabel("Require completion before progressing"));
  await page.keyboard.press("Space");
  await tabTo(page, dialog.getByRole("button", { name: "Save" }));
  await page.keyboard.press("Enter");
  await expect(dialog).toHaveCount(0);
  await expect(cards(page).locator("h3")).toHaveText(["Visit (Manual)"]);
  // Closing the dialog hands the focus back to the button that opened it, and the walk goes on
  // from there.
  await expect(page.getByRole("button", { name: "Add a Step" })).toBeFocused();

  // Who waits on the step: opened from its count, closed by Escape, the focus back on the count.
  const waiting = cards(page).getByRole("button", { name: /People Waiting/ });
  // The step's card comes before the Add a Step button in the tab order, so the walk goes
  // backwards.
  await tabTo(page, waiting, true);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog", { name: "Who's on this step?" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "Who's on this step?" })).toHaveCount(0);
  await expect(waiting).toBeFocused();

  await tabTo(page, page.getByRole("banner").getByRole("button", { name: "Save" }), true);
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/demo\/followup\/\d+$/);
  await expect(page.getByRole("heading", { name: "Keyboard", level: 1 })).toBeVisible();
});

test("walked as a hostile service would answer", async ({ page }) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 375, height: 800 });
  await signInAs(page, "admin@demo.test");

  // A failed load shows the failure with Try again, and Save writes nothing.
  await page.route(/\/api\/v1\/followup\/1$/, (route) =>
    route.request().method() === "GET"
      ? route.fulfill({ status: 500, json: { message: "Down" } })
      : route.fallback(),
  );
  await openPage(page, "/demo/followup/1/edit");
  await expect(page.getByText("The followup could not be loaded.")).toBeVisible();
  await page.getByRole("banner").getByRole("button", { name: "Save" }).click();
  await page.unroute(/\/api\/v1\/followup\/1$/);
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByPlaceholder("Followup Title")).toHaveValue("New Guests");
  expect(await writes(page, /\/followup\/1$/, "PUT")).toHaveLength(0);

  // Another follow-up's failed load never shows this one in its place.
  await page.evaluate(() => window.history.pushState({}, "", "/demo/followup/2/edit"));
  await page.evaluate(() => window.dispatchEvent(new PopStateEvent("popstate")));
  await expect(page.getByText("There is no such followup.")).toBeVisible();
  await expect(page.getByPlaceholder("Followup Title")).toHaveCount(0);

  // A reply of the wrong shape is a failure, not data.
  await page.route(/\/api\/v1\/followup\/1$/, (route) =>
    route.fulfill({ json: { id: 1, name: "X", steps: [{ id: 1, delay: "soon", steppable_type: "user" }] } }),
  );
  // The reply has status 200 and is valid JSON, but its delay is the word "soon", so the page has
  // to check the shape and not just the status.
  await openPage(page, "/demo/followup/1");
  await expect(page.getByText("The followup could not be loaded.")).toBeVisible();
  await page.unroute(/\/api\/v1\/followup\/1$/);

  // Junk for the list and no reply for the tasks: each part says so where it stands.
  await page.route(/\/api\/v1\/followups$/, (route) => route.fulfill({ body: "<html>oops</html>" }));
  await page.route(/\/api\/v1\/user\/me\/tasks$/, (route) => route.abort());
  await openPage(page, "/demo/followups");
  await expect(page.getByText("The followups could not be loaded.")).toBeVisible();
  await expect(page.getByText("Your tasks could not be loaded.")).toBeVisible();
  await shot(page, "followups-failures-375");
  await page.unroute(/\/api\/v1\/followups$/);
  // Both parts offer Try again, and the second belongs to the list, whose route has just been
  // lifted. The tasks still fail, so the list must recover by itself.
  await page.getByRole("button", { name: "Try again" }).nth(1).click();
  await expect(page.getByRole("row", { name: /New Guests/ })).toBeVisible();
  await page.unroute(/\/api\/v1\/user\/me\/tasks$/);

  // A slow search leaves the box usable and the typing whole.
  await openPage(page, "/demo/followup/1/edit");
  await page.route(/\/api\/v1\/users\?page=1/, async (route) => {
    // Holds each user search for 1.2 seconds. The 700 ms pause below is shorter, so the last
    // letter is typed while the search for "Le" is still unanswered.
    await new Promise((r) => setTimeout(r, 1200));
    await route.fallback();
  });
  await page.getByRole("button", { name: "Add a Step" }).click();
  const combo = page.getByRole("dialog").getByRole("combobox", { name: "Assigned to..." });
  await combo.pressSequentially("Le", { delay: 50 });
  await page.waitForTimeout(700);
  await combo.pressSequentially("e", { delay: 50 });
  await expect(combo).toBeEnabled();
  await expect(combo).toHaveValue("Lee");
  await expect(page.getByRole("dialog").getByRole("option", { name: "Lee Leader" })).toBeVisible();
  // The first Escape closes the option list, the second the dialog.
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
  await page.unroute(/\/api\/v1\/users\?page=1/);

  // A slow save finished after the user left does not pull them back.
  await page.route(/\/api\/v1\/followup\/1$/, async (route) => {
    // Loads of the same address pass at once; just the save is held for 1.5 seconds, long enough
    // to leave the page meanwhile.
    if (route.request().method() !== "PUT") return route.fallback();
    await new Promise((r) => setTimeout(r, 1500));
    await route.fallback();
  });
  await page.getByRole("banner").getByRole("button", { name: "Save" }).click();
  await page.evaluate(() => window.history.pushState({}, "", "/demo/followups"));
  await page.evaluate(() => window.dispatchEvent(new PopStateEvent("popstate")));
  await expect(page.getByRole("heading", { name: "Followups", level: 1 })).toBeVisible();
  // The message shows that the late save has finished, so the address is compared after the reply
  // and not before it.
  await expect(page.locator(".alert-bar")).toContainText("Followup saved");
  await expect(page).toHaveURL(/\/demo\/followups$/);
});

test("a save in a second tab never undoes the first one's", async ({ page, browser, baseURL }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/followup/1/edit");
  // This page must hold the old version before the other session saves, or there would be no
  // conflict.
  await expect(page.getByPlaceholder("Followup Title")).toHaveValue("New Guests");

  const other = await asUser(browser, baseURL ?? "", "admin@demo.test");
  await openPage(other.page, "/demo/followup/1/edit");
  await other.page.getByPlaceholder("Followup Title").fill("Renamed elsewhere");
  await other.page.getByRole("banner").getByRole("button", { name: "Save" }).click();
  // The move to the follow-up's page shows the other save has gone through, so the context can be
  // closed without cutting it off.
  await expect(other.page).toHaveURL(/\/demo\/followup\/1$/);
  await other.context.close();

  const asked: string[] = [];
  // Registered before the click, since Playwright dismisses a browser dialog that has no listener.
  // The message is stored and checked later, outside the handler.
  page.once("dialog", (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  await page.getByPlaceholder("Followup Title").fill("Mine");
  await page.getByRole("banner").getByRole("button", { name: "Save" }).click();
  // Accepted: the other tab's version is loaded in place of the typing.
  await expect(page.getByPlaceholder("Followup Title")).toHaveValue("Renamed elsewhere");
  expect(asked[0]).toMatch(/changed by someone else/);
  // The log covers both sessions, so the one PUT is the other tab's and "Mine" was not written.
  expect(await writes(page, /\/followup\/1$/, "PUT")).toHaveLength(1);
  await expect(page).toHaveURL(/\/demo\/followup\/1\/edit$/);
});

test("a follow-up is copied and deleted from the list's menu, with no question asked", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/followups");
  const rows = page.getByRole("row");
  await expect(rows.filter({ hasText: "New Guests" })).toHaveCount(1);
  // The name becomes part of a pattern, so brackets in it need escaping, as in the call for the
  // copy. The pattern is anchored at the start only: "New Guests" would also match the copy's row,
  // and is used before that row exists.
  const menuOf = (name: string) =>
    page.getByRole("row", { name: new RegExp(`^${name}`) }).locator(".dropdown-button");
  await page.getByRole("button", { name: "Actions for New Guests" }).click();
  await menuOf("New Guests").getByRole("button", { name: "Copy" }).click();
  const copy = page.getByRole("row", { name: /^New Guests \(Copy\)/ });
  // The copy starts with both counts at 0, though the original has people in it.
  await expect(copy.getByRole("cell")).toHaveText(["New Guests (Copy)", "0", "0", /Actions/]);
  await page.getByRole("button", { name: "Actions for New Guests (Copy)" }).click();
  // No dialog listener is set, so Playwright would dismiss a confirm question and the row would
  // stay. Its removal shows that none was asked.
  await menuOf("New Guests \\(Copy\\)").getByRole("button", { name: "Delete" }).click();
  await expect(copy).toHaveCount(0);
  // The text filter matches the original and a copy alike, so a count of 1 means the original is
  // still there by itself.
  await expect(rows.filter({ hasText: "New Guests" })).toHaveCount(1);
});
