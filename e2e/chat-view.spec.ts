import { frameMessages } from "../standin/chatSeed";
import { png, resetStandin, shot, signInAs } from "./support";
import {
  type APIRequestContext,
  type Browser,
  expect,
  type Locator,
  type Page,
  type Route,
  test,
} from "./test";

const ADMIN = { email: "admin@demo.test", id: 1 };
const MEMBER = { email: "member@demo.test", id: 3 };

/** The test's own page (its screens are watched for policy violations), signed in. */
async function signedIn(page: Page, email: string): Promise<Page> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page, email);
  return page;
}

/** A second person in a browser context of their own. */
async function userPage(browser: Browser, email: string, width = 1280): Promise<Page> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width, height: 800 } });
  const page = await context.newPage();
  await signInAs(page, email);
  return page;
}

function messages(page: Page): Locator {
  return page.getByRole("list", { name: "Messages" });
}

function row(page: Page, text: string): Locator {
  return messages(page).getByRole("listitem").filter({ hasText: text });
}

function composer(page: Page): Locator {
  return page.locator("#desktopTextArea:visible, #phoneTextArea:visible").first();
}

async function say(page: Page, text: string) {
  await composer(page).fill(text);
  await composer(page).press("Enter");
  await expect(row(page, text).first()).toBeVisible();
}

async function openChat(page: Page, id = 1) {
  await page.goto(`/demo/chat/${id}`);
  await expect(messages(page)).toBeVisible();
  // The privacy note floats over the newest messages until it is dismissed.
  const understood = page.getByRole("link", { name: "I understand" });
  if (await understood.isVisible()) await understood.click();
}

