/*
 * Drives the posts screens as several signed-in users, each in a browser context of its own made
 * by the as helper, so one test can act as an admin and then look through a member's eyes. It
 * covers publishing, comments and who may read them, refusals, sanitised bodies, downloads, two
 * screen widths and keyboard use. Those contexts report security policy violations into one shared
 * list, which is emptied and checked after each test. Accessibility is checked by noAxeViolations
 * at chosen points.
 */
import AxeBuilder from "@axe-core/playwright";
import { resetStandin, shot, signInAs } from "./support";
import { type Browser, expect, type Page, test } from "./test";

const ADMIN = "admin@demo.test";
const MEMBER = "member@demo.test";
const OTHER = "eli.brooks4@demo.test"; // another member of the demo audiences
/**
 * Post 1 is not shared with this account, which the refusal test relies on.
 */
const OUTSIDER = "leader@demo.test";

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

// The users' own browsers are watched for policy violations as the test's own page is.
const violations: string[] = [];
test.afterEach(() => {
  // Takes the entries and empties the list in one step, so a failure here does not carry over into
  // the next test.
  const seen = violations.splice(0);
  expect(seen, "no page trips the security policy").toEqual([]);
});

/**
 * A new context has its own cookies, so several users can be signed in side by side within one
 * test. The binding and the script are added before the page is opened, so the sign-in screens are
 * watched too.
 */
async function as(browser: Browser, email: string, width = 1280): Promise<Page> {
  // The fixed time zone keeps times on screen independent of the machine; the schedule test works
  // out its month in the same zone.
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width, height: 900 },
    timezoneId: "America/Chicago",
  });
  // The callback runs in the test process, not in the browser, which is how an event in the page
  // can reach the array.
  await context.exposeBinding("__policyViolation", ({ page }, text: string) => {
    violations.push(`${text} on ${page.url()}`);
  });
  // Runs in every new document before the page's own scripts, so the listener survives navigation
  // and catches early violations.
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { __policyViolation?: (text: string) => void }).__policyViolation;
      report?.(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const page = await context.newPage();
  await signInAs(page, email);
  return page;
}

