// The settings screen: own details, avatar, time zone, notifications, API tokens, the Planning Center link.
import {
  acceptDialogs,
  bearerOf,
  openPage,
  resetStandin,
  shot,
  signInAs,
  standinRequests,
  waitForApp,
} from "./support";
import { expect, test } from "./test";

// The tests change stored settings and tokens, so each needs a fresh state to be independent of
// the others.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/**
 * The upload is held in memory, so the test needs no image on disk.
 */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

for (const width of [375, 1280]) {
  test(`a member changes their name, time zone, notifications and avatar, reloads and sees them (${width} px)`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await signInAs(page, "member@demo.test");
    await openPage(page, "/demo/settings");
    await expect(page.getByRole("heading", { level: 1, name: "Settings" })).toBeVisible();
    // The heading is already visible here, so these zero counts speak of a rendered page: a member
    // is offered neither tokens nor a logo.
    await expect(page.getByText("API Tokens")).toHaveCount(0);
    // `exact` matters: without it the text is matched in part and regardless of case, and "Logout"
    // would count as "Logo".
    await expect(page.getByText("Logo", { exact: true })).toHaveCount(0);
    await page.getByLabel("Name", { exact: true }).fill("Mia Morgan");
    await page.getByLabel("Time Zone").selectOption("Europe/Berlin");
    await page.getByRole("button", { name: "Disabled" }).click();
    await page.locator("#avatarInput").setInputFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
    // The file's name on the page shows that the choice has been taken in before the save is
    // pressed.
    await expect(page.getByText("me.png")).toBeVisible();
    await shot(page, `settings-member-${width}`);
    await page.getByRole("button", { name: "Save Settings" }).click();
    await expect(page.locator(".alert-bar")).toHaveText("Settings saved.");

    // Reloading throws away the form's state, so the values checked next cannot be left over from
    // typing.
    await page.reload();
    await waitForApp(page);
    await expect(page.getByLabel("Name", { exact: true })).toHaveValue("Mia Morgan");
    await expect(page.getByLabel("Time Zone")).toHaveValue("Europe/Berlin");
    await expect(page.getByRole("button", { name: "Disabled" })).toHaveClass(/-focus/);
    // Runs inside the page, where the relative address and the page's own access token are at
    // hand. It compares what the service stored with what the form shows.
    const me = await page.evaluate(async () => {
      const reply = await fetch("/api/v1/user/me", {
        headers: { Authorization: `Bearer ${window.accessToken}` },
      });
      return reply.json();
    });
    expect(me).toMatchObject({ name: "Mia Morgan", timezone: "Europe/Berlin", disable_notifications: true });
    // The file name carries the name she had before this save. The optional group allows a suffix,
    // so both "demoMia Member - me.png" and "demoMia Member_1a - me.png" pass.
    expect(me.avatar).toMatch(/^demoMia Member(_[0-9a-z]+)? - me\.png$/);
    // The groups and campuses she had are kept.
    expect(me.ministry_areas.map((g: { name: string }) => g.name)).toEqual(["Youth", "Children"]);
    expect(me.campuses.map((c: { name: string }) => c.name)).toEqual(["South Campus"]);
  });
}

test("an admin creates a token, sees it once, and revokes it", async ({ page, context }) => {
  // The test reads the clipboard back further down, which the browser permits only with this
  // grant.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/settings");
  const tokens = page.locator(".floating-list.-tokens");
  await expect(tokens.getByText("No tokens yet.")).toBeVisible();
  await tokens.getByRole("button", { name: "Create Token" }).click();
  const dialog = page.getByRole("dialog", { name: "Create a token" });
  await dialog.getByLabel("Label to identify token:").fill("Reports export");
  // Looked up inside the dialog, because the button that opened it has the same name.
  await dialog.getByRole("button", { name: "Create Token" }).click();
  const success = page.getByRole("dialog", { name: "Success!" });
  // Kept for the rest of the test: it is compared with the clipboard, searched for after closing,
  // and used to call the service.
  const secret = await success.getByLabel("New token").inputValue();
  expect(secret).toMatch(/^[0-9a-f]{48}$/);
  await success.getByRole("button", { name: "COPY" }).click();
  await expect(success.getByRole("button", { name: "COPIED!" })).toBeVisible();
  // Reads the real clipboard, since the button's new label alone would not prove what was copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secret);
  await shot(page, "settings-token-success-1280");
  await success.getByRole("button", { name: "Close" }).click();
  await expect(success).toBeHidden();
  await expect(tokens.getByText("Reports export")).toBeVisible();
  // Once the dialog is closed, the token's value must be found neither in the page's markup nor,
  // below, in the browser's storage.
  expect(await page.content()).not.toContain(secret);
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(stored).not.toContain(secret);

  // The token works for outside programs until it is revoked.
  const asToken = () =>
    page.request.get("/api/v1/user/me", { headers: { Authorization: `Bearer ${secret}` } });
  expect((await asToken()).status()).toBe(200);
  await tokens.getByRole("button", { name: "Revoke token Reports export" }).click();
  // Waiting for the row to go keeps the next call from overtaking the revocation.
  await expect(tokens.getByText("Reports export")).toHaveCount(0);
  expect((await asToken()).status()).toBe(401);
});

