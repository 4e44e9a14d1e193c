/*
 * Drives the person page and its edit page through a browser: saving, refusals, deletion, slow and
 * broken replies, keyboard use and accessibility. The test service is reset before each test, so
 * one test can rename or delete a person and the next still finds the starting data. A test signs
 * in, opens a page and checks what is on screen; the ones about timing or failure intercept the
 * API request with a route that must be in place before the request goes out. Three loops turn
 * tables of widths, bad answers and page pairs into separate tests.
 */
import AxeBuilder from "@axe-core/playwright";
import { acceptDialogs, goInApp, resetStandin, shot, signInAs } from "./support";
import { expect, type Page, test } from "./test";

test.beforeEach(async ({ request }) => resetStandin(request));

/**
 * Flattens each violation to its rule and the elements that broke it, such as "label: #a, #b", so
 * a failed comparison with the empty list prints what to repair and where. The scan covers main
 * alone, not the header.
 */
async function noAxeViolations(page: Page) {
  const result = await new AxeBuilder({ page }).include("main").analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
}

test("an admin edits a person's name, phone, group and right, saves and sees the change after a reload", async ({
  page,
}) => {
  await signInAs(page, "admin@demo.test");
  await page.goto("/demo/people");
  const main = page.locator("main");
  // Sends real key events 20 ms apart, so the search has to cope with every partial name on the
  // way to the full one.
  await main.getByRole("searchbox", { name: "Search people" }).pressSequentially("Joy Brooks", { delay: 20 });
  await main.getByRole("link", { name: "Joy Brooks" }).click();
  await expect(page).toHaveURL(/\/demo\/person\/9$/);
  await expect(main.getByRole("heading", { name: "Joy Brooks" })).toBeVisible();
  await expect(main.getByRole("region", { name: "Current Courses" })).toBeVisible();
  // The Edit link and one of the Save buttons sit in the page header, outside main, so they need
  // their own locator.
  await page.locator("header").getByRole("link", { name: "Edit" }).click();
  await expect(page).toHaveURL(/\/demo\/person\/9\/edit$/);

  await main.getByLabel("Name").fill("Joy Renamed");
  await main.getByRole("textbox", { name: "Phone Number" }).fill("(202) 555-0143");
  // The edit page has more than one search box; this selector leaves out those marked -async.
  // Focus alone has to open the choices, since nothing is typed before Outreach is clicked.
  await main.locator(".search-box:not(.-async) input.search").focus();
  await main.getByRole("option", { name: "Outreach" }).click();
  // The Remove button shows that the pick has reached the form before Save is pressed.
  await expect(main.getByRole("button", { name: "Remove Outreach" })).toBeVisible();
  await main.getByText("Can create posts").click();
  await page.locator("header").getByRole("button", { name: "Save", exact: true }).click();

  await expect(page).toHaveURL(/\/demo\/person\/9$/);
  await expect(page.locator(".alert-bar")).toContainText("Member saved");
  // A reload throws away what the application holds in memory, so the values checked below must
  // have come back from the service.
  await page.reload();
  await expect(main.getByRole("heading", { name: "Joy Renamed" })).toBeVisible();
  await page.locator("header").getByRole("link", { name: "Edit" }).click();
  await expect(main.getByLabel("Name")).toHaveValue("Joy Renamed");
  await expect(main.getByRole("textbox", { name: "Phone Number" })).toHaveValue("(202) 555-0143");
  await expect(main.getByRole("button", { name: "Remove Outreach" })).toBeVisible();
  await expect(main.getByRole("checkbox", { name: "Can create posts" })).toBeChecked();
});

test("a member opening another person's pages sees no form that can save, and the service refuses a save", async ({
  page,
}) => {
  await signInAs(page, "member@demo.test");
  await page.goto("/demo/person/9/edit");
  const main = page.locator("main");
  await expect(main.getByText("You may not edit people.")).toBeVisible();
  await expect(page.locator("#memberEditForm")).toHaveCount(0);
  await expect(page.getByRole("button", { name: /save/i })).toHaveCount(0);
  await page.goto("/demo/person/9");
  await expect(main.getByText("You may not see the person.")).toBeVisible();
  await expect(main.getByRole("button", { name: "Delete" })).toHaveCount(0);

  // The hidden form proves nothing about the service, so the same member's token is used to send
  // the save directly. This request does not pass through the application's code, which is why the
  // header is set by hand.
  const token = await page.evaluate(() => window.accessToken);
  const refused = await page.request.put("/api/v1/user/9", {
    headers: { Authorization: `Bearer ${token}` },
    data: { ministries: [], campuses: [] },
  });
  expect(refused.status()).toBe(403);
});

