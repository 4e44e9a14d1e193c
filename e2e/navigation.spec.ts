/*
 * Checks the frame around the pages: which sidebar entries each kind of user gets, where they
 * lead, and how sidebar and page share the room at different widths. Tests act mostly through the
 * sidebar, then compare link texts, addresses, measured boxes and computed styles. Switching
 * accounts and signing out are also checked at the service, with the page's own credential and the
 * recorded requests. The viewport decides the starting point: at 1280 px the sidebar stands beside
 * the page, at 1024 and 375 px it starts out of sight.
 */
import { openPage, resetStandin, shot, signInAs, standinRequests, waitForApp } from "./support";
import { expect, type Page, test } from "./test";

test.beforeEach(async ({ request }) => {
  // Some tests count recorded requests and sent mails exactly, which only works when nothing is
  // left from the test before.
  await resetStandin(request);
});

/**
 * Without exact, a role name matches any part of the text in any case, so another navigation with
 * "site" in its name would be found too.
 */
const sidebar = (page: Page) => page.getByRole("navigation", { name: "Site", exact: true });

/**
 * Returns the labels in the order shown. allTextContents reads once and does not retry, so callers
 * first wait for a link that proves the sidebar has its entries.
 */
async function entries(page: Page): Promise<string[]> {
  return (await sidebar(page).locator(".nav-link").allTextContents()).map((text) => text.trim());
}

test("a member sees the training and messaging entries and their own", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page, "member@demo.test");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Welcome to Grace & Hope Church");
  await expect(sidebar(page).getByRole("link", { name: "My Courses" })).toBeVisible();
  // Compares the whole list in order, so an entry that a member should not see fails the test just
  // as a missing one does.
  expect(await entries(page)).toEqual([
    "My Courses",
    "All Courses",
    "Posts",
    "Chats",
    "Mia Member",
    "Sign Out",
  ]);
  // The section titles are not .nav-link elements and so do not appear in the list above; they are
  // looked up on their own.
  await expect(sidebar(page).getByText("Kelvora", { exact: true })).toBeVisible();
  await expect(sidebar(page).getByText("Parlona", { exact: true })).toBeVisible();
  await expect(sidebar(page).getByText("You", { exact: true })).toBeVisible();
  await expect(sidebar(page).getByRole("button", { name: "Switch Accounts" })).toHaveCount(0);
  await shot(page, "nav-member-1280");
});

test("an administrator sees the people entries, Help and Admin", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page, "admin@demo.test");
  await expect(sidebar(page).getByRole("link", { name: "People" })).toBeVisible();
  expect(await entries(page)).toEqual([
    "People",
    "Followups (Beta)",
    "My Courses",
    "All Courses",
    "Reports",
    "Library",
    "Posts",
    "Chats",
    "Ada Admin",
    "Help",
    "Sign Out",
    "Admin",
  ]);
  // Help leads out of the app, in a new tab and to an absolute address. The port may be any
  // number, so the check does not depend on one setup.
  const help = sidebar(page).getByRole("link", { name: "Help" });
  await expect(help).toHaveAttribute("target", "_blank");
  await expect(help).toHaveAttribute("href", /^https:\/\/localhost:\d+\/help$/);
});

/** The people the application's own credential lists from the page it is on. */
async function listedPeople(page: Page): Promise<string[]> {
  // Runs inside the page, so it uses the address and token the app holds at that moment. After a
  // switch of accounts this shows whose data the app would really get, not just which name it
  // displays. Sorting lets callers compare whole lists whatever the order of the reply.
  return page.evaluate(async () => {
    const reply = await fetch(
      `${window.apiURL}/users?ministry-area=&search=&campus=&permission=&course=&all=1`,
      {
        headers: { Authorization: `Bearer ${window.accessToken}`, Accept: "application/json" },
      },
    );
    return ((await reply.json()) as { name: string }[]).map((p) => p.name).sort();
  });
}