test("a refused or unanswered save keeps what was chosen and says so; a double press saves once", async ({
  page,
  request,
}) => {
  await signInAs(page, "member@demo.test");
  await openPage(page, "/demo/settings");
  await page.getByLabel("Time Zone").selectOption("Asia/Tokyo");
  // Only the PUT is cut off; other methods fall through and work as before. Aborting gives the
  // page no reply at all, which is a different case from an error status.
  await page.route(/\/api\/v1\/user\/me$/, (route) =>
    route.request().method() === "PUT" ? route.abort() : route.fallback(),
  );
  await page.getByRole("button", { name: "Save Settings" }).click();
  await expect(page.locator(".alert-bar")).toContainText("The settings could not be saved: no reply came.");
  // The failed save must not put the old zone back.
  await expect(page.getByLabel("Time Zone")).toHaveValue("Asia/Tokyo");
  // From here on the PUT reaches the service again.
  await page.unroute(/\/api\/v1\/user\/me$/);
  // Two clicks in quick succession; the second has to be ignored while the first save is under
  // way.
  await page.getByRole("button", { name: "Save Settings" }).dblclick();
  await expect(page.locator(".alert-bar")).toHaveText("Settings saved.");
  const puts = (await standinRequests(request)).filter(
    (r) => r.method === "PUT" && r.url === "/api/v1/user/me",
  );
  expect(puts).toHaveLength(1);
});

test("a stored zone the browser does not list survives a save", async ({ page, request }) => {
  await signInAs(page, "member@demo.test");
  // The zone is written straight to the service, since the form's own list may not offer it. This
  // needs the signed-in page for its token and must come before the settings are opened, so that
  // they load with UTC.
  await page.evaluate(async () => {
    await fetch("/api/v1/user/me", {
      method: "PUT",
      headers: { Authorization: `Bearer ${window.accessToken}`, "Content-Type": "application/json" },
      body: JSON.stringify({
        name: "Mia Member",
        email: "member@demo.test",
        timezone: "UTC",
        ministries: [2, 3],
        campuses: [2],
        disable_notifications: false,
      }),
    });
  });
  await openPage(page, "/demo/settings");
  // A select can only hold the value of one of its options, so this shows that the stored zone was
  // added to them. Otherwise the save below would send something else.
  await expect(page.getByLabel("Time Zone")).toHaveValue("UTC");
  await page.getByRole("button", { name: "Save Settings" }).click();
  await expect(page.locator(".alert-bar")).toHaveText("Settings saved.");
  // Asks the service with a separate request, so the answer does not depend on what the page
  // believes.
  const stored = await request.get("/api/v1/user/me", {
    headers: await bearerOf(request, "member@demo.test"),
  });
  expect((await stored.json()).timezone).toBe("UTC");
});

test("the Planning Center link: link through the service's page, unlink after a confirm", async ({
  page,
}) => {
  // Must be in place before the unlink is pressed: with no listener Playwright dismisses a
  // confirm, and the unlinking would be called off. The messages are collected for the check
  // below.
  const dialogs = acceptDialogs(page);
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/settings");
  await page.getByRole("button", { name: "Link Planning Center" }).click();
  await page.waitForURL(/\/demo\/settings$/);
  await waitForApp(page);
  await page.getByRole("button", { name: "Unlink Planning Center" }).click();
  await waitForApp(page);
  expect(dialogs).toContain("Unlink your Planning Center account from Kelvora?");
  await expect(page.getByRole("button", { name: "Link Planning Center" })).toBeVisible();
});

