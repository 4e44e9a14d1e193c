/*
 * Runs Playwright tests of the chat screens against a test service steered over HTTP, covering the
 * list, the form, notices and the live connection. The service state is reset before each test, so
 * the fixed chat and user numbers in the tests hold. Messages from the other side are posted
 * through `control`, without any page of that user, while the page under test must show them
 * without a reload. Connection faults go through the same `control` path, and the recovery test
 * drives the page through `__chatHarness` on its window. Commands change shared server state, so
 * their order within a test matters.
 */
import AxeBuilder from "@axe-core/playwright";
import { buildHarness } from "./harness/build";
import { openChatHarness } from "./harness/page";
import { openPage, shot, signInAs, standinRequests } from "./support";
import { type APIRequestContext, type Browser, expect, type Page, test } from "./test";

// The longer limit set here covers the harness build, which has to finish before the first test
// starts.
test.beforeAll(async () => {
  test.setTimeout(180_000);
  await buildHarness();
});

// Both widths of the first test expect the new chat to be number 3, which works only if chats
// created by an earlier test are gone.
test.beforeEach(async ({ request }) => {
  await request.post("/_test/reset");
});

const control = (request: APIRequestContext, what: string, data: unknown) =>
  request.post(`/_test/chat/${what}`, { data });
const postAs = (request: APIRequestContext, user: number, chat: number, message: string) =>
  control(request, "post", { user, chat, message });

/**
 * Violations are turned into "rule: elements" strings and compared with an empty list, so a
 * failure prints which rule broke and where instead of a bare count.
 */
async function noAxeViolations(page: Page) {
  const result = await new AxeBuilder({ page }).include("main").analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
}

/** A second signed-in user in a browser of their own; notices are recorded and the window is not focused. */
async function memberPage(browser: Browser, baseURL: string, width: number) {
  const context = await browser.newContext({
    baseURL,
    ignoreHTTPSErrors: true,
    viewport: { width, height: 800 },
  });
  // This has to be registered before the page opens, because init scripts run ahead of a
  // document's own scripts. The function is carried over to the browser, so everything it uses is
  // declared inside it. It runs again on every full load, which starts the recorded list afresh.
  await context.addInitScript(() => {
    const shown: { title: string; body?: string; tag?: string }[] = [];
    // The window holds the same array the class pushes to, so a later `evaluate` reads whatever
    // has been recorded up to that moment.
    (window as unknown as { __notices: typeof shown }).__notices = shown;
    class RecordingNotice {
      static permission = "granted";
      static requestPermission = async () => "granted";
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body?: string; tag?: string }) {
        shown.push({ title, body: options.body, tag: options.tag });
      }
      close() {}
    }
    Object.assign(window, { Notification: RecordingNotice });
    document.hasFocus = () => false;
  });
  const page = await context.newPage();
  await signInAs(page, "member@demo.test");
  return page;
}

/**
 * The pattern matches part of the link's name, so a row is still found when its name carries more
 * than the chat's title. The text is used as a regular expression, so special characters in it
 * would count as such.
 */
const row = (page: Page, name: string) =>
  page.getByRole("list", { name: "Chats" }).getByRole("link", { name: new RegExp(name) });