test("switching accounts goes there and back, each organisation with its name and its people", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page, "admin@demo.test");
  const heading = page.getByRole("heading", { level: 1 });
  await expect(heading).toHaveText("Welcome to Grace & Hope Church");
  expect(await listedPeople(page)).toContain("Mia Member");

  await sidebar(page).getByRole("button", { name: "Switch Accounts" }).click();
  // Given as a list, the expected text also fixes the number of entries: the menu offers the other
  // organisation and not the one already open.
  await expect(page.getByRole("menuitem")).toHaveText(["Riverside Fellowship"]);
  await shot(page, "nav-admin-switcher-1280");
  await page.getByRole("menuitem", { name: "Riverside Fellowship" }).click();
  await expect(page).toHaveURL(/\/riverside$/);
  // The address can change before the new page has its globals, and listedPeople reads them, so
  // the app has to be ready first.
  await waitForApp(page);
  await expect(heading).toHaveText("Welcome to Riverside Fellowship");
  // The exact list rules out anyone carried over from the first organisation; Mia Member, listed a
  // moment ago, must be gone.
  expect(await listedPeople(page)).toEqual(["Ada Admin", "Rhea Rivers", "Ruben Stone"]);
  await shot(page, "nav-admin-riverside-1280");

  // The menu now offers the way back.
  await sidebar(page).getByRole("button", { name: "Switch Accounts" }).click();
  await expect(page.getByRole("menuitem")).toHaveText(["Grace & Hope Church"]);
  await page.getByRole("menuitem", { name: "Grace & Hope Church" }).click();
  await expect(page).toHaveURL(/\/demo$/);
  await waitForApp(page);
  await expect(heading).toHaveText("Welcome to Grace & Hope Church");
  const people = await listedPeople(page);
  expect(people).toContain("Mia Member");
  expect(people).not.toContain("Rhea Rivers");
});

test("a person's page marks People active", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/person/12");
  await expect(page.getByRole("heading", { name: "Aaron Carter" })).toBeVisible();
  // A single person has no entry in the sidebar, so the list that person belongs to is marked
  // instead.
  const people = sidebar(page).getByRole("link", { name: "People" });
  // The word boundaries keep a class such as "inactive" from counting as a match.
  await expect(people).toHaveClass(/\bactive\b/);
  await expect(sidebar(page).locator(".nav-link.active")).toHaveCount(1);
  await shot(page, "nav-person-active-1280");

  await sidebar(page).getByRole("link", { name: "All Courses" }).click();
  await expect(page).toHaveURL(/\/demo\/courses$/);
  await expect(sidebar(page).getByRole("link", { name: "All Courses" })).toHaveClass(/\bactive\b/);
  await expect(people).not.toHaveClass(/\bactive\b/);
});

test("on a phone the sidebar slides in from the menu button and steps aside after a choice", async ({
  page,
}) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await signInAs(page, "admin@demo.test");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Welcome to Grace & Hope Church");
  const menu = page.getByRole("button", { name: "Menu" });
  await expect(menu).toBeVisible();
  // Hidden to the left until the menu button brings it in.
  await expect(sidebar(page).getByRole("link", { name: "Posts" })).not.toBeInViewport();
  await shot(page, "nav-375-closed");

  await menu.click();
  // On a narrow screen this class means shown. On a wide one the same toggle hides the sidebar, so
  // the class alone does not tell whether it can be seen.
  await expect(sidebar(page)).toHaveClass(/\btoggled\b/);
  await expect(sidebar(page).getByRole("link", { name: "Posts" })).toBeInViewport();
  // Lets the slide come to rest for the screenshot; toBeInViewport is content as soon as any part
  // of the link is in view.
  await page.waitForTimeout(400);
  await shot(page, "nav-375-open");

  await sidebar(page).getByRole("link", { name: "Posts" }).click();
  await expect(page).toHaveURL(/\/demo\/posts$/);
  await expect(sidebar(page)).not.toHaveClass(/\btoggled\b/);
  await page.waitForTimeout(400);
  await expect(sidebar(page).getByRole("link", { name: "Posts" })).not.toBeInViewport();
});

test("on a wide screen the sidebar stands beside the page and the menu button hides it", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page, "member@demo.test");
  const box = await sidebar(page).boundingBox();
  // The 250 px come back further down as the left padding of the page and as the least x of its
  // heading, so a new sidebar width touches those checks too.
  expect(box).toMatchObject({ x: 0, width: 250 });
  await expect(sidebar(page).locator(".nav-chevron").first()).toBeHidden();
  await page.getByRole("button", { name: "Menu" }).click();
  await page.waitForTimeout(400);
  await expect(sidebar(page).getByRole("link", { name: "Posts" })).not.toBeInViewport();
});

