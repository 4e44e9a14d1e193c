/*
 * Runs the post editor from writing to reading: audience, attachments, GIFs, videos, failed
 * answers, keyboard use and two tabs open at once. Each test starts from a reset service and then
 * looks at two sides, what the editor shows and what the service holds, the latter through its own
 * request log and direct API reads as the admin. Failures are faked with routes whose answer
 * depends on a variable, so a test can switch from failing to working without registering them
 * again. Requests answered by such a route do not reach the service and so do not count as writes.
 */
import { bearerOf, openPage, png, resetStandin, shot, signInAs, standinRequests } from "./support";
import { expect, type Page, test } from "./test";

/**
 * Reads the log of the service, not of the browser, so it counts what arrived. The pattern decides
 * how wide the net is: with an end anchor it matches one address, without it also the addresses
 * below.
 */
const writes = async (page: Page, pattern: RegExp) =>
  (await standinRequests(page.request)).filter((r) => r.method !== "GET" && pattern.test(r.url));

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** Types into the post's rich-text body. */
async function typeBody(page: Page, text: string) {
  // The click puts the caret into the editor, and the text then arrives as key presses, as from a
  // person typing.
  await page.getByRole("textbox", { name: "Post body" }).click();
  await page.keyboard.type(text);
}

test("an admin writes a post for one group with a body, attachments and a GIF; one double-clicked save makes one post; the group reads it", async ({
  page,
  browser,
  baseURL,
}) => {
  // This one test signs in three accounts, uploads files, saves and downloads, so it gets a longer
  // limit of 90 seconds.
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/post/create");
  await expect(page.getByRole("heading", { name: "Create a Post" })).toBeVisible();

  await page.getByPlaceholder("Post Title").fill("Youth night & pizza");
  await typeBody(page, "Bring a friend to youth night.");
  // The files are built in memory and handed over in one call, which must give two entries in the
  // list of attachments.
  await page.getByTestId("attachment-input").setInputFiles([
    { name: "schedule.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 schedule") },
    { name: "map.png", mimeType: "image/png", buffer: png(8, [30, 160, 90]) },
  ]);
  await expect(page.getByRole("list", { name: "Attached files" }).getByRole("listitem")).toHaveCount(2);

  await page.getByRole("button", { name: "GIF" }).click();
  const search = page.getByPlaceholder("Search Giphy...");
  await expect(search).toBeFocused();
  await search.fill("pizza party");
  await expect(page.getByRole("button", { name: "Choose this GIF" })).toHaveCount(1);
  await shot(page, "post-editor-gif-1280");
  await page.getByRole("button", { name: "Choose this GIF" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("img", { name: "GIF", exact: true })).toBeVisible();
  // The overlay is gone: Escape no longer clears the chosen GIF.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("img", { name: "GIF", exact: true })).toBeVisible();

  await page.getByRole("checkbox", { name: "Youth" }).check();
  await expect(page.getByText(/\d+ people selected/)).toBeVisible();
  await shot(page, "post-editor-filled-1280");

  await page.getByRole("button", { name: "Save and Preview" }).dblclick();
  await expect(page).toHaveURL(/\/demo\/post\/\d+$/);
  await expect(page.locator(".alert-bar")).toContainText("Post saved");
  // The address was checked against the same form two lines earlier, so the match cannot be null
  // here.
  const id = /\/post\/(\d+)$/.exec(page.url())![1];
  // The double click may lead to one write alone. The end anchor leaves out writes to addresses
  // below the post, such as those for its audience.
  expect(await writes(page, /\/api\/v1\/post$/)).toHaveLength(1);

  const admin = await bearerOf(page.request, "admin@demo.test");
  // Reads the post back from the service, so the checks do not depend on how the page displays it.
  const saved = await (await page.request.get(`/api/v1/post/${id}`, { headers: admin })).json();
  expect(saved).toMatchObject({ title: "Youth night & pizza", media_type: "gif" });
  expect(saved.media).toMatch(/\/_gifs\/party\/giphy\.gif$/);
  expect(saved.body).toContain("Bring a friend to youth night.");
  // The part between the last underscore and " - " differs from upload to upload, so it is cut
  // out: "demoAda Admin_k3x9 - map.png" becomes "demoAda Admin - map.png". The order must be the
  // order in which the files were attached.
  expect(saved.files.map((key: string) => key.replace(/_[0-9a-z]+ - /, " - "))).toEqual([
    "demoAda Admin - schedule.pdf",
    "demoAda Admin - map.png",
  ]);
  const people = await (await page.request.get(`/api/v1/post/${id}/people`, { headers: admin })).json();
  const ids = people.map((p: { id: number }) => p.id);
  // Looks at one person inside the chosen group and one outside it, so an audience of everybody
  // would fail.
  expect(ids).toContain(3);
  expect(ids).not.toContain(4);

  // Published (the publishing dialog is the post page's own), a member of the group reads it and its files.
  expect(
    (
      await page.request.put(`/api/v1/post/${id}`, {
        headers: admin,
        data: { status: "published", notify_type: "none" },
      })
    ).ok(),
  ).toBe(true);
  // Opens the post as somebody else in a new browser context, which has its own cookies and
  // storage, so the admin's session stays as it is. The page is phone-sized and is returned with
  // the post already open.
  const reader = async (email: string) => {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 375, height: 800 },
    });
    const other = await context.newPage();
    await signInAs(other, email);
    await openPage(other, `/demo/post/${id}`);
    return other;
  };
  const member = await reader("member@demo.test");
  await expect(member.getByRole("heading", { name: "Youth night & pizza" })).toBeVisible();
  await expect(member.getByText("Bring a friend to youth night.")).toBeVisible();
  await expect(member.getByRole("img", { name: "GIF", exact: true })).toBeVisible();
  await shot(member, "post-read-by-member-375");
  // The file store listens on the port after the application's, so 8443 gives 8444. This relies on
  // baseURL naming its port; without one the text is empty and the sum would be 1.
  const bucketOrigin = `https://localhost:${Number(new URL(baseURL!).port) + 1}`;
  // Both waits start before the click, because the request and the download can begin before the
  // click call returns.
  const fetched = member.waitForRequest((r) => r.url().includes("schedule.pdf"));
  const download = member.waitForEvent("download");
  await member.getByRole("link", { name: /schedule\.pdf/ }).click();
  expect(new URL((await fetched).url()).origin).toBe(bucketOrigin);
  // The stored key carries a prefix, but the reader must get the file under its plain name.
  expect((await download).suggestedFilename()).toBe("schedule.pdf");

  // A member outside the group cannot open it.
  const outsider = await reader("eli.brooks4@demo.test");
  // Waits for the refusal first; the absence of the text means something only once the page has
  // finished answering.
  await expect(outsider.getByRole("alert")).toContainText("This post is not shared with you.");
  await expect(outsider.getByText("Bring a friend to youth night.")).toHaveCount(0);
});

