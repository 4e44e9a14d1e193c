// Every screen that has landed, checked by axe-core (WCAG 2.2 A and AA, plus the landmark and heading
// rules) at a phone's and a desktop's width, and the keyboard roads through the shell.
import AxeBuilder from "@axe-core/playwright";
import type { NodeResult, Result } from "axe-core";
import { openPage, resetStandin, shot, signInAs, standinRequests } from "./support";
import { expect, type Page, test } from "./test";

/**
 * axe picks rules by tag, and each WCAG version tags only what it added, so the older levels have
 * to be listed beside the 2.2 ones.
 */
const WCAG = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];
/**
 * Landmark and heading rules that axe files under best practice rather than under a WCAG tag. They
 * are named one by one because the tags above would not select them.
 */
const STRUCTURE = [
  "region",
  "landmark-one-main",
  "landmark-unique",
  "landmark-no-duplicate-banner",
  "landmark-no-duplicate-main",
  "landmark-banner-is-top-level",
  "landmark-main-is-top-level",
  "landmark-complementary-is-top-level",
  "page-has-heading-one",
  "heading-order",
  "empty-heading",
];

/**
 * An entry covers a finding when the rule is the same and each optional filter that is present
 * agrees. An entry with neither filter excuses its rule on every screen, so a narrow "matches"
 * keeps new findings of the same rule visible.
 */
interface Known {
  rule: string;
  why: string;
  /** Which of the rule's findings this covers; all of them when absent. */
  matches?: (node: NodeResult) => boolean;
  /** Only on these screens; on every screen when absent. */
  screens?: string[];
}

/** The colours a finding of the contrast rule reports, as axe states them. */
function contrastColours(node: NodeResult): { fg?: string; bg?: string } {
  // axe keeps the measured colours in the data of the "color-contrast" check, among the node's
  // "any" checks. A node without that check gives undefined for both colours, which matches no
  // known pair.
  const data = node.any.find((check) => check.id === "color-contrast")?.data as
    | { fgColor?: string; bgColor?: string }
    | undefined;
  return { fg: data?.fgColor, bg: data?.bgColor };
}

/** Findings whose cause the product prescribes; everything else fails the test. */
const KNOWN: Known[] = [
  {
    rule: "meta-viewport",
    why: "the start page's viewport covers the screen and forbids zooming, as the phone shell's page must",
  },
  {
    rule: "color-contrast",
    why: "the product's own green #0fb48f under white text (start page buttons, the success alert bar)",
    // Covers only this exact pair, compared as axe writes it, in lower-case hex. White on a
    // slightly different green, or dark text on this one, is still reported.
    matches: (node) => {
      const { fg, bg } = contrastColours(node);
      return fg === "#ffffff" && bg === "#0fb48f";
    },
  },
];

/** The findings on the page that no known cause explains, as "rule: target" lines. */
async function unexplained(page: Page, screen: string): Promise<string[]> {
  // One run at a time: axe refuses a second run in the same page.
  const wcag = await new AxeBuilder({ page }).withTags(WCAG).analyze();
  // A builder of its own, because AxeBuilder does not combine withRules with withTags: the rules
  // picked by name need a run apart from those picked by tag.
  const structure = await new AxeBuilder({ page }).withRules(STRUCTURE).analyze();
  const findings: string[] = [];
  for (const violation of [...wcag.violations, ...structure.violations] as Result[]) {
    // One violation can name several elements. Each is judged alone, so a known cause on one
    // button does not hide the same rule failing on another.
    for (const node of violation.nodes) {
      const known = KNOWN.some(
        (k) =>
          k.rule === violation.id &&
          (!k.screens || k.screens.includes(screen)) &&
          (!k.matches || k.matches(node)),
      );
      // The target is a list of selectors, with more than one entry when the element sits in a
      // frame, so it is joined to keep one line per finding.
      if (!known) findings.push(`${violation.id}: ${node.target.join(" ")} (${violation.help})`);
    }
  }
  return findings;
}

