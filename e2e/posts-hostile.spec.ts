/*
 * Intercepts chosen API calls with page.route and spoils or delays them while the posts screens
 * run in a real page. A table of four bad answers is crossed with four screens, and in each
 * pairing failOnce spoils a single GET, so one test sees both the failure and the recovery. The
 * remaining tests cover a slow post, a refused comment and a user who clicks twice or leaves
 * early. Routes have to be registered before the request they are meant to catch.
 */
import { resetStandin, shot, signInAs } from "./support";
import { expect, type Page, type Route, test } from "./test";

// The posts screens as a hostile service answers them: every load ends on
// screen with its failure and "Try again", never a blank page or a spinner for ever.

const answers: [string, (route: Route) => Promise<void>][] = [
  [
    "500",
    (route) => route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"boom"}' }),
  ],
  ["no reply", (route) => route.abort("connectionreset")],
  [
    "junk 200",
    (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<html>maintenance</html>" }),
  ],
  [
    "wrong types",
    (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        body: '{"id":"one","data":{"x":1},"title":[]}',
      }),
  ],
];

// The last test sends a comment and publishes a post, so the state is reset before each test, not
// once for the file.
test.beforeEach(async ({ page, request }) => {
  await resetStandin(request);
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInAs(page, "admin@demo.test");
});

/**
 * Each call has its own flag in the closure, so it gives exactly one bad answer to the first
 * matching GET. The retry button's request then reaches the normal service.
 */
async function failOnce(page: Page, pattern: RegExp, answer: (route: Route) => Promise<void>) {
  let failed = false;
  await page.route(pattern, async (route) => {
    // Other methods pass through without using up the failure.
    if (failed || route.request().method() !== "GET") return route.fallback();
    // Set before the await, so a second GET that arrives while the first is being answered is
    // already let through.
    failed = true;
    await answer(route);
  });
}

for (const [name, answer] of answers) {
  test(`the posts list after ${name}`, async ({ page }) => {
    // The pattern needs the question mark, so only a list request with a query string is caught.
    await failOnce(page, /\/api\/v1\/posts\?/, answer);
    await page.goto("/demo/posts");
    await expect(page.getByRole("alert")).toContainText("The posts could not be loaded.");
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByRole("link", { name: "Welcome to Parlona" })).toBeVisible();
  });

  test(`the post after ${name}`, async ({ page }) => {
    // The closing anchor keeps the calls for this post's comments and people out, as well as ids
    // such as 10.
    await failOnce(page, /\/api\/v1\/post\/1$/, answer);
    await page.goto("/demo/post/1");
    // Either wording passes, since the four answers need not lead to the same message.
    await expect(page.getByRole("alert").first()).toContainText(/could not be loaded|cannot read/);
    await shot(page, `posts-hostile-post-${name.replace(/ /g, "-")}`);
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByRole("heading", { name: "Welcome to Parlona" })).toBeVisible();
  });

  test(`the comments after ${name}`, async ({ page }) => {
    await failOnce(page, /\/api\/v1\/post\/1\/comments$/, answer);
    await page.goto("/demo/post/1");
    // The post must still appear when only its comments fail.
    await expect(page.getByRole("heading", { name: "Welcome to Parlona" })).toBeVisible();
    await expect(page.getByText("The comments could not be loaded.")).toBeVisible();
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByText("So glad you're here!").first()).toBeVisible();
  });

  test(`the audience after ${name}`, async ({ page }) => {
    await page.goto("/demo/post/1");
    await expect(page.getByRole("heading", { name: "Welcome to Parlona" })).toBeVisible();
    // Registered once the post is on screen, so a people request made during the load cannot use
    // up the one failure.
    await failOnce(page, /\/api\/v1\/post\/1\/people$/, answer);
    await page.getByRole("button", { name: "7 People" }).first().click();
    if (name === "wrong types") {
      // JSON that is not a list is an empty audience, as the service's rule has it.
      await expect(page.getByRole("dialog").getByText("Nobody here.")).toBeVisible();
      // No failure is shown here, so there is no retry button. Closing and reopening must fetch
      // again, and the second answer is the real list.
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "7 People" }).first().click();
      await expect(page.getByRole("dialog").getByText("Mia Member")).toBeVisible();
      return;
    }
    await expect(page.getByRole("dialog").getByText("The post's people could not be loaded.")).toBeVisible();
    await page.getByRole("dialog").getByRole("button", { name: "Try again" }).click();
    await expect(page.getByRole("dialog").getByText("Mia Member")).toBeVisible();
  });
}

test("a slow post shows the spinner, then the post; leaving mid-load shows the new post only", async ({
  page,
}) => {
  // Holds post 1 for 1500 ms; post 3 does not match and loads at normal speed.
  await page.route(/\/api\/v1\/post\/1$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.fallback();
  });
  await page.goto("/demo/post/1");
  await expect(page.getByRole("status", { name: "Loading" }).first()).toBeVisible();
  await page.goto("/demo/post/3");
  await expect(page.getByRole("heading", { name: "Prayer requests" })).toBeVisible();
  // The hold began before the second goto, so after 1800 ms it has run out, and a late post 1 has
  // had its chance to replace the heading.
  await page.waitForTimeout(1800);
  await expect(page.getByRole("heading", { name: "Prayer requests" })).toBeVisible();
});

test("a comment the service refuses stays in the box", async ({ page }) => {
  // Only the singular path is refused, so the list of comments still loads.
  await page.route(/\/api\/v1\/post\/1\/comment$/, (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: "{}" }),
  );
  await page.goto("/demo/post/1");
  const box = page.getByPlaceholder("Leave a comment");
  await box.fill("Do not lose me");
  await box.press("Enter");
  await expect(page.getByText("The comment could not be sent")).toBeVisible();
  // Checked after the error message, so this is the box's state once the sending has failed.
  await expect(box).toHaveValue("Do not lose me");
});

test("a hurried user: a double click sends one comment; leaving while a change is saved keeps the new page", async ({
  page,
}) => {
  await page.goto("/demo/post/1");
  const box = page.getByPlaceholder("Leave a comment");
  await box.fill("Only once");
  await page.getByRole("button", { name: "Send comment" }).dblclick();
  await expect(box).toHaveValue("");
  // The anchored pattern counts only paragraphs whose whole text is the comment.
  await expect(page.locator("p", { hasText: /^Only once$/ })).toHaveCount(1);

  await page.goto("/demo/post/2");
  // Added after the page has loaded. Only the PUT is held for a second, so the click on Posts
  // comes while the save is still under way.
  await page.route(/\/api\/v1\/post\/2$/, async (route) => {
    if (route.request().method() === "PUT") await new Promise((r) => setTimeout(r, 1000));
    await route.fallback();
  });
  await page.getByRole("button", { name: "Publish Now or Schedule" }).click();
  await page.getByRole("button", { name: "Publish and Send Now" }).click();
  await page.getByRole("link", { name: "Posts" }).first().click();
  await expect(page.getByRole("searchbox", { name: "Search posts" })).toBeVisible();
  // Outlasts the 1000 ms hold, so the save finishes with the list open; the URL check then shows
  // that it did not pull the user back to the post.
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(/\/demo\/posts$/);
  await expect(page.getByRole("link", { name: "Welcome to Parlona" })).toBeVisible();
  // The publish went through all the same.
  await page.reload();
  await expect(page.getByRole("link", { name: "Volunteer sign-ups" })).toBeVisible();
});