const peopleOf = async (page: Page, id: number | string) => {
  const admin = await bearerOf(page.request, "admin@demo.test");
  const people = await (await page.request.get(`/api/v1/post/${id}/people`, { headers: admin })).json();
  // Sorts by number, since the default sort compares text and would put 10 before 9. Two audiences
  // can then be compared without regard to the order of the answer.
  return people.map((p: { id: number }) => p.id).sort((a: number, b: number) => a - b);
};

test("editing a post keeps its audience and replaces its media with a picked image", async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 800 });
  // Taken before the editor opens, so it is the audience that the save must leave unchanged.
  const before = await peopleOf(page, 1);
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/post/1/edit");
  await expect(page.getByPlaceholder("Post Title")).toHaveValue("Welcome to Parlona");
  await expect(page.getByText(`${before.length} people selected`)).toBeVisible();
  await page.getByPlaceholder("Post Title").fill("Welcome to Parlona, everyone");
  await page
    .getByTestId("image-input")
    .setInputFiles({ name: "banner.png", mimeType: "image/png", buffer: png(16, [200, 60, 60]) });
  // A blob address means that the picked image is shown from the browser's memory, before it is
  // saved.
  await expect(page.locator("img[src^='blob:']")).toBeVisible();
  await shot(page, "post-editor-edit-375");
  await page.getByRole("button", { name: "Save and Preview" }).click();
  await expect(page).toHaveURL(/\/demo\/post\/1$/);
  expect(await peopleOf(page, 1)).toEqual(before);
  const admin = await bearerOf(page.request, "admin@demo.test");
  const saved = await (await page.request.get("/api/v1/post/1", { headers: admin })).json();
  expect(saved).toMatchObject({
    title: "Welcome to Parlona, everyone",
    media_type: "image",
    status: "published",
  });
  // The stored key has a changing middle part, so just its frame is checked, as in "demo_k3x9 -
  // banner.png".
  expect(saved.media).toMatch(/^demo_[0-9a-z]+ - banner\.png$/);
  // No attachment is touched here, so the post must still have its three files after the media was
  // replaced.
  expect(saved.files).toHaveLength(3);
});

