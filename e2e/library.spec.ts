/*
 * Drives the library pages in a browser as a signed-in leader: browsing the rows, importing a
 * whole course or one module, and the waiting and failing states around them. Tests pair what the
 * screen shows with the requests behind it. Two kinds of traffic matter: reads under
 * /library/api/, which must carry no Authorization header, and PATCH calls under /api/v1/, which
 * do the importing. Listeners, held requests and dialog handlers are set up before the click they
 * belong to, since they see nothing that happened earlier.
 */
import { acceptDialogs, holdRequests, resetStandin, shot, signInAs } from "./support";
import { expect, test } from "./test";

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

// Registers the test once per width. The width in the title keeps the two names distinct, as
// Playwright demands within a file, and in the screenshot names it keeps one run from overwriting
// the other.
for (const width of [375, 1280]) {
  test(`a leader imports a library course and finds it among the organisation's courses at ${width} px`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    // One entry per library request: its Authorization header, or null where there was none.
    // Keeping the nulls lets the end of the test tell "sent without a credential" from "never
    // sent".
    const sentToLibrary: (string | null)[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname.startsWith("/library/api/"))
        sentToLibrary.push(r.headers().authorization ?? null);
    });
    await signInAs(page, "leader@demo.test");
    await page.goto("/demo/library");
    await expect(page.getByRole("heading", { level: 1, name: "Library Courses" })).toBeVisible();
    const featured = page.getByRole("region", { name: "Featured Courses" });
    await expect(featured.locator(".library-card")).toHaveCount(3);
    await expect(
      page.getByRole("region", { name: "Books of the Bible" }).locator(".library-card"),
    ).toHaveCount(3);
    // A category without courses is not offered.
    await expect(page.getByRole("combobox", { name: "Category" }).locator("option")).toHaveText([
      "All Categories",
      "Featured",
      "Kid's Ministry",
      "Leadership Training",
      "Books of the Bible",
      "Shared",
    ]);
    await shot(page, `library-home-${width}`);

    await featured.getByRole("button", { name: "Gospel of Mark" }).click();
    await expect(featured.getByRole("heading", { level: 2, name: "Gospel of Mark" })).toBeVisible();
    await expect(featured.getByRole("button", { name: "Lesson 1" })).toBeVisible();
    await shot(page, `library-details-${width}`);
    // Holds as long as nothing on the page, the rendered course details included, has assigned
    // this global; evaluate returns undefined for one that was never set.
    expect(
      await page.evaluate(() => (window as unknown as { __libraryXss?: number }).__libraryXss),
    ).toBeUndefined();

    // Must come before the click. Without a dialog listener Playwright dismisses dialogs by
    // itself, which here would mean Cancel and no move to the copy.
    const dialogs = acceptDialogs(page);
    const imported = page.waitForResponse(
      (r) => r.request().method() === "PATCH" && r.url().includes("/api/v1/course/"),
    );
    await featured.getByRole("button", { name: "Import Course" }).click();
    // The reply's id is that of the copy, and the expected address is built from it. For an id of
    // 40 the URL must end in /demo/course/40; the $ rejects /demo/course/400.
    const copy = await (await imported).json();
    await expect(page).toHaveURL(new RegExp(`/demo/course/${copy.id}$`));
    expect(dialogs).toEqual([
      "Click OK to go the imported course or click Cancel to keep browsing the Library.",
    ]);
    await expect(page.getByText("Course successfully imported.")).toBeVisible({ timeout: 6000 });

    // The copy is a course of the organisation now, listed to its importer.
    const token = await page.evaluate(() => (window as unknown as { accessToken: string }).accessToken);
    const list = await page.request.get("/api/v1/courses?category=null&page=1", {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect((await list.json()).data.map((c: { name: string }) => c.name)).toContain("Gospel of Mark");
    await page.goto("/demo/courses");
    await expect(page.locator(".course-card", { hasText: "Gospel of Mark" })).toBeVisible();
    // Guards the next check: every() is true for an empty list, so a run that recorded no library
    // request would otherwise pass.
    expect(sentToLibrary.length).toBeGreaterThan(5);
    expect(sentToLibrary.every((auth) => auth === null)).toBe(true);
  });
}

