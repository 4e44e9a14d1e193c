// Groups, campuses and categories; the super-user console and its CSV import.
import {
  acceptDialogs,
  openPage,
  resetStandin,
  shot,
  signInAs,
  standinRequests,
  waitForApp,
} from "./support";
import { expect, type Page, test } from "./test";

// Tests lean on the state this reset restores: the group with id 2, the person with id 3 and the
// list of five groups. It must run first, because several tests add, rename or delete records.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** The menu of a row, opened by focusing its button as a click or Tab does. */
async function rowMenu(page: Page, name: string) {
  // A string in hasText matches any part of the row's text and ignores case, and the click below
  // fails when two rows match, so the name must fit one row only.
  const row = page.locator(".categories > .item").filter({ hasText: name });
  await row.locator(".dropdown-button").click();
  // The locator is looked up afresh on each use, so callers can seek the menu's buttons inside the
  // row after the menu has opened.
  return row;
}

// Two widths times two pages give four tests. The width is part of the group title and of the
// picture names, so neither titles nor pictures collide.
for (const width of [375, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    for (const [path, word, plural] of [
      ["groups", "Group", "Groups"],
      ["campuses", "Campus", "Campuses"],
    ] as const) {
      test(`an admin creates, renames and deletes a ${word.toLowerCase()}, and a taken name is refused`, async ({
        page,
      }) => {
        // The list fills as browser dialogs appear and are accepted; its full content is compared
        // at the end of the test.
        const dialogs = acceptDialogs(page);
        await signInAs(page, "admin@demo.test");
        await openPage(page, `/demo/${path}`);
        await expect(page.getByRole("heading", { level: 1, name: plural })).toBeVisible();
        await expect(page.locator(".categories > .item")).not.toHaveCount(0);

        await page.getByRole("button", { name: `Add ${word}` }).click();
        // This locator serves three openings of the create dialog: the first save, the refused
        // name and the empty form after the edit.
        const dialog = page.getByRole("dialog", { name: `New ${word}` });
        await dialog.getByLabel(`${word} Name`).fill("Greeters");
        await dialog.getByRole("button", { name: "Save" }).click();
        await expect(dialog).toBeHidden();
        // The anchored pattern demands the exact title with its capital letter; a plain string
        // would also accept "greeters" or a longer name.
        await expect(page.locator(".categories .title", { hasText: /^Greeters$/ })).toBeVisible();

        await page.getByRole("button", { name: `Add ${word}` }).click();
        // Only the capital letter differs from the saved name, so the refusal shows that names are
        // compared without regard to case.
        await dialog.getByLabel(`${word} Name`).fill("greeters");
        await dialog.getByRole("button", { name: "Save" }).click();
        await expect(dialog.getByRole("alert")).toHaveText(
          `A ${word.toLowerCase()} with this name exists. Please use a unique name.`,
        );
        // A refused name stays in the field, so it can be corrected instead of typed again.
        await expect(dialog.getByLabel(`${word} Name`)).toHaveValue("greeters");
        await shot(page, `admin-${path}-taken-${width}`);
        await page.keyboard.press("Escape");
        await expect(dialog).toBeHidden();
        // The closed dialog hands the focus back a moment later; a menu focused before that would close.
        const add = page.getByRole("button", { name: `Add ${word}` });
        await expect(add).toBeFocused();

        const row = await rowMenu(page, "Greeters");
        await row.getByRole("button", { name: `Edit ${word}` }).click();
        const edit = page.getByRole("dialog", { name: `Edit ${word}` });
        await expect(edit.getByLabel(`${word} Name`)).toHaveValue("Greeters");
        await edit.getByLabel(`${word} Name`).fill("Welcome Team");
        // The edit is sent with Enter where the create used the Save button, so both ways of
        // submitting the form are covered.
        await edit.getByLabel(`${word} Name`).press("Enter");
        await expect(edit).toBeHidden();
        await expect(page.locator(".categories .title", { hasText: /^Welcome Team$/ })).toBeVisible();
        // With the old title gone and the new one present, the edit must have changed the record
        // and not added a second one.
        await expect(page.locator(".categories .title", { hasText: /^Greeters$/ })).toHaveCount(0);
        const renamed = page.locator(".categories > .item").filter({ hasText: "Welcome Team" });
        // The row is found by its new name, since the old text no longer matches. Its menu button
        // gets the focus back after the edit.
        await expect(renamed.locator(".dropdown-button")).toBeFocused();

        // A create after the edit creates, it does not rename the record edited last.
        await add.click();
        await expect(dialog.getByLabel(`${word} Name`)).toHaveValue("");
        await page.keyboard.press("Escape");
        await expect(add).toBeFocused();

        await (await rowMenu(page, "Welcome Team")).getByRole("button", { name: `Delete ${word}` }).click();
        await expect(page.locator(".categories .title", { hasText: /^Welcome Team$/ })).toHaveCount(0);
        // Equality with a single entry also proves that creating, being refused and renaming
        // raised no browser dialog. For groups the entry reads "Permanently delete this group?".
        expect(dialogs).toEqual([`Permanently delete this ${word.toLowerCase()}?`]);
        await shot(page, `admin-${path}-${width}`);
      });
    }
  });
}