async function storedTexts(page: Page, chat = 1): Promise<string[]> {
  const reply = await page.request.get(`/_test/chat/messages?chat=${chat}`);
  return ((await reply.json()) as { message: string }[]).map((m) => m.message);
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test("two people exchange messages and quote one another", async ({ browser, page }) => {
  const admin = await signedIn(page, ADMIN.email);
  const member = await userPage(browser, MEMBER.email, 375);
  await openChat(admin);
  await openChat(member);
  await say(admin, "Hello from the admin");
  await expect(row(member, "Hello from the admin")).toBeVisible();

  await row(member, "Hello from the admin").getByRole("button", { name: "Reply" }).click();
  await expect(member.getByText("said:").first()).toBeVisible();
  await say(member, "Hello back");
  // The quote went with the message and the bar closed.
  await expect(row(admin, "Hello back")).toContainText("said: Hello from the admin");
  await expect(member.getByRole("button", { name: "Stop quoting" })).toHaveCount(0);
  await shot(admin, "chat-view-1280");
  await shot(member, "chat-view-375");
});

test("a manager edits, hides, unhides and removes; each side reads what it may", async ({
  browser,
  page,
}) => {
  const admin = await signedIn(page, ADMIN.email);
  const member = await userPage(browser, MEMBER.email);
  await openChat(admin);
  await openChat(member);
  await say(member, "I can bring chairz");

  // The admin manages the chat: editing the member's message.
  await row(admin, "I can bring chairz").getByRole("button", { name: "Message options" }).click();
  await admin.getByRole("button", { name: "Edit Message" }).click();
  await expect(composer(admin)).toHaveValue("I can bring chairz");
  await composer(admin).fill("I can bring chairs");
  await composer(admin).press("Enter");
  await expect(composer(admin)).toHaveValue("");
  await expect(row(admin, "I can bring chairs").last()).toContainText("Edited by Ada Admin");
  await expect(row(member, "I can bring chairs")).toContainText("Edited");
  await expect(row(member, "I can bring chairz")).toHaveCount(0);

  // Hidden: its author still reads it, marked; unhidden again by the manager.
  const latest = () => row(admin, "I can bring chairs").last();
  await latest().getByRole("button", { name: "Message options" }).click();
  await admin.getByRole("button", { name: "Hide Message" }).click();
  await expect(row(member, "I can bring chairs")).toContainText("Hidden");
  await latest().getByRole("button", { name: "Message options" }).click();
  await admin.getByRole("button", { name: "Unhide Message" }).click();
  await expect(row(member, "I can bring chairs")).not.toContainText("Hidden");

  // Options act on the version shown: the admin's own revision names the admin, so the first version's row is used.
  await say(member, "See you Sunday");
  await row(admin, "See you Sunday").getByRole("button", { name: "Message options" }).click();
  await admin.getByRole("button", { name: "Remove this person from this chat" }).click();
  await expect(admin.getByText("Successfully removed user from chat.")).toBeVisible();
  await admin.locator('[aria-label="Chat menu"]').first().click();
  await expect(admin.getByRole("list", { name: "Members" })).not.toContainText("Mia Member");
});

test("the composer, the quote bar, the dialogs and the menu follow their own state while new messages come in", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const admin = await signedIn(page, ADMIN.email);
  await openChat(admin);
  let n = 0;
  const burst = async () => {
    for (let i = 0; i < 3; i++) {
      n += 1;
      await request.post("/_test/chat/post", {
        data: { user: MEMBER.id, chat: 1, message: `Busy note ${n}.` },
      });
    }
    await expect(row(admin, `Busy note ${n}.`)).toBeVisible();
  };
  const send = admin.getByRole("button", { name: "Send", exact: true });
  const stopQuoting = admin.getByRole("button", { name: "Stop quoting" });
  const menu = () => admin.locator('[aria-label="Chat menu"]').first().click();

  await burst();
  await composer(admin).fill("A draft kept");
  await burst();
  await expect(composer(admin)).toHaveValue("A draft kept");
  await composer(admin).fill("");

  // Quoting set, then cleared, each outlasting new messages.
  await row(admin, "Busy note 2.").getByRole("button", { name: "Reply" }).click();
  await expect(stopQuoting).toBeVisible();
  await burst();
  await expect(admin.getByText("said:").last()).toContainText("Busy note 2.");
  await stopQuoting.click();
  await burst();
  await expect(stopQuoting).toHaveCount(0);

  // Edit mode: the message's text in the composer through new messages; after the edit, the composer is free.
  const edited = `Busy note ${n}.`;
  await row(admin, edited).getByRole("button", { name: "Message options" }).click();
  await admin.getByRole("button", { name: "Edit Message" }).click();
  await burst();
  await expect(composer(admin)).toHaveValue(edited);
  await composer(admin).fill(`${edited} Edited.`);
  await composer(admin).press("Enter");
  await expect(row(admin, `${edited} Edited.`).last()).toContainText("Edited by Ada Admin");
  await burst();
  await expect(composer(admin)).toHaveValue("");

  // The GIF dialog opened and closed, the menu's mute and archive.
  await admin.getByRole("button", { name: "Send a GIF" }).click();
  const gifs = admin.getByRole("dialog", { name: "Choose a GIF" });
  await expect(gifs).toBeVisible();
  await burst();
  await expect(gifs).toBeVisible();
  await admin.keyboard.press("Escape");
  await burst();
  await expect(gifs).toHaveCount(0);
  // The open menu's mute and archive turn over, and stay so through new messages and a reopening.
  const entry = (name: string) => admin.getByRole("button", { name, exact: true });
  await menu();
  await entry("Mute Chat").click();
  await expect(entry("Unmute Chat")).toBeVisible();
  await entry("Archive Chat").click();
  await expect(entry("Unarchive Chat")).toBeVisible();
  await burst();
  await expect(entry("Unmute Chat")).toBeVisible();
  await expect(entry("Unarchive Chat")).toBeVisible();
  await admin.keyboard.press("Escape");
  await menu();
  await expect(entry("Unmute Chat")).toBeVisible();
  await entry("Unarchive Chat").click();
  await expect(entry("Archive Chat")).toBeVisible();
  await admin.keyboard.press("Escape");

  // The connection lost and back: sending is off while the bar shows, on again after.
  await request.post("/_test/chat/refuse", { data: { count: 2 } });
  await request.post("/_test/chat/drop", { data: { user: ADMIN.id } });
  await expect(admin.getByText(/Trouble connecting/).first()).toBeVisible();
  await expect(send).toBeDisabled();
  await expect(admin.getByText(/Trouble connecting/)).toHaveCount(0, { timeout: 20_000 });
  await burst();
  await expect(send).toBeEnabled();
  await say(admin, "Sent after the return");

  // Another chat through the rail: its own messages, and what is sent there goes there.
  await admin.getByRole("link", { name: /Lee Leader/ }).click();
  await expect(admin).toHaveURL(/\/chat\/2$/);
  await expect(messages(admin)).not.toContainText("Busy note");
  await request.post("/_test/chat/post", { data: { user: 2, chat: 2, message: "In the second chat" } });
  await expect(row(admin, "In the second chat")).toBeVisible();
  await say(admin, "Sent to the second chat");
  expect(await storedTexts(admin, 2)).toContain("Sent to the second chat");
  expect(await storedTexts(admin, 1)).not.toContain("Sent to the second chat");
});

