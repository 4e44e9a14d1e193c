import { holdRequests, openPage, resetStandin, shot, signInAs, standinRequests } from "./support";
import { expect, test } from "./test";

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test("after sign-in the home page welcomes with the organisation's name", async ({ page, request }) => {
  await signInAs(page, "member@demo.test");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Welcome to Grace & Hope Church");
  await expect(page).toHaveURL(/\/demo\/$/);
  await expect(page.getByRole("main").getByRole("link", { name: /My Courses/ })).toBeVisible();
  // Only the type is returned, because a function cannot be passed out of the page.
  expect(await page.evaluate(() => typeof window.uploadFiles)).toBe("function");
  await shot(page, "home");

  const seen = await standinRequests(request);
  // The addresses are compared whole, so longer ones under the same root do not count. Two parts
  // of the page each loading the account would give 2 here.
  expect(seen.filter((r) => r.method === "GET" && r.url === "/api/v1/user/me")).toHaveLength(1);
  expect(seen.filter((r) => r.method === "GET" && r.url === "/api/v1")).toHaveLength(1);

  await page.getByRole("main").getByRole("link", { name: /Chats/ }).click();
  await expect(page).toHaveURL(/\/demo\/chats$/);
  await expect(page.getByRole("heading", { level: 1, name: "Chats" })).toBeVisible();
});

test("course addresses open the course page and the member answers", async ({ page }) => {
  await signInAs(page, "leader@demo.test");
  await openPage(page, "/demo/course/5/module/add");
  await expect(page.getByRole("dialog", { name: "Add a module" })).toBeVisible();
  // The open dialog hides the page from the accessibility tree.
  await expect(page.locator(".course-details h1")).toHaveText("Kids+ Volunteers");
  await openPage(page, "/demo/course/5/42");
  await expect(page.getByRole("heading", { level: 1, name: "Answers for Kids+ Volunteers" })).toBeVisible();
});

test("routes stay behind the slug, also for the history the application hands out", async ({ page }) => {
  // The event fires once during the start, so the listener must exist before the page loads. It
  // keeps the history on the window, where a later evaluate can reach it.
  await page.addInitScript(() => {
    document.addEventListener("app_booted", (event) => {
      (window as unknown as { bootedHistory: unknown }).bootedHistory = (
        event as Event & { history: unknown }
      ).history;
    });
  });
  await signInAs(page, "member@demo.test");
  await openPage(page, "/");
  await expect(page).toHaveURL(/\/demo\/$/);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Welcome to Grace & Hope Church");
  // The path is pushed without the slug and must arrive as /demo/chat/1, so the history itself has
  // to add the prefix.
  await page.evaluate(() =>
    (window as unknown as { bootedHistory: { push(path: string): void } }).bootedHistory.push("/chat/1"),
  );
  await expect(page).toHaveURL(/\/demo\/chat\/1$/);
  await expect(page.getByRole("list", { name: "Messages" })).toBeAttached();
});

test("the shell shows its loading, then offers to try again when the organisation fails to load", async ({
  page,
}) => {
  await signInAs(page, "member@demo.test");
  // Held until release, the request leaves time to see the loading bar; only then does it get its
  // 503. The pattern ends at the root address, so other requests pass.
  const team = holdRequests(page, /\/api\/v1$/, "GET", (route) =>
    route.fulfill({ status: 503, contentType: "application/json", body: '{"message":"Down"}' }),
  );
  await openPage(page, "/demo/");
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  await shot(page, "shell-loading");
  team.release();
  const retry = page.getByRole("button", { name: "Try again" });
  await expect(retry).toBeVisible();
  await expect(page.getByRole("alert")).toContainText("We could not load your organisation");
  await shot(page, "shell-failed");

  // The handler must go before the retry, or the new request would be caught by it as well.
  await page.unroute(/\/api\/v1$/);
  await retry.click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Welcome to Grace & Hope Church");
});

test("a start whose account request gets no reply says so and tries again on request", async ({ page }) => {
  await signInAs(page, "member@demo.test");
  let cut = true;
  // The variable is read at each request, so setting it to false later lets the retry through
  // without removing the handler.
  await page.route("**/api/v1/user/me", (route) => (cut ? route.abort("connectionreset") : route.continue()));
  await openPage(page, "/demo/");
  const retry = page.getByRole("button", { name: "Try again" });
  await expect(retry).toBeVisible();
  await expect(page.getByRole("alert")).toContainText(
    "Your account could not be loaded: no reply came from the service.",
  );
  cut = false;
  await retry.click();
  await expect(page.getByText(/^Good to see you/)).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("the alert bar slides up from the bottom, green for a success and red-orange for an error", async ({
  page,
}) => {
  await signInAs(page, "member@demo.test");
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  const bar = page.getByRole("status");
  await expect(bar).toHaveClass("alert-bar");
  const box = async () => (await bar.boundingBox())!;
  const viewport = page.viewportSize()!;
  // At rest the bar is in the page but lies wholly below the lower edge of the window.
  expect((await box()).y).toBeGreaterThanOrEqual(viewport.height);

  // The bar follows its classes; set them as the store would, to see the look.
  await bar.evaluate((el) => {
    el.setAttribute("class", "alert-bar -error -show");
    el.textContent = "Could not save the course.";
  });
  // Polled because the bar is moving; it has arrived when its lower edge meets the window's.
  await expect.poll(async () => Math.round((await box()).y + (await box()).height)).toBe(viewport.height);
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(218, 65, 0)");
  expect(await bar.evaluate((el) => getComputedStyle(el).zIndex)).toBe("11001");
  await shot(page, "alert-error");
  await bar.evaluate((el) => {
    el.setAttribute("class", "alert-bar -show");
  });
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(15, 180, 143)");
});
