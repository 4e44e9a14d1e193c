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
      await expect.poll(() => held.held.length).toBe(1);
      await page.getByRole("link", { name: leaveTo, exact: true }).click();
      await expect(page).toHaveURL(/\/demo\/my-courses$/);
      await Promise.all(held.held.map(end));
      const alert = page.locator(".alert-bar");
      await expect(alert).toHaveClass(/-error/);
      await expect(alert).toContainText(told);
      await expect(page).toHaveURL(/\/demo\/my-courses$/);
    });
  }
}