test("a hurried second Enter or Send before the composer clears sends the message once", async ({ page }) => {
  const admin = await signedIn(page, ADMIN.email);
  await openChat(admin);
  const send = admin.getByRole("button", { name: "Send", exact: true });
  for (const [text, again] of [
    ["Once, by Enter", () => composer(admin).press("Enter")],
    ["Once, by Send", () => send.click()],
  ] as const) {
    await composer(admin).fill(text);
    await again();
    await again();
    await expect(composer(admin)).toHaveValue("");
    await expect(row(admin, text)).toHaveCount(1);
    await expect.poll(async () => (await storedTexts(admin)).filter((t) => t === text).length).toBe(1);
  }
  // The same words typed again after that are a message of their own.
  await say(admin, "Once, by Enter");
  await expect(row(admin, "Once, by Enter")).toHaveCount(2);
});

test("a GIF and a picture are sent, and the picture opens in the viewer", async ({ browser, page }) => {
  const admin = await signedIn(page, ADMIN.email);
  const member = await userPage(browser, MEMBER.email);
  await openChat(admin);
  await openChat(member);

  await admin.getByRole("button", { name: "Send a GIF" }).click();
  await admin.locator("#giphySearchInput").fill("party");
  await admin.getByRole("button", { name: "Choose this GIF" }).first().click();
  await expect(messages(member).locator('img[src*="/_gifs/party/"]')).toBeVisible();

  await admin.getByLabel("Upload a file").setInputFiles({
    name: "set up.png",
    mimeType: "image/png",
    buffer: png(64, [40, 120, 200]),
  });
  const picture = messages(member).locator('img[src*="set+up.png"]');
  await expect(picture).toBeVisible();
  expect((await storedTexts(admin)).filter((t) => t.startsWith("s3://"))).toHaveLength(1);
  await expect(admin.getByText(/Uploading/)).toHaveCount(0);

  await picture.click();
  const viewer = member.getByRole("dialog", { name: "Picture" });
  await expect(viewer).toBeVisible();
  await member.getByRole("button", { name: "Zoom in" }).click();
  await member.keyboard.press("Escape");
  await expect(viewer).toHaveCount(0);
});

/** A chat of 70 notes and the demo's own messages (three pages), opened at its end; `toTop` scrolls up. */
async function pagedChat(page: Page, request: APIRequestContext) {
  for (let i = 1; i <= 70; i++) {
    await request.post("/_test/chat/post", {
      data: { user: MEMBER.id, chat: 1, message: `Older note ${i}` },
    });
  }
  const admin = await signedIn(page, ADMIN.email);
  await openChat(admin);
  await expect(row(admin, "Older note 70")).toBeVisible();
  const scroller = messages(admin).locator("xpath=..");
  const toTop = () =>
    scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
  return { admin, toTop };
}

test("paging up holds the message in view in place", async ({ page, request }) => {
  const { admin, toTop } = await pagedChat(page, request);
  // Up to the first loaded message: the page before it is asked for.
  await toTop();
  const anchor = row(admin, "Older note 41");
  await expect(anchor).toBeVisible();
  const before = (await anchor.boundingBox())!.y;
  await expect(row(admin, "Older note 40")).toHaveCount(1, { timeout: 7000 });
  await admin.waitForTimeout(300);
  const after = (await anchor.boundingBox())!.y;
  expect(Math.abs(after - before)).toBeLessThanOrEqual(2);
});

