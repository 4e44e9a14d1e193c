import { acceptDialogs, openPage, resetStandin, shot, signInAs, standinRequests } from "./support";
import { expect, type Page, test } from "./test";

interface Completion {
  user_id: number;
  module_id: number;
  /**
   * Null means that the module has a row but does not count as finished; otherwise it is a time in
   * the form of STAMP.
   */
  completed: string | null;
}

/**
 * Tests the shape only: digits for date and time with one space between, and no zone or fraction.
 * It does not check that the date exists.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Compared as a whole with the dialog's text, so a change of wording in the application has to be
 * made here too.
 */
const MULTI_REFUSED =
  "Some questions were not answered or were answered incorrectly. The module will not be marked as complete until this is fixed.";

// Wide enough for the page's own layout, below the width where the side navigation stays open.
test.use({ viewport: { width: 1024, height: 900 } });

test.beforeEach(async ({ page, request }) => {
  await resetStandin(request);
  // Video hosts stay outside the test: their frames get a blank page.
  await page.route(/^https:\/\/(www\.youtube\.com|player\.vimeo\.com)\//, (route) =>
    route.fulfill({ contentType: "text/html", body: "<body style='margin:0;background:#222'></body>" }),
  );
});

/**
 * Takes a snapshot without retrying, so callers first wait for the address to change after a save;
 * read earlier, the row might still be missing.
 */
async function completions(page: Page): Promise<Completion[]> {
  const tables = await (await page.request.get("/_test/training")).json();
  return tables.completions;
}

test("a learner takes the course module by module, to the course page", async ({ page }) => {
  // The list fills as dialogs open, so it is set up before anything can raise one. Its content is
  // compared again at the end.
  const dialogs = acceptDialogs(page);
  await signInAs(page, "member@demo.test");
  await openPage(page, "/demo/course/1/module/11");

  // A module with a link video, notes, a file and free-text questions.
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Welcome & Overview");
  const frame = page.locator(".module-video iframe");
  // The pattern has no end anchor, so more parameters may follow. The input checked next keeps the
  // watch address, while the frame gets the embed form.
  await expect(frame).toHaveAttribute("src", /^https:\/\/www\.youtube\.com\/embed\/aqz-KE-bpKQ\?showinfo=0/);
  await expect(page.locator('input[name="video_url"]')).toHaveValue(/youtube\.com\/watch/);
  await expect(page.getByRole("link", { name: "our welcome page" })).toHaveAttribute("target", "_blank");
  await expect(page.getByRole("link", { name: "Welcome Guide.txt" })).toBeVisible();
  await expect(page.getByRole("button", { name: "SAVE ANSWERS TO COMPLETE" })).toBeVisible();
  await shot(page, "module-link-video");

  const answers = page.locator('textarea[name="answer"]');
  await expect(answers).toHaveCount(2);
  await answers.nth(0).fill("A friend & her family invited me");
  await answers.nth(1).fill("How to pray");
  await page.getByRole("button", { name: "SAVE ANSWERS TO COMPLETE" }).click();

  await expect(page.locator(".alert-bar")).toContainText("Answers saved!");
  // Saving moves on by itself, from module 11 to 12.
  await expect(page).toHaveURL(/\/demo\/course\/1\/module\/12$/);

  // The graded module plays a recording through the recording kit.
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Knowing the Story");
  // The id is made of the module's number and the recording's uuid, so a player left over from
  // another module would not match.
  const player = page.locator("player#modulePlayer12_v-7f3c2a9e");
  await expect(player).toHaveAttribute("data-uuid", "v-7f3c2a9e");
  await expect(player.locator(".kit-player")).toBeVisible();
  await expect(page.locator('input[name="ModuleVideo_uuid"]')).toHaveValue("v-7f3c2a9e");
  await expect(page.locator(".module-video iframe")).toHaveCount(0);
  await shot(page, "module-recorded-video");

  // One right and one wrong answer: the browser says why, and the module is not complete.
  await page.getByLabel("66").check();
  await page.getByLabel("Jericho").check();
  await expect(page.getByText("*66")).toHaveCount(0);
  await page
    .locator("form.module-questions")
    .screenshot({ path: "test-results/shots/module-questions-form.png" });
  await page.getByRole("button", { name: "SAVE ANSWERS TO COMPLETE" }).click();
  // The dialog opens some time after the click, so the list is polled until it holds exactly this
  // message.
  await expect.poll(() => dialogs).toEqual([MULTI_REFUSED]);
  // The refusal does not keep the learner on the page; the next module opens all the same.
  await expect(page).toHaveURL(/\/demo\/course\/1\/module\/13$/);
  // The row must exist with a null time: if find returned undefined, the match would fail too.
  expect((await completions(page)).find((c) => c.module_id === 12)).toMatchObject({ completed: null });

  // The last module has no questions and no video.
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Next Steps");
  await expect(page.locator(".module-video")).toBeEmpty();
  await expect(page.getByText("Questions", { exact: true })).toHaveCount(0);
  await shot(page, "module-without-video");
  await page.getByRole("button", { name: "MARK COMPLETE" }).click();
  await expect(page).toHaveURL(/\/demo\/course\/1$/);
  await expect(page.getByRole("heading", { level: 1, name: "Foundations of Faith" })).toBeVisible();
  await expect(page.locator(".module-row", { hasText: "Next Steps" })).toHaveClass(/-complete/);

  const stored = await completions(page);
  // One row per module for user 3, in the order of saving. A second row for a module would break
  // the comparison.
  expect(stored.map((c) => [c.user_id, c.module_id])).toEqual([
    [3, 11],
    [3, 12],
    [3, 13],
  ]);
  expect(stored[0].completed).toMatch(STAMP);
  expect(stored[1].completed).toBeNull();
  expect(stored[2].completed).toMatch(STAMP);
  // Still a single message, so modules 11 and 13 were completed without a dialog.
  expect(dialogs).toEqual([MULTI_REFUSED]);
});