for (const width of [1280, 375]) {
  test(`an admin starts a chat with a member, who sees it as new, reordered and noticed (${width} px)`, async ({
    page,
    browser,
    baseURL,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await signInAs(page, "admin@demo.test");
    await openPage(page, "/demo/chats");
    await expect(row(page, "Sunday set-up")).toBeVisible();
    await shot(page, `chat-list-admin-${width}`);
    await noAxeViolations(page);
    // The narrow run goes to the form by address: 1280 clicks the link, 375 opens the page
    // directly.
    if (width >= 768) await page.getByRole("link", { name: "New chat" }).click();
    else await openPage(page, "/demo/chat/create");
    await page.getByLabel("Chat name").fill("Picnic");
    const search = page.getByRole("combobox", { name: "Search for someone" });
    await search.fill("Mia");
    // The arrow key needs a result to move to, so the option must be there before any key is
    // pressed.
    await expect(page.getByRole("option", { name: "Mia Member" })).toBeVisible();
    await search.press("ArrowDown");
    await search.press("Enter");
    await expect(page.getByRole("checkbox", { name: "Mia Member" })).toBeChecked();
    await shot(page, `chat-create-${width}`);
    await noAxeViolations(page);
    await page.getByRole("button", { name: "Start Chat" }).click();
    await expect(page).toHaveURL(/\/demo\/chat\/3$/);
    await expect(page.getByText("Chat saved")).toBeVisible();

    const member = await memberPage(browser, baseURL!, width);
    await openPage(member, "/demo/chats");
    await expect(row(member, "Picnic")).toBeVisible();
    // Checked before anything is posted, so the marker seen later can only come from the live
    // message.
    await expect(row(member, "Picnic")).not.toContainText("(new messages)");
    await postAs(page.request, 1, 3, "Bring a blanket");
    await expect(row(member, "Picnic")).toContainText("(new messages)");
    await expect(row(member, "Picnic")).toContainText("Bring a blanket");
    // Picnic got the latest message a moment ago; posting to chat 1 now must lift that chat back
    // to the top.
    await postAs(page.request, 1, 1, "Chairs are in the hall");
    await expect(member.getByRole("list", { name: "Chats" }).getByRole("link").first()).toContainText(
      "Sunday set-up",
    );
    // This read happens once and does not retry, so it comes after the waits for both posts.
    const notices = await member.evaluate(() => (window as unknown as { __notices: unknown[] }).__notices);
    expect(notices).toEqual([
      {
        title: "New message in Picnic",
        body: "Ada Admin: Bring a blanket",
        tag: expect.stringMatching(/^chat-message-\d+$/),
      },
      {
        title: "New message in Sunday set-up",
        body: "Ada Admin: Chairs are in the hall",
        tag: expect.stringMatching(/^chat-message-/),
      },
    ]);
    await shot(member, `chat-list-member-${width}`);
    await member.context().close();
  });
}

test("a cold load of a chat's edit page edits that chat", async ({ page }) => {
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/chat/2/edit");
  await expect(page.getByRole("heading", { name: "Edit Chat" })).toBeVisible();
  // Waiting for the ticked member makes sure the chat's own data is in the form before its name is
  // replaced.
  await expect(page.getByRole("checkbox", { name: "Lee Leader" })).toBeChecked();
  await page.getByLabel("Chat name").fill("Ada and Lee");
  await page.getByRole("button", { name: "Save Chat" }).last().click();
  await expect(page).toHaveURL(/\/demo\/chat\/2$/);
  // Exactly one PUT to chat 2 shows that the form neither created a second chat nor saved twice.
  const writes = (await standinRequests(page.request)).filter(
    (r) => r.method !== "GET" && r.url.includes("/chat"),
  );
  expect(writes.map((r) => `${r.method} ${r.url}`)).toEqual(["PUT /api/v1/chat/2"]);
});

test("the member's chat recovers from a drop, a refusal and a silence, and nothing arrives twice", async ({
  page,
}) => {
  // The waits below may take 15 s for the back-off and 40 s for the watchdog on top of the other
  // steps.
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await openChatHarness(page, "member@demo.test", 1);
  const list = page.getByTestId("messages").getByRole("listitem");
  // The later `slice(3)` relies on these three messages being loaded first.
  await expect(list).toHaveCount(3);
  const bar = page.getByRole("status").filter({ hasText: "Trouble connecting" });
  // What came after the three seeded messages.
  const texts = async () => (await list.allTextContents()).slice(3);

  // A clean drop: re-opened at once, and what came meanwhile is caught up.
  await control(page.request, "drop", { user: 3 });
  await postAs(page.request, 1, 1, "during drop");
  await expect(list).toHaveCount(4);

  // Refused upgrades after an abrupt drop: the bar shows, and the back-off gets through by itself.
  await control(page.request, "refuse", { count: 3 });
  // The refusal is set before the drop; the other way round, the client could reconnect before it
  // took effect.
  await control(page.request, "drop", { user: 3, abrupt: true });
  await expect(bar).toBeVisible();
  await shot(page, "chat-bar-1280");
  await postAs(page.request, 1, 1, "during refusal");
  // The promise is kept rather than awaited, so the test can watch the bar while the message is
  // pending. Awaiting it afterwards still lets a failed send fail the test.
  const mine = page.evaluate(() =>
    (window as unknown as { __chatHarness: { send(t: string): Promise<void> } }).__chatHarness.send(
      "during refusal, mine",
    ),
  );
  await expect(bar).toBeHidden({ timeout: 15_000 });
  await mine;
  await expect.poll(texts).toEqual(["during drop", "during refusal", "during refusal, mine"]);

  // Refused for good until the user asks again: "Retry now".
  await control(page.request, "refuse", { count: 1000 });
  await control(page.request, "drop", { user: 3, abrupt: true });
  await expect(bar).toBeVisible();
  // Lifted before the click, so the attempt the button starts can succeed.
  await control(page.request, "refuse", { count: 0 });
  await bar.getByRole("button", { name: "Retry now" }).click();
  await expect(bar).toBeHidden({ timeout: 3_000 });

  // Silence: the socket is replaced by the watchdog and the open chat caught up.
  await control(page.request, "silence", { user: 3 });
  await postAs(page.request, 1, 1, "during silence");
  // Sent into the silent socket: the service never reads it, so it must come back as not sent.
  await page.evaluate(() =>
    (window as unknown as { __chatHarness: { send(t: string): Promise<void> } }).__chatHarness.send(
      "lost in silence",
    ),
  );
  // The send call has already settled here while the message still reads "Sending", so its promise
  // says nothing about delivery.
  await expect(page.getByTestId("outbox")).toHaveText("lost in silence (Sending)");
  // Nothing tells of a silence before the watchdog's seventh tick (24 to 28 s); the replacement follows at once.
  await expect
    .poll(texts, { timeout: 40_000 })
    .toEqual(["during drop", "during refusal", "during refusal, mine", "during silence"]);
  await expect(bar).toBeHidden();
  await expect(page.getByTestId("outbox")).toHaveText("lost in silence (Not sent)");
  await shot(page, "chat-not-sent-1280");
  // The key picks out the unsent message for `sendAgain`. It is handed over as an argument because
  // code run in the page cannot see the test's variables.
  const key = await page.evaluate(
    () =>
      (window as unknown as { __chatHarness: { chat(): { outbox: { key: string }[] } } }).__chatHarness.chat()
        .outbox[0].key,
  );
  await page.evaluate(
    (k) =>
      (
        window as unknown as { __chatHarness: { sendAgain(k: string): Promise<void> } }
      ).__chatHarness.sendAgain(k),
    key,
  );
  await expect(page.getByTestId("outbox")).toHaveText("");
  await expect
    .poll(texts)
    .toEqual(["during drop", "during refusal", "during refusal, mine", "during silence", "lost in silence"]);
  // Distinct ids across the whole list also cover the seeded messages, which the text checks leave
  // out.
  const ids = await list.evaluateAll((items) => items.map((i) => i.getAttribute("data-id")));
  expect(new Set(ids).size).toBe(ids.length);
  const stats = await (await page.request.get("/_test/chat/stats")).json();
  // After all the drops and the replaced socket, the figure for user 3 must still be 1.
  expect(stats.maxPerUser["3"]).toBe(1);
});

test("the chat list and form hold up against a failing service and a hurried user", async ({ page }) => {
  await signInAs(page, "admin@demo.test");
  // The route handler reads this on every request, so assigning a new value changes the next reply
  // without registering the route again.
  let reply: "fail" | "junk" | "real" = "fail";
  await page.route("**/api/v1/chats?**", (route) =>
    reply === "fail"
      ? route.fulfill({ status: 500, json: { message: "down" } })
      : reply === "junk"
        ? route.fulfill({ status: 200, json: { data: "nope" } })
        : route.continue(),
  );
  await openPage(page, "/demo/chats");
  await expect(page.getByText("The chats could not be loaded.")).toBeVisible();
  // A successful status with a string where the chats belong must lead to the same message as a
  // 500.
  reply = "junk";
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByText("The chats could not be loaded.")).toBeVisible();
  reply = "real";
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(row(page, "Sunday set-up")).toBeVisible();

  // A double click on save starts one chat; a slow reply keeps the form read-only meanwhile.
  await page.route("**/api/v1/chat", async (route) => {
    // Holding the request for half a second leaves time for the second click and for seeing the
    // field disabled.
    await new Promise((r) => setTimeout(r, 500));
    await route.continue();
  });
  await openPage(page, "/demo/chat/create");
  await page.getByLabel("Chat name").fill("Twice?");
  await page.getByRole("button", { name: "Start Chat" }).dblclick();
  await expect(page.getByLabel("Chat name")).toBeDisabled();
  await expect(page).toHaveURL(/\/demo\/chat\/\d+$/);
  const posts = (await standinRequests(page.request)).filter(
    (r) => r.method === "POST" && r.url === "/api/v1/chat",
  );
  expect(posts).toHaveLength(1);

  // A failed save says so and keeps what was typed.
  await page.unroute("**/api/v1/chat");
  // The reply is made up in the browser's route, so this save never reaches the service.
  await page.route("**/api/v1/chat", (route) => route.fulfill({ status: 500, json: { message: "down" } }));
  await openPage(page, "/demo/chat/create");
  await page.getByLabel("Chat name").fill("Keep me");
  await page.getByRole("button", { name: "Start Chat" }).click();
  await expect(page.getByText(/^Error: /)).toBeVisible();
  await expect(page.getByLabel("Chat name")).toHaveValue("Keep me");
  await expect(page).toHaveURL(/\/demo\/chat\/create$/);
});