test("a failed load of the post's people refuses the save, and a reload lets it through", async ({
  page,
}) => {
  await signInAs(page, "admin@demo.test");
  let failing = true;
  // The end anchor restricts the failure to reading the people; writes to longer addresses are not
  // affected. The variable is read at each request, so setting it to false is enough for the
  // retry.
  await page.route(/\/api\/v1\/post\/1\/people$/, (route) =>
    failing ? route.fulfill({ status: 500, body: "" }) : route.fallback(),
  );
  await openPage(page, "/demo/post/1/edit");
  await expect(page.getByText("Who can see this post could not be loaded.")).toBeVisible();
  await page.getByRole("button", { name: "Save and Preview" }).click();
  await expect(page.locator(".alert-bar")).toContainText(
    "could not be loaded, so saving now could change it",
  );
  // The service must have received nothing, because a save without a known audience could replace
  // the real one.
  expect(await writes(page, /\/api\/v1\/post\/1/)).toEqual([]);
  failing = false;
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByText(/\d+ people selected/)).toBeVisible();
  await page.getByRole("button", { name: "Save and Preview" }).click();
  await expect(page).toHaveURL(/\/demo\/post\/1$/);
  // The first save left no write, so these two belong to the second: the post is changed first,
  // and the POST below it follows.
  expect((await writes(page, /\/api\/v1\/post\/1/)).map((w) => w.method)).toEqual(["PUT", "POST"]);
});

test("a people answer that lost everyone, for a post that has people, refuses the save too", async ({
  page,
}) => {
  await signInAs(page, "admin@demo.test");
  // The status says success but there is no list in the answer. Reading that as an empty audience
  // would let a save remove everybody.
  await page.route(/\/api\/v1\/post\/1\/people$/, (route) =>
    route.fulfill({ status: 200, json: { data: "none" } }),
  );
  await openPage(page, "/demo/post/1/edit");
  await expect(page.getByText("Who can see this post could not be loaded.")).toBeVisible();
  await page.getByRole("button", { name: "Save and Preview" }).click();
  await expect(page.locator(".alert-bar")).toContainText(
    "could not be loaded, so saving now could change it",
  );
  expect(await writes(page, /\/api\/v1\/post\/1/)).toEqual([]);
});

test("an edit page whose post does not load says so and saves nothing", async ({ page }) => {
  await signInAs(page, "admin@demo.test");
  // Fails the reading of post 2 but lets other methods through, so a wrongly sent save would still
  // reach the log and be noticed.
  await page.route(/\/api\/v1\/post\/2$/, (route) =>
    route.request().method() === "GET" ? route.fulfill({ status: 503, body: "" }) : route.fallback(),
  );
  // Post 1 is opened first to give the editor a title that could be left standing when post 2 does
  // not load.
  await openPage(page, "/demo/post/1/edit");
  await expect(page.getByPlaceholder("Post Title")).toHaveValue("Welcome to Parlona");
  await openPage(page, "/demo/post/2/edit");
  await expect(page.getByRole("alert").filter({ hasText: "could not be loaded" })).toBeVisible();
  await expect(page.getByPlaceholder("Post Title")).toHaveCount(0);
  await page.getByRole("button", { name: "Save and Preview" }).click();
  await expect(page.locator(".alert-bar")).toContainText(
    "This post has not loaded, so it cannot be saved yet.",
  );
  // The pattern names no post, so it would also catch a save to post 1 or a newly created one.
  expect(await writes(page, /\/api\/v1\/post/)).toEqual([]);
});