test("a group's invite link is copied, a refused delete is said, and a member may not write", async ({
  page,
  context,
  request,
}) => {
  // The page's own readText call further down needs the read permission; without it the link could
  // not be compared.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  acceptDialogs(page);
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/groups");
  await (await rowMenu(page, "Youth")).getByRole("button", { name: "Copy Invite Link" }).click();
  await expect(page.locator(".alert-bar")).toHaveText("Copied link to clipboard!");
  // The end anchor pins the id to exactly 2, so a link ending in 21 would fail. The same id is
  // used in the address that is made to fail next.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/demo\/sign-up\?group=2$/);

  // The pattern ends after the id, so requests for the list and for other groups still reach the
  // service. Only this one record answers with an error.
  await page.route(/\/api\/v1\/ministry-area\/2$/, (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: "{}" }),
  );
  await (await rowMenu(page, "Youth")).getByRole("button", { name: "Delete Group" }).click();
  await expect(page.locator(".alert-bar")).toHaveText('The group "Youth" could not be deleted. Try again.');
  // A row removed before the service agreed must be back, or never have left, and the page must
  // accept new actions again.
  await expect(page.locator(".categories .title", { hasText: /^Youth$/ })).toBeVisible();
  await expect(page.getByRole("button", { name: "Add Group" })).toBeEnabled();

  const member = await request.post("/api/v1/ministry-area", { data: { name: "Sneaky" } });
  expect(member.status()).toBe(401);
});

test("a failed or junk list load ends with Try again", async ({ page }) => {
  await signInAs(page, "admin@demo.test");
  let calls = 0;
  // The first answer has a good status but is an object instead of a list, so checking the status
  // alone would not catch it. From the second call on, the request goes through. The route must
  // stand before the page opens, because the list loads then.
  await page.route(/\/api\/v1\/campuses$/, (route) => {
    calls++;
    return calls === 1
      ? route.fulfill({ status: 200, contentType: "application/json", body: '{"oops":true}' })
      : route.fallback();
  });
  await openPage(page, "/demo/campuses");
  await expect(page.getByRole("alert")).toContainText("The campus list could not be loaded.");
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.locator(".categories > .item > .title", { hasText: "North Campus" })).toBeVisible();
});

test("a super user imports a CSV of three people, finds one and acts as them", async ({ page }) => {
  const dialogs = acceptDialogs(page);
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/admin");
  await expect(page.getByRole("heading", { name: "Current Team: Grace & Hope Church" })).toBeVisible();
  await expect(page.getByRole("cell", { name: "Youth" })).toBeVisible();
  await expect(page.getByRole("cell", { name: "North Campus" })).toBeVisible();

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Import CSV" }).click();
  // The rows cover two ministries joined by a bar, a comma inside quotes, empty fields and a blank
  // line. Splitting at each comma would cut the row of "Uma, Ulla" into five fields instead of
  // four.
  await (await chooser).setFiles({
    name: "people.csv",
    mimeType: "text/csv",
    buffer: Buffer.from(
      '"name","email","ministry","campus"\r\n' +
        '"Tess Tally","tess@new.test","2|3","1"\r\n' +
        '"Uma, Ulla","uma@new.test","",""\r\n' +
        "\r\n" +
        '"Vic Vale","vic@new.test","4","2"\r\n',
    ),
  });
  // The dialog comes only after the import has ended, so the last entry is polled; it is undefined
  // until a first dialog appears.
  await expect.poll(() => dialogs.at(-1)).toBe("CSV imported successfully!");
  await expect(page.locator("#import-user-csv-input")).toHaveCount(1);

  const search = page.getByRole("searchbox", { name: "Search users" });
  await search.fill("Uma");
  const found = page.getByRole("listitem").filter({ hasText: "Uma, Ulla - Grace & Hope Church" });
  await expect(found).toBeVisible();
  await expect(found).toContainText("uma@new.test");
  await shot(page, "admin-console-1280");
  for (const name of ["Tess", "Vic"]) {
    await search.fill(name);
    // The pattern allows one word after the first name, as in "Tess Tally". "Uma, Ulla" has a
    // comma there and would not fit, so it is checked on its own above.
    await expect(page.getByText(new RegExp(`^${name} \\w+ - Grace & Hope Church$`))).toBeVisible();
  }

  // The three show in the people list of the organisation.
  await page.goto("/demo/people");
  await waitForApp(page);
  const people = page.getByRole("searchbox", { name: "Search people" });
  const rows = page.locator(".floating-list .list .item .name:not(label)");
  for (const [query, name] of [
    ["Tess", "Tess Tally"],
    ["Uma", "Uma, Ulla"],
    ["Vic", "Vic Vale"],
  ]) {
    await people.fill(query);
    // An array of one name demands exactly one row, so the search must also have dropped everybody
    // else.
    await expect(rows).toHaveText([name]);
  }
  await page.goto("/demo/admin");
  await waitForApp(page);

  await search.fill("Mia");
  const mia = page.getByRole("listitem").filter({ hasText: "Mia Member - Grace & Hope Church" });
  await expect(mia.getByRole("button", { name: "Delete Team" })).toBeDisabled();
  await expect(mia.getByRole("link", { name: "View User" })).toHaveAttribute("href", "/demo/person/3");
  await mia.getByRole("link", { name: "Impersonate" }).click();
  await waitForApp(page);
  // The click on Impersonate asks first, and the dialog handler accepts. The question must name
  // the account that is about to be used.
  await expect.poll(() => dialogs.at(-1)).toMatch(/Sign in as member@demo\.test instead\?/);
  await expect(page.getByRole("heading", { level: 1 })).toContainText(/Grace/);
  // Asking the service with the token the page now holds proves whose session it is; the heading
  // shows only the organisation and would look the same for both users.
  const me = await page.evaluate(async () => {
    const reply = await fetch("/api/v1/user/me", {
      headers: { Authorization: `Bearer ${window.accessToken}` },
    });
    return (await reply.json()).email;
  });
  expect(me).toBe("member@demo.test");
});

