// The editing forms tie the service's field refusals to their fields: each refused field is invalid and
// described by its reason, the first refused field in the form's order takes the focus, and the alert (the
// bar, or a dialog's own line) still says it.
import { openPage, resetStandin, signInAs } from "./support";
import { expect, type Locator, type Page, test } from "./test";

// Returning the promise makes Playwright finish the reset before the test body starts, so one case
// cannot see what an earlier one saved.
test.beforeEach(async ({ request }) => resetStandin(request));

/**
 * One row of the table below. save, fields and said take the page because locators need one, and a
 * page exists only inside a running test. Both orders carry meaning: the first entry of errors is
 * the reason looked for in the alert, the first entry of fields is the one that must end up
 * focused.
 */
interface Case {
  form: string;
  path: string;
  /** The write to refuse: its method and address. */
  write: [string, RegExp];
  /** The refusal's fields, in an order other than the form's where there are two. */
  errors: Record<string, string>;
  /** Fills what a save needs, then saves. */
  save: (page: Page) => Promise<void>;
  /** Each refused field with its reason, in the form's order: the first takes the focus. */
  fields: (page: Page) => [Locator, string | RegExp][];
  /** Where the refusal is said besides the fields. */
  said: (page: Page) => Locator;
}

const alertBar = (page: Page) => page.locator(".alert-bar");
/**
 * block is a CSS selector with its own "#", and the match is a descendant carrying an explicit
 * role attribute.
 */
const combobox = (page: Page, block: string) => page.locator(`${block} [role=combobox]`);

/**
 * Where two fields are refused, errors lists them the other way round from fields, so a form that
 * focused by the reply's order would fail. In the course editor the reply names leaders first: the
 * alert must give the leader's reason while the focus goes to #courseTitle.
 */
