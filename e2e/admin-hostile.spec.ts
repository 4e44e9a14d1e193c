// The settings, tokens, taxonomy pages, console and church-management panel
// under a hostile service (no reply, slow, junk, wrong types) and a hurried user.
import {
  acceptDialogs,
  holdRequests,
  openPage,
  resetStandin,
  shot,
  signInAs,
  standinRequests,
} from "./support";
import { expect, type Page, test } from "./test";

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

const site = (page: Page) => page.getByRole("navigation", { name: "Site", exact: true });

test("settings: leaving during a slow save moves nobody back, and the save still lands", async ({ page }) => {
  await signInAs(page, "member@demo.test");
  await openPage(page, "/demo/settings");
  await page.getByLabel("Time Zone").selectOption("Asia/Tokyo");
  // Set up before the click, so the save is caught. It stays unanswered until release, which gives
  // the test time to leave the page.
  const put = holdRequests(page, /\/api\/v1\/user\/me$/, "PUT");
  const save = page.getByRole("button", { name: "Save Settings" });
  // The second click of the pair must send nothing; the count of held requests further down proves
  // it.
  await save.dblclick();
  await expect(page.getByRole("button", { name: "Saving..." })).toBeDisabled();
  await site(page).getByRole("link", { name: "My Courses" }).click();
  await expect(page).toHaveURL(/\/demo\/my-courses/);
  put.release();
  await expect(page.locator(".alert-bar")).toHaveText("Settings saved.");
  // Asked again after the alert, because only then has the reply been handled, and that is when a
  // late redirect would happen.
  await expect(page).toHaveURL(/\/demo\/my-courses/);
  expect(put.held).toHaveLength(1);
  // Goes back to the settings through the member's own name, to read the saved time zone in a
  // freshly opened form.
  await site(page).getByRole("link", { name: "Mia Member" }).click();
  await expect(page.getByLabel("Time Zone")).toHaveValue("Asia/Tokyo");
});

test("settings: a junk save reply is a failure, the form stays; a failed group list offers Try again", async ({
  page,
}) => {
  await signInAs(page, "member@demo.test");
  let groupCalls = 0;
  await page.route(/\/api\/v1\/ministry-areas$/, (route) =>
    ++groupCalls === 1 ? route.fulfill({ status: 500, body: "" }) : route.fallback(),
  );
  await openPage(page, "/demo/settings");
  await expect(page.getByText("The groups could not be loaded.")).toBeVisible();
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("combobox", { name: "Find a group" })).toBeVisible();

  await page.getByLabel("Name", { exact: true }).fill("Mia Junk");
  await page.route(/\/api\/v1\/user\/me$/, (route) =>
    route.request().method() === "PUT"
      ? route.fulfill({ status: 200, contentType: "application/json", body: '{"id":"three"}' })
      : route.fallback(),
  );
  await page.getByRole("button", { name: "Save Settings" }).click();
  await expect(page.locator(".alert-bar")).toContainText("cannot read");
  await expect(page.getByRole("button", { name: "Save Settings" })).toBeEnabled();
  // The typed name is still there, so the user can save again without filling in the form anew.
  await expect(page.getByLabel("Name", { exact: true })).toHaveValue("Mia Junk");
});

test("tokens: a slow list shows its loader, a failed one Try again; a creation left open is listed later", async ({
  page,
}) => {
  await signInAs(page, "admin@demo.test");
  let listCalls = 0;
  await page.route(/\/oauth\/personal-access-tokens$/, async (route) => {
    // Other methods pass uncounted, so creating a token does not shift the numbering of the list
    // calls below.
    if (route.request().method() !== "GET") return route.fallback();
    listCalls++;
    if (listCalls === 1) return route.fulfill({ status: 500, body: "" });
    // The second call, made by Try again, is held for 1.5 seconds, long enough for the loader to
    // be seen. From the third on, calls go straight through.
    if (listCalls === 2) await new Promise((resolve) => setTimeout(resolve, 1500));
    return route.fallback();
  });
  await openPage(page, "/demo/settings");
  const tokens = page.locator(".floating-list.-tokens");
  await expect(tokens.getByText("The API tokens could not be loaded.")).toBeVisible();
  await tokens.getByRole("button", { name: "Try again" }).click();
  await expect(tokens.locator(".spinner, [class*='spinner']").first()).toBeVisible();
  await expect(tokens.getByText("No tokens yet.")).toBeVisible();

  const post = holdRequests(page, /\/oauth\/personal-access-tokens$/, "POST");
  await tokens.getByRole("button", { name: "Create Token" }).click();
  const dialog = page.getByRole("dialog", { name: "Create a token" });
  await dialog.getByLabel("Label to identify token:").fill("Late one");
  await dialog.getByRole("button", { name: "Create Token" }).dblclick();
  // Closes the dialog while the request is still held, so the reply arrives with nobody waiting
  // for it.
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  post.release();
  await expect(tokens.getByText("Late one")).toBeVisible();
  // The token is listed, but its late reply must not open a success dialog over whatever the user
  // is doing by then.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(post.held).toHaveLength(1);
});