test("a broken file sends nothing and names the line; a refused row names its line", async ({
  page,
  request,
}) => {
  const dialogs = acceptDialogs(page);
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/admin");
  await expect(page.getByRole("button", { name: "Import CSV" })).toBeVisible();
  const choose = async (text: string) => {
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Import CSV" }).click();
    await (await chooser).setFiles({ name: "p.csv", mimeType: "text/csv", buffer: Buffer.from(text) });
  };
  await choose("name,email,campus\nAl,al@x.test,1\nBo,bo@x.test\n");
  await expect
    .poll(() => dialogs.at(-1))
    .toBe("Failed to import CSV. Line 3 has 2 fields; the first line names 3.");
  expect((await standinRequests(request)).filter((r) => r.url.includes("/users/import"))).toEqual([]);

  await choose("name,email\nAl,al@x.test\n\nBo,not-an-address\n");
  await expect
    .poll(() => dialogs.at(-1))
    .toBe("Failed to import CSV. Line 4: The email must be a valid email address.");
});

test("a CSV of 10,000 people imports in one request with progress and no long task; a too large file is refused unsent", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const dialogs = acceptDialogs(page);
  // An init script runs before the page's own scripts on every load, so the observer is in place
  // from the start. It must be added before the sign-in opens a page.
  await page.addInitScript(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
  });
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/admin");
  const choose = async (name: string, buffer: Buffer) => {
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Import CSV" }).click();
    await (await chooser).setFiles({ name, mimeType: "text/csv", buffer });
  };
  // The index runs from 0 to 9999, which is why the last person, searched for later, is "Bulk
  // Person 9999".
  const rows = Array.from({ length: 10_000 }, (_, i) => `"Bulk Person ${i}","bulk${i}@big.test","2|3","1"`);
  const csv = Buffer.from(`name,email,ministry,campus\r\n${rows.join("\r\n")}\r\n`);

  // The big file is made in the page and handed over as a picked file is: the driver's own transfer of
  // a file runs in the page and would be measured as the page's task.
  await page.evaluate((text) => {
    const file = new File([text], "big.csv", { type: "text/csv" });
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      // The replacement removes itself on its first call, so the later pick of the huge file goes
      // through the real file chooser again.
      HTMLInputElement.prototype.click = click;
      // A FileList cannot be constructed directly; a DataTransfer supplies one that the input
      // accepts.
      const picked = new DataTransfer();
      picked.items.add(file);
      this.files = picked.files;
      // The change event comes in a later task, after the click handler has returned, as it does
      // when a person picks a file.
      setTimeout(() => this.dispatchEvent(new Event("change")), 0);
    };
    // Long tasks from loading the page are dropped here. The observer looks the property up at
    // each push, so new entries land in this fresh array.
    (window as unknown as { longTasks: number[] }).longTasks = [];
  }, csv.toString());
  const sent = page.waitForRequest((r) => r.url().includes("/users/import"));
  await page.getByRole("button", { name: "Import CSV" }).click();
  // Either text will do, since reading may already be over when the check first looks.
  await expect(
    page.getByRole("status").filter({ hasText: /Reading the file|Sending 10,000 people/ }),
  ).toBeVisible();
  const body = JSON.parse((await sent).postData() ?? "{}") as { data: unknown[] };
  expect(body.data).toHaveLength(10_000);
  // Taken once the request has left and before the import is answered. The 0 keeps the maximum
  // defined when no long task was reported.
  const longest = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks),
  );
  expect(longest, "the longest task while the file was read and sent").toBeLessThanOrEqual(50);
  await expect.poll(() => dialogs.at(-1), { timeout: 60_000 }).toBe("CSV imported successfully!");
  await expect(page.getByRole("button", { name: "Import CSV" })).toBeEnabled();
  const search = page.getByRole("searchbox", { name: "Search users" });
  await search.fill("Bulk Person 9999");
  await expect(
    page.getByRole("listitem").filter({ hasText: "Bulk Person 9999 - Grace & Hope Church" }),
  ).toBeVisible();

  // One import has already been sent in this test, so the refusal is proved by an unchanged count
  // and not by an empty list.
  const before = (await standinRequests(request)).filter((r) => r.url.includes("/users/import")).length;
  // The filler is 6,291,456 bytes and the rows add just under 500,000. That shows as 6.5 MB
  // counted in 1024s or 6.8 MB counted in 1000s, and the pattern accepts both.
  await choose("huge.csv", Buffer.concat([csv, Buffer.alloc(6 * 1024 * 1024, "x")]));
  await expect
    .poll(() => dialogs.at(-1))
    .toMatch(
      /^Failed to import CSV\. The file is 6\.\d MB\. The service takes at most 5\.0 MB in one import\./,
    );
  expect((await standinRequests(request)).filter((r) => r.url.includes("/users/import"))).toHaveLength(
    before,
  );
});