test("going on to the top while a page settles is not pulled back, and the next page holds its top row", async ({
  page,
  request,
}) => {
  const { admin, toTop } = await pagedChat(page, request);
  await toTop();
  // At once on the page's arrival, while it still settles, up again to the top.
  await admin.waitForFunction(() => (document.body.textContent ?? "").includes("Older note 40"));
  await toTop();
  const anchor = row(admin, "Older note 11");
  await expect(anchor).toBeInViewport();
  const before = (await anchor.boundingBox())!.y;
  // The last page (the first notes) is put in front of it.
  const index = await anchor.getAttribute("data-index");
  await expect(anchor).not.toHaveAttribute("data-index", index ?? "", { timeout: 7000 });
  await admin.waitForTimeout(300);
  expect(Math.abs((await anchor.boundingBox())!.y - before)).toBeLessThanOrEqual(2);
});

test("new messages while a page in front settles leave the row in view where it is", async ({
  page,
  request,
}) => {
  const { admin, toTop } = await pagedChat(page, request);
  await admin.waitForTimeout(500);
  await toTop();
  const anchor = row(admin, "Older note 41");
  await expect(anchor).toBeVisible();
  const before = (await anchor.boundingBox())!.y;
  await admin.waitForFunction(() => (document.body.textContent ?? "").includes("Older note 40"));
  for (let i = 1; i <= 3; i++) {
    await request.post("/_test/chat/post", {
      data: { user: MEMBER.id, chat: 1, message: `Meanwhile ${i}: ${"a longer line ".repeat(30)}` },
    });
  }
  await expect(admin.getByRole("link", { name: /Sunday set-up/ })).toContainText("Meanwhile 3");
  await admin.waitForTimeout(300);
  expect(Math.abs((await anchor.boundingBox())!.y - before)).toBeLessThanOrEqual(2);
});

/** The admin's first chat, opened and settled at its end. */
async function settledChat(page: Page): Promise<Page> {
  const admin = await signedIn(page, ADMIN.email);
  await openChat(admin);
  await admin.waitForTimeout(300);
  return admin;
}

