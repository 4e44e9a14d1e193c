import { resetStandin, signInAs, waitForApp, watchAppBooted } from "./support";
import { expect, type Page, test } from "./test";

/** Every policy violation the documents of the page report, from now on. */
async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      w.__violations.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test("the start page and the application come with a production host's headers", async ({ request }) => {
  const start = await request.get("/demo/");
  const policy = start.headers()["content-security-policy"];
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toMatch(/frame-src [^;]*https:\/\/www\.youtube\.com[^;]*https:\/\/player\.vimeo\.com/);
  expect(start.headers()["x-content-type-options"]).toBe("nosniff");
  for (const path of ["/app.js", "/app.css", "/api/info?slug=demo"]) {
    expect((await request.get(path)).headers()["x-content-type-options"], path).toBe("nosniff");
  }
});

test("the application runs under the policy without tripping it, and the policy holds", async ({ page }) => {
  await watchViolations(page);
  await signInAs(page, "member@demo.test");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Welcome to Grace & Hope Church");

  // The module page frames a video host and starts the recording kit.
  await watchAppBooted(page);
  await page.goto("/demo/course/1/module/11");
  await waitForApp(page);
  await expect(page.locator(".module-video iframe")).toHaveAttribute("src", /^https:\/\/www\.youtube\.com\//);
  await page.goto("/demo/course/1/module/12");
  await waitForApp(page);
  await expect(page.locator("player .kit-player")).toBeVisible();
  expect(await violations(page)).toEqual([]);

  // An inline script, a frame from elsewhere and a plugin are all refused.
  const refused = await page.evaluate(async () => {
    const w = window as unknown as { __inline?: boolean };
    const script = document.createElement("script");
    script.textContent = "window.__inline = true;";
    document.body.append(script);
    const frame = document.createElement("iframe");
    frame.src = "https://evil.example/";
    document.body.append(frame);
    const object = document.createElement("object");
    object.data = "/images/orvanta-logo.svg";
    document.body.append(object);
    await new Promise((resolve) => setTimeout(resolve, 300));
    return w.__inline ?? false;
  });
  expect(refused).toBe(false);
  expect((await violations(page)).map((v) => v.split(" ")[0]).sort()).toEqual([
    "frame-src",
    "object-src",
    "script-src-elem",
  ]);
});

test("the navigation's Help opens a plain help page", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page, "admin@demo.test");
  const help = page
    .getByRole("navigation", { name: "Site", exact: true })
    .getByRole("link", { name: "Help" });
  const [opened] = await Promise.all([page.waitForEvent("popup"), help.click()]);
  await expect(opened.getByRole("heading", { level: 1 })).toHaveText("Help");
  await expect(opened.getByText("Every link works once, for 15 minutes.")).toBeVisible();
});