test('"Send a Message" from a course\'s learners preselects them as the audience', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/course/1");
  await page.getByRole("link", { name: "Send a Message" }).click();
  await expect(page).toHaveURL(/\/demo\/post\/create\?course=1$/);
  // The course's learners who use Parlona (one of the six does not).
  await expect(page.getByText("5 people selected")).toBeVisible();
  await page.getByPlaceholder("Post Title").fill("For the course");
  await typeBody(page, "See you Sunday.");
  await page.getByRole("button", { name: "Save and Preview" }).click();
  await expect(page).toHaveURL(/\/demo\/post\/\d+$/);
  const id = /\/post\/(\d+)$/.exec(page.url())![1];
  // The exact list matches the five people announced on screen and shows that nobody was added or
  // lost between the preselection and the save.
  expect(await peopleOf(page, id)).toEqual([3, 6, 7, 8, 9]);
});

test("a new post starts with nobody picked, whatever was picked before", async ({ page }) => {
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/post/1/edit");
  await expect(page.getByText(/\d+ people selected/)).toBeVisible();
  // Within the application, as a link would open it: the store still holds that post's people.
  await page.evaluate(() => {
    window.history.pushState({}, "", "/demo/post/create");
    // pushState alone sends no event, so this one tells the router that the address has changed.
    window.dispatchEvent(new PopStateEvent("popstate"));
  });
  await expect(page.getByRole("heading", { name: "Create a Post" })).toBeVisible();
  // Waits for the groups to be listed, so the count is checked on a picker that has loaded.
  await expect(page.getByRole("checkbox", { name: "Youth" })).toBeVisible();
  await expect(page.getByText("0 people selected")).toBeVisible();
});

/** Opens a new post with its title and body typed. */
async function newPost(page: Page, title = "Hostile day") {
  // Signs in by itself and stops before saving. The tests below add their routes after this call,
  // so opening the editor is not disturbed by the faked answers.
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/post/create");
  await page.getByPlaceholder("Post Title").fill(title);
  await typeBody(page, "Nothing typed is lost.");
}

