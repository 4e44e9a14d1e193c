/*
 * Follows one course from creation to a learner's saved answers, checking both the screens and
 * what the service stored. A leader fills in the course, adds two modules through the page's
 * dialog, edits them and swaps their order; then a member answers the first module and is kept out
 * of the editors. It is a single long test because the later steps use the ids and content the
 * earlier ones made. Checks on stored data go straight to the API with the leader's credentials,
 * so they do not rely on what the editor displays.
 */
import {
  acceptDialogs,
  bearerOf,
  openPage,
  png,
  resetStandin,
  shot,
  signInAs,
  standinRequests,
} from "./support";
import { expect, type Page, test } from "./test";

/**
 * Counts all methods but GET, so creating, changing and deleting under a matching address all add
 * to the number.
 */
const writes = async (page: Page, pattern: RegExp) =>
  (await standinRequests(page.request)).filter((r) => r.method !== "GET" && pattern.test(r.url));

test.beforeEach(async ({ page, request }) => {
  await resetStandin(request);
  await page.route(/^https:\/\/(www\.youtube\.com|player\.vimeo\.com)\//, (route) =>
    route.fulfill({ contentType: "text/html", body: "<body style='margin:0;background:#222'></body>" }),
  );
});

test("a leader builds a course and its modules, and a member takes one", async ({ page }) => {
  // All steps share one test and its time limit, so the limit is raised to 90 seconds.
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1280, height: 900 });
  // The returned list is compared only at the very end, so it gathers what the leader's page
  // raises during the whole run.
  const dialogs = acceptDialogs(page);
  const leader = await bearerOf(page.request, "leader@demo.test");
  await signInAs(page, "leader@demo.test");

  // A new course: title, leader, image, description and a category.
  await openPage(page, "/demo/course/create");
  await expect(page.getByRole("heading", { name: "Create a Course" })).toBeVisible();
  await page.getByPlaceholder("Title").fill("Serving & Growing");
  await page.getByPlaceholder("Search").fill("Lee");
  await page.locator("form .search-box").getByRole("option", { name: "Lee Leader" }).click();
  await expect(page.locator('[data-leader-id="2"]')).toHaveText(/Lee Leader/);
  await page
    .locator('input[name="image"]')
    .setInputFiles({ name: "cover.png", mimeType: "image/png", buffer: png(4, [120, 120, 120]) });
  await expect(page.getByText("cover.png")).toBeVisible();
  const description = page.getByRole("textbox", { name: "Description" });
  await description.click();
  await page.keyboard.type("Ways to serve on ");
  // With nothing selected, Bold applies to the letters typed next, so only "Sundays" ends up
  // inside the strong tag checked below.
  await page.getByRole("button", { name: "Bold" }).click();
  await page.keyboard.type("Sundays");
  // The leader and category boxes share a class; the category box is the one without the "Search"
  // placeholder.
  const categories = page
    .locator("form .search-box")
    .filter({ hasNot: page.getByPlaceholder("Search") })
    .first();
  await categories.locator("input").click();
  await categories.getByRole("option", { name: "Leadership" }).click();
  await expect(page.locator('[data-category-id="2"]')).toBeVisible();
  await shot(page, "course-create-1280");
  await page.getByRole("button", { name: "Save and Continue" }).click();
  // The service chooses the id, so only its form is checked here. The next step reads it from the
  // address, and may assume a match because this line has waited for one.
  await expect(page).toHaveURL(/\/demo\/course\/\d+$/);
  await expect(page.locator(".alert-bar")).toContainText("Saved course!");
  const courseId = /\/course\/(\d+)$/.exec(page.url())![1];

  const course = await (await page.request.get(`/api/v1/course/${courseId}`, { headers: leader })).json();
  // Names and descriptions are stored with their special characters escaped: "&" becomes "&amp;"
  // and "<" becomes "&lt;". The editor has to undo this when it loads the course again, which is
  // checked further down.
  expect(course).toMatchObject({ name: "Serving &amp; Growing", leaderNames: "Lee Leader" });
  expect(course.description).toBe("&lt;p&gt;Ways to serve on &lt;strong&gt;Sundays&lt;/strong&gt;&lt;/p&gt;");
  // The service keeps the uploaded name at the end but puts a generated part before it, so the
  // pattern leaves that part open.
  expect(course.image).toMatch(/^demo_[a-z0-9]+ - cover\.png$/);
  const sent = (await writes(page, /\/api\/v1\/course$/)).length;
  expect(sent).toBe(1);

  // A module, added through the course page's dialog, which opens its editor.
  const addModule = async (title: string, type: "Standard" | "Multiple-Choice") => {
    await openPage(page, `/demo/course/${courseId}`);
    await page.getByRole("button", { name: "Add Module" }).click();
    const add = page.getByRole("dialog", { name: "Add a module" });
    await add.getByPlaceholder("Title").fill(title);
    await add.getByLabel(type).check();
    await add.getByRole("button", { name: "Create" }).click();
    await expect(page).toHaveURL(new RegExp(`/demo/course/${courseId}/module/\\d+/edit$`));
    await expect(page.getByPlaceholder("Title")).toHaveValue(title);
    return { id: /\/module\/(\d+)\/edit$/.exec(page.url())![1] };
  };
  const first = await addModule("Getting Started", "Standard");

  // The first module: a pasted YouTube link, notes with a link, a file and a question.
  await page.getByRole("button", { name: "Paste Video URL" }).first().click();
  const dialog = page.getByRole("dialog", { name: "Add external video to module" });
  // Contains "youtube.com" without being a web address, so a check that merely looked for that
  // name would let it through.
  await dialog.getByPlaceholder("https://...").fill("javascript:alert(1)//youtube.com");
  await dialog.getByRole("button", { name: "Save video link" }).click();
  await expect(page.locator(".alert-bar")).toContainText("Video link not recognized.");
  // The dialog stays open after a refusal, so the link can be corrected in place.
  await expect(dialog).toBeVisible();
  await dialog.getByPlaceholder("https://...").fill("https://www.youtube.com/watch?v=aqz-KE-bpKQ");
  await dialog.getByPlaceholder("https://...").press("Enter");
  await expect(dialog).toBeHidden();
  // The player uses the embed address made from the same video id, while the saved module keeps
  // the watch address as pasted; both forms are checked.
  await expect(page.locator(".module-video iframe")).toHaveAttribute(
    "src",
    /youtube\.com\/embed\/aqz-KE-bpKQ/,
  );
  const notes = page.getByRole("textbox", { name: "Notes" });
  // Typed key by key, because the link has to form during typing. Its address must stop at the
  // space and leave out "first."
  await notes.pressSequentially("Read https://example.org/serve first. ");
  await expect(notes.locator('a[href="https://example.org/serve"]')).toHaveAttribute("target", "_blank");
  await page.getByRole("button", { name: "Add", exact: true }).click();
  await page
    .locator("#file0")
    .setInputFiles({ name: "Rota.txt", mimeType: "text/plain", buffer: Buffer.from("Sun") });
  await expect(page.locator('label[for="file0"]')).toHaveAttribute("data-after", "Rota.txt");
  await page.getByRole("button", { name: "+ Add Question" }).click();
  const question = page.getByRole("textbox", { name: "Question 1", exact: true });
  await expect(question).toHaveValue("Set a question...");
  await question.click();
  // The prompt is a real value and not a placeholder, so it has to go on the click; otherwise the
  // typed question would be added to it.
  await expect(question).toHaveValue("");
  await question.pressSequentially("Where will you serve?");
  // 21 key presses must lead to one write, so the editor has to gather them before saving. The
  // number at the end of the pattern leaves out the POST that created the question.
  await expect
    .poll(async () => (await writes(page, /\/api\/v1\/question\/\d+$/)).length, { timeout: 4000 })
    .toBe(1);
  await shot(page, "module-edit-1280");
  await page.getByRole("button", { name: "Save", exact: true }).first().click();
  await expect(page).toHaveURL(new RegExp(`/demo/course/${courseId}/module/${first.id}$`));
  await expect(page.locator(".alert-bar")).toContainText("Saved module!");
  const saved = await (await page.request.get(`/api/v1/module/${first.id}`, { headers: leader })).json();
  expect(saved).toMatchObject({ video_url: "https://www.youtube.com/watch?v=aqz-KE-bpKQ", video_uuid: null });
  expect(saved.files).toEqual([expect.stringMatching(/^demoLee Leader_[a-z0-9]+ - Rota\.txt$/)]);
  expect(saved.text).toContain("https://example.org/serve");

  // The graded module: a question with options, at phone width.
  await page.setViewportSize({ width: 375, height: 812 });
  const second = await addModule("Quiz Time", "Multiple-Choice");
  await page.getByRole("button", { name: "+ Add Question" }).click();
  const options = page.getByRole("textbox", { name: "Answer options of question 1" });
  await expect(options).toHaveValue(/^Add each answer option/);
  await options.click();
  await expect(options).toHaveValue("");
  // One option per line; the line break and the star must reach the service unchanged.
  await options.fill("Sunday\n*Any day");
  // The click moves focus out of the options before the question gets its text, as a user going
  // from field to field would.
  await page.getByRole("textbox", { name: "Question 1", exact: true }).click();
  await page.getByRole("textbox", { name: "Question 1", exact: true }).fill("When can you serve?");
  await shot(page, "module-edit-375");
  // Pressed right after typing, with no wait for an autosave, so the last words must still be
  // stored although the editor closes.
  await page.getByRole("button", { name: "Save", exact: true }).last().click();
  await expect(page).toHaveURL(new RegExp(`/module/${second.id}$`));
  await expect
    .poll(async () => {
      const list = await (
        await page.request.get(`/api/v1/module/${second.id}/questions`, { headers: leader })
      ).json();
      // Cuts each question down to the two typed fields, so generated ids do not matter. The
      // comparison also fails if there is more than one question.
      return list.map((q: { question: string; options: string }) => [q.question, q.options]);
    })
    .toEqual([["When can you serve?", "Sunday\n*Any day"]]);

  // Back at full width, the editor shows the stored name decoded, and reorders the modules by keyboard.
  await page.setViewportSize({ width: 1280, height: 900 });
  await openPage(page, `/demo/course/${courseId}/edit`);
  await expect(page.getByPlaceholder("Title")).toHaveValue("Serving & Growing");
  await expect(page.locator('[data-leader-id="2"]')).toHaveCount(1);
  await expect(page.locator('[data-category-id="2"]')).toHaveCount(1);
  await expect(page.getByText("Reorder Modules")).toBeVisible();
  const moduleWrites = async () => (await writes(page, /\/api\/v1\/module\/\d+$/)).length;
  // The modules were saved before, so the reorder is measured as a difference from this count.
  const before = await moduleWrites();
  const quiz = page.getByRole("button", { name: "Quiz Time" });
  await quiz.focus();
  // dnd-kit's keyboard drag: pick up, move a place up, drop; each step waits for the list to settle.
  await page.keyboard.press("Space");
  const dragged = page.locator("li.-dragging");
  await expect(dragged).toHaveCount(1);
  // The places are measured in the frames after the pick-up; an arrow before that finds no place to go,
  // so it is pressed until the module it passes has made room (above that there is no place left).
  // Once that module has made room, the drop lands over it.
  await expect(async () => {
    // Pressed again on each round until the check below holds. The short 300 ms limit makes a
    // failed round end quickly, so the next press follows soon.
    await page.keyboard.press("ArrowUp");
    await expect(page.locator("li:not(.-dragging)", { hasText: "Getting Started" })).toHaveAttribute(
      "style",
      /translate3d\(0px, [1-9]/,
      { timeout: 300 },
    );
  }).toPass();
  await page.keyboard.press("Space");
  await expect(dragged).toHaveCount(0);
  await expect(page.locator("ol li").first()).toHaveText("Quiz Time");
  // Swapping two modules costs two writes. Waiting for both also makes sure the order read next is
  // the final one.
  await expect.poll(moduleWrites).toBe(before + 2);
  const modules = await (
    await page.request.get(`/api/v1/course/${courseId}/modules`, { headers: leader })
  ).json();
  expect(modules.map((m: { title: string }) => m.title)).toEqual(["Quiz Time", "Getting Started"]);
  await shot(page, "course-edit-1280");
  await page.getByRole("button", { name: "Save and Continue" }).click();
  await expect(page).toHaveURL(new RegExp(`/demo/course/${courseId}$`));
  await expect(page.locator(".module-row").first()).toContainText("Quiz Time");

  // Listed, the course is open to the member, who takes the first module.
  await page.request.put(`/api/v1/course/${courseId}`, { headers: leader, data: { status: "live" } });
  // Puts learner 3 on the course through the API, so the member finds it open without further
  // clicks.
  await page.request.post(`/api/v1/course/${courseId}/learner`, { headers: leader, data: { learner: 3 } });
  // Pages of one context share cookies, so the leader has to be signed out before the member signs
  // in on the new page. The leader's credentials for the API were fetched earlier.
  await page.context().clearCookies();
  const member = await page.context().newPage();
  acceptDialogs(member);
  await signInAs(member, "member@demo.test");
  await openPage(member, `/demo/course/${courseId}/module/${first.id}`);
  await expect(member.getByRole("heading", { level: 1 })).toHaveText("Getting Started");
  // The link typed in the notes opens in a new tab, and this rel keeps the opened page from
  // reaching back to this one.
  await expect(member.getByRole("link", { name: "https://example.org/serve" })).toHaveAttribute(
    "rel",
    "noopener noreferrer",
  );
  await member.locator('textarea[name="answer"]').fill("On the welcome team");
  await member.getByRole("button", { name: "SAVE ANSWERS TO COMPLETE" }).click();
  await expect(member.locator(".alert-bar")).toContainText("Answers saved!");

  // The member opening the editor's address cannot save.
  await openPage(member, `/demo/course/${courseId}/module/${first.id}/edit`);
  await expect(member.getByText("You do not have the right to change this module.")).toBeVisible();
  // Means something only after the refusal message is visible, since a page still loading has no
  // Save button either.
  await expect(member.getByRole("button", { name: "Save", exact: true })).toHaveCount(0);
  await openPage(member, `/demo/course/${courseId}/edit`);
  await expect(member.getByText("You do not have the right to change this course.")).toBeVisible();
  // Sent all the same, the member's writes are refused by the service.
  const asMember = await bearerOf(member.request, "member@demo.test");
  const refused = await member.request.put(`/api/v1/module/${first.id}`, {
    headers: asMember,
    data: { title: "Mine now", text: "", files: [] },
  });
  // Hiding the button is only half of the rule; the service must turn down the same change when it
  // is sent directly.
  expect(refused.status()).toBe(403);
  expect(
    (
      await member.request.put(`/api/v1/course/${courseId}`, { headers: asMember, data: { status: "draft" } })
    ).status(),
  ).toBe(403);
  // None of the leader's steps may have raised a browser dialog. They were set to be accepted, so
  // one would otherwise pass unnoticed.
  expect(dialogs).toEqual([]);
});