test("a slow load of the next person never shows the previous one", async ({ page }) => {
  await signInAs(page, "admin@demo.test");
  await page.goto("/demo/person/9");
  const main = page.locator("main");
  await expect(main.getByRole("heading", { name: "Joy Brooks" })).toBeVisible();
  // The executor of a Promise runs at once, so release is the real resolve function before the
  // route below can be reached. The empty function gives the variable a value until then.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Registered before the move, so the request for person 10 cannot slip past the hold.
  await page.route("**/api/v1/user/10", async (route) => {
    await held;
    await route.continue();
  });
  await goInApp(page, "/demo/person/10");
  await expect(main.getByRole("status", { name: "Loading" }).first()).toBeVisible();
  // A count of 0 passes at the first moment it is true. The pause gives an outdated name or Delete
  // button time to turn up before the two checks.
  await page.waitForTimeout(300);
  await expect(main.getByText("Joy Brooks")).toHaveCount(0);
  await expect(main.getByRole("button", { name: "Delete" })).toHaveCount(0);
  release();
  await expect(main.getByRole("heading", { name: "Kara Brooks" })).toBeVisible();
});

test("a save the service refuses keeps what was typed and says why", async ({ page }) => {
  await signInAs(page, "admin@demo.test");
  await page.goto("/demo/person/9/edit");
  const main = page.locator("main");
  await main.getByLabel("Email").fill("not-an-address");
  await main.getByLabel("Name").fill("Typed Name");
  // Presses the button twice in quick succession, so the message and the typed values have to
  // survive a repeated submit as well as the refusal.
  await main.getByRole("button", { name: "Save Changes" }).dblclick();
  await expect(page.locator(".alert-bar")).toContainText("The given data was invalid.");
  await expect(page).toHaveURL(/\/demo\/person\/9\/edit$/);
  await expect(main.getByLabel("Name")).toHaveValue("Typed Name");
  // The reason stands at its field, tied to it, and the field in error takes the focus.
  const email = main.getByLabel("Email");
  await expect(email).toHaveValue("not-an-address");
  await expect(email).toHaveAttribute("aria-invalid", "true");
  await expect(email).toHaveAccessibleDescription("The email must be a valid email address.");
  await expect(email).toBeFocused();
});

test("the person page deletes after the confirm and goes to the people list", async ({ page }) => {
  await signInAs(page, "admin@demo.test");
  // Has to come before the click, because Playwright dismisses a dialog nobody listens for and the
  // confirm would then answer no. The list is filled as dialogs open and is compared at the end.
  const asked = acceptDialogs(page);
  await page.goto("/demo/person/12");
  await page.locator("main").getByRole("button", { name: "Delete" }).click();
  await expect(page).toHaveURL(/\/demo\/people$/);
  // Comparing the whole list also proves that the question was asked exactly once.
  expect(asked).toEqual(["Permanently delete this team member?"]);
});