async function check(page: Page, screen: string, width: number): Promise<void> {
  // Taken before the assertion, so a failing screen still leaves its picture. Runs of other
  // characters become one hyphen: "sign-in dialog" at 375 is stored as "axe-375-sign-in-dialog".
  await shot(page, `axe-${width}-${screen.replace(/\W+/g, "-")}`);
  // Comparing with an empty list, rather than counting, makes the failure message show every
  // unexplained finding.
  expect(await unexplained(page, screen), `${screen} at ${width} px`).toEqual([]);
}

/**
 * Playwright's assertions refuse a locator that matches several elements, so waiting for this
 * heading also demands that the page has a single level 1 heading.
 */
const heading = (page: Page) => page.getByRole("heading", { level: 1 });
const menu = (page: Page) => page.getByRole("button", { name: "Menu" });
/**
 * Without "exact" the name would match as a substring, and any navigation with "site" in its name
 * would be found too.
 */
const sidebar = (page: Page) => page.getByRole("navigation", { name: "Site", exact: true });

test.beforeEach(async ({ page, request }) => {
  await resetStandin(request);
  // axe looks into frames as well. Embedded players therefore get a small titled page of our own,
  // which keeps the findings independent of the network and of the video sites' markup.
  await page.route(/^https:\/\/(www\.youtube\.com|player\.vimeo\.com)\//, (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>Video</title><body></body>" }),
  );
});