test("the library list searches once after typing stops, pages in pairs, and imports a module into a course", async ({
  page,
}) => {
  await signInAs(page, "leader@demo.test");
  await page.goto("/demo/library/category/36");
  await expect(page.locator(".library-card")).toHaveCount(4);
  const searches: string[] = [];
  page.on("request", (r) => {
    // searchParams decodes the value, so an escaped ampersand comes back as typed. Sent raw, "Gen
    // & " would be cut at the ampersand and recorded as "Gen ".
    if (r.url().includes("/library/api/courses?"))
      searches.push(new URL(r.url()).searchParams.get("query") ?? "");
  });
  await page.getByPlaceholder("Search for a course by title").pressSequentially("Gen & ", { delay: 40 });
  // The empty list shows that the first search was answered. Filling in the next text any sooner
  // could replace it before it was sent, and only "Gen" would be recorded.
  await expect(page.locator(".library-card")).toHaveCount(0);
  await page.getByPlaceholder("Search for a course by title").fill("Gen");
  await expect(page.locator(".library-card")).toHaveCount(1);
  expect(searches).toEqual(["Gen & ", "Gen"]);

  await page.getByRole("button", { name: "Genesis" }).click();
  await page.getByRole("button", { name: "Lesson 2" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  const dialogs = acceptDialogs(page);
  await dialog.getByPlaceholder("Import module to a course").fill("Lead");
  const patched = page.waitForRequest((r) => r.method() === "PATCH" && r.url().includes("/api/v1/module/"));
  await dialog.getByRole("option", { name: "Leading Small Groups" }).click();
  // The path names the module and the body names the course that receives it, here course 3 for
  // "Leading Small Groups".
  expect((await patched).postDataJSON()).toEqual({ course_id: 3 });
  await expect(dialog).toBeHidden();
  expect(dialogs).toEqual(["Import module to the selected course?"]);
  await expect(page.getByText("Module successfully imported.")).toBeVisible({ timeout: 6000 });
});

test("details that wait on a slow import can be closed, and the import still asks where to go", async ({
  page,
}) => {
  await signInAs(page, "leader@demo.test");
  await page.goto("/demo/library");
  const featured = page.getByRole("region", { name: "Featured Courses" });
  // The pattern ends after the digits, so only the import of a whole course is held. It stays
  // under way until release(), however long the steps in between take.
  const patch = holdRequests(page, /\/api\/v1\/course\/\d+$/, "PATCH");
  await featured.getByRole("button", { name: "Gospel of Mark" }).click();
  await featured.getByRole("button", { name: "Import Course" }).click();
  await expect(featured.getByRole("status", { name: "Loading" })).toBeVisible();
  await featured.getByRole("button", { name: "Close the details" }).click();
  await expect(featured.getByRole("status", { name: "Loading" })).toHaveCount(0);
  // Registered before the release, because the dialog may open at once. It is answered inside the
  // handler, since an open dialog blocks the page's scripts; dismissing means Cancel, so the
  // address must stay the library's.
  const asked = new Promise<string>((done) =>
    page.once("dialog", (dialog) => {
      done(dialog.message());
      void dialog.dismiss();
    }),
  );
  patch.release();
  expect(await asked).toBe(
    "Click OK to go the imported course or click Cancel to keep browsing the Library.",
  );
  await expect(page).toHaveURL(/\/demo\/library$/);
});

// The two outcomes are spread over the two widths instead of running all four combinations. "as
// const" keeps each pair a tuple of literals, so outcome has the type "succeeds" | "fails".
for (const [outcome, width] of [
  ["succeeds", 375],
  ["fails", 1280],
] as const) {
  test(`while an import runs another course's Import Course shows it busy, back when it ${outcome} (${width} px)`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await signInAs(page, "leader@demo.test");
    await page.goto("/demo/library");
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // The last argument decides what becomes of the held PATCH: a 500 with an empty body, or
    // fallback, which passes it on as if this route were not there.
    const patch = holdRequests(page, /\/api\/v1\/course\/\d+$/, "PATCH", (route) =>
      outcome === "fails" ? route.fulfill({ status: 500, body: "" }) : route.fallback(),
    );
    const featured = page.getByRole("region", { name: "Featured Courses" });
    await featured.getByRole("button", { name: "Gospel of Mark" }).click();
    await featured.getByRole("button", { name: "Import Course" }).dblclick();
    await expect(featured.getByRole("status", { name: "Loading" })).toBeVisible();
    await featured.getByRole("button", { name: "Close the details" }).click();

    const books = page.getByRole("region", { name: "Books of the Bible" });
    await books.getByRole("button", { name: "Genesis" }).click();
    await expect(books.getByRole("heading", { level: 2, name: "Genesis" })).toBeVisible();
    const button = books.getByRole("button", { name: "Import Course" });
    await expect(button).toBeDisabled();
    await expect(button).toHaveAttribute("aria-busy", "true");
    await expect(button.locator(".fa-spinner")).toBeVisible();
    await button.scrollIntoViewIfNeeded();
    await shot(page, `library-import-busy-${width}`);
    // force skips Playwright's wait for an enabled button, which would time out here. The click
    // must add no request to the one held.
    await button.click({ force: true });
    expect(patch.held).toHaveLength(1);

    patch.release();
    if (outcome === "fails") {
      await expect(page.getByText("The course could not be imported. Please try again.")).toBeVisible();
    } else {
      await expect
        .poll(() => dialogs)
        .toEqual(["Click OK to go the imported course or click Cancel to keep browsing the Library."]);
    }
    await expect(button).toBeEnabled();
    await expect(button).not.toHaveAttribute("aria-busy");
    await expect(button.locator(".fa-spinner")).toHaveCount(0);
    await expect(page).toHaveURL(/\/demo\/library$/);
    await shot(page, `library-import-back-${width}`);
    // Counted again at the end: neither the double click nor the forced click may have been queued
    // and sent once the first import was over.
    expect(patch.held).toHaveLength(1);
  });
}

test("the library refuses a request that carries the service's credential", async ({ request, page }) => {
  await signInAs(page, "leader@demo.test");
  const token = await page.evaluate(() => (window as unknown as { accessToken: string }).accessToken);
  // The same call twice, differing only in the header. The 200 shows that the address works, so
  // the 400 below comes from the header.
  expect((await request.get("/library/api/categories")).status()).toBe(200);
  const leaked = await request.get("/library/api/categories", {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(leaked.status()).toBe(400);
});

test("a library that fails or answers junk ends each load on screen with Try again", async ({ page }) => {
  await signInAs(page, "leader@demo.test");
  let broken = true;
  // Breaks only the row of category 84 and the details of single courses. The junk is valid JSON
  // with status 200, so only a check of its shape can catch it. The handler reads broken on each
  // request, so flipping the flag mends the service with the route still in place.
  await page.route(/\/library\/api\/(courses\?category=84&perPage=3|course\/\d+$)/, (route) =>
    broken
      ? route.fulfill({ status: 200, contentType: "application/json", body: '{"data":[{"no":"id"}]}' })
      : route.continue(),
  );
  await page.goto("/demo/library");
  const featured = page.getByRole("region", { name: "Featured Courses" });
  await expect(featured.getByText("These courses could not be loaded.")).toBeVisible();
  // The other rows still load.
  await expect(page.getByRole("region", { name: "Books of the Bible" }).locator(".library-card")).toHaveCount(
    3,
  );
  await page
    .getByRole("region", { name: "Books of the Bible" })
    .getByRole("button", { name: "Genesis" })
    .click();
  await expect(page.getByText("The course could not be loaded.")).toBeVisible();
  broken = false;
  // Two Try again buttons are on screen by now, the featured row's and the details'. last() takes
  // the later one in the document, the details'; the row's own is pressed afterwards.
  await page.getByRole("button", { name: "Try again" }).last().click();
  await expect(page.getByRole("button", { name: "Import Course" })).toBeVisible();
  await featured.getByRole("button", { name: "Try again" }).click();
  await expect(featured.locator(".library-card")).toHaveCount(3);
});