test("after viewing another person, the settings show and save only the user's own groups and campuses", async ({
  page,
}) => {
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/person/3");
  // The other person's data must have arrived before moving on, or the test would not put it in
  // the way of the user's own.
  await expect(page.getByRole("main").getByText("Mia Member").first()).toBeVisible();
  // Follows a link instead of opening the address, so that whatever the app holds in memory about
  // the person just viewed is still there when the settings appear.
  await page
    .getByRole("navigation", { name: "Site", exact: true })
    .getByRole("link", { name: "Ada Admin" })
    .click();
  const groups = page.getByRole("list", { name: "Chosen groups" });
  // A list of texts fixes the number and the order too, so one group of the other person's would
  // fail it.
  await expect(groups.getByRole("button")).toHaveText(["Worship", "Prayer"]);
  await expect(page.getByRole("list", { name: "Chosen campuses" }).getByRole("button")).toHaveText([
    "North Campus",
  ]);
  await groups.getByRole("button", { name: "Remove Prayer" }).click();
  await page.getByRole("combobox", { name: "Find a group" }).fill("Yo");
  await page.locator(".search-box").getByRole("option", { name: "Youth" }).click();
  await page.getByRole("button", { name: "Save Settings" }).click();
  await expect(page.locator(".alert-bar")).toHaveText("Settings saved.");
  // The chosen groups go from Worship, Prayer to Worship, and then to Worship, Youth; the save
  // must leave that result standing.
  await expect(groups.getByRole("button")).toHaveText(["Worship", "Youth"]);
  await shot(page, "settings-admin-1280");
});

test("with the keyboard alone: a token is created and its dialog closed, and the focus comes back", async ({
  page,
}) => {
  await page.setViewportSize({ width: 375, height: 800 });
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/settings");
  const tokens = page.locator(".floating-list.-tokens");
  const create = tokens.getByRole("button", { name: "Create Token" });
  await expect(tokens.getByText("No tokens yet.")).toBeVisible();
  // The focus is placed by script once; everything after it is done with keys.
  await create.focus();
  await page.keyboard.press("Enter");
  // Typed keys go to whatever has the focus, so this wait must come before the typing or the label
  // could be lost.
  await expect(page.getByLabel("Label to identify token:")).toBeFocused();
  await page.keyboard.type("Keys");
  // Enter in the field submits the form, with no need to reach the button.
  await page.keyboard.press("Enter");
  const success = page.getByRole("dialog", { name: "Success!" });
  // The second dialog has to take the focus over from the first; the single Tab below counts from
  // this field.
  await expect(success.getByLabel("New token")).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(success.getByRole("button", { name: "COPY" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(success.getByRole("button", { name: "COPIED!" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(success).toBeHidden();
  // Closing returns the focus to the button that began it all, so a keyboard user goes on from the
  // same place.
  await expect(create).toBeFocused();
  await expect(tokens.getByText("Keys")).toBeVisible();
});

test("a token form whose code cannot be fetched says so, and Try again opens it", async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 800 });
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/settings");
  const tokens = page.locator(".floating-list.-tokens");
  await expect(tokens.getByText("No tokens yet.")).toBeVisible();
  // The dialog's own code and the frame it brings along, fetched only on the first opening.
  const dialogCode = /\/assets\/(CreateTokenDialog|ModalFrame)-[^/]*\.js$/;
  // Set before the first opening, because a script already loaded would not be fetched again and
  // nothing would fail.
  await page.route(dialogCode, (route) => route.abort());
  await tokens.getByRole("button", { name: "Create Token" }).click();
  await expect(tokens.getByText("The token form could not be loaded.")).toBeVisible();
  // The focus is not left on nothing: Try again stands where the dialog would have.
  await expect(tokens.getByRole("button", { name: "Try again" })).toBeFocused();
  // Lifted before the retry, which has to fetch the code anew and not repeat the stored failure.
  await page.unroute(dialogCode);
  await tokens.getByRole("button", { name: "Try again" }).click();
  const dialog = page.getByRole("dialog", { name: "Create a token" });
  await expect(dialog.getByLabel("Label to identify token:")).toBeVisible();
  // The message must give way to the dialog and not stay behind it.
  await expect(tokens.getByText("The token form could not be loaded.")).toHaveCount(0);
});