// One width on each side of the 960 pixel limit used for the list layout below.
for (const width of [375, 1280]) {
  test(`the person page and its edit page at ${width} pixels, by keyboard and under axe`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await signInAs(page, "admin@demo.test");
    await page.goto("/demo/person/3");
    const main = page.locator("main");
    await expect(main.getByRole("heading", { name: "Mia Member" })).toBeVisible();
    await expect(main.getByRole("region", { name: "Other Available Courses" })).toBeVisible();
    await noAxeViolations(page);
    // The three lists stand side by side on a wide screen, their tops in one line.
    const tops = await main
      .locator(".member-courses")
      .evaluateAll((lists) => lists.map((l) => Math.round(l.getBoundingClientRect().top)));
    // Counts the distinct top positions: three lists in one row give one value at 1280, three
    // stacked lists give three at 375. Rounding keeps fractions of a pixel from counting as
    // different rows.
    expect(new Set(tops).size).toBe(width >= 960 ? 1 : 3);
    await shot(page, `person-page-${width}`);

    await page.locator("header").getByRole("link", { name: "Edit" }).focus();
    await page.keyboard.press("Enter");
    await expect(main.getByLabel("Name")).toHaveValue("Mia Member");
    await noAxeViolations(page);
    await shot(page, `person-edit-${width}`);
    // A group is picked with the keyboard alone: from the filter, the down arrow to a result and Enter.
    await main.getByRole("combobox", { name: "Find a group" }).focus();
    await page.keyboard.type("wor");
    await page.keyboard.press("ArrowDown");
    // Confirms that the arrow key has reached Worship before Enter is pressed, so that Enter picks
    // it instead of acting on the bare filter.
    await expect(main.getByRole("option", { name: "Worship" })).toHaveAttribute("aria-selected", "true");
    await page.keyboard.press("Enter");
    await expect(main.getByRole("button", { name: "Remove Worship" })).toBeVisible();
    await main.getByLabel("Name").focus();
    // End puts the caret behind "Mia Member", so typing " K" gives "Mia Member K". Enter in the
    // text field then submits the form without a button.
    await page.keyboard.press("End");
    await page.keyboard.type(" K");
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL(/\/demo\/person\/3$/);
    await expect(main.getByRole("heading", { name: "Mia Member K" })).toBeVisible();
  });
}

// Each row holds the words for the test title, the answer to fake and the message expected; null
// stands for a request that is cut off without a reply.
for (const [what, answer, says] of [
  ["a 500", { status: 500, body: '{"message":"Server Error"}' }, /could not be loaded.*\(500\)/],
  [
    "junk with status 200",
    { status: 200, body: '{"id":"nine","name":["x"]}' },
    /in a form this app cannot read/,
  ],
  ["wrong types", { status: 200, body: "[1,2,3]" }, /in a form this app cannot read/],
  ["no reply", null, /no reply came from the service/],
] as const) {
  test(`the person page ends ${what} for the person on screen, with Try again`, async ({ page }) => {
    await signInAs(page, "admin@demo.test");
    // The pattern ends at the person's number, so requests for addresses below it, such as the
    // course lists, still reach the service.
    await page.route("**/api/v1/user/9", (route) =>
      answer ? route.fulfill({ ...answer, contentType: "application/json" }) : route.abort(),
    );
    await page.goto("/demo/person/9");
    const main = page.locator("main");
    await expect(main.getByText(says)).toBeVisible();
    // The fake answer must be gone before Try again is pressed, or the retry would meet the same
    // failure. The pattern has to be the one the route was registered with.
    await page.unroute("**/api/v1/user/9");
    await main.getByRole("button", { name: "Try again" }).click();
    await expect(main.getByRole("heading", { name: "Joy Brooks" })).toBeVisible();
  });
}

test("a failed course list says so beside the person, and Try again loads the lists", async ({ page }) => {
  await signInAs(page, "admin@demo.test");
  // Fails just the list of incomplete courses; the person and the requests with another status
  // load normally, which is what lets the page show both a person and an error.
  await page.route("**/api/v1/user/9/courses?status=incomplete*", (route) =>
    route.fulfill({ status: 500, body: "{}" }),
  );
  await page.goto("/demo/person/9");
  const main = page.locator("main");
  await expect(main.getByRole("heading", { name: "Joy Brooks" })).toBeVisible();
  await expect(main.getByText(/courses could not be loaded.*\(500\)/i)).toBeVisible();
  await page.unroute("**/api/v1/user/9/courses?status=incomplete*");
  await main.getByRole("button", { name: "Try again" }).click();
  await expect(main.getByRole("region", { name: "Other Available Courses" })).toBeVisible();
});