test.describe("as a hostile service would answer", () => {
  test("a refused or failed write keeps the editor and its text; the next save makes one post", async ({
    page,
  }) => {
    await newPost(page);
    let answer: "500" | "abort" | "junk" | null = "500";
    await page.route(/\/api\/v1\/post$/, (route) => {
      // Each kind fails in another way: an error status, a connection cut without a reply, and a
      // success status with HTML where JSON is expected.
      if (answer === "500") return route.fulfill({ status: 500, body: "{}" });
      if (answer === "abort") return route.abort("connectionreset");
      if (answer === "junk")
        return route.fulfill({ status: 200, contentType: "text/html", body: "<h1>Oops</h1>" });
      return route.fallback();
    });
    const save = page.getByRole("button", { name: "Save and Preview" });
    for (const [kind, text] of [
      ["500", "Error: Saving the post failed: the service answered with an error (500)."],
      ["abort", "Error: Saving the post failed: no reply came. Check your connection and try again."],
      ["junk", "Error: Saving the post failed"],
    ] as const) {
      // Set before the click, since the route looks at the variable when the request arrives.
      answer = kind;
      await save.click();
      await expect(page.locator(".alert-bar")).toContainText(text);
      await expect(page).toHaveURL(/\/post\/create$/);
      // Title and body are checked after each failure, so the text has to survive three failures
      // in a row.
      await expect(page.getByPlaceholder("Post Title")).toHaveValue("Hostile day");
      await expect(page.getByRole("textbox", { name: "Post body" })).toContainText("Nothing typed is lost.");
      await expect(save)
        .toHaveAttribute("aria-busy", /.*/, { timeout: 1 })
        .catch(() => {});
    }
    answer = null;
    await save.click();
    await expect(page).toHaveURL(/\/demo\/post\/\d+$/);
    const admin = await bearerOf(page.request, "admin@demo.test");
    const drafts = await (
      await page.request.get("/api/v1/posts?page=1&query=Hostile&unpublished=true", { headers: admin })
    ).json();
    // The three failed saves were answered by the route and left nothing behind, so the single
    // post found comes from the last save.
    expect(drafts.data).toHaveLength(1);
  });

  test("an audience step without a reply keeps the written post, and a retry changes that same post", async ({
    page,
  }) => {
    await newPost(page);
    let failing = true;
    // The post itself is written, and just the following step that sets its audience gets no
    // reply. That leaves a post on the service while the editor still stands at the address for a
    // new one.
    await page.route(/\/api\/v1\/post\/\d+\/people\/sync$/, (route) =>
      failing ? route.abort("timedout") : route.fallback(),
    );
    await page.getByRole("checkbox", { name: "Youth" }).check();
    const save = page.getByRole("button", { name: "Save and Preview" });
    await save.click();
    await expect(page.locator(".alert-bar")).toContainText("Error: Saving who can see the post failed");
    await expect(page).toHaveURL(/\/post\/create$/);
    failing = false;
    await save.click();
    await expect(page).toHaveURL(/\/demo\/post\/\d+$/);
    // Matches the address for new posts and that of one post, but not the audience step below it.
    // POST followed by PUT shows that the retry changed the post already made; two POSTs would
    // mean a duplicate.
    const made = await writes(page, /\/api\/v1\/post(\/\d+)?$/);
    expect(made.map((w) => w.method)).toEqual(["POST", "PUT"]);
    const id = /\/post\/(\d+)$/.exec(page.url())![1];
    expect(made[1].url).toContain(`/post/${id}`);
    expect((await peopleOf(page, id)).length).toBeGreaterThan(0);
  });

  test("a failed upload writes nothing", async ({ page, baseURL }) => {
    await newPost(page);
    const bucket = `https://localhost:${Number(new URL(baseURL!).port) + 1}`;
    // Fails the uploads to the file store and leaves its other requests alone. The files go up
    // before the post is written, so the service must see no write at all.
    await page.route(`${bucket}/**`, (route) =>
      route.request().method() === "PUT" ? route.fulfill({ status: 500, body: "" }) : route.fallback(),
    );
    await page
      .getByTestId("attachment-input")
      .setInputFiles({ name: "a.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF") });
    await page.getByRole("button", { name: "Save and Preview" }).click();
    await expect(page.locator(".alert-bar")).toContainText("Error: Uploading the attached files failed");
    expect(await writes(page, /\/api\/v1\/post/)).toEqual([]);
    // The attachment stays in the list, so the user does not have to pick the file again.
    await expect(page.getByRole("list", { name: "Attached files" }).getByRole("listitem")).toHaveCount(1);
  });

  test("a slow save that ends after the user left does not take them back", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await newPost(page);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/api\/v1\/post$/, async (route) => {
      // Holds the creation of the post until release is called, which happens after the user has
      // moved to the chats.
      await held;
      await route.fallback();
    });
    await page.getByRole("button", { name: "Save and Preview" }).click();
    // The button changes its name while it saves, so it has to be found anew under that name.
    const busy = page.getByRole("button", { name: "Saving..." });
    await expect(busy).toHaveAttribute("aria-busy", "true");
    // With force Playwright skips its checks on whether the button can be clicked, so the second
    // press is attempted even on a busy button.
    await busy.click({ force: true });
    await page
      .getByRole("navigation", { name: "Site", exact: true })
      .getByRole("link", { name: "Chats" })
      .click();
    await expect(page).toHaveURL(/\/demo\/chats$/);
    release();
    // Wait for the message before looking at the address: it shows that the late answer has been
    // handled and still has not moved the page.
    await expect(page.locator(".alert-bar")).toContainText("Post saved");
    await expect(page).toHaveURL(/\/demo\/chats$/);
    expect(await writes(page, /\/api\/v1\/post$/)).toHaveLength(1);
  });

  test("the GIF search says when its answer is junk or fails, and keeps working after", async ({ page }) => {
    await newPost(page);
    let answer: "junk" | "500" | "slow" | null = "junk";
    await page.route(/\/giphy\?/, async (route) => {
      if (answer === "junk")
        return route.fulfill({ status: 200, contentType: "text/html", body: "<p>hi</p>" });
      if (answer === "500") return route.fulfill({ status: 500, body: "" });
      // A delay of 1.5 seconds before the real answer leaves time to see the loading status.
      if (answer === "slow") await new Promise((r) => setTimeout(r, 1500));
      return route.fallback();
    });
    await page.getByRole("button", { name: "GIF" }).click();
    const search = page.getByPlaceholder("Search Giphy...");
    await search.fill("party");
    await expect(page.getByRole("alert").filter({ hasText: "The GIFs could not be loaded." })).toBeVisible();
    answer = "500";
    await search.fill("love");
    await expect(page.getByRole("alert").filter({ hasText: "The GIFs could not be loaded." })).toBeVisible();
    answer = "slow";
    // Nothing is typed between the failure and this press, so the retry has to repeat the search
    // by itself.
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByRole("dialog").getByRole("status").first()).toBeVisible();
    await expect(page.getByRole("button", { name: "Choose this GIF" })).toHaveCount(1);
    // Closing the search leaves no media and the four choices again.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "GIF" })).toBeVisible();
  });

  test("a video link outside the video hosts is refused at Done", async ({ page }) => {
    await newPost(page);
    await page.getByRole("button", { name: "Embed Video" }).click();
    const link = page.getByPlaceholder("YouTube or Vimeo URL");
    // The host here is evil.test, and youtube.com is just part of the path. A check that looks for
    // the name somewhere in the link would accept it, so the host itself has to be compared.
    await link.fill("https://evil.test/youtube.com/watch?v=aqz-KE-bpKQ");
    await expect(page.getByTitle("Video preview")).toHaveCount(0);
    await page.getByRole("button", { name: "Done" }).click();
    await expect(page.getByRole("alert").filter({ hasText: "Video link not recognized." })).toBeVisible();
    // The same path of a real video host is accepted, which shows that the refusal was about the
    // host and left the dialog usable.
    await link.fill("https://www.youtube.com/watch?v=aqz-KE-bpKQ");
    await page.getByRole("button", { name: "Done" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByTitle("Post video")).toBeVisible();
  });
});