test("groups: a double Save creates once, leaving the dialog mid-save keeps the page, junk is refused", async ({
  page,
  request,
}) => {
  await signInAs(page, "admin@demo.test");
  await page.route(/\/api\/v1\/ministry-areas$/, async (route) => {
    // Fetches the real reply first, so the odd row is added to the true groups on every reading of
    // the list.
    const reply = await route.fetch();
    const rows = (await reply.json()) as { id: number; name: string }[];
    // A name that arrives as a number is shown as text.
    await route.fulfill({ response: reply, json: [...rows, { id: 999, name: 42 }] });
  });
  await openPage(page, "/demo/groups");
  // Anchored at both ends, so a title that merely contains 42 does not count.
  await expect(page.locator(".categories .title", { hasText: /^42$/ })).toBeVisible();

  // The singular address creates a group. The "$" keeps the pattern apart from the list at
  // "ministry-areas".
  const post = holdRequests(page, /\/api\/v1\/ministry-area$/, "POST");
  await page.getByRole("button", { name: "Add Group" }).click();
  const dialog = page.getByRole("dialog", { name: "New Group" });
  await dialog.getByLabel("Group Name").fill("Hurried");
  await dialog.getByRole("button", { name: "Save" }).dblclick();
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("heading", { level: 1, name: "Groups" })).toBeVisible();
  post.release();
  await expect(page.locator(".categories .title", { hasText: /^Hurried$/ })).toBeVisible();
  const posts = (await standinRequests(request)).filter(
    (r) => r.method === "POST" && r.url === "/api/v1/ministry-area",
  );
  expect(posts).toHaveLength(1);

  await page.route(/\/api\/v1\/ministry-area$/, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: '"ok"' }),
  );
  await page.getByRole("button", { name: "Add Group" }).click();
  await dialog.getByLabel("Group Name").fill("Junk");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog.getByRole("alert")).toContainText("cannot read");
  // The dialog stays open and its button works again, so a refused save is not a dead end.
  await expect(dialog.getByRole("button", { name: "Save" })).toBeEnabled();
  await shot(page, "hostile-group-junk-1280");
});

test("console: a failed id table offers Try again; an unanswered import says it failed", async ({ page }) => {
  // The list of messages grows as the page raises native dialogs; the end of the test reads its
  // last entry.
  const dialogs = acceptDialogs(page);
  await signInAs(page, "admin@demo.test");
  let campusCalls = 0;
  await page.route(/\/api\/v1\/campuses$/, (route) =>
    ++campusCalls === 1
      ? route.fulfill({ status: 200, contentType: "application/json", body: '{"data":null}' })
      : route.fallback(),
  );
  await openPage(page, "/demo/admin");
  await expect(page.getByText("The campuses could not be loaded.")).toBeVisible();
  // The groups' table still fills: one failed table does not take the others with it.
  await expect(page.getByRole("cell", { name: "Youth" })).toBeVisible();
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("cell", { name: "North Campus" })).toBeVisible();

  // Breaks the connection, so the page gets no status and no body at all.
  await page.route(/\/api\/v1\/users\/import$/, (route) => route.abort("connectionreset"));
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Import CSV" }).click();
  await (await chooser).setFiles({
    name: "p.csv",
    mimeType: "text/csv",
    buffer: Buffer.from("name,email\nZed,zed@x.test\n"),
  });
  // Polled because the message comes only after the upload has failed, some time after the file is
  // chosen.
  await expect.poll(() => dialogs.at(-1)).toBe("Failed to import CSV.");
});

test("church-management panel: junk people end with Try again, a junk next page keeps the page", async ({
  page,
  request,
}) => {
  expect((await request.post("/_test/pco-link", { data: { email: "admin@demo.test" } })).ok()).toBe(true);
  await signInAs(page, "admin@demo.test");
  let peopleCalls = 0;
  // The pattern asks for "per_page" directly after the "?", and the counter makes only the first
  // such request fail, with a word where a list belongs.
  await page.route(/\/_outside\/pco\/people\/v2\/lists\/102\/people\?per_page/, (route) =>
    ++peopleCalls === 1
      ? route.fulfill({ status: 200, contentType: "application/json", body: '{"data":"none"}' })
      : route.fallback(),
  );
  await openPage(page, "/demo/people");
  await page.getByRole("button", { name: /Import People from Planning Center/ }).click();
  // Waits until the select no longer holds just a single option, that is, until the lists have
  // been added.
  await expect(page.locator("#pcoLists option")).not.toHaveCount(1);
  await page.locator("#pcoLists").selectOption({ label: "Everyone in the church directory" });
  await page.getByRole("button", { name: "View people" }).click();
  await expect(page.getByText("The people of this list could not be loaded.")).toBeVisible();
  await expect(page.getByText("0 People")).toBeVisible();
  await page.locator(".pco-import").getByRole("button", { name: "Try again" }).click();
  await expect(page.getByText("130 People")).toBeVisible();

  // Playwright asks the route added last first, so requests with an offset are answered here and
  // do not reach the handler above.
  await page.route(/\/_outside\/pco\/people\/v2\/lists\/102\/people\?.*offset/, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: '{"data":[]}' }),
  );
  await page.getByRole("link", { name: "Next page" }).click();
  // The first page's people and the total of 130 are still shown, so the empty reply has not
  // replaced what was already loaded.
  await expect(
    page.locator(".pco-import").getByRole("checkbox", { name: "Directory Person 001" }),
  ).toBeVisible();
  await expect(page.getByText("130 People")).toBeVisible();
});
