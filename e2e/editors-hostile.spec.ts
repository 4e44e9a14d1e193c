/*
 * Puts the course and module editors through failing, malformed and late replies and through
 * impatient clicks, and checks that typed text survives and that no save is sent twice. Routes set
 * inside a test stand between the page and the service; a flag or counter often decides whether a
 * request is answered there or passed on. What did reach the service is read back from its request
 * log. Most routes are narrowed by method or address, so the rest of the editor keeps working
 * normally.
 */
import {
  acceptDialogs,
  bearerOf,
  holdRequests,
  openPage,
  resetStandin,
  shot,
  signInAs,
  standinRequests,
} from "./support";
import { expect, type Page, test } from "./test";

/**
 * Reads the service's own log, so a request answered by a page route is not counted. The patterns
 * passed in carry no g flag, which matters because test() would then remember its position between
 * calls.
 */
const writes = async (page: Page, method: string, pattern: RegExp) =>
  (await standinRequests(page.request)).filter((r) => r.method === method && pattern.test(r.url));

// The tests compare logged writes with absolute counts, so anything left over from an earlier test
// would break them; hence the reset before each one.
test.beforeEach(async ({ page, request }) => {
  await resetStandin(request);
  await page.setViewportSize({ width: 1280, height: 900 });
  acceptDialogs(page);
  await signInAs(page, "leader@demo.test");
});

/**
 * The closing $ keeps out longer addresses such as /course/1/modules or /course/12.
 */
const COURSE_SAVE = /\/api\/v1\/course\/1$/;

// Two kinds of failure: a reply with an error status, and a connection cut before any reply. The
// const assertion keeps each row a pair, so name is typed as text and answer as a function.
for (const [name, answer] of [
  ["a server error", (route: import("@playwright/test").Route) => route.fulfill({ status: 500, body: "{}" })],
  ["no reply", (route: import("@playwright/test").Route) => route.abort("connectionreset")],
] as const) {
  test(`a course save that meets ${name} says so and keeps what was typed`, async ({ page }) => {
    await openPage(page, "/demo/course/1/edit");
    await page.getByPlaceholder("Title").fill("Foundations, revised");
    // Only the PUT is made to fail. Reading the course uses the same address, so other methods are
    // passed on.
    await page.route(COURSE_SAVE, (route) =>
      route.request().method() === "PUT" ? answer(route) : route.fallback(),
    );
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect(page.locator(".alert-bar")).toContainText(
      "The course could not be saved. Please try again.",
    );
    // An address that still ends in /edit shows the failed save did not lead on to the course page
    // as a finished one would.
    await expect(page).toHaveURL(/\/demo\/course\/1\/edit$/);
    await expect(page.getByPlaceholder("Title")).toHaveValue("Foundations, revised");
    await expect(page.locator('[data-leader-id="2"]')).toHaveCount(1);
    await expect(page.getByRole("textbox", { name: "Description" })).toContainText("Three short lessons");
  });
}

test("categories that fail to load say so beside the form, which stays usable, and load on Try again", async ({
  page,
}) => {
  // The route reads this flag at each request, so flipping it later brings the service back
  // without removing the route.
  let fail = true;
  await page.route(/\/api\/v1\/categories$/, (route) =>
    fail ? route.fulfill({ status: 500, json: { message: "down" } }) : route.fallback(),
  );
  await openPage(page, "/demo/course/1/edit");
  await expect(page.getByText("The categories could not be loaded.")).toBeVisible();
  // The course's own category is shown even though the list of all categories failed.
  await expect(page.locator('[data-category-id="1"]')).toBeVisible();
  await expect(page.getByPlaceholder("Title")).toBeEditable();
  // Has to change before the click, since the click is what sends the next request.
  fail = false;
  await page.getByRole("button", { name: "Try again" }).click();
  const categories = page.getByRole("combobox", { name: "Select categories for your course" });
  await categories.click();
  await expect(page.locator("form .search-box").getByRole("option", { name: "Leadership" })).toBeVisible();
});