test("sign-out in the browser ends the session, forgets the tokens and opens the site", async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page, "member@demo.test");
  // Kept from before the sign-out, because the page forgets it. The end of the test uses it to
  // show that the service refuses it too.
  const token = await page.evaluate(() => window.accessToken);
  expect(token).toBeTruthy();

  await sidebar(page).getByRole("link", { name: "Sign Out" }).click();
  // The organisation's site opens for a visitor: the stored sign-in is gone.
  await expect(sidebar(page).getByRole("link", { name: "Sign In" })).toBeVisible();
  await expect(page).toHaveURL(/\/demo\/$/);
  expect(await entries(page)).toEqual(["Sign In"]);
  // The page it lands on offers the way back in, also where the sidebar is out of sight.
  await expect(page.getByRole("main").getByRole("button", { name: "Sign In" })).toBeVisible();
  expect(await page.evaluate(() => window.accessToken)).toBeFalsy();
  const seen = await standinRequests(request);
  // Clearing the token in the browser alone would leave the session alive at the service, so
  // exactly one logout request must have been made.
  expect(seen.filter((r) => r.method === "POST" && r.url === "/logout")).toHaveLength(1);
  await shot(page, "signed-out");

  // A reload stays signed out, and the service no longer takes the old credential.
  await page.reload();
  await expect(sidebar(page).getByRole("link", { name: "Sign In" })).toBeVisible();
  expect(await entries(page)).toEqual(["Sign In"]);
  const me = await request.get("/api/v1/user/me", { headers: { Authorization: `Bearer ${token}` } });
  expect(me.status()).toBe(401);
});