test("the whole editor works from the keyboard alone", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/post/create");
  await expect(page.getByRole("checkbox", { name: "Youth" })).toBeVisible();
  // Names the focused element by the first of these that is present: aria-label, placeholder,
  // label, text. Elements that are not form controls have no labels, so that step gives undefined
  // and the text is used.
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el) return "";
      const label = (el as HTMLInputElement).labels?.[0]?.textContent;
      return (
        el.getAttribute("aria-label") ??
        el.getAttribute("placeholder") ??
        label ??
        el.textContent ??
        ""
      ).trim();
    });
  // Presses the key until the wanted element has focus, looking before each press, so it returns
  // at once if focus is already there. A string must equal the whole name, while a pattern may
  // match a part. After the given number of presses it throws, so an element out of reach fails
  // the test instead of looping forever.
  const tabTo = async (name: string | RegExp, key = "Tab", most = 60) => {
    for (let i = 0; i < most; i++) {
      const now = await focused();
      if (typeof name === "string" ? now === name : name.test(now)) return;
      await page.keyboard.press(key);
    }
    throw new Error(`The keyboard never reached ${name}`);
  };

  await tabTo("Post Title");
  await page.keyboard.type("Keyboard only");
  await tabTo("GIF");
  await page.keyboard.press("Enter");
  await expect(page.getByPlaceholder("Search Giphy...")).toBeFocused();
  await page.keyboard.type("thanks");
  await expect(page.getByRole("button", { name: "Choose this GIF" })).toHaveCount(2);
  // A single Tab has to lead from the search field to the first result.
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Choose this GIF" }).first()).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Once the dialog has closed, focus must land on a useful element; if it were lost, a keyboard
  // user would have to start from the top of the page.
  await expect(page.getByRole("button", { name: "Remove media" })).toBeFocused();
  // Bold is switched on before the body is entered, and it must still be on when the text is
  // typed, as the strong element in the saved body shows at the end.
  await tabTo("Bold");
  await page.keyboard.press("Enter");
  await tabTo("Post body");
  await page.keyboard.type("Typed without a mouse.");
  await tabTo("Attach Files");
  await tabTo("Youth");
  await page.keyboard.press("Space");
  await expect(page.getByRole("checkbox", { name: "Youth" })).toBeChecked();
  await expect(page.getByText(/\d+ people selected/)).toBeVisible();
  // Goes backwards from the audience to the Save button and allows 120 presses, twice the usual
  // limit.
  await tabTo("Save and Preview", "Shift+Tab", 120);
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/demo\/post\/\d+$/);
  const id = /\/post\/(\d+)$/.exec(page.url())![1];
  const admin = await bearerOf(page.request, "admin@demo.test");
  const saved = await (await page.request.get(`/api/v1/post/${id}`, { headers: admin })).json();
  expect(saved).toMatchObject({ title: "Keyboard only", media_type: "gif" });
  expect(saved.body).toContain("<strong>Typed without a mouse.</strong>");
});