test("a learner who comes back changes the stored answers instead of adding new ones", async ({ page }) => {
  acceptDialogs(page);
  await signInAs(page, "member@demo.test");
  await openPage(page, "/demo/course/1/module/12");
  await page.getByLabel("66").check();
  await page.getByLabel("Bethlehem").check();
  await page.getByRole("button", { name: "SAVE ANSWERS TO COMPLETE" }).click();
  await expect(page).toHaveURL(/\/demo\/course\/1\/module\/13$/);
  expect((await completions(page)).find((c) => c.module_id === 12)?.completed).toMatch(STAMP);

  // Back to the graded module without reloading: its stored answers show, graded.
  await page.goBack();
  await expect(page).toHaveURL(/\/demo\/course\/1\/module\/12$/);
  await expect(page.getByLabel("Bethlehem")).toBeChecked();
  await expect(page.locator("li.-correct")).toHaveCount(2);
  await expect(page.locator("li.-unanswered")).toHaveCount(4);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.locator("form.module-questions").scrollIntoViewIfNeeded();
  await shot(page, "module-answered-phone");

  // Saves again without changing anything, so whatever is sent now concerns answers that are
  // already stored.
  await page.getByRole("button", { name: "SAVE ANSWERS TO COMPLETE" }).click();
  await expect(page).toHaveURL(/\/demo\/course\/1\/module\/13$/);
  // Counts addresses that end in /answer or go on with a slash after it, so a longer word such as
  // "answers" is left out.
  const saves = (await standinRequests(page.request)).filter((r) => /\/answer(\/|$)/.test(r.url));
  // The first save creates two answers and the second updates two; a POST in the last two places
  // would mean duplicates.
  expect(saves.map((r) => r.method)).toEqual(["POST", "POST", "PUT", "PUT"]);
});

test("beside the open side navigation the module page stays clear, and its file downloads by name", async ({
  page,
}) => {
  // Overrides the 1024 pixels set for the file, because the side navigation stays open only in a
  // wider window.
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInAs(page, "member@demo.test");
  await openPage(page, "/demo/course/1/module/11");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Welcome & Overview");

  const sidebar = await page.locator(".nav-sidebar").boundingBox();
  const view = await page.locator(".module-view").boundingBox();
  expect(sidebar && sidebar.width > 0).toBe(true);
  // The module may start where the navigation ends, but not to the left of that.
  expect(view!.x).toBeGreaterThanOrEqual(sidebar!.x + sidebar!.width);
  await shot(page, "module-desktop-1280");

  // Nothing lies over the form: a trial click fails when another element would take it.
  await page.locator('textarea[name="answer"]').first().fill("Reachable");
  // The trial does every check of a click without clicking, so nothing is saved and module 11 is
  // still open at the end of the test.
  await page.getByRole("button", { name: "SAVE ANSWERS TO COMPLETE" }).click({ trial: true });

  // Not awaited here: the wait has to begin before the click, or a quick download could be missed.
  const download = page.waitForEvent("download");
  await page.getByRole("link", { name: "Welcome Guide.txt" }).click();
  expect((await download).suggestedFilename()).toBe("Welcome Guide.txt");
  await expect(page).toHaveURL(/\/demo\/course\/1\/module\/11$/);
});

test("a signed-out visitor reads the module without inputs", async ({ page }) => {
  await openPage(page, "/demo/course/1/module/11");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Welcome & Overview");
  await expect(page.getByText("What would you like to learn?")).toBeVisible();
  // A count of zero would also hold on a page that is still empty, which is why the question's
  // text is awaited first.
  await expect(page.locator("textarea")).toHaveCount(0);
  await expect(page.locator("form.module-questions button")).toHaveCount(0);
});

test("a learner's course and module pages ask for nothing the learner's rights cannot answer", async ({
  page,
}) => {
  const refused: string[] = [];
  // Listens from before the sign-in, so a refused request on the way to the first page counts as
  // well.
  page.on("response", (response) => {
    if ([401, 403].includes(response.status())) refused.push(`${response.status()} ${response.url()}`);
  });
  await signInAs(page, "member@demo.test");
  await openPage(page, "/demo/course/1/module/11");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Welcome & Overview");
  await openPage(page, "/demo/course/1");
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  // Requests can still be running when the heading shows. Without this wait a late 401 or 403
  // would arrive after the list was compared.
  await page.waitForLoadState("networkidle");
  expect(refused).toEqual([]);
});