test("a create whose reply is not a course is a failure, and a taken name is refused by the service", async ({
  page,
}) => {
  await openPage(page, "/demo/course/create");
  await page.locator("form .search-box").first().locator("input").fill("Lee");
  await page.locator("form .search-box").getByRole("option", { name: "Lee Leader" }).click();
  // No route is in place yet, so this refusal comes from the service itself, and the message names
  // the cause instead of the general failure.
  await page.getByPlaceholder("Title").fill("Foundations of Faith");
  await page.getByRole("button", { name: "Save and Continue" }).click();
  await expect(page.locator(".alert-bar")).toContainText(
    "A course with this name exists. Please use a unique name for this course",
  );
  // The leader picked before the refusal is still chosen, so the next attempt needs only a new
  // title.
  await expect(page.locator('[data-leader-id="2"]')).toHaveCount(1);

  // The status is 200, so only a look at the body can tell that nothing was created. Treating the
  // status as success would leave the editor without a course to go to.
  await page.route(/\/api\/v1\/course$/, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<html>maintenance</html>" }),
  );
  await page.getByPlaceholder("Title").fill("A new one");
  await page.getByRole("button", { name: "Save and Continue" }).click();
  await expect(page.locator(".alert-bar")).toContainText("The course could not be saved. Please try again.");
  await expect(page).toHaveURL(/\/demo\/course\/create$/);
  await expect(page.getByPlaceholder("Title")).toHaveValue("A new one");
});

test("a hurried user: two saves send one request, and leaving mid-save stays where the user went", async ({
  page,
}) => {
  await openPage(page, "/demo/course/1/edit");
  // Must be set before the first click: the held PUT keeps the save under way while the second
  // click and the move to another page happen.
  const put = holdRequests(page, COURSE_SAVE, "PUT");
  await page.getByRole("button", { name: "Save and Continue" }).click();
  // Forced, because Playwright would otherwise wait for a disabled or covered button to become
  // clickable, and the save is held until further down.
  await page.getByRole("button", { name: "Save", exact: true }).click({ force: true });
  await page.getByRole("link", { name: "All Courses" }).click();
  await expect(page).toHaveURL(/\/demo\/courses$/);
  put.release();
  await expect(page.locator(".alert-bar")).toContainText("Saved course!");
  // The same address is checked again after the message, because the message shows that the reply
  // has been handled. A late jump to the course would show here, not in the check before the
  // release.
  await expect(page).toHaveURL(/\/demo\/courses$/);
  expect(await writes(page, "PUT", COURSE_SAVE)).toHaveLength(1);
});

test("a module that cannot be loaded says so and loads again on Try again", async ({ page }) => {
  let failures = 1;
  // The counter is compared before it drops: the first request sees 1 > 0 and gets the broken
  // reply, the next sees 0 > 0 and passes, as do later ones. The broken reply is valid JSON with
  // status 200, so the editor has to notice from the content that it is no module.
  await page.route(/\/api\/v1\/module\/11$/, (route) =>
    failures-- > 0
      ? route.fulfill({ status: 200, contentType: "application/json", body: '{"id":"x"}' })
      : route.fallback(),
  );
  await openPage(page, "/demo/course/1/module/11/edit");
  await expect(page.getByText("The module could not be loaded.")).toBeVisible();
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByPlaceholder("Title")).toHaveValue("Welcome & Overview");
});

