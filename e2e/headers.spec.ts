import { mailedLink, resetStandin, signInAs, waitForApp, watchAppBooted } from "./support";
import { expect, test } from "./test";

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** The policy's directives by name. */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(";").map((part) => {
      // Splits on whitespace, so "img-src 'self' data:" becomes the name "img-src" with the list
      // ["'self'", "data:"]. A directive without values gets an empty list.
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );

test("the start page and the application come with a production host's headers", async ({
  request,
  standin,
}) => {
  const start = await request.get("/demo/");
  const policy = directives(start.headers()["content-security-policy"]);
  // This worker's stand-in; pages dial the chat socket through the front on the chat base.
  const port = standin.ports.app;
  // The bucket listens on a port of its own, which makes it a separate origin that 'self' does not
  // cover; it has to be listed by name.
  const bucket = `https://localhost:${standin.ports.bucket}`;
  // These directives are compared as whole lists, so one additional source fails the test. The
  // frame and image checks below only require certain entries and tolerate others.
  expect(policy["default-src"]).toEqual(["'self'"]);
  expect(policy["script-src"]).toEqual(["'self'"]);
  expect(policy["object-src"]).toEqual(["'none'"]);
  expect(policy["base-uri"]).toEqual(["'none'"]);
  expect(policy["frame-ancestors"]).toEqual(["'none'"]);
  expect(policy["form-action"]).toEqual(["'self'"]);
  expect(policy["frame-src"]).toEqual(
    expect.arrayContaining(["https://www.youtube.com", "https://player.vimeo.com"]),
  );
  expect(policy["img-src"]).toEqual(expect.arrayContaining(["'self'", bucket]));
  // This looks for "*" as a complete entry of the list, not for a star inside a longer host
  // pattern.
  expect(policy["img-src"]).not.toContain("*");
  // The service, the bucket, the chat socket and the church-management host, nothing else.
  expect(policy["connect-src"].sort()).toEqual(
    [
      "'self'",
      bucket,
      `wss://localhost:${process.env.E2E_CHAT_PORT ?? 8091}`,
      `https://localhost:${port}`,
      `https://127.0.0.1:${port}`,
    ].sort(),
  );
  expect(start.headers()["x-content-type-options"]).toBe("nosniff");
  // Covers a page, a script, a stylesheet and an API reply, because headers may be set separately
  // for each kind. The path is passed as the message, so a failure names the reply at fault.
  for (const path of ["/demo/", "/app.js", "/app.css", "/api/info?slug=demo"]) {
    const reply = await request.get(path);
    expect(reply.headers()["x-content-type-options"], path).toBe("nosniff");
    expect(reply.headers()["referrer-policy"], path).toBe("strict-origin-when-cross-origin");
  }
});

test("a spent sign-in link is left in neither the address, a later Referer nor session storage", async ({
  page,
}) => {
  // Has to come before the first navigation, as waitForApp is called after each one.
  await watchAppBooted(page);
  const link = await mailedLink(page.request, "member@demo.test");
  // The code is the last segment of the link's path: a path ending in /abc gives "abc".
  const code = new URL(link).pathname.split("/").at(-1) as string;
  // Every request from the moment the code is sent, with what it says it came from.
  let spending = false;
  const referers: string[] = [];
  page.on("request", (request) => {
    // The flag is raised before the line below runs, so the token request itself is recorded too.
    // Opening the link comes earlier and is left out; its address necessarily holds the code.
    if (request.url().endsWith("/oauth/token")) spending = true;
    if (spending) referers.push(`${request.url()} <- ${request.headers().referer ?? ""}`);
  });
  await page.goto(link);
  await waitForApp(page);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Welcome to Grace & Hope Church");
  expect(page.url()).not.toContain(code);
  expect(page.url()).not.toContain("authenticate");
  // Guards the next check against passing on an empty list: if nothing had been recorded, the
  // filter would find nothing either.
  expect(referers.length).toBeGreaterThan(3);
  // Each line holds both the requested address and its referer, so the code or the email parameter
  // showing up in either one fails the test.
  expect(referers.filter((line) => line.includes(code) || line.includes("email="))).toEqual([]);
  // Spreading copies the stored entries into a plain object, so keys and values are searched
  // together as one text.
  const stored = await page.evaluate(() => JSON.stringify({ ...sessionStorage }));
  expect(stored).not.toContain(code);
  expect(stored).not.toContain("member@demo.test");

  // The spent link, opened again in the same tab, is still recognised and not replayed.
  await page.goto(link);
  await waitForApp(page);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Welcome to Grace & Hope Church");
  expect(page.url()).not.toContain(code);
});

test("the application runs under the policy without tripping it, and the policy holds", async ({
  page,
  policyViolations,
}) => {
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
  // Must be checked before the refusals below are provoked; afterwards the list holds entries
  // either way.
  expect(policyViolations).toEqual([]);

  // An inline script, a frame from elsewhere and a plugin are all refused.
  const refused = await page.evaluate(async () => {
    // The inline script would set this flag on the window. If it is refused the flag stays
    // undefined and the function returns false.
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
    // Gives the browser time to try the three loads and report them before the flag is read.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return w.__inline ?? false;
  });
  expect(refused).toBe(false);
  // A form posting elsewhere and an image from an unknown host are refused too.
  await page.evaluate(async () => {
    const image = document.createElement("img");
    image.src = "https://evil.example/pixel.png";
    document.body.append(image);
    const form = document.createElement("form");
    form.action = "https://evil.example/steal";
    form.method = "post";
    document.body.append(form);
    // Submits as a click on a button would, including the submit event. The form-action directive
    // stops the navigation, so the test page stays open.
    form.requestSubmit();
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  // Reports arrive asynchronously, so the list is polled. Only the first word of each entry, the
  // directive's name, is kept, and sorting makes the order of arrival irrelevant. A missing,
  // additional or repeated directive fails the comparison.
  await expect
    .poll(() => policyViolations.map((v) => v.split(" ")[0]).sort())
    .toEqual(["form-action", "frame-src", "img-src", "object-src", "script-src-elem"]);
  // Provoked on purpose: not the application's.
  policyViolations.length = 0;
});

test("the navigation's Help opens a plain help page", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page, "admin@demo.test");
  const help = page
    .getByRole("navigation", { name: "Site", exact: true })
    .getByRole("link", { name: "Help" });
  // Waiting for the popup begins before the click; started afterwards, the wait could miss a
  // window that had already opened.
  const [opened] = await Promise.all([page.waitForEvent("popup"), help.click()]);
  await expect(opened.getByRole("heading", { level: 1 })).toHaveText("Help");
  await expect(opened.getByText("Every link works once, for 15 minutes.")).toBeVisible();
});
