// The learner's road when the service answers badly: every repro ends in sound behaviour.
import AxeBuilder from "@axe-core/playwright";
import { acceptDialogs, openPage, resetStandin, shot, signInAs, standinRequests } from "./support";
import { expect, type Page, test } from "./test";

/**
 * The fields of the /_test/training reply that the tests compare. The type is not checked at run
 * time, so a field that is missing there shows up only as a failing assertion.
 */
interface Tables {
  answers: { id: number; user_id: number; question_id: number; answer: string }[];
  completions: { user_id: number; module_id: number; completed: string | null }[];
}

/**
 * Compared with toHaveText, which for a string wants the whole text and not a part of it, so a
 * change of wording in the app has to be made here too.
 */
const SAVE_FAILED = "Your answers could not be saved. Please try again.";
/**
 * Date and time parted by a space. The anchors refuse the ISO form with a T, fractions of a second
 * and a zone suffix.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

test.use({ viewport: { width: 1024, height: 900 } });

test.beforeEach(async ({ page, request }) => {
  await resetStandin(request);
  // Embedded video players get an empty page, so no test waits on or fails because of an outside
  // host.
  await page.route(/^https:\/\/(www\.youtube\.com|player\.vimeo\.com)\//, (route) =>
    route.fulfill({ contentType: "text/html", body: "<body></body>" }),
  );
});

/**
 * Reads the stored rows from the service, which lets a test tell "saved" from "shown as saved".
 * Calls through page.request do not pass through page.route, so the failures the tests stage leave
 * this one alone.
 */
async function tables(page: Page): Promise<Tables> {
  return (await page.request.get("/_test/training")).json();
}

/**
 * Fills in the two text questions of module 11. Waiting for both boxes first keeps the typing from
 * starting before the questions have loaded. Other tests compare these exact texts with the stored
 * answers and the boxes, so change them together.
 */
async function answerFirstModule(page: Page) {
  const answers = page.locator('textarea[name="answer"]');
  await expect(answers).toHaveCount(2);
  await answers.nth(0).fill("A friend invited me");
  await answers.nth(1).fill("How to pray");
}

const save = (page: Page) => page.getByRole("button", { name: "SAVE ANSWERS TO COMPLETE" });

test("typed answers survive the renewal of the signed-in user an hour later", async ({ page }) => {
  // The clock has to be replaced before sign-in, so that timers the app starts from then on obey
  // fastForward.
  await page.clock.install();
  await signInAs(page, "member@demo.test");
  await openPage(page, "/demo/course/1/module/11");
  const box = page.getByRole("textbox", { name: "What would you like to learn?" });
  await box.fill("typed, not saved yet");

  const renewal = page.waitForRequest((r) => r.url().endsWith("/user/me"));
  const answersAgain = page.waitForResponse((r) => r.url().includes("/answers?module=11"));
  // Jumps just past the hour; fastForward fires each due timer at most once, so the renewal does
  // not pile up.
  await page.clock.fastForward(61 * 60 * 1000);
  // Both the renewal and the reload of the answers must have happened before the box is checked.
  // Sooner, the text would still be there merely because nothing had been loaded again.
  await renewal;
  await answersAgain;
  await expect(save(page)).toBeVisible();
  await expect(box).toHaveValue("typed, not saved yet");
});