test("a module save that fails keeps the notes and the title; the recorder gives the module a recording", async ({
  page,
}) => {
  await openPage(page, "/demo/course/1/module/13/edit");
  await page.getByPlaceholder("Title").fill("Next Steps, again");
  const notes = page.getByRole("textbox", { name: "Notes" });
  await notes.click();
  // The click may put the caret anywhere in the notes; End moves it to the end of the line, so the
  // words are added there.
  await page.keyboard.press("End");
  await page.keyboard.type(" Thank you!");
  await page.route(/\/api\/v1\/module\/13$/, (route) =>
    route.request().method() === "PUT" ? route.fulfill({ status: 500, body: "{}" }) : route.fallback(),
  );
  await page.getByRole("button", { name: "Save", exact: true }).first().click();
  await expect(page.locator(".alert-bar")).toContainText("The module could not be saved. Please try again.");
  await expect(page.getByPlaceholder("Title")).toHaveValue("Next Steps, again");
  await expect(notes).toContainText("Thank you!");
  // Takes the failing answer away, so that the next save of the same form reaches the service.
  await page.unroute(/\/api\/v1\/module\/13$/);

  // The stand-in kit "records" at once and reports the recording processed.
  await expect(page.locator("camera.camera")).toHaveAttribute("data-maxlength", "3600");
  await page.getByRole("button", { name: "Record from Webcam" }).click();
  const player = page.locator('player[id^="modulePlayer13_v-rec-"]');
  await expect(player).toBeVisible();
  await expect(page.locator('input[name="ModuleVideo_uuid"]')).toHaveValue(/^v-rec-/);
  await shot(page, "module-edit-recorded-1280");
  // The id is made when recording, so it is read from the form here and used below to find the
  // same recording on the module page and again in the editor.
  const uuid = await page.locator('input[name="ModuleVideo_uuid"]').inputValue();
  await page.getByRole("button", { name: "Save", exact: true }).first().click();
  await expect(page).toHaveURL(/\/demo\/course\/1\/module\/13$/);
  await expect(page.locator(`player#modulePlayer13_${uuid}`)).toBeVisible();
  // The refused save never reached the service; the second one kept what was typed before it.
  expect(await writes(page, "PUT", /\/api\/v1\/module\/13$/)).toHaveLength(1);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Next Steps, again");
  await expect(page.getByText("Thank you!")).toBeVisible();

  // "CHANGE VIDEO" shows the recorder; "Cancel" brings the module's own recording back.
  await openPage(page, "/demo/course/1/module/13/edit");
  await page.getByRole("button", { name: "CHANGE VIDEO" }).click();
  await expect(page.getByRole("button", { name: "Record from Webcam" })).toBeVisible();
  await page.getByRole("button", { name: "Cancel", exact: true }).click();
  await expect(page.locator(`player#modulePlayer13_${uuid}`)).toBeVisible();
});

