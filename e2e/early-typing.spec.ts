/*
 * Checks that keys pressed between a dialog's opener and the arrival of the dialog's code end up
 * in the dialog, not lost or acted on by the page behind. A table of dialogs gives one test per
 * row, run with the processor slowed. The last two tests hold back the dialog's script instead,
 * and try an early Enter and a double click. In both kinds, the slowing has to be in place before
 * the opener is pressed, or there would be no gap to type into.
 */
import { openPage, resetStandin, signInAs } from "./support";
import { expect, type Page, test } from "./test";

test.beforeEach(async ({ request }) => resetStandin(request));

// Dialogs whose code arrives with their first opening: the letters typed meanwhile land in their first field.
const dialogs: {
  name: string;
  path: string;
  opener: string;
  dialog: string;
  /**
   * A function, because the table is built while the file loads and a page exists only inside a
   * running test.
   */
  field: (page: Page) => ReturnType<Page["getByRole"]>;
}[] = [
  {
    name: "the course page's Add Module",
    path: "/demo/course/1",
    opener: "Add Module",
    dialog: "Add a module",
    field: (page) =>
      page.getByRole("dialog", { name: "Add a module" }).getByRole("textbox", { name: "Title" }),
  },
  {
    name: "the people screen's Add a Person",
    path: "/demo/people",
    opener: "Add a Person",
    dialog: "Add a user to your account",
    field: (page) =>
      page.getByRole("dialog", { name: "Add a user to your account" }).getByRole("textbox", { name: "Name" }),
  },
  {
    name: "the module editor's Paste Video URL",
    path: "/demo/course/1/module/13/edit",
    opener: "Paste Video URL",
    dialog: "Add external video to module",
    field: (page) =>
      page.getByRole("dialog", { name: "Add external video to module" }).getByPlaceholder("https://..."),
  },
  {
    name: "the settings' Create Token",
    path: "/demo/settings",
    opener: "Create Token",
    dialog: "Create a token",
    field: (page) =>
      page
        .getByRole("dialog", { name: "Create a token" })
        .getByRole("textbox", { name: "Label to identify token:" }),
  },
];

for (const { name, path, opener, dialog, field } of dialogs) {
  // The row's name goes into the title, and Playwright refuses two tests with the same title in
  // one file, so names must differ.
  test(`${name}: letters typed at once after Enter, on a slow phone, land in the dialog's field`, async ({
    page,
  }) => {
    await signInAs(page, "admin@demo.test");
    await openPage(page, path);
    const open = page.getByRole("button", { name: opener, exact: true }).first();
    await expect(open).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    // Slowing starts after the page has loaded, so it stretches only the opening of the dialog.
    // The DevTools session this needs exists in Chromium only.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await open.focus();
    await page.keyboard.press("Enter");
    // The first letters go out while the dialog's code is still on its way.
    await page.keyboard.type("New one", { delay: 15 });
    await expect(page.getByRole("dialog", { name: dialog })).toBeVisible();
    await expect(field(page)).toHaveValue("New one");
    await expect(field(page)).toBeFocused();
    // A second batch shows where the caret was left: behind the early letters it gives "New one
    // more", in front of them it would give " moreNew one".
    await page.keyboard.type(" more");
    await expect(field(page)).toHaveValue("New one more");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  });
}

/** An admin on the page, with the simple dialogs' code a second and more on its way. */
async function withSlowDialogCode(page: Page, path: string) {
  await signInAs(page, "admin@demo.test");
  // Set before the page opens, so a fetch of the script during page load is held for the 1.5
  // seconds too.
  await page.route(/\/ModalDialog-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await openPage(page, path);
}

test("Enter typed while the module editor's video link dialog loads does not save the module behind it", async ({
  page,
}) => {
  // The dialog's code is slow to come, so the Enter surely lands before it.
  await withSlowDialogCode(page, "/demo/course/1/module/13/edit");
  const open = page.getByRole("button", { name: "Paste Video URL", exact: true }).first();
  await expect(open).toBeVisible();
  const writes: string[] = [];
  // Listening starts once the page is up, so requests made while loading or signing in are not
  // counted.
  page.on("request", (request) => {
    if (request.method() !== "GET") writes.push(`${request.method()} ${request.url()}`);
  });
  await open.click();
  await page.keyboard.type("https://example.com/v");
  await page.keyboard.press("Enter");
  const field = page
    .getByRole("dialog", { name: "Add external video to module" })
    .getByPlaceholder("https://...");
  // This wait has to precede the check of the writes: it retries until the dialog has arrived and
  // taken the text, while the next line looks only once.
  await expect(field).toHaveValue("https://example.com/v");
  expect(writes).toEqual([]);
  await expect(page).toHaveURL(/\/module\/13\/edit$/);
});

test("a double click on Add Module while the dialog's code is slow keeps the letters typed next", async ({
  page,
}) => {
  await withSlowDialogCode(page, "/demo/course/1");
  // The second click lands on the dimmer drawn after the first.
  await page.getByRole("button", { name: "Add Module", exact: true }).first().dblclick();
  await page.keyboard.type("Fast");
  const typed = page.getByRole("dialog", { name: "Add a module" }).getByRole("textbox", { name: "Title" });
  await expect(typed).toHaveValue("Fast");
  await expect(typed).toBeFocused();
  // The second click has neither closed the dialog nor opened another one over it.
  await expect(page.getByRole("dialog")).toHaveCount(1);
});