test("a questions load that fails after the move says so with Try again, never MARK COMPLETE", async ({
  page,
}) => {
  acceptDialogs(page);
  await signInAs(page, "member@demo.test");
  await openPage(page, "/demo/course/1/module/11");
  // Only the questions of module 12 fail, since those of module 11 must work for the learner to
  // get there. The route is set before the save because the move itself starts the load.
  await page.route("**/api/v1/module/12/questions", (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"Server Error"}' }),
  );
  await answerFirstModule(page);
  await save(page).click();
  await expect(page).toHaveURL(/\/demo\/course\/1\/module\/12$/);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Knowing the Story");
  const failure = page.locator("form.module-questions").getByRole("alert");
  await expect(failure).toHaveText(
    /The questions could not be loaded: the service answered with an error \(500\)\./,
  );
  // Questions that failed to load must not be taken for a module without questions, or the learner
  // could complete it without having seen them.
  await expect(page.getByRole("button", { name: "MARK COMPLETE" })).toHaveCount(0);
  await expect(save(page)).toHaveCount(0);
  await shot(page, "module-questions-failed");
  expect((await tables(page)).completions.map((c) => c.module_id)).toEqual([11]);

  await page.unroute("**/api/v1/module/12/questions");
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("radio", { name: "66" })).toBeVisible();
  await expect(save(page)).toBeVisible();
});

test("a first questions load that fails offers Try again instead of a spinner for good", async ({ page }) => {
  await signInAs(page, "member@demo.test");
  let failing = true;
  // abort gives the page no response at all, unlike the 500 above, so the message has to speak of
  // a missing reply and not of an error status.
  await page.route("**/api/v1/module/11/questions", (route) =>
    failing ? route.abort("failed") : route.continue(),
  );
  await openPage(page, "/demo/course/1/module/11");
  await expect(page.getByRole("alert")).toContainText("no reply came from the service");
  await expect(page.getByRole("button", { name: "MARK COMPLETE" })).toHaveCount(0);
  failing = false;
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.locator('textarea[name="answer"]')).toHaveCount(2);
});

