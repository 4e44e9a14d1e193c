/*
 * Checks that a save which goes wrong after the user has left the page is still reported, on the
 * page where the user now is. Two nested loops pair each save with each ending, which makes six
 * tests: start the save, hold its request, leave by a link, then end the request badly. The last
 * test covers a save that has sent nothing yet, because the code it needs is held back while
 * another person is opened.
 */
import type { Page, Route } from "@playwright/test";
import { holdRequests, openPage, resetStandin, signInAs } from "./support";
import { expect, test } from "./test";

test.beforeEach(async ({ request }) => resetStandin(request));

// How the service ends a save the user has already walked away from.
const endings: [string, (route: Route) => Promise<void>][] = [
  ["fails (500)", (route) => route.fulfill({ status: 500, contentType: "application/json", body: "{}" })],
  ["answers junk with 200", (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<p>" })],
  ["drops the connection", (route) => route.abort("connectionreset")],
];

// Each save, started and then left by a link elsewhere in the app.
const saves: {
  name: string;
  /**
   * Resolves once the save has been clicked, with its request still held; the test itself decides
   * how that request ends.
   */
  start: (page: Page) => Promise<ReturnType<typeof holdRequests>>;
  leaveTo: string;
  told: string;
}[] = [
  {
    name: "a person's save",
    start: async (page) => {
      await openPage(page, "/demo/person/9/edit");
      const main = page.locator("main");
      await main.getByLabel("Name").fill("Joy Changed");
      // The hold must stand before the click, or the PUT could slip through. The pattern's end
      // anchor leaves deeper addresses of the same user alone.
      const held = holdRequests(page, /\/api\/v1\/user\/9$/, "PUT");
      await main.getByRole("button", { name: "Save Changes" }).click();
      return held;
    },
    leaveTo: "My Courses",
    told: "The person could not be saved.",
  },
  {
    name: "a new module",
    start: async (page) => {
      await openPage(page, "/demo/course/1");
      await page.getByRole("button", { name: "Add Module" }).click();
      const add = page.getByRole("dialog", { name: "Add a module" });
      await add.getByRole("textbox", { name: "Title" }).fill("Left behind");
      const held = holdRequests(page, /\/api\/v1\/module$/, "POST");
      await add.getByRole("button", { name: "Create" }).click();
      // Closes the dialog while the POST is held, so that the link behind it can be clicked.
      await page.keyboard.press("Escape");
      return held;
    },
    leaveTo: "My Courses",
    told: "The module could not be added.",
  },
];

for (const { name, start, leaveTo, told } of saves) {
  for (const [ending, end] of endings) {
    test(`${name} that the service ${ending} after the user has left says so where they are`, async ({
      page,
    }) => {
      await signInAs(page, "admin@demo.test");
      const held = await start(page);
      // Leaving before the request exists would test a save that never started. It must also be
      // exactly one request.
      await expect.poll(() => held.held.length).toBe(1);
      await page.getByRole("link", { name: leaveTo, exact: true }).click();
      await expect(page).toHaveURL(/\/demo\/my-courses$/);
      // The held routes are answered directly with the chosen ending, so release is not called
      // here.
      await Promise.all(held.held.map(end));
      const alert = page.locator(".alert-bar");
      await expect(alert).toHaveClass(/-error/);
      await expect(alert).toContainText(told);
      // Checked again after the alert, since reporting the failure must not pull the user back to
      // the old page.
      await expect(page).toHaveURL(/\/demo\/my-courses$/);
    });
  }
}

test("a first save still waiting for the phone check when the user opens another person says it was not saved", async ({
  page,
}) => {
  await signInAs(page, "admin@demo.test");
  // Set before the page opens, so that even an early load of this script would be held.
  const code = holdRequests(page, /phoneTest-[^/]*\.js$/, "GET");
  await openPage(page, "/demo/person/9/edit");
  const main = page.locator("main");
  await expect(main.getByRole("button", { name: "Save Changes" })).toBeVisible();
  const puts: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "PUT") puts.push(r.url());
  });
  // Only a right changed: the fields never had the focus, so the check's code is asked for by the save.
  await main.getByRole("checkbox").first().click();
  await main.getByRole("button", { name: "Save Changes" }).click();
  await expect.poll(() => code.held.length).toBeGreaterThan(0);
  // pushState alone notifies nobody; the popstate event makes the application read the new
  // address. A real page load would throw away the waiting save.
  await page.evaluate(() => {
    window.history.pushState({}, "", "/demo/person/10/edit");
    window.dispatchEvent(new PopStateEvent("popstate"));
  });
  // The script is released only after the second person's data is in the form, so the waiting save
  // resumes with someone else on screen.
  await expect(main.getByLabel("Name")).toHaveValue("Kara Brooks");
  code.release();
  await expect(page.locator(".alert-bar")).toContainText(
    "Joy Brooks was not saved: another person was opened before the save could start.",
  );
  await expect(page.locator(".alert-bar")).toHaveClass(/-error/);
  // Nothing may have been sent at all, neither for person 9 nor with the old changes for person
  // 10.
  expect(puts).toEqual([]);
  await expect(page).toHaveURL(/\/demo\/person\/10\/edit$/);
});