/** From now on, each frame's scroll position of the message area and its distance from the end. */
async function recordFrames(page: Page) {
  await messages(page)
    .locator("xpath=..")
    .evaluate((el) => {
      const frames: { top: number; end: number }[] = [];
      (window as unknown as { scrollFrames: typeof frames }).scrollFrames = frames;
      const sample = () => {
        frames.push({ top: el.scrollTop, end: el.scrollHeight - el.clientHeight - el.scrollTop });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
  return () =>
    page.evaluate(() => (window as unknown as { scrollFrames: { top: number; end: number }[] }).scrollFrames);
}

/** Further down each frame, or at the end (which moves up when a row is measured shorter than guessed), ending there. */
function expectFollowedDown(seen: { top: number; end: number }[]) {
  const backUp = seen.filter((f, i) => i > 0 && f.top < seen[i - 1].top - 2 && f.end > 1);
  expect(backUp).toEqual([]);
  expect(seen[seen.length - 1].end).toBeLessThanOrEqual(1);
}

test("messages in quick succession are followed to the end, the view never going back up", async ({
  page,
  request,
}) => {
  const admin = await settledChat(page);
  const frames = await recordFrames(admin);
  // Each arrives while the view still runs to the one before, and is taller than the window's rows.
  for (let i = 1; i <= 4; i++) {
    await request.post("/_test/chat/post", {
      data: { user: MEMBER.id, chat: 1, message: `Burst ${i}: ${"a long line of words ".repeat(60)}` },
    });
    await admin.waitForTimeout(60);
  }
  await expect(row(admin, "Burst 4")).toBeInViewport();
  await admin.waitForTimeout(400);
  expectFollowedDown(await frames());
});

test("a row that turns out shorter while the view runs down to it never steps the view back up", async ({
  page,
  request,
}) => {
  const admin = await settledChat(page);
  for (let i = 1; i <= 3; i++) {
    await request.post("/_test/chat/post", {
      data: { user: MEMBER.id, chat: 1, message: `Earlier ${i}: ${"a long line of words ".repeat(40)}` },
    });
  }
  await expect(row(admin, "Earlier 3")).toBeInViewport();
  await admin.waitForTimeout(600);
  const frames = await recordFrames(admin);
  // A step or two into the run, the new row loses most of its height: the end comes up past the view.
  await messages(admin)
    .locator("xpath=..")
    .evaluate((el) => {
      const settled = el.scrollTop;
      const watch = () => {
        const tall = [...el.querySelectorAll<HTMLElement>("li[data-key]")].find((li) =>
          li.textContent?.includes("Shrinking note"),
        );
        if (!tall || el.scrollTop < settled + 40) {
          requestAnimationFrame(watch);
          return;
        }
        // The bubble's last part is the message's text.
        const text = tall.querySelector<HTMLElement>("[data-message] > :last-child");
        if (text) text.style.display = "none";
      };
      requestAnimationFrame(watch);
    });
  await request.post("/_test/chat/post", {
    data: { user: MEMBER.id, chat: 1, message: `Shrinking note: ${"a long line of words ".repeat(60)}` },
  });
  await expect(row(admin, "Shrinking note")).toBeInViewport();
  await admin.waitForTimeout(500);
  expectFollowedDown(await frames());
});

// Scrolled up while the view runs to the end on its own: as the rows first come, or to a message just come;
// by moving the scroll position (a scrollbar drag) or with the wheel.
for (const [when, tallNote, wheel] of [
  ["while the chat opens", false, false],
  ["while the view runs to a new message", true, false],
  ["with the wheel while the view runs to a new message", true, true],
] as const) {
  test(`a reader who scrolls up ${when} stays there when a message comes`, async ({ page, request }) => {
    const post = (message: string) =>
      request.post("/_test/chat/post", { data: { user: MEMBER.id, chat: 1, message } });
    for (let i = 1; i <= 12; i++) await post(`Long note ${i}: ${"words ".repeat(60)}`);
    const admin = await signedIn(page, ADMIN.email);
    await admin.goto("/demo/chat/1");
    let last = "Long note 12";
    if (tallNote) {
      await expect(row(admin, last)).toBeInViewport();
      await admin.waitForTimeout(500);
      last = "Tall note";
      await post(`${last}: ${"a long line of words ".repeat(60)}`);
    }
    // As soon as the row is drawn, up to the top; a message at once.
    await admin.waitForFunction(
      (text) => (document.querySelector("ul.messageList")?.textContent ?? "").includes(text),
      last,
    );
    const scroller = messages(admin).locator("xpath=..");
    let went = 0;
    if (wheel) {
      const box = (await scroller.boundingBox())!;
      await admin.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await admin.mouse.wheel(0, -10_000);
      // The browser scrolls by the wheel a moment after the event, as far as it has the view at once (near
      // the top when a step of the view's own was still on its way to it).
      await scroller.evaluate(
        (el) =>
          new Promise<void>((done) => {
            const since = performance.now();
            const check = () =>
              el.scrollTop < 200 || performance.now() - since > 1000 ? done() : requestAnimationFrame(check);
            check();
          }),
      );
      went = await scroller.evaluate((el) => el.scrollTop);
      expect(went).toBeLessThan(200);
    } else {
      await scroller.evaluate((el) => {
        el.scrollTop = 0;
      });
    }
    await post("Just now");
    await expect(admin.getByRole("button", { name: "Go to the newest message" })).toBeVisible();
    await admin.waitForTimeout(500);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(went);
  });
}

test("a long list drawn a moment after it came is followed from its first frame on", async ({
  page,
  request,
}) => {
  const admin = await settledChat(page);
  // A slower machine: the long list is drawn once the scroll to the end has begun.
  const cdp = await admin.context().newCDPSession(admin);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const frames = await recordFrames(admin);
  await request.post("/_test/chat/frame", {
    data: { user: ADMIN.id, frame: { type: "initial_messages", data: frameMessages(1500, 1, "Frame note") } },
  });
  await expect(row(admin, "Frame note 1499")).toBeInViewport();
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  // Frames with the long list in the page and the view still where the short one ended.
  const left = (await frames()).filter((f) => f.top <= 1 && f.end > 10_000);
  // One or two while the next step comes; a path worked out from the short list keeps it there for its length.
  expect(left.length).toBeLessThanOrEqual(4);
});

test("one first frame of thousands of messages replaces the list, newest at the bottom, and is followed", async ({
  page,
  request,
}) => {
  const admin = await signedIn(page, ADMIN.email);
  await openChat(admin);
  const [seeded] = await storedTexts(admin);
  await expect(row(admin, seeded).first()).toBeAttached();
  const frame = frameMessages(1500, 1, "Frame note");
  await request.post("/_test/chat/frame", {
    data: { user: ADMIN.id, frame: { type: "initial_messages", data: frame } },
  });
  await expect(row(admin, "Frame note 1499")).toBeInViewport();
  await expect(row(admin, seeded)).toHaveCount(0);
  // The rows in the page end as the newest ones, each once, in order.
  const newestInOrder = async () => {
    const drawn = await messages(admin)
      .getByRole("listitem")
      .evaluateAll((items) =>
        items
          .map((li) => ({ top: li.getBoundingClientRect().top, text: li.textContent ?? "" }))
          .sort((a, b) => a.top - b.top)
          .map((item) => item.text.match(/Frame note \d+/)?.[0]),
      );
    return drawn.every((text, i) => text === `Frame note ${1500 - drawn.length + i}`);
  };
  await expect.poll(newestInOrder).toBe(true);
  await request.post("/_test/chat/post", { data: { user: MEMBER.id, chat: 1, message: "After the frame" } });
  await expect(row(admin, "After the frame")).toBeInViewport();
});

test("scrolling a long chat, a little at a time or far at once, never shows the view without rows", async ({
  page,
  request,
}) => {
  const admin = await settledChat(page);
  await request.post("/_test/chat/frame", {
    data: { user: ADMIN.id, frame: { type: "initial_messages", data: frameMessages(1500, 1, "Frame note") } },
  });
  await expect(row(admin, "Frame note 1499")).toBeInViewport();
  await admin.waitForTimeout(400);
  const cdp = await admin.context().newCDPSession(admin);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const scroller = messages(admin).locator("xpath=..");
  // Each frame as it is painted: points down the middle of the view, each on a row.
  const gaps = await scroller.evaluate(async (el) => {
    const box = el.getBoundingClientRect();
    const found: { top: number; y: number }[] = [];
    let watching = true;
    const check = () => {
      for (let y = box.top + 30; y < box.bottom - 30; y += 40) {
        if (!document.elementFromPoint(box.left + box.width / 2, y)?.closest("li[data-key]")) {
          found.push({ top: el.scrollTop, y });
          break;
        }
      }
      if (watching) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
    // A wheel's steps, then jumps past every row drawn, each between two frames.
    for (let i = 0; i < 30; i++) {
      el.scrollTop -= 100;
      await pause(17);
    }
    for (const by of [-3000, -250, 4000, -9000, 120, 2500]) {
      el.scrollTop += by;
      await pause(60);
    }
    watching = false;
    return found;
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  expect(gaps).toEqual([]);
});

test("a message sent while the socket is silent ends delivered once or shown as not sent", async ({
  page,
  request,
}) => {
  // The watchdog takes several ping periods to give a silent socket up.
  test.setTimeout(90_000);
  const admin = await signedIn(page, ADMIN.email);
  await openChat(admin);
  await request.post("/_test/chat/silence", { data: { user: ADMIN.id } });
  await composer(admin).fill("Into the silence");
  await composer(admin).press("Enter");
  // Within the echo wait plus a re-open, the row resolves one way or the other.
  await expect
    .poll(
      async () =>
        (await messages(admin).getByText("Into the silence").count()) +
        (await admin.getByText("Not sent").count()),
      { timeout: 40_000 },
    )
    .toBeGreaterThan(0);
  expect((await storedTexts(admin)).filter((t) => t === "Into the silence").length).toBeLessThanOrEqual(1);
  // Not sent is offered again until the connection is back; then it lands once.
  await expect
    .poll(
      async () => {
        const again = admin.getByRole("button", { name: "Send again" });
        if (await again.isVisible()) await again.click();
        return row(admin, "Into the silence").count();
      },
      { timeout: 60_000, intervals: [1000] },
    )
    .toBe(1);
  await expect
    .poll(async () => (await storedTexts(admin)).filter((t) => t === "Into the silence").length)
    .toBe(1);
  await expect(admin.getByText("Not sent")).toHaveCount(0);
});

test("a message whose echo was lost to a silent socket ends shown as sent once after the re-open", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const text = "Held by the service";
  const admin = await signedIn(page, ADMIN.email);
  await openChat(admin);
  await say(admin, "Before the silence");
  await request.post("/_test/chat/silence", { data: { user: ADMIN.id } });
  await composer(admin).fill(text);
  await composer(admin).press("Enter");
  await expect(admin.getByText("Not sent")).toBeVisible({ timeout: 15_000 });
  // The service stores it now, but its echo waits in the silent socket and is lost with it.
  await request.post("/_test/chat/post", { data: { user: ADMIN.id, chat: 1, message: text } });
  // The network comes back: the socket that stopped answering is replaced and the chat caught up.
  await admin.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect(admin.getByText("Not sent")).toHaveCount(0);
  await expect(admin.getByRole("button", { name: "Send again" })).toHaveCount(0);
  await expect(row(admin, text)).toHaveCount(1);
  await expect(row(admin, text).getByText("Sending…")).toHaveCount(0);
  expect((await storedTexts(admin)).filter((t) => t === text)).toHaveLength(1);
  // The frame the silent socket held is gone with it: a moment later it is still stored once.
  await admin.waitForTimeout(1000);
  expect((await storedTexts(admin)).filter((t) => t === text)).toHaveLength(1);
});

test("the mute toggle stays, and the chat works by keyboard", async ({ browser }) => {
  const member = await userPage(browser, MEMBER.email);
  await member.goto("/demo/chat/1");
  await expect(composer(member)).toBeFocused();
  await member.keyboard.type("Typed without a mouse");
  await member.keyboard.press("Shift+Enter");
  await member.keyboard.type("second line");
  await member.keyboard.press("Enter");
  await expect(row(member, "second line")).toBeVisible();

  await member.locator('[aria-label="Chat menu"]').first().click();
  await member.getByRole("button", { name: "Mute Chat" }).click();
  await member.keyboard.press("Escape");
  await member.locator('[aria-label="Chat menu"]').first().click();
  await expect(member.getByRole("button", { name: "Unmute Chat" })).toBeVisible();
  await member.keyboard.press("Escape");
  await member.reload();
  await expect(messages(member)).toBeVisible();
  await member.locator('[aria-label="Chat menu"]').first().click();
  await expect(member.getByRole("button", { name: "Unmute Chat" })).toBeVisible();
});

test("the chat page answers a hostile service without blanking, and a failed upload can be picked again", async ({
  page,
}) => {
  const admin = await signedIn(page, ADMIN.email);
  const chatRecord = /\/api\/.*\/chat\/1(\?.*)?$/;
  const answers: [string, (route: Route) => Promise<void>][] = [
    ["a server error", (route) => route.fulfill({ status: 500, body: '{"message":"Server Error"}' })],
    ["no reply", (route) => route.abort("connectionreset")],
    ["junk", (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<html>oops</html>" })],
    ["wrong types", (route) => route.fulfill({ status: 200, json: { id: { no: 1 }, users: "many" } })],
  ];
  for (const [name, answer] of answers) {
    await admin.route(chatRecord, (route) =>
      route.request().method() === "GET" ? answer(route) : route.fallback(),
    );
    await admin.goto("/demo/chat/1");
    await expect(admin.getByText("This chat could not be loaded."), name).toBeVisible();
    await expect(composer(admin)).toBeVisible();
    await admin.unroute(chatRecord);
  }
  await admin.getByRole("button", { name: "Try again" }).click();
  await expect(row(admin, "Who can help with chairs on Sunday?")).toBeVisible();

  // The bucket is an origin of its own: its uploads are the PUTs that leave the page's origin.
  const bucket = (url: URL) => url.origin !== new URL(admin.url()).origin;
  await admin.route(bucket, (route) =>
    route.request().method() === "PUT" ? route.fulfill({ status: 500, body: "no" }) : route.fallback(),
  );
  const file = { name: "plan.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 plan") };
  await admin.getByLabel("Upload a file").setInputFiles(file);
  await expect(admin.getByText("The file could not be uploaded. Try again.")).toBeVisible();
  await expect(admin.getByText(/Uploading plan\.pdf/)).toHaveCount(0);
  await admin.unroute(bucket);
  await admin.getByLabel("Upload a file").setInputFiles(file);
  await expect(row(admin, "plan.pdf")).toBeVisible();
});