test("a slow save that ends after the user left does not pull them back", async ({ page }) => {
  await signInAs(page, "admin@demo.test");
  await page.goto("/demo/person/9/edit");
  const main = page.locator("main");
  await expect(main.getByLabel("Name")).toHaveValue("Joy Brooks");
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/api/v1/user/9", async (route) => {
    // Loading and saving a person share one address, so reads are let through and just the PUT
    // waits.
    if (route.request().method() !== "PUT") return route.continue();
    await held;
    await route.continue();
  });
  await main.getByLabel("Name").fill("Joy Later");
  await main.getByRole("button", { name: "Save Changes" }).click();
  // The user leaves while the PUT is still held. Releasing it earlier could let the save finish on
  // the edit page, and the test would no longer cover a late answer.
  await goInApp(page, "/demo/courses");
  release();
  // The message marks the end of the save. Checking the address first would pass before the late
  // answer had a chance to move the page.
  await expect(page.locator(".alert-bar")).toContainText("Member saved");
  await expect(page).toHaveURL(/\/demo\/courses$/);
});

// From the first frame under the next person's address, the one being left is gone; the edit page's Save
// pressed in that frame saves nothing.
for (const { page: name, from, to, save } of [
  { page: "the edit page", from: "/demo/person/9/edit", to: "/demo/person/10/edit", save: true },
  { page: "the person page", from: "/demo/person/9", to: "/demo/person/10", save: false },
]) {
  test(`moving on to another person on a slow phone never shows the first one on ${name}, nor saves them`, async ({
    page,
  }) => {
    await signInAs(page, "admin@demo.test");
    await page.goto(from);
    const main = page.locator("main");
    if (save) {
      await expect(main.getByLabel("Name")).toHaveValue("Joy Brooks");
      // The draft contains "Joy" too, so the frame check below also catches typed text carried
      // over to the next person.
      await main.getByLabel("Name").fill("Draft for Joy");
    } else {
      await expect(main.getByRole("heading", { name: "Joy Brooks" })).toBeVisible();
    }
    const saves: string[] = [];
    page.on("request", (r) => {
      // Records PUT requests whose address ends in a person's number, whoever the person is, so a
      // save of either one would show up.
      if (r.method() === "PUT" && /\/api\/v1\/user\/\d+$/.test(r.url())) saves.push(r.url());
    });
    const cdp = await page.context().newCDPSession(page);
    // Makes the processor four times slower, which stretches the time in which a leftover of the
    // first person could be painted.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // Every frame from the move on: the address, and whether the first person shows anywhere in the page.
    await page.evaluate(
      ({ to, save }) => {
        const seen: string[] = [];
        // Kept on window because evaluate returns before the frames have run; the later calls read
        // the list from there.
        (window as unknown as { seen: string[] }).seen = seen;
        const frame = () => {
          // The text of a page does not include what stands in an input, so the name field is read
          // separately. A null offsetParent means it is not displayed, and its value is then left
          // out.
          const name = document.querySelector<HTMLInputElement>("#member-name");
          // biome-ignore lint/performance/useDomNodeTextContent: only the text a person sees counts
          const shown = `${document.body.innerText} ${name && name.offsetParent !== null ? name.value : ""}`;
          // A good frame yields the bare path, such as "/demo/person/10"; a bad one yields
          // "/demo/person/10 shows Joy" or another path.
          seen.push(`${location.pathname}${/Joy/.test(shown) ? " shows Joy" : ""}`);
          // In the very first frame the form, if there is one, is submitted by a direct event,
          // which is faster than a click from outside the page could be.
          if (save && seen.length === 1)
            document
              .getElementById("memberEditForm")
              ?.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
          if (seen.length < 40) requestAnimationFrame(frame);
        };
        // pushState changes the address without telling the page, so the popstate event is sent by
        // hand to make the router follow. The first frame is requested in the same task, so no
        // painted frame goes unseen.
        window.history.pushState({}, "", to);
        window.dispatchEvent(new PopStateEvent("popstate"));
        requestAnimationFrame(frame);
      },
      { to, save },
    );
    if (save) await expect(main.getByLabel("Name")).toHaveValue("Kara Brooks");
    else await expect(main.getByRole("heading", { name: "Kara Brooks" })).toBeVisible();
    // The new name can appear before all 40 samples are taken, so the list is read once it is
    // full.
    await page.waitForFunction(() => (window as unknown as { seen: string[] }).seen.length >= 40);
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // Keeps the lines that differ from the bare new address, so a failure prints exactly the bad
    // frames.
    expect(seen.filter((line) => line !== to)).toEqual([]);
    expect(saves).toEqual([]);
    await expect(page).toHaveURL(new RegExp(`${to}$`));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  });
}
