import { acceptDialogs, resetStandin, shot, signInAs } from "./support";
import { expect, type Page, test } from "./test";

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/**
 * Types into the search field found by its placeholder, then clicks the option with exactly the
 * given name. The click waits for the option to appear, so results may arrive late; the exact
 * match keeps out longer names that contain the choice.
 */
async function pick(page: Page, placeholder: string, text: string, choice: string) {
  await page.getByPlaceholder(placeholder).fill(text);
  await page.getByRole("option", { name: choice, exact: true }).click();
}

test("a leader builds a track of two courses linked to a group, enrols a member, who then sees its courses", async ({
  page,
  browser,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInAs(page, "leader@demo.test");
  await page.goto("/demo/track");
  await page.getByPlaceholder("Name your track").fill("Getting Started");
  await pick(page, "Add a course to this track", "Leading", "Leading Small Groups");
  await pick(page, "Add a course to this track", "Foundations", "Foundations of Faith");
  // Adding a course already queued moves it to the end.
  await pick(page, "Add a course to this track", "Leading", "Leading Small Groups");
  const rows = page.getByRole("list", { name: "Courses of the track" }).getByRole("listitem");
  // An array compares the number, order and whole text of the rows, so the x that ends each row's
  // text is part of the match. Queued as Leading, Foundations, Leading, the list must come out as
  // Foundations, Leading.
  await expect(rows).toHaveText(["Foundations of Faithx", "Leading Small Groupsx"]);
  await pick(page, "Add a group to this track", "Wor", "Worship");
  await shot(page, "track-editor-1280");

  // Listening starts before the click; started afterwards, it could miss a request that had
  // already gone out.
  const saved = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/api/v1/track"));
  await page.getByRole("button", { name: "Create Track" }).click();
  // Courses are keyed by id, with sort as the position counted from 0: Foundations of Faith (1) is
  // first and gets 0, Leading Small Groups (3) gets 1.
  expect((await saved).postDataJSON()).toEqual({
    name: "Getting Started",
    ministries: [1],
    courses: { "1": { sort: 0 }, "3": { sort: 1 } },
  });
  await expect(page).toHaveURL(/\/demo\/tracks$/);
  await expect(page.getByText("Track successfully created!")).toBeVisible();
  await page.getByRole("link", { name: "Getting Started" }).click();

  await expect(page.getByRole("heading", { level: 1, name: "Getting Started" })).toBeVisible();
  await expect(page.getByRole("link", { name: "Foundations of Faith" })).toBeVisible();
  await page.getByRole("button", { name: "Invite" }).click();
  const dialog = page.getByRole("dialog", { name: "Enroll users in this track" });
  await expect(dialog).toBeVisible();
  await shot(page, "track-enrol-1280");
  await dialog.getByPlaceholder("Search").fill("Mia");
  await dialog.getByRole("option", { name: "Mia Member" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator(".list .item .name", { hasText: "Mia Member" })).toBeVisible();
  await shot(page, "track-page-1280");
  // The new track's id is known only from the address the leader's page ended up on, so the member
  // is sent to that same path.
  const url = new URL(page.url());

  // A separate context has its own cookies and storage, so signing the member in leaves the
  // leader's session alone.
  const member = await (await browser.newContext({ ignoreHTTPSErrors: true })).newPage();
  await signInAs(member, "member@demo.test");
  await member.goto(url.pathname);
  await expect(member.getByRole("heading", { level: 1, name: "Getting Started" })).toBeVisible();
  await expect(member.getByRole("link", { name: "Foundations of Faith" })).toBeVisible();
  await expect(member.getByRole("link", { name: "Leading Small Groups" })).toBeVisible();
  // The member is no leader: no members list, no enrolment.
  await expect(member.getByRole("button", { name: "Invite" })).toHaveCount(0);
});

test("a failed save keeps the name, courses and groups, and tells why", async ({ page }) => {
  await signInAs(page, "leader@demo.test");
  await page.goto("/demo/track/1/edit");
  await expect(page.getByPlaceholder("Name your track")).toHaveValue("New Members");
  await page.getByPlaceholder("Name your track").fill("Renamed");
  let puts = 0;
  await page.route(/\/api\/v1\/track\/1$/, async (route) => {
    if (route.request().method() !== "PUT") return route.continue();
    puts += 1;
    // The delay keeps the first save open while the second click lands. With an instant answer,
    // that click could count as a new attempt after the failure and send a second PUT.
    await new Promise((done) => setTimeout(done, 300));
    return route.fulfill({ status: 500, body: "{}" });
  });
  // The header's Save sends the form's own submit; a hurried second click sends nothing more.
  const headerSave = page.getByRole("button", { name: "Save Track" }).first();
  await headerSave.click();
  await headerSave.click();
  await expect(page.getByText("The track could not be saved. Please try again.")).toBeVisible();
  await expect(page.getByPlaceholder("Name your track")).toHaveValue("Renamed");
  await expect(page.getByRole("list", { name: "Courses of the track" }).getByRole("listitem")).toHaveText([
    "Foundations of Faithx",
  ]);
  await expect(page.getByRole("link", { name: "Youth" })).toBeVisible();
  await expect(page).toHaveURL(/\/track\/1\/edit$/);
  // Counted after the error has shown, when both clicks are long done: 1 means the second one sent
  // no request.
  expect(puts).toBe(1);
});

test("a track or members load that fails after an enrolment or on opening says so with Try again, never an empty track", async ({
  page,
}) => {
  await signInAs(page, "leader@demo.test");
  await page.goto("/demo/track/1");
  await expect(page.getByRole("link", { name: "Foundations of Faith" })).toBeVisible();
  let failing = true;
  // Installed after the track has been shown, so the first load succeeds and the one that follows
  // the enrolment fails. The flag is read on each request, so setting it to false lets the retry
  // through without removing the route.
  await page.route(/\/api\/v1\/track\/1$/, (route) =>
    failing && route.request().method() === "GET"
      ? route.fulfill({ status: 500, body: "{}" })
      : route.fallback(),
  );
  await page.getByRole("button", { name: "Invite" }).click();
  const dialog = page.getByRole("dialog", { name: "Enroll users in this track" });
  await dialog.getByPlaceholder("Search").fill("Mia");
  await dialog.getByRole("option", { name: "Mia Member" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText("The track could not be loaded.")).toBeVisible();
  // A failed load must not pass for a track that has no groups.
  await expect(page.getByText("No ministries linked to Track.")).toHaveCount(0);
  // The members request does not match the failing pattern, so the new member still appears beside
  // the error.
  await expect(page.locator(".list .item .name", { hasText: "Mia Member" })).toBeVisible();
  failing = false;
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("link", { name: "Foundations of Faith" })).toBeVisible();

  // A members list that cannot be loaded says so too, and Try again brings it.
  let membersFail = true;
  // The status is 200 but the body is HTML, so the page has to notice an unusable answer and
  // cannot rely on the status alone. The track's own request passes by now, which leaves the
  // members list as the one failing part.
  await page.route(/\/api\/v1\/track\/1\/users\?/, (route) =>
    membersFail
      ? route.fulfill({ status: 200, contentType: "text/html", body: "<html></html>" })
      : route.fallback(),
  );
  await page.reload();
  await expect(page.getByText("The track's members could not be loaded.")).toBeVisible();
  membersFail = false;
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.locator(".list .item .name", { hasText: "Mia Member" })).toBeVisible();
  await expect(page.getByRole("link", { name: "Foundations of Faith" })).toBeVisible();
  await expect(page.getByRole("link", { name: "Youth" })).toBeVisible();
});

test("a track is deleted from its menu by keyboard after the confirm; a refused delete says so and keeps it", async ({
  page,
}) => {
  // Set up before the first delete, since the confirm opens during the key press. By the end the
  // list must hold the question twice, once for each attempt.
  const asked = acceptDialogs(page);
  await signInAs(page, "leader@demo.test");
  await page.goto("/demo/tracks");
  const menu = page.locator(".dropdown-button", { hasText: "Actions for New Members" });
  let refuse = true;
  await page.route(/\/api\/v1\/track\/1$/, (route) =>
    refuse && route.request().method() === "DELETE"
      ? route.fulfill({ status: 500, body: "{}" })
      : route.fallback(),
  );
  for (const attempt of [1, 2]) {
    await menu.focus();
    // Three Tabs lead from the menu block to Delete Track. Another focusable entry ahead of it
    // changes that number, and the focus check stops the test before Enter can trigger the wrong
    // entry.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "Delete Track" })).toBeFocused();
    await page.keyboard.press("Enter");
    if (attempt === 1) {
      await expect(page.locator(".alert-bar")).toContainText("The track could not be deleted");
      await expect(page.getByRole("link", { name: "New Members" })).toBeVisible();
      refuse = false;
    }
  }
  await expect(page.getByText("No tracks yet.")).toBeVisible();
  expect(asked).toEqual(["Permanently delete this track?", "Permanently delete this track?"]);
});

test("a member cannot list, change or enrol in tracks through the service", async ({ page }) => {
  await signInAs(page, "member@demo.test");
  // The token is taken from the signed-in page and sent by hand, so these calls test the service's
  // own refusal and not merely the absence of buttons on the screen.
  const token = await page.evaluate(() => (window as unknown as { accessToken: string }).accessToken);
  const auth = { Authorization: `Bearer ${token}` };
  expect((await page.request.get("/api/v1/tracks", { headers: auth })).status()).toBe(403);
  expect((await page.request.get("/api/v1/track/1", { headers: auth })).status()).toBe(403);
  const put = await page.request.put("/api/v1/track/1", {
    headers: auth,
    data: { name: "x", ministries: [], courses: {} },
  });
  expect(put.status()).toBe(403);
  const join = await page.request.post("/api/v1/track/1/user", { headers: auth, data: { user_id: 3 } });
  expect(join.status()).toBe(403);
});

test("the course queue reorders with the keyboard alone, and the save sends the new order", async ({
  page,
}) => {
  await page.setViewportSize({ width: 375, height: 800 });
  await signInAs(page, "leader@demo.test");
  await page.goto("/demo/track/1/edit");
  await pick(page, "Add a course to this track", "Leading", "Leading Small Groups");
  const rows = page.getByRole("list", { name: "Courses of the track" }).getByRole("listitem");
  await expect(rows).toHaveText(["Foundations of Faithx", "Leading Small Groupsx"]);
  // The exact name keeps out other buttons whose names merely contain the course title.
  await page.getByRole("button", { name: "Foundations of Faith", exact: true }).focus();
  // The sortable list measures its rows between the keys, as a person's pace allows.
  for (const key of ["Space", "ArrowDown", "Space"]) {
    // Space lifts the focused course, ArrowDown moves it one row down and the second Space drops
    // it there.
    await page.keyboard.press(key);
    await page.waitForTimeout(150);
  }
  await expect(rows).toHaveText(["Leading Small Groupsx", "Foundations of Faithx"]);
  await shot(page, "track-editor-375");
  const saved = page.waitForRequest((r) => r.method() === "PUT" && r.url().endsWith("/api/v1/track/1"));
  await page.getByRole("button", { name: "Save Track" }).last().press("Enter");
  // JavaScript lists integer-like keys in ascending order however they were added, so the order
  // has to travel in the sort numbers: course 3 now has 0 and course 1 has 1.
  expect((await saved).postDataJSON().courses).toEqual({ "3": { sort: 0 }, "1": { sort: 1 } });
  await expect(page).toHaveURL(/\/demo\/tracks$/);
  await expect(page.getByText("Track updated successfully!")).toBeVisible();
});