// Below 1280 px the navigation sits behind the Menu button, which is why some tests branch on the
// width.
for (const width of [375, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test("the start page: agreement, e-mail form and link-sent text", async ({ page }) => {
      await page.goto("/");
      await expect(page.locator("#agreeButton")).toBeVisible();
      await check(page, "start page agreement", width);
      // The e-mail form is reached through the agreement, so the three states of the start page
      // have to be checked in this order.
      await page.locator("#agreeButton").click();
      await page.getByLabel("E-Mail Address").fill("member@demo.test");
      await check(page, "start page form", width);
      await page.getByRole("button", { name: "Send Login Link via Email" }).click();
      await expect(page.getByText(/We've sent you an email/)).toBeVisible();
      await check(page, "start page link sent", width);
    });

    test("a visitor's home and module pages, and the sign-in dialogs", async ({ page }) => {
      await openPage(page, "/demo/");
      await expect(heading(page)).toBeVisible();
      await check(page, "home for a visitor", width);
      // Looked up inside main, so that a Sign In button elsewhere in the shell cannot make the
      // click ambiguous.
      await page.getByRole("main").getByRole("button", { name: "Sign In" }).click();
      const dialog = page.getByRole("dialog", { name: "Sign In" });
      // Focus on the field shows that the dialog has opened and taken over before axe looks at it.
      await expect(dialog.getByLabel("Email")).toBeFocused();
      await check(page, "sign-in dialog", width);
      await dialog.getByLabel("Email").fill("member@demo.test");
      await dialog.getByLabel("Email").press("Enter");
      await expect(page.getByRole("dialog", { name: "Success!" })).toBeVisible();
      await check(page, "link-sent dialog", width);
      await page.keyboard.press("Escape");

      await openPage(page, "/demo/course/1/module/12");
      await expect(heading(page)).toHaveText("Knowing the Story");
      await check(page, "module for a visitor", width);
    });

    test("a member's home, navigation, module pages and a page still to come", async ({ page }) => {
      await signInAs(page, "member@demo.test");
      await expect(heading(page)).toBeVisible();
      await check(page, "home", width);
      // At 1280 px there is no drawer to open, and the check of the home page above already
      // includes the navigation.
      if (width < 1280) {
        await menu(page).click();
        // Playwright can call an element visible although it lies outside the screen, so being in
        // the viewport is what tells an open drawer from a closed one.
        await expect(sidebar(page).getByRole("link", { name: "Posts" })).toBeInViewport();
        await check(page, "navigation drawer", width);
        await page.keyboard.press("Escape");
      }

      await openPage(page, "/demo/course/1/module/11");
      // The module's text arrives after the shell. Waiting for both answer fields keeps the check
      // from passing on a half-loaded page.
      await expect(page.locator('textarea[name="answer"]')).toHaveCount(2);
      await check(page, "module with free-text questions", width);
      await openPage(page, "/demo/course/1/module/12");
      // Waits until at least one radio button is there, without tying the test to their number.
      await expect(page.getByRole("radio")).not.toHaveCount(0);
      await check(page, "module quiz", width);
      // The exact match keeps "66" from also finding a longer label that contains it.
      await page.getByLabel("66", { exact: true }).check();
      await page.getByLabel("Bethlehem", { exact: true }).check();
      await page.getByRole("button", { name: /SAVE ANSWERS/ }).click();
      await expect(page.locator(".alert-bar")).toHaveText("Answers saved!");
      // Checked once the next module has settled, not over its loader, while the alert still shows.
      await expect(page.getByRole("button", { name: "MARK COMPLETE" })).toBeVisible();
      // A ratio of 1 asks for the whole bar on the screen, so the check does not run while part of
      // it is still outside.
      await expect(page.locator(".alert-bar")).toBeInViewport({ ratio: 1 });
      await check(page, "module saved", width);

      await openPage(page, "/demo/courses");
      await expect(heading(page)).toBeVisible();
      await check(page, "page still to come", width);
    });

    test("an administrator's navigation with the account menu open, and a module that cannot be opened", async ({
      page,
    }) => {
      await signInAs(page, "admin@demo.test");
      await expect(heading(page)).toBeVisible();
      // No wait for the drawer is needed here: the next click itself waits until its button can be
      // reached.
      if (width < 1280) await menu(page).click();
      await sidebar(page).getByRole("button", { name: "Switch Accounts" }).click();
      await expect(page.getByRole("menuitem", { name: "Riverside Fellowship" })).toBeVisible();
      await check(page, "account menu", width);
      await page.keyboard.press("Escape");

      // "abc" stands where the other addresses have a module number, which leads to the page's own
      // failure text.
      await openPage(page, "/demo/course/1/module/abc");
      await expect(page.getByText("This module could not be opened.")).toBeVisible();
      await check(page, "module that cannot be opened", width);
    });

    test("an administrator's taxonomy pages, console and settings, with their dialogs", async ({ page }) => {
      await signInAs(page, "admin@demo.test");
      // "categories" must stay last, because the dialog opened after the loop is the one behind
      // that page's Add Category button.
      for (const path of ["groups", "campuses", "categories"]) {
        await openPage(page, `/demo/${path}`);
        await expect(page.locator(".categories > .item").first()).toBeVisible();
        await check(page, `${path} page`, width);
      }
      await page.getByRole("button", { name: "Add Category" }).click();
      await expect(page.getByRole("dialog", { name: "New Category" })).toBeVisible();
      await check(page, "category name dialog", width);
      await page.keyboard.press("Escape");

      await openPage(page, "/demo/admin");
      await page.getByRole("searchbox", { name: "Search users" }).fill("Mia");
      // Waits for the search result and, on the next line, for a table row, so axe sees the
      // console filled in both places.
      await expect(page.getByText("Mia Member - Grace & Hope Church")).toBeVisible();
      await expect(page.getByRole("cell", { name: "Youth" })).toBeVisible();
      await check(page, "admin console", width);

      await openPage(page, "/demo/settings");
      await expect(page.getByRole("heading", { name: "API Tokens" })).toBeVisible();
      // The empty text appears only when the list has been read, so the heading alone would not be
      // enough to wait for. It also relies on the reset: a token left by another test would
      // replace it.
      await expect(page.getByText("No tokens yet.")).toBeVisible();
      await check(page, "settings", width);
      await page.getByRole("button", { name: "Create Token" }).click();
      await page.getByLabel("Label to identify token:").fill("Export");
      await page.getByLabel("Label to identify token:").press("Enter");
      await expect(page.getByRole("dialog", { name: "Success!" })).toBeVisible();
      await check(page, "token created", width);
      await page.keyboard.press("Escape");

      await page.request.post("/_test/pco-link", { data: { email: "admin@demo.test" } });
      await openPage(page, "/demo/people");
      await page.getByRole("button", { name: /Import People from Planning Center/ }).click();
      // selectOption waits until an option with this label exists, which covers the time the lists
      // take to load.
      await page.locator("#pcoLists").selectOption({ label: "Newcomers" });
      await page.getByRole("button", { name: "View people" }).click();
      await page.getByRole("checkbox", { name: "Nora Newman" }).check();
      // Without "exact" the name would also fit the "Import People from Planning Center" button
      // that opened the panel.
      await expect(page.getByRole("button", { name: "Import People", exact: true })).toBeVisible();
      await check(page, "planning center import", width);
    });

    test("an administrator's person page and its edit page", async ({ page }) => {
      await signInAs(page, "admin@demo.test");
      await openPage(page, "/demo/person/3");
      await expect(page.getByRole("region", { name: "Other Available Courses" })).toBeVisible();
      await check(page, "person page", width);
      await openPage(page, "/demo/person/3/edit");
      await expect(page.getByRole("button", { name: "Save Changes" })).toBeVisible();
      await check(page, "person edit page", width);
    });

    test("the shell's failure with Try again", async ({ page }) => {
      await signInAs(page, "member@demo.test");
      // The pattern ends at "/api/v1", so only that one address fails and longer ones such as
      // "/api/v1/answer" pass. It is set after signing in, which therefore still gets real
      // replies.
      await page.route(/\/api\/v1$/, (route) =>
        route.fulfill({ status: 503, contentType: "application/json", body: '{"message":"Down"}' }),
      );
      await openPage(page, "/demo/");
      await expect(page.getByRole("button", { name: "Try again" })).toBeVisible();
      await check(page, "shell failure", width);
    });

    test("a leader's course and module editors, the recorder and the video-link dialog", async ({ page }) => {
      await signInAs(page, "leader@demo.test");
      // Each row holds the address, a text that appears once the screen is ready, and the name
      // used for the picture and the failure message. Module 13 has to come last, because the
      // video-link dialog below is opened from its editor.
      for (const [path, ready, screen] of [
        ["/demo/course/add", "Create a course from scratch", "course add chooser"],
        ["/demo/course/create", "Select leaders for your course", "course create"],
        ["/demo/course/1/edit", "Reorder Modules", "course edit"],
        ["/demo/course/1/module/12/edit", "Drag to reorder", "module edit with a recording"],
        ["/demo/course/1/module/13/edit", "Drag to reorder", "module edit with the recorder"],
      ]) {
        await openPage(page, path);
        await expect(page.getByText(ready)).toBeVisible();
        await check(page, screen, width);
      }
      // Limited to the button on show, since a click refuses a locator that matches more than one
      // element.
      await page.getByRole("button", { name: "Paste Video URL" }).filter({ visible: true }).click();
      await expect(page.getByRole("dialog", { name: "Add external video to module" })).toBeVisible();
      await check(page, "video-link dialog", width);
    });
  });
}

for (const width of [375, 1280]) {
  test.describe(`a leader's training screens at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test("reports, a status report and a member's answers", async ({ page, request }) => {
      // User 3 completes course 1 before anyone signs in. The answers page opened at the end,
      // "/course/1/3", is that same course and user, and is expected to say "Complete!".
      await request.post("/_test/training/complete", { data: { user: 3, course: 1 } });
      await signInAs(page, "leader@demo.test");
      await openPage(page, "/demo/reports");
      await expect(page.locator('a[href$="/reports/complete/1"]')).toBeVisible();
      await check(page, "reports", width);
      await openPage(page, "/demo/reports/enrolled/1");
      await expect(page.locator(".list .item .name", { hasText: "Mia Member" })).toBeVisible();
      await check(page, "status report", width);
      await openPage(page, "/demo/course/1/3");
      await expect(page.getByText("Complete!").first()).toBeVisible();
      await check(page, "member answers", width);
    });

    test("tracks, a track with its enrolment dialog, and the track editor", async ({ page }) => {
      await signInAs(page, "leader@demo.test");
      await openPage(page, "/demo/tracks");
      await expect(page.getByRole("link", { name: "New Members" })).toBeVisible();
      await check(page, "tracks", width);
      await openPage(page, "/demo/track/1");
      await expect(heading(page)).toHaveText("New Members");
      await check(page, "track page", width);
      await page.getByRole("button", { name: "Invite" }).click();
      // nth counts from 0, so this waits for the fourth person in the list: the dialog is checked
      // with its rows loaded, not while it is still empty.
      await expect(page.getByRole("dialog").locator(".list .item").nth(3)).toBeVisible();
      await check(page, "track enrolment dialog", width);
      await page.keyboard.press("Escape");
      // Focus coming back to the button that opened the dialog shows that it has closed, and that
      // keyboard users keep their place.
      await expect(page.getByRole("button", { name: "Invite" })).toBeFocused();
      await openPage(page, "/demo/track/1/edit");
      // The field exists before the track has loaded, so its value, not its presence, tells that
      // the editor is filled.
      await expect(page.getByPlaceholder("Name your track")).toHaveValue("New Members");
      await check(page, "track editor", width);
    });

    test("the library, a course's details, a module preview and the add-course chooser", async ({ page }) => {
      await signInAs(page, "leader@demo.test");
      await openPage(page, "/demo/library");
      await expect(page.locator(".library-card")).toHaveCount(14);
      await check(page, "library", width);
      await page.getByRole("button", { name: "Genesis" }).click();
      await expect(page.getByRole("button", { name: "Import Course" })).toBeVisible();
      await check(page, "library course details", width);
      await page.getByRole("button", { name: "Lesson 1" }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await check(page, "library module preview", width);
      await page.keyboard.press("Escape");
      await openPage(page, "/demo/library/category/36");
      await expect(page.locator(".library-card")).toHaveCount(4);
      await check(page, "library list", width);
      await openPage(page, "/demo/course/add");
      await expect(heading(page)).toHaveText("Add a Course");
      await check(page, "add-course chooser", width);
    });

    test("the post editor: a new post, its media choices, the GIF search, the link panel and an edited post", async ({
      page,
    }) => {
      await signInAs(page, "admin@demo.test");
      await openPage(page, "/demo/post/create");
      await expect(heading(page)).toHaveText("Create a Post");
      // The heading can appear before the groups do. Waiting for one group's checkbox puts the
      // choices on the page before axe runs.
      await expect(page.getByRole("checkbox", { name: "Youth" })).toBeVisible();
      await check(page, "post editor", width);
      await page.getByRole("button", { name: "GIF" }).click();
      await page.getByPlaceholder("Search Giphy...").fill("party");
      // Every result carries a button of the same name, so only the first is asked for; one is
      // enough to know that the search has answered.
      await expect(page.getByRole("button", { name: "Choose this GIF" }).first()).toBeVisible();
      await check(page, "post editor GIF search", width);
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "Embed Video" }).click();
      await page.getByPlaceholder("YouTube or Vimeo URL").fill("https://www.youtube.com/watch?v=aqz-KE-bpKQ");
      // The preview's frame gets the small page set up in beforeEach, so no video is loaded.
      await expect(page.getByTitle("Video preview")).toBeVisible();
      await check(page, "post editor video link", width);
      await page.keyboard.press("Escape");
      await openPage(page, "/demo/post/1/edit");
      await expect(page.getByPlaceholder("Post Title")).toHaveValue("Welcome to Parlona");
      await expect(page.getByRole("checkbox", { name: "Youth" })).toBeVisible();
      await check(page, "post editor of a post", width);
    });
  });
}

test.describe("with the keyboard alone", () => {
  // The drawer tests need the narrow width, where the Menu button controls the navigation.
  test.use({ viewport: { width: 375, height: 800 } });

  /** Whether the focused element shows it: a visible outline or box shadow where focus-visible applies. */
  const focusShows = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // With nothing focused the active element is the body, which does not count. Neither does an
      // element focused in a way for which the browser shows no focus ring.
      if (!el || el === document.body || !el.matches(":focus-visible")) return false;
      const style = getComputedStyle(el);
      // An outline counts only with a style and a width: "2px" parses to 2 and passes, "0px" to 0
      // and fails. A box shadow is accepted instead, but one the element wears without focus would
      // count as well.
      return (
        (style.outlineStyle !== "none" && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== "none"
      );
    });
  // The selector is passed as an argument because the callback runs in the browser and cannot see
  // this function's variables. The focused element itself counts as inside when it matches.
  const focusInside = (page: Page, selector: string) =>
    page.evaluate((s) => Boolean(document.activeElement?.closest(s)), selector);

  test("the phone drawer: first Tab stop shows, focus moves in and stays, Escape gives it back", async ({
    page,
  }) => {
    await signInAs(page, "member@demo.test");
    await expect(heading(page)).toBeVisible();
    await page.keyboard.press("Tab");
    await expect(menu(page)).toBeFocused();
    // This reads the style once and does not retry, so it has to follow the assertion that waits
    // for focus.
    expect(await focusShows(page)).toBe(true);
    await expect(menu(page)).toHaveAttribute("aria-expanded", "false");
    // Closed, the drawer's entries are out of the tab order: the next stop is on the page.
    await page.keyboard.press("Tab");
    expect(await focusInside(page, "main")).toBe(true);

    // The Tab before moved focus into the page, so it is put back on the button before Enter can
    // open the drawer.
    await menu(page).focus();
    await page.keyboard.press("Enter");
    await expect(menu(page)).toHaveAttribute("aria-expanded", "true");
    await expect(sidebar(page).getByRole("link", { name: "Grace & Hope Church" })).toBeFocused();
    const stops = await sidebar(page).locator("a").count();
    // Two presses more than there are links: for 8 links, 10. Links alone would be gone through in
    // 8, so the extra presses go on past the end, where focus could slip out to the page.
    for (let i = 0; i < stops + 2; i++) {
      await page.keyboard.press("Tab");
      expect(await focusInside(page, ".header-nav"), `Tab ${i + 1} stays in the drawer`).toBe(true);
    }
    // Going backwards is tried as well, since holding focus at the end of the drawer says nothing
    // about the other direction.
    await page.keyboard.press("Shift+Tab");
    expect(await focusInside(page, ".header-nav")).toBe(true);
    await shot(page, "keyboard-drawer-open");

    await page.keyboard.press("Escape");
    await expect(menu(page)).toBeFocused();
    await expect(menu(page)).toHaveAttribute("aria-expanded", "false");
    // aria-expanded only states what the button claims; this confirms that the entries have really
    // left the screen.
    await expect(sidebar(page).getByRole("link", { name: "Posts" })).not.toBeInViewport();
  });

  test("a tap beside the open drawer closes it and reaches nothing on the page", async ({ page }) => {
    await signInAs(page, "member@demo.test");
    await expect(heading(page)).toBeVisible();
    await menu(page).click();
    await expect(sidebar(page).getByRole("link", { name: "Posts" })).toBeInViewport();
    // Right of the drawer lies the home page's "Posts" place.
    const place = page.getByRole("main").getByRole("link", { name: /Posts/ });
    // Only the vertical position is used. With y 200 and height 60 the tap lands at 230, level
    // with the middle of the "Posts" link.
    const box = (await place.boundingBox())!;
    // A raw mouse click, because a locator's click would wait until the link is uncovered and so
    // never test a tap on what lies over it. At 360 of 375 px the point is beside the drawer.
    await page.mouse.click(360, box.y + box.height / 2);
    await expect(menu(page)).toHaveAttribute("aria-expanded", "false");
    // Still on the home page: the tap closed the drawer without following the link beneath it.
    await expect(page).toHaveURL(/\/demo\/?$/);
  });

  test("the sign-in flow: focus on the field, the link sent, one close, focus back on Sign In", async ({
    page,
    request,
  }) => {
    await openPage(page, "/demo/");
    await expect(heading(page)).toBeVisible();
    const signIn = page.getByRole("main").getByRole("button", { name: "Sign In" });
    // Tabs at most 5 times and stops once the button has focus. If it is not reached by then, the
    // assertion after the loop fails instead of the loop running on.
    for (let i = 0; i < 5 && !(await signIn.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press("Tab");
    }
    await expect(signIn).toBeFocused();
    expect(await focusShows(page)).toBe(true);
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Sign In" });
    await expect(dialog.getByLabel("Email")).toBeFocused();
    // Typed at whatever has focus, with no field named, so the wait for the focused Email field
    // above is needed.
    await page.keyboard.type("member@demo.test");
    await page.keyboard.press("Enter");

    const success = page.getByRole("dialog", { name: "Success!" });
    await expect(success).toContainText("Smart link sent!");
    // One dialog in all: the sign-in dialog has been replaced, not left open underneath.
    await expect(page.getByRole("dialog")).toHaveCount(1);
    await shot(page, "keyboard-link-sent");
    const outbox: { email: string }[] = await (await request.get("/_test/outbox")).json();
    // The whole outbox is compared, so a second mail from the same Enter would fail the test too.
    expect(outbox.map((m) => m.email)).toEqual(["member@demo.test"]);

    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The success dialog was not opened by this button directly, yet closing it must bring focus
    // back here, where the flow began.
    await expect(signIn).toBeFocused();
  });

  test("a quiz answered with the arrow keys", async ({ page }) => {
    await signInAs(page, "member@demo.test");
    await openPage(page, "/demo/course/1/module/12");
    await expect(page.getByRole("radio")).not.toHaveCount(0);
    const first = page.getByLabel("39", { exact: true });
    // The page has many stops before the quiz, hence the higher limit of 30. The assertion after
    // the loop reports a radio button that was never reached.
    for (let i = 0; i < 30 && !(await first.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press("Tab");
    }
    await expect(first).toBeFocused();
    // In a radio group the arrow key moves focus and selects in one step: from "39", which is
    // focused but not chosen, to "66".
    await page.keyboard.press("ArrowDown");
    await expect(page.getByLabel("66", { exact: true })).toBeChecked();
    // A radio group is a single tab stop, so one Tab leaves the first question and lands on the
    // first choice of the second.
    await page.keyboard.press("Tab");
    await expect(page.getByLabel("Nazareth", { exact: true })).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await expect(page.getByLabel("Bethlehem", { exact: true })).toBeChecked();
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: /SAVE ANSWERS/ })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.locator(".alert-bar")).toHaveText("Answers saved!");

    const saved = (await standinRequests(page.request)).filter(
      (r) => r.method === "POST" && r.url === "/api/v1/answer",
    );
    // One request for each of the two questions; a repeated save would raise the count.
    expect(saved).toHaveLength(2);
    const { answers } = await (await page.request.get("/_test/training")).json();
    // Sorted because the two requests may be stored in either order. The stored text carries a
    // leading "*", so choosing "66" is kept as "*66".
    expect(answers.map((a: { answer: string }) => a.answer).sort()).toEqual(["*66", "*Bethlehem"]);
  });
});