test("a visitor asks for a sign-in link from the navigation", async ({ page, request }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openPage(page, "/demo/");
  await sidebar(page).getByRole("link", { name: "Sign In" }).click();
  const dialog = page.getByRole("dialog", { name: "Sign In" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Create a new account" })).toHaveCount(0);
  await expect(page).toHaveURL(/\/demo\/$/);
  await dialog.getByLabel("Email").fill("member@demo.test");
  await shot(page, "signin-dialog");
  await dialog.getByRole("button", { name: "Send Login Link via Email" }).click();

  const success = page.getByRole("dialog", { name: "Success!" });
  await expect(success).toContainText("Smart link sent! Follow the link in your email in order to log in.");
  await shot(page, "link-sent-dialog");
  const outbox: { email: string }[] = await (await request.get("/_test/outbox")).json();
  // The whole list is compared: one press sends one mail, and to the address typed.
  expect(outbox.map((m) => m.email)).toEqual(["member@demo.test"]);

  // The confirmation took the sign-in dialog's place: one close ends the flow, focus back on "Sign In".
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await page.keyboard.press("Escape");
  await expect(success).toBeHidden();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(sidebar(page).getByRole("link", { name: "Sign In" })).toBeFocused();

  // An address the service does not know leaves the dialog as it was.
  await sidebar(page).getByRole("link", { name: "Sign In" }).click();
  await dialog.getByLabel("Email").fill("nobody@demo.test");
  await dialog.getByLabel("Email").press("Enter");
  // The dialog shows no change to wait for, so the test waits for the request itself: one for the
  // known address before and one for this, two in all. Checked before that, a missing success
  // dialog would prove nothing.
  await expect
    .poll(async () => (await standinRequests(request)).filter((r) => r.url === "/app/login").length)
    .toBe(2);
  await expect(success).toBeHidden();
  await expect(dialog).toBeVisible();
});

test("the page area stays clear of the action bar and of the open sidebar", async ({ page }) => {
  const heading = page.getByRole("heading", { level: 1 });
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page, "member@demo.test");
  await expect(heading).toBeVisible();
  // boundingBox returns null for an element that is not rendered; the wait for a visible heading
  // above is what makes the non-null assertion hold.
  const wide = (await heading.boundingBox())!;
  expect(wide.x).toBeGreaterThanOrEqual(250);
  expect(wide.y).toBeGreaterThanOrEqual(48);

  await page.setViewportSize({ width: 375, height: 700 });
  // The sidebar must be out of the way before measuring, or the heading could be caught while the
  // layout still changes.
  await expect(sidebar(page)).not.toBeInViewport();
  const narrow = (await heading.boundingBox())!;
  // Far less than the sidebar's 250 px, so no room is kept for it on a phone.
  expect(narrow.x).toBeLessThan(60);
  expect(narrow.y).toBeGreaterThanOrEqual(48);
});

test("between the medium and wide breakpoints the sidebar lies over the page, which keeps its width", async ({
  page,
}) => {
  const heading = page.getByRole("heading", { level: 1 });
  // The room kept for the sidebar is the left padding of main. The computed value is a string with
  // its unit: "0px" when the sidebar is hidden or lies over the page, "250px" when it stands
  // beside it.
  const pageInset = () => page.getByRole("main").evaluate((main) => getComputedStyle(main).paddingLeft);
  await page.setViewportSize({ width: 1024, height: 768 });
  await signInAs(page, "member@demo.test");
  await expect(heading).toBeVisible();
  await expect(sidebar(page)).not.toBeInViewport();
  expect(await pageInset()).toBe("0px");
  expect((await heading.boundingBox())!.x).toBeLessThan(60);
  await shot(page, "nav-1024-closed");

  await page.getByRole("button", { name: "Menu" }).click();
  await page.waitForTimeout(400);
  await expect(sidebar(page).getByRole("link", { name: "Posts" })).toBeInViewport();
  expect(await pageInset()).toBe("0px");
  await shot(page, "nav-1024-open");

  // Widened with the sidebar toggled, it is hidden there, and the page takes the room back.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(400);
  await expect(sidebar(page).getByRole("link", { name: "Posts" })).not.toBeInViewport();
  expect(await pageInset()).toBe("0px");
  await shot(page, "nav-1280-toggled-hidden");
  // The toggle carried over from the narrower width, where it meant shown. One more click undoes
  // it, and at this width that brings the sidebar back along with its 250 px of padding.
  await page.getByRole("button", { name: "Menu" }).click();
  await page.waitForTimeout(400);
  await expect(sidebar(page).getByRole("link", { name: "Posts" })).toBeInViewport();
  expect(await pageInset()).toBe("250px");
  expect((await heading.boundingBox())!.x).toBeGreaterThanOrEqual(250);
  expect(await page.locator(".header-nav").evaluate((nav) => getComputedStyle(nav).position)).toBe("fixed");
});

test("the organisation's name stands on one line in the top bar's row, beside the menu button", async ({
  page,
  request,
}) => {
  // A name long enough to need cutting short.
  await page.route(/\/api\/v1$/, async (route) => {
    const team = await (await route.fetch()).json();
    await route.fulfill({ json: { ...team, name: "The Very Long Named Fellowship of Grace &amp; Hope" } });
  });
  await signInAs(page, "member@demo.test");
  for (const width of [1280, 375]) {
    await page.setViewportSize({ width, height: 800 });
    // At 1280 px the sidebar is already in view and a click would hide it; at 375 px it has to be
    // opened first.
    if (width === 375) await page.getByRole("button", { name: "Menu" }).click();
    const title = sidebar(page).locator(".title");
    await expect(title).toBeInViewport();
    await page.waitForTimeout(350);
    const bar = (await page.locator("header .actions").boundingBox())!;
    const row = (await title.boundingBox())!;
    const name = (await title.locator(".site-name").boundingBox())!;
    const button = (await page.getByRole("button", { name: "Menu" }).boundingBox())!;
    // Zero digits allow a difference of less than half a pixel, so the title row must end level
    // with the action bar.
    expect(row.y + row.height).toBeCloseTo(bar.y + bar.height, 0);
    // A name that wrapped onto a second line would be taller than this.
    expect(name.height).toBeLessThan(30);
    // Compares the middles, since the two heights may differ: a name 24 px high at y 12 and a
    // button 32 px high at y 8 both have their middle at 24.
    expect(Math.abs(name.y + name.height / 2 - (button.y + button.height / 2))).toBeLessThan(2);
    expect(name.x).toBeGreaterThan(button.x + button.width);
    await expect(title).toHaveAccessibleName("The Very Long Named Fellowship of Grace & Hope");
    await shot(page, `site-name-${width}`);
  }
  await resetStandin(request);
});

test("closing the sidebar on a wide screen moves the page smoothly, without a jump", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page, "member@demo.test");
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  // The sampling runs inside the page, once per animation frame, because calls from the test would
  // be too slow to catch each one. The first value is taken before the click, so a jump in the
  // very first frame counts as well.
  const positions = await page.evaluate(async () => {
    const heading = document.querySelector("h1") as HTMLElement;
    const seen: number[] = [heading.getBoundingClientRect().x];
    (document.querySelector(".nav-menu-icon") as HTMLElement).click();
    const start = performance.now();
    // Longer than the 400 ms other tests allow for the same slide, so the last sample shows the
    // heading at rest.
    while (performance.now() - start < 600) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      seen.push(heading.getBoundingClientRect().x);
    }
    return seen;
  });
  // slice(1) moves the index by one, so positions[i] is the sample before x. Samples of 300, 290
  // and 275 give steps of 10 and 15.
  const steps = positions.slice(1).map((x, i) => Math.abs(x - positions[i]));
  // The page gains the sidebar's 250 px on its left, and a centred heading moves by half of that.
  // With -1 digits anything less than 5 px off passes: 121 does, 119 does not.
  expect(positions[0] - positions[positions.length - 1]).toBeCloseTo(125, -1);
  // A jump would put the whole 125 px into one step, while a slide spreads them over many frames;
  // 30 leaves room for a few that were dropped.
  expect(Math.max(...steps)).toBeLessThan(30);
});
