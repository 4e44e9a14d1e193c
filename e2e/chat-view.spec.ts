import { type Browser, expect, type Page, test } from "@playwright/test";
import { resetStandin, shot, signInAs } from "./support";

const ADMIN = "admin@demo.test";
const MEMBER = "member@demo.test";

async function userPage(browser: Browser, email: string, width = 1280): Promise<Page> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width, height: 800 } });
  const page = await context.newPage();
  await signInAs(page, email);
  return page;
}

function messages(page: Page) {
  return page.getByRole("list", { name: "Messages" });
}

function composer(page: Page) {
  return page.locator("#desktopTextArea:visible, #phoneTextArea:visible").first();
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test("two people exchange messages in a chat", async ({ browser }) => {
  const admin = await userPage(browser, ADMIN);
  const member = await userPage(browser, MEMBER, 375);
  await admin.goto("/demo/chat/1");
  await member.goto("/demo/chat/1");
  await expect(admin.getByRole("list", { name: "Messages" })).toBeVisible();
  await composer(admin).fill("Hello from the admin");
  await composer(admin).press("Enter");
  await expect(messages(member).getByText("Hello from the admin")).toBeVisible();
  await composer(member).fill("Hello back");
  await composer(member).press("Enter");
  await expect(messages(admin).getByText("Hello back")).toBeVisible();
  await shot(admin, "chat-view-1280");
  await shot(member, "chat-view-375");
});