const CASES: Case[] = [
  {
    form: "course editor",
    path: "/demo/course/1/edit",
    write: ["PUT", /\/api\/v1\/course\/1$/],
    errors: { leaders: "Pick a leader who may lead courses.", name: "The name is too long." },
    save: (page) => page.getByRole("button", { name: "Save and Continue" }).click(),
    fields: (page) => [
      [page.locator("#courseTitle"), "The name is too long."],
      [combobox(page, "#courseLeaders"), "Pick a leader who may lead courses."],
    ],
    said: alertBar,
  },
  {
    form: "course creator",
    path: "/demo/course/create",
    write: ["POST", /\/api\/v1\/course$/],
    errors: { "campuses.0": "That campus is closed.", "categories.0": "That category is archived." },
    // A blank form needs a title and a leader before it saves. The click on the option waits for
    // it to appear, which covers the search's delay.
    save: async (page) => {
      await page.getByPlaceholder("Title").fill("Refused course");
      await page.getByPlaceholder("Search").fill("Lee");
      await page.locator("form .search-box").getByRole("option", { name: "Lee Leader" }).click();
      await page.getByRole("button", { name: "Save and Continue" }).click();
    },
    // The refused keys point at entry 0 of each list, though save picks no category or campus. The
    // reason is expected on the list's combobox, not on an entry.
    fields: (page) => [
      [combobox(page, "#courseCategories"), "That category is archived."],
      [combobox(page, "#courseCampuses"), "That campus is closed."],
    ],
    said: alertBar,
  },
  {
    form: "settings",
    path: "/demo/settings",
    write: ["PUT", /\/api\/v1\/user\/me$/],
    errors: { timezone: "The time zone is unknown.", email: "The email has already been taken." },
    save: (page) => page.getByRole("button", { name: "Save Settings" }).click(),
    fields: (page) => [
      [page.locator("main").getByLabel("Email"), "The email has already been taken."],
      [page.locator("#settingsTimezone"), "The time zone is unknown."],
    ],
    said: alertBar,
  },
  {
    form: "track editor",
    path: "/demo/track/1/edit",
    write: ["PUT", /\/api\/v1\/track\/1$/],
    errors: { ministries: "That group cannot join tracks.", courses: "A track needs a published course." },
    save: (page) => page.locator("main").getByRole("button", { name: "Save Track" }).click(),
    // The service's key is ministries, while the field that must show its reason is the groups
    // box.
    fields: (page) => [
      [combobox(page, "#track-courses"), "A track needs a published course."],
      [combobox(page, "#track-groups"), "That group cannot join tracks."],
    ],
    said: alertBar,
  },
  {
    form: "module editor",
    path: "/demo/course/1/module/11/edit",
    write: ["PUT", /\/api\/v1\/module\/11$/],
    errors: { text: "The notes are too long.", title: "The title is required." },
    // The header's Save: the one at the form's end moves while the notes editor and the video settle.
    save: (page) => page.getByRole("button", { name: "Save", exact: true }).first().click(),
    fields: (page) => [
      [page.locator("#moduleTitle"), "The title is required."],
      [page.getByRole("textbox", { name: "Notes" }), "The notes are too long."],
    ],
    said: alertBar,
  },
  {
    form: "module adder",
    path: "/demo/course/1/module/add",
    write: ["POST", /\/api\/v1\/module$/],
    errors: { title: "The title has already been used in this course." },
    // The title is typed into a dialog, which has to stay open after the refusal: fields looks for
    // the same box inside it.
    save: async (page) => {
      const dialog = page.getByRole("dialog", { name: "Add a module" });
      await dialog.getByLabel("Title").fill("Welcome");
      await dialog.getByRole("button", { name: "Create" }).click();
    },
    fields: (page) => [
      [page.getByRole("dialog").getByLabel("Title"), "The title has already been used in this course."],
    ],
    said: alertBar,
  },
  {
    form: "follow-up editor",
    path: "/demo/followup/1/edit",
    write: ["PUT", /\/api\/v1\/followup\/1$/],
    errors: {
      "steps.0.delay": "A step may wait at most 365 days.",
      name: "The name has already been taken.",
    },
    // Waiting for the loaded title keeps the click from coming before the follow-up is there, when
    // a save might send no PUT and so meet no refusal.
    save: async (page) => {
      await expect(page.getByPlaceholder("Followup Title")).toHaveValue("New Guests");
      await page.getByRole("button", { name: "Save", exact: true }).first().click();
    },
    // A step's delay is edited in a dialog that is closed here, so its reason has to land on the
    // Add a Step button, which takes the part of the invalid field.
    fields: (page) => [
      [page.locator("#followup-title"), "The name has already been taken."],
      [page.getByRole("button", { name: "Add a Step" }), "A step may wait at most 365 days."],
    ],
    said: alertBar,
  },
  {
    form: "token dialog",
    path: "/demo/settings",
    write: ["POST", /\/oauth\/personal-access-tokens$/],
    errors: { name: "The label has already been used." },
    // Two buttons are called Create Token, one opening the dialog and one submitting it, so each
    // is looked up within its own container.
    save: async (page) => {
      await page.locator(".floating-list.-tokens").getByRole("button", { name: "Create Token" }).click();
      const dialog = page.getByRole("dialog", { name: "Create a token" });
      await dialog.getByLabel("Label to identify token:").fill("Reports export");
      await dialog.getByRole("button", { name: "Create Token" }).click();
    },
    fields: (page) => [
      [page.getByRole("dialog").getByLabel("Label to identify token:"), "The label has already been used."],
    ],
    said: (page) => page.getByRole("dialog").getByRole("alert"),
  },
  {
    form: "group dialog",
    path: "/demo/groups",
    write: ["POST", /\/api\/v1\/ministry-area$/],
    errors: { name: "The name may not be greater than 40 characters." },
    save: async (page) => {
      await page.getByRole("button", { name: "Add Group" }).click();
      const dialog = page.getByRole("dialog", { name: "New Group" });
      await dialog.getByLabel("Group Name").fill("A group whose name runs on and on");
      await dialog.getByRole("button", { name: "Save" }).click();
    },
    // The pattern is anchored at its end only: the words before the colon may vary, but the reason
    // must close the description.
    fields: (page) => [
      // The dialog's one line says what failed and why.
      [
        page.getByRole("dialog").getByLabel("Group Name"),
        /: The name may not be greater than 40 characters\.$/,
      ],
    ],
    said: (page) => page.getByRole("dialog").getByRole("alert"),
  },
];

// The loop runs while the file is loaded and registers one test per row, so each form value must
// differ to keep the titles unique.
for (const c of CASES) {
  test(`the ${c.form} ties each refused field to its reason and focuses the first`, async ({ page }) => {
    await signInAs(page, "admin@demo.test");
    const [method, address] = c.write;
    // Only the refused method is answered here. Other requests to the same address, such as the
    // GET that loads course 1, fall through. Each reason is wrapped in a list, so name becomes
    // ["The name is too long."]. The route is in place before the page opens, and so before the
    // save.
    await page.route(address, (route) =>
      route.request().method() === method
        ? route.fulfill({
            status: 422,
            contentType: "application/json",
            body: JSON.stringify({
              message: "The given data was invalid.",
              errors: Object.fromEntries(Object.entries(c.errors).map(([name, reason]) => [name, [reason]])),
            }),
          })
        : route.fallback(),
    );
    await openPage(page, c.path);
    await c.save(page);
    const fields = c.fields(page);
    // The alert says the reason of the first field the reply names.
    await expect(c.said(page)).toContainText(Object.values(c.errors)[0]);
    // A string reason must equal the whole accessible description, so a field that also carried
    // another field's reason would fail.
    for (const [field, reason] of fields) {
      await expect(field).toHaveAttribute("aria-invalid", "true");
      await expect(field).toHaveAccessibleDescription(reason);
    }
    // Checked last, against the form's first refused field whatever the reply's order.
    await expect(fields[0][0]).toBeFocused();
  });
}