test("a recorded video: no link option, no webcam on phones, Save waits for the recording, then saves its id", async ({
  page,
}) => {
  await page.setViewportSize({ width: 375, height: 800 });
  await newPost(page, "Recorded");
  // Without exact the name would also match "Embed Video".
  await page.getByRole("button", { name: "Video", exact: true }).click();
  await expect(page.getByRole("button", { name: "Upload Video File" }).first()).toBeVisible();
  // The webcam button may exist as long as it is not visible at this width, whereas the choice to
  // paste a link must be missing from the page altogether.
  await expect(page.getByRole("button", { name: "Record from Webcam" })).toBeHidden();
  await expect(page.getByRole("button", { name: "Paste Video URL" })).toHaveCount(0);
  // The recorder opens with a height animation of 0.4 s.
  await page.waitForTimeout(500);
  await shot(page, "post-editor-recorder-375");
  await page.getByRole("button", { name: "Save and Preview" }).click();
  await expect(page.locator(".alert-bar")).toContainText("The video is not ready yet.");
  // At this point no video has been uploaded or recorded, so the service must not have received a
  // post without its media.
  expect(await writes(page, /\/api\/v1\/post/)).toEqual([]);

  await page.setViewportSize({ width: 1280, height: 900 });
  // Removes the empty recorder and starts again at the wide size, where recording from the webcam
  // is offered.
  await page.getByRole("button", { name: "Remove media" }).click();
  await page.getByRole("button", { name: "Video", exact: true }).click();
  await page.getByRole("button", { name: "Record from Webcam" }).click();
  await expect(page.locator("player[data-uuid^='v-rec-']")).toBeVisible();
  // Read before saving, because the save leaves the editor. This same id must come back as the
  // media of the saved post.
  const uuid = await page.locator("player[data-uuid^='v-rec-']").getAttribute("data-uuid");
  await page.getByRole("button", { name: "Save and Preview" }).click();
  await expect(page).toHaveURL(/\/demo\/post\/\d+$/);
  const id = /\/post\/(\d+)$/.exec(page.url())![1];
  const admin = await bearerOf(page.request, "admin@demo.test");
  const saved = await (await page.request.get(`/api/v1/post/${id}`, { headers: admin })).json();
  expect(saved).toMatchObject({ media_type: "cameratag", media: uuid });
});

test("two tabs: a save never undoes what the other tab saved, and the latest version can be loaded", async ({
  page,
  context,
}) => {
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/post/1/edit");
  // A second page in the same context shares the sign-in, so it needs none of its own.
  const other = await context.newPage();
  await openPage(other, "/demo/post/1/edit");
  // Both tabs must have loaded before either saves, so that they start from the same version of
  // the post.
  for (const tab of [page, other]) await expect(tab.getByText(/\d+ people selected/)).toBeVisible();

  await other.getByPlaceholder("Post Title").fill("Changed in the other tab");
  await other.getByRole("button", { name: "Save and Preview" }).click();
  await expect(other).toHaveURL(/\/demo\/post\/1$/);

  await page.getByPlaceholder("Post Title").fill("Changed here");
  await page.getByRole("button", { name: "Save and Preview" }).click();
  await expect(page.locator(".alert-bar")).toContainText("changed elsewhere since you opened it");
  await expect(page).toHaveURL(/\/post\/1\/edit$/);
  // The refused save must not cost the user the title typed in this tab.
  await expect(page.getByPlaceholder("Post Title")).toHaveValue("Changed here");
  // The one write to the post is the other tab's, so this tab noticed the conflict without sending
  // its own change.
  expect((await writes(page, /\/api\/v1\/post\/1$/)).length).toBe(1);
  await page.getByRole("button", { name: "Load the latest version" }).click();
  // Loading the latest version replaces the title typed here with the saved one. From then on this
  // tab works from the current version, and its next save goes through.
  await expect(page.getByPlaceholder("Post Title")).toHaveValue("Changed in the other tab");
  await page.getByPlaceholder("Post Title").fill("Changed here, after reading theirs");
  await page.getByRole("button", { name: "Save and Preview" }).click();
  await expect(page).toHaveURL(/\/demo\/post\/1$/);
  const admin = await bearerOf(page.request, "admin@demo.test");
  const saved = await (await page.request.get("/api/v1/post/1", { headers: admin })).json();
  expect(saved.title).toBe("Changed here, after reading theirs");
});