test("a course that cannot be loaded says so, and Try again opens the module", async ({ page }) => {
  await signInAs(page, "member@demo.test");
  // With times set to 1 the route serves one request and is then gone, so Try again reaches the
  // service. The glob must match the whole URL, so /course/1/modules is not caught.
  await page.route(
    "**/api/v1/course/1",
    (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<html>Proxy</html>" }),
    { times: 1 },
  );
  await openPage(page, "/demo/course/1/module/11");
  await expect(page.getByRole("alert")).toContainText(
    "The service sent the course in a form this app cannot read",
  );
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Welcome & Overview");
});

test("a junk reply with status 200 to a save is a failure: no completion, no move", async ({ page }) => {
  await signInAs(page, "member@demo.test");
  await openPage(page, "/demo/course/1/module/11");
  // The status says success and only the body is wrong, so the page has to judge a save by the
  // content of the reply.
  await page.route("**/api/v1/answer", (route) =>
    route.fulfill({
      status: 200,
      contentType: "text/html",
      body: "<html><body>Please sign in to the proxy</body></html>",
    }),
  );
  await answerFirstModule(page);
  await save(page).click();
  await expect(page.locator(".alert-bar")).toHaveText(SAVE_FAILED);
  await expect(page.locator(".alert-bar")).toHaveClass(/-error/);
  await expect(page).toHaveURL(/\/demo\/course\/1\/module\/11$/);
  // The typed text must outlive the failure, or the learner would have to write it again before
  // another try.
  await expect(page.locator('textarea[name="answer"]').nth(0)).toHaveValue("A friend invited me");
  expect((await tables(page)).completions).toEqual([]);
});

test("a 409 (the reply of a stored answer was lost) recovers: the stored answer is changed, not doubled", async ({
  page,
}) => {
  await signInAs(page, "member@demo.test");
  await openPage(page, "/demo/course/1/module/11");
  // The service stores the first answer, but its reply never reaches the page; the retry meets 409.
  let lost = false;
  // route.fetch() lets the service store the answer, and abort then hides the reply from the page.
  // The flag is set before the first await, so the other answer, sent in the same save, already
  // finds it true and passes through untouched.
  await page.route("**/api/v1/answer", async (route) => {
    if (lost) return route.continue();
    lost = true;
    await route.fetch();
    await route.abort("connectionreset");
  });
  await answerFirstModule(page);
  await save(page).click();
  await expect(page.locator(".alert-bar")).toHaveText(SAVE_FAILED);
  // The page got no reply for one answer, so it posts that one again and turns to PUT on the 409.
  // The other was confirmed and goes straight to PUT.
  await save(page).click();
  await expect(page.locator(".alert-bar")).toContainText("Answers saved!");
  await expect(page).toHaveURL(/\/demo\/course\/1\/module\/12$/);

  const { answers, completions } = await tables(page);
  const mine = answers.filter((a) => a.user_id === 3);
  // sort() compares the pairs as strings, "101,A friend…" before "102,How to pray", so it does not
  // matter which answer was stored first.
  expect(mine.map((a) => [a.question_id, a.answer]).sort()).toEqual([
    [101, "A friend invited me"],
    [102, "How to pray"],
  ]);
  expect(completions[0]).toMatchObject({ module_id: 11 });
  expect(completions[0].completed).toMatch(STAMP);
  const methods = (await standinRequests(page.request))
    .filter((r) => /\/answer(\/|$)/.test(r.url))
    .map((r) => r.method);
  // The lost POST, the other POST, the POST that met 409; then the changes of both stored answers.
  expect(methods.sort()).toEqual(["POST", "POST", "POST", "PUT", "PUT"]);
});

test("a save that takes long does not pull the learner back after they went elsewhere", async ({ page }) => {
  await signInAs(page, "member@demo.test");
  await openPage(page, "/demo/course/1/module/11");
  await page.route("**/api/v1/answer", async (route) => {
    // Three seconds per answer leave time to open the menu and go elsewhere while the save is
    // still under way.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.continue();
  });
  await answerFirstModule(page);
  await save(page).click();
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("link", { name: "My Courses" }).click();
  await expect(page).toHaveURL(/\/demo\/my-courses$/);
  // The stored completion marks the end of the save, and a wrong move could only follow it. The
  // limit of 8 seconds leaves room for the hold of 3.
  await expect.poll(async () => (await tables(page)).completions.length, { timeout: 8000 }).toBe(1);
  // Gives a late move time to happen; without the pause the address would be checked before the
  // page had a chance to change it.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/demo\/my-courses$/);
});

test("two submits in one task send every answer once", async ({ page }) => {
  await signInAs(page, "member@demo.test");
  await openPage(page, "/demo/course/1/module/11");
  await answerFirstModule(page);
  // Both submits run in one call inside the page, with no chance for a render or a reply between
  // them. A button disabled on the next render would come too late; the guard has to hold at once.
  // requestSubmit fires the submit event, which form.submit() would not.
  await page.evaluate(() => {
    const form = document.querySelector<HTMLFormElement>("form.module-questions")!;
    form.requestSubmit();
    form.requestSubmit();
  });
  await expect(page).toHaveURL(/\/demo\/course\/1\/module\/12$/);
  const posts = (await standinRequests(page.request)).filter(
    (r) => r.method === "POST" && /\/answer$/.test(r.url),
  );
  // Module 11 has two questions, so one save makes two POSTs; four would mean that both submits
  // went through.
  expect(posts).toHaveLength(2);
  expect((await tables(page)).answers.filter((a) => a.user_id === 3)).toHaveLength(2);
});

test("the submit waits for the course's module list, then leads to the next module", async ({ page }) => {
  await signInAs(page, "member@demo.test");
  // Holds back the list that tells which module follows 11, so the save is clicked while the next
  // step may still be unknown.
  await page.route("**/api/v1/course/1/modules", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await openPage(page, "/demo/course/1/module/11");
  await answerFirstModule(page);
  await expect(save(page)).toBeVisible();
  await save(page).click();
  await expect(page).toHaveURL(/\/demo\/course\/1\/module\/12$/);
});

test("a /user/me of the wrong shape leaves the page usable with an error and Try again", async ({ page }) => {
  const errors: string[] = [];
  // Collects exceptions nobody caught in the page. The malformed account must end in a message on
  // screen, and the list must still be empty at the end.
  page.on("pageerror", (error) => errors.push(error.message));
  await signInAs(page, "member@demo.test");
  // Every load of the account is malformed until the test mends the service, so a late
  // request of the sign-in page cannot take the one bad reply meant for this page.
  let broken = true;
  // Takes the service's own reply and spoils a single field, other_teams, with a bare number in
  // its list; the rest of the account stays as it was.
  await page.route("**/api/v1/user/me", async (route) => {
    const reply = await route.fetch();
    const me = await reply.json();
    await route.fulfill({ response: reply, json: broken ? { ...me, other_teams: [7] } : me });
  });
  await openPage(page, "/demo/course/1/module/11");
  await expect(page.getByRole("alert")).toContainText(
    "The service sent your account in a form this app cannot read",
  );
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Welcome & Overview");
  await page.getByRole("button", { name: "Menu" }).click();
  // An account that failed to load must not be mistaken for a visitor, so the menu may not offer
  // to sign in.
  await expect(page.getByRole("link", { name: "Sign In" })).toHaveCount(0);
  await page.keyboard.press("Escape");
  await shot(page, "module-user-failed");

  broken = false;
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expect(page.locator('textarea[name="answer"]')).toHaveCount(2);
  expect(errors).toEqual([]);
});

test("the graded module's options are groups named by their questions, its grading told in words, axe finds nothing", async ({
  page,
}) => {
  acceptDialogs(page);
  await signInAs(page, "member@demo.test");
  await openPage(page, "/demo/course/1/module/12");
  await page.getByRole("radio", { name: "66" }).check();
  await page.getByRole("radio", { name: "Jericho" }).check();
  await save(page).click();
  await expect(page).toHaveURL(/\/demo\/course\/1\/module\/13$/);
  await page.goBack();
  const books = page.getByRole("group", { name: "How many books are in the Bible?" });
  await expect(books.getByRole("radio")).toHaveCount(3);
  await expect(books.getByText("Correct")).toBeVisible();
  await expect(page.getByText("Incorrect")).toBeVisible();
  // Headings step from the title to its sections.
  await expect(page.locator("main h3")).toHaveCount(0);
  await expect(page.getByRole("heading", { level: 2, name: "Questions" })).toBeVisible();
  await expect(page).toHaveTitle("Knowing the Story");
  await expect(page.getByRole("heading", { level: 1 })).toBeFocused();
  await shot(page, "module-graded");
  const results = await new AxeBuilder({ page }).include(".module-view").analyze();
  // Turned into "rule: elements" strings, so a failure names the rule and the places at fault
  // instead of printing whole result objects.
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(" ")}`)).toEqual([]);
});

test("the graded module can be answered and submitted with the keyboard alone", async ({ page }) => {
  acceptDialogs(page);
  await signInAs(page, "member@demo.test");
  await openPage(page, "/demo/course/1/module/12");
  const first = page.getByRole("radio", { name: "39" });
  // The only step not done by key press: it puts the focus on the first question, and everything
  // after it goes through the keyboard.
  await first.focus();
  // In a radio group an arrow key both moves and checks, here from 39 to 66. Tab then leaves the
  // group as a whole for the next question, whose focused option is not yet checked.
  await page.keyboard.press("ArrowDown");
  await expect(page.getByRole("radio", { name: "66" })).toBeChecked();
  await page.keyboard.press("Tab");
  await page.keyboard.press("ArrowDown");
  await expect(page.getByRole("radio", { name: "Bethlehem" })).toBeChecked();
  await page.keyboard.press("Tab");
  await expect(save(page)).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/demo\/course\/1\/module\/13$/);
  // The new page's heading takes the focus.
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Next Steps");
  await expect(page.getByRole("heading", { level: 1 })).toBeFocused();
});