test("question autosaves against a failing service keep every word typed, and a hurried user sends one of each", async ({
  page,
}) => {
  const leader = await bearerOf(page.request, "leader@demo.test");
  // Read by the route at each PUT, so a single assignment later turns the failing service into a
  // working one. Reads of the question pass in either state.
  let questionWrites: "fail" | "pass" = "fail";
  await page.route(/\/api\/v1\/question\/101$/, (route) =>
    route.request().method() === "PUT" && questionWrites === "fail"
      ? route.fulfill({ status: 500, body: "{}" })
      : route.fallback(),
  );
  // The questions come as junk first: the editor says so and loads them on Try again.
  let junk = true;
  // A list of the right shape with wrong types inside: the id is text and the question a number.
  // The editor must refuse the whole of it, not show a broken question.
  await page.route(/\/api\/v1\/module\/11\/questions$/, (route) =>
    junk ? route.fulfill({ status: 200, json: [{ id: "x", question: 5 }] }) : route.fallback(),
  );
  await openPage(page, "/demo/course/1/module/11/edit");
  await expect(page.getByText("The module could not be loaded.")).toBeVisible();
  junk = false;
  await page.getByRole("button", { name: "Try again" }).click();
  const first = page.getByRole("textbox", { name: "Question 1", exact: true });
  await expect(first).toHaveValue("What drew you to Grace & Hope?");

  // No Save is pressed here; the change alone triggers the write that fails.
  await first.fill("What drew you here first?");
  await expect(page.locator(".alert-bar")).toContainText("A question could not be saved.");
  // A question added meanwhile brings the service's list back: the refused text stays on screen.
  await page.getByRole("button", { name: "+ Add Question" }).dblclick();
  // The module starts with two questions, so one added question becomes number 3. If the double
  // click had added two, there would be a number 4.
  await expect(page.getByRole("textbox", { name: "Question 3", exact: true })).toHaveValue(
    "Set a question...",
  );
  await expect(page.getByRole("textbox", { name: "Question 4", exact: true })).toHaveCount(0);
  // The service still holds the old wording, since the write was refused, so a plain redraw from
  // its list would have wiped this text.
  await expect(first).toHaveValue("What drew you here first?");
  expect(await writes(page, "POST", /\/api\/v1\/question$/)).toHaveLength(1);

  // The service is back: the next edit stores the whole text.
  questionWrites = "pass";
  // End and Backspace take off the closing "?", then "?!" is typed, which makes "What drew you
  // here first?!". A small edit is enough to send the whole text, including the part refused
  // before.
  await first.press("End");
  await first.press("Backspace");
  await first.pressSequentially("?!");
  // Asks the service directly, not the page, and repeats because the autosave runs in its own
  // time.
  await expect
    .poll(async () => (await page.request.get("/api/v1/module/11/questions", { headers: leader })).json())
    .toEqual(
      expect.arrayContaining([expect.objectContaining({ id: 101, question: "What drew you here first?!" })]),
    );

  // A double press of Save sends one save; leaving while it runs stays where the user went.
  const put = holdRequests(page, /\/api\/v1\/module\/11$/, "PUT");
  await page.getByPlaceholder("Title").fill("Welcome, revised");
  await page.getByRole("button", { name: "Save", exact: true }).last().dblclick();
  await page.getByRole("link", { name: "All Courses" }).click();
  await expect(page).toHaveURL(/\/demo\/courses$/);
  put.release();
  await expect(page.locator(".alert-bar")).toContainText("Saved module!");
  await expect(page).toHaveURL(/\/demo\/courses$/);
  expect(await writes(page, "PUT", /\/api\/v1\/module\/11$/)).toHaveLength(1);
});

test("the service's content sheet styles the editor's text and nothing else; without it the editor still works", async ({
  page,
}) => {
  // The body and p rules must reach the editor's text. The lone closing brace would end a block
  // wrapped around the sheet, and the link rule after it would then colour the links of the whole
  // page.
  await page.route(/\/css\/editor_styles\.css$/, (route) =>
    route.fulfill({
      contentType: "text/css",
      body: "body{font-family:monospace} p{letter-spacing:3px} }a{color:red} @import url(x.css);",
    }),
  );
  await openPage(page, "/demo/course/1/edit");
  const text = page.getByRole("textbox", { name: "Description" });
  await expect(text).toContainText("Three short lessons");
  // Polled, because the text can be on screen before the sheet has been applied.
  await expect.poll(() => text.evaluate((el) => getComputedStyle(el).fontFamily)).toBe("monospace");
  await expect(text.locator("p").first()).toHaveCSS("letter-spacing", "3px");
  // The rest of the page keeps its own looks.
  await expect(page.locator("body")).not.toHaveCSS("font-family", "monospace");
  await expect(page.getByText("Select leaders for your course")).not.toHaveCSS("letter-spacing", "3px");
  // Computed colours are reported as rgb, so this is the red of the rule that follows the lone
  // brace.
  await expect(page.getByRole("link", { name: "All Courses" })).not.toHaveCSS("color", "rgb(255, 0, 0)");

  // Playwright tries the route added last first, so this failure takes the place of the sheet
  // above without removing it.
  await page.route(/\/css\/editor_styles\.css$/, (route) => route.fulfill({ status: 500, body: "" }));
  await openPage(page, "/demo/course/1/module/13/edit");
  const notes = page.getByRole("textbox", { name: "Notes" });
  await notes.click();
  await page.keyboard.press("End");
  await page.keyboard.type(" More.");
  // The expected text joins the end of the stored notes to the new word, so it proves both that
  // the notes loaded and that typing went to their end.
  await expect(notes).toContainText("read it. More.");
});