test("the console is for super users only, and the service refuses the rest", async ({ page }) => {
  await signInAs(page, "leader@demo.test");
  await openPage(page, "/demo/admin");
  await expect(page.getByText("This console is for super users.")).toBeVisible();
  // The service is asked directly with the leader's token, so hiding the console in the page would
  // not be enough to pass.
  const status = await page.evaluate(async () => {
    const reply = await fetch("/api/v1/admin/findUser?search=a", {
      headers: { Authorization: `Bearer ${window.accessToken}` },
    });
    return reply.status;
  });
  expect(status).toBe(403);
});

test("a console search that fails or answers junk says so and tries again", async ({ page }) => {
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/admin");
  let calls = 0;
  // Call 1 fails outright, call 2 answers well-formed JSON whose entry has a text for an id, and
  // call 3 reaches the service.
  await page.route(/\/admin\/findUser/, (route) => {
    calls++;
    if (calls === 1) return route.fulfill({ status: 500, body: "" });
    if (calls === 2)
      return route.fulfill({ status: 200, contentType: "application/json", body: '[{"id":"x"}]' });
    return route.fallback();
  });
  const search = page.getByRole("searchbox", { name: "Search users" });
  await search.fill("Ada");
  await expect(page.getByText("The users could not be searched.")).toBeVisible();
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByText("The users could not be searched.")).toBeVisible();
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByText("Ada Admin - Grace & Hope Church")).toBeVisible();
  // One search from filling the field and two from the button make three; a repeat started by the
  // page itself would raise the count.
  expect(calls).toBe(3);
});

test("with the keyboard alone: a group is added and renamed, and the focus comes back", async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 800 });
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/groups");
  await expect(page.locator(".categories > .item")).toHaveCount(5);
  const add = page.getByRole("button", { name: "Add Group" });
  await add.focus();
  await page.keyboard.press("Enter");
  // The typing below goes to whatever has the focus, so the dialog must have moved it into the
  // field first.
  await expect(page.getByLabel("Group Name")).toBeFocused();
  await page.keyboard.type("Ushers");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog")).toBeHidden();
  await expect(add).toBeFocused();
  const row = page.locator(".categories > .item").filter({ hasText: "Ushers" });
  await expect(row).toBeVisible();

  // Tab to the row's menu, which opens with the focus, then to its first entry.
  await row.locator(".dropdown-button").focus();
  await page.keyboard.press("Tab");
  await expect(row.getByRole("button", { name: "Edit Group" })).toBeFocused();
  await page.keyboard.press("Enter");
  const name = page.getByLabel("Group Name");
  await expect(name).toHaveValue("Ushers");
  await name.fill("Door Team");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog")).toBeHidden();
  // The renamed row is sought by its new text, and its menu button must hold the focus so a
  // keyboard user goes on from the same place.
  await expect(
    page.locator(".categories > .item").filter({ hasText: "Door Team" }).locator(".dropdown-button"),
  ).toBeFocused();
  await page.keyboard.press("Escape");
  await shot(page, "admin-groups-keyboard-375");
});