async function noAxeViolations(page: Page) {
  const result = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa"])
    // The start page forbids zooming, as the phone shell needs (see the accessibility spec).
    .disableRules(["meta-viewport"])
    .analyze();
  // Reduced to one string per rule, its id and the elements concerned, so a failed comparison is
  // short enough to read.
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(" ")}`)).toEqual([]);
}

// The steps build on each other: the draft must be published before a member can comment, and the
// comments must exist before one is hidden.
test("an admin schedules, then publishes a draft; a member reads it, comments and quotes; the admin hides a comment", async ({
  browser,
}) => {
  const admin = await as(browser, ADMIN);
  await admin.goto("/demo/posts");
  await admin.getByRole("combobox", { name: "Status" }).selectOption("unpublished");
  await admin.getByRole("link", { name: "Volunteer sign-ups" }).click();
  await expect(admin.getByRole("heading", { name: "Volunteer sign-ups" })).toBeVisible();
  await expect(admin.getByText("Comments are disabled during preview.")).toBeVisible();

  // Schedule it for later, then publish it now.
  await admin.getByRole("button", { name: "Publish Now or Schedule" }).click();
  await admin.getByText("Schedule this post for later").click();
  // Next month's 15th: today's 9pm may already have passed, and a schedule in the past publishes at once.
  const month = Number(
    new Intl.DateTimeFormat("en-US", { month: "numeric", timeZone: "America/Chicago" }).format(),
  );
  // Month values count from 1, and the remainder wraps the year: 6 gives 7, while 12 gives 0 + 1 =
  // 1. Day 15 exists in every month.
  await admin.getByRole("combobox", { name: "Month" }).selectOption(String((month % 12) + 1));
  await admin.getByRole("combobox", { name: "Day" }).selectOption("15");
  await admin.getByRole("combobox", { name: "Hour" }).selectOption("9");
  // Hour 9 with the value 12 here is what the page reads back as 9:00pm below.
  await admin.getByRole("combobox", { name: "am or pm" }).selectOption("12");
  await shot(admin, "posts-publish-dialog-1280");
  await admin.getByRole("button", { name: "Schedule For Later" }).click();
  await expect(admin.getByText(/Scheduled for \d+\/\d+\/\d\d, 9:00pm/)).toBeVisible();
  await admin.getByRole("button", { name: "Publish Now or Schedule" }).click();
  await admin.getByText("Publish this post without sending").click();
  // Names match by substring unless exact is set, so without it "Publish Now or Schedule" would
  // match as well.
  await admin.getByRole("button", { name: "Publish Now", exact: true }).click();
  // The publish button going away and the comment box appearing together show that the preview is
  // over.
  await expect(admin.getByRole("button", { name: "Publish Now or Schedule" })).toHaveCount(0);
  await expect(admin.getByPlaceholder("Leave a comment")).toBeVisible();
  // Before the member has read it, only the admin has seen it: 1 of 7.
  await admin.getByRole("button", { name: "7 People" }).first().click();
  await expect(admin.getByRole("button", { name: "Seen (14%)" })).toBeVisible();
  await admin.keyboard.press("Escape");

  // The member in its audience reads it, comments and quotes the comment.
  const member = await as(browser, MEMBER);
  await member.goto("/demo/posts");
  await member.getByRole("link", { name: "Volunteer sign-ups" }).click();
  const box = member.getByPlaceholder("Leave a comment");
  await box.fill("Count me in.");
  // Shift+Enter must add a line without sending. The second line is then typed key by key, because
  // fill would replace the first.
  await box.press("Shift+Enter");
  await box.pressSequentially("Saturday works.");
  await box.press("Enter");
  await expect(member.getByText("Count me in.\nSaturday works.")).toBeVisible();
  await expect(box).toHaveValue("");
  await member.getByRole("button", { name: "Reply" }).click();
  // The reply is a quote of the comment, shown before anything is sent.
  await expect(member.getByText("said: Count me in.")).toBeVisible();
  await box.fill("Bringing a friend too.");
  await member.getByRole("button", { name: "Send comment" }).click();
  await expect(member.locator("blockquote", { hasText: "Mia Member said:" })).toBeVisible();
  await shot(member, "posts-post-member-1280");
  await noAxeViolations(member);

  // The admin sees the seen share change and hides the comment.
  await admin.reload();
  await admin.getByRole("button", { name: "7 People" }).first().click();
  // Two of 7 is 28.57 percent and the page shows 28, so the share is rounded down, not to the
  // nearest.
  await expect(admin.getByRole("button", { name: "Seen (28%)" })).toBeVisible();
  await admin.getByRole("button", { name: "Seen (28%)" }).click();
  await expect(admin.getByRole("dialog").getByText("Mia Member")).toBeVisible();
  await shot(admin, "posts-audience-1280");
  await admin.keyboard.press("Escape");
  await admin.getByRole("button", { name: "Manage comment" }).first().click();
  await admin.getByRole("button", { name: "Hide Comment" }).click();
  await expect(admin.getByText("- This comment is hidden.")).toBeVisible();
  // The admin can still read the hidden text. It can occur in the comment and in the quote, hence
  // first.
  await expect(admin.getByText("Saturday works.", { exact: false }).first()).toBeVisible();

  // The member no longer sees its text: neither the comment's own nor in the quote.
  const other = await as(browser, OTHER);
  await other.goto("/demo/post/2");
  // Awaited before the count below, because a count of zero would also pass on a page that has not
  // loaded yet.
  await expect(other.getByText("- This comment is hidden.")).toBeVisible();
  await expect(other.getByText("Count me in.")).toHaveCount(0);
  await expect(other.getByText("Message Hidden")).toBeVisible();
});

test("with private comments each member sees only their own", async ({ browser }) => {
  const member = await as(browser, OTHER);
  await member.goto("/demo/post/3");
  await expect(member.getByText("Please pray for my mother's surgery.")).toBeVisible();
  // The same post holds this comment from someone else, and it must not reach this member.
  await expect(member.getByText("For our new job search.")).toHaveCount(0);
  const mia = await as(browser, MEMBER);
  await mia.goto("/demo/post/3");
  // The comment box shows that the post has loaded, which gives the zero count after it a meaning.
  await expect(mia.getByPlaceholder("Leave a comment")).toBeVisible();
  await expect(mia.getByText("Please pray for my mother's surgery.")).toHaveCount(0);
});

test("a member outside the audience gets a clear refusal", async ({ browser }) => {
  const outsider = await as(browser, OUTSIDER);
  await outsider.goto("/demo/post/1");
  await expect(outsider.getByRole("alert")).toContainText("This post is not shared with you.");
  await expect(outsider.getByRole("link", { name: "Back to Posts" })).toBeVisible();
  await shot(outsider, "posts-refused-1280");
});

test("the body is sanitised and typed markup stays text; attachments download under their names", async ({
  browser,
}) => {
  const member = await as(browser, MEMBER);
  await member.goto("/demo/post/1");
  // The markup must be readable as literal characters, and the next check makes sure no link was
  // built from it.
  await expect(member.getByText('<a href="https://evil.example">not a link</a>')).toBeVisible();
  await expect(member.getByRole("link", { name: "not a link" })).toHaveCount(0);
  // Stays undefined only if nothing that ran in the page has set this global.
  expect(await member.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // The wait starts before the click and is awaited later; otherwise the download could begin
  // before anyone listens.
  const download = member.waitForEvent("download");
  await member.getByRole("link", { name: /Welcome packet\.pdf/ }).click();
  expect((await download).suggestedFilename()).toBe("Welcome packet.pdf");
  // The download must not navigate away from the post.
  await expect(member).toHaveURL(/\/demo\/post\/1$/);
});

for (const width of [375, 1280]) {
  test(`screens at ${width} px`, async ({ browser }) => {
    const admin = await as(browser, ADMIN, width);
    await admin.goto("/demo/posts");
    await expect(admin.getByRole("link", { name: "Welcome to Parlona" })).toBeVisible();
    await shot(admin, `posts-list-${width}`);
    await noAxeViolations(admin);
    for (const id of [1, 4, 5, 6]) {
      await admin.goto(`/demo/post/${id}`);
      // The titles differ from post to post, so the element's id serves as the sign that the post
      // is on screen.
      await expect(admin.locator("#post-title")).toBeVisible();
      await shot(admin, `posts-post-${id}-${width}`);
    }
    // Runs once after the loop, so it examines the last post opened, number 6.
    await noAxeViolations(admin);
  });
}

// Each dialog is opened without the mouse and closed with Escape, and focus must then return to
// the control that opened it, or a keyboard user would lose their place.
test("the publish dialog and the comment gear work from the keyboard alone", async ({ browser }) => {
  const admin = await as(browser, ADMIN);
  await admin.goto("/demo/post/2");
  const publish = admin.getByRole("button", { name: "Publish Now or Schedule" });
  await publish.focus();
  await admin.keyboard.press("Enter");
  const dialog = admin.getByRole("dialog", { name: "Publish this post" });
  await expect(dialog).toBeVisible();
  // Opening moves focus to the first choice, so the arrow keys work at once. Each ArrowDown picks
  // the next choice, and the button's label follows: first "Publish and Send Now", then "Publish
  // Now".
  await expect(dialog.locator("#notify_email")).toBeFocused();
  await admin.keyboard.press("ArrowDown");
  await expect(dialog.getByRole("button", { name: "Publish and Send Now" })).toBeVisible();
  await admin.keyboard.press("ArrowDown");
  await expect(dialog.getByRole("button", { name: "Publish Now", exact: true })).toBeVisible();
  await admin.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(publish).toBeFocused();
  await admin.goto("/demo/post/1");
  const actions = admin.getByRole("combobox", { name: "More Actions" });
  // Choosing the option opens the dialog by itself, with no separate button to press.
  await actions.selectOption("send-test-notification");
  // Hides the imported test function inside this callback only.
  const test = admin.getByRole("dialog", { name: "Send a test notification" });
  await expect(test).toBeVisible();
  await admin.keyboard.press("Escape");
  await expect(actions).toBeFocused();
  const gear = admin.getByRole("button", { name: "Manage comment" }).first();
  await gear.focus();
  await admin.keyboard.press("Enter");
  await expect(admin.getByRole("dialog", { name: "Manage comment" })).toBeVisible();
  await admin.keyboard.press("Escape");
  await expect(gear).toBeFocused();
});
