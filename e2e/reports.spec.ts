import { readFile } from "node:fs/promises";
import { resetStandin, shot, signInAs } from "./support";
import { expect, type Page, test } from "./test";

/**
 * These ids must fit the demo data: MIA is the person shown as "Mia Member", and FIRST_COURSE also
 * goes into the report addresses.
 */
const MIA = 3;
const FIRST_COURSE = 1;

test.beforeEach(async ({ request }) => {
  // The reset comes first, so that the completion is added to a fresh state and stays there for
  // the test.
  await resetStandin(request);
  await request.post("/_test/training/complete", { data: { user: MIA, course: FIRST_COURSE } });
});

/**
 * Returns the first list item that holds a level 2 heading, passing over items without one. The
 * wait for visibility means the caller can take its screenshot of a loaded page.
 */
async function courseRow(page: Page) {
  const row = page
    .getByRole("listitem")
    .filter({ has: page.getByRole("heading", { level: 2 }) })
    .first();
  await expect(row).toBeVisible();
  return row;
}

for (const width of [375, 1280]) {
  test(`a leader follows a course from the reports to a member's answers at ${width} px`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await signInAs(page, "leader@demo.test");
    await page.goto("/demo/reports");
    const row = await courseRow(page);
    await shot(page, `reports-${width}`);
    // `$=` compares the end of the address, so course 1 is not confused with /reports/complete/11.
    const complete = page.locator(`a[href$="/reports/complete/${FIRST_COURSE}"]`);
    // The 1 is the completion added before the test; `\s*` allows the number and the label to
    // stand apart or together.
    await expect(complete).toHaveText(/^1\s*Complete$/);
    await expect(row).toBeVisible();
    await complete.click();

    await expect(page.getByRole("heading", { level: 1, name: /^Users who have completed / })).toBeVisible();
    const mia = page.getByRole("listitem").filter({ hasText: "Mia Member" });
    await expect(mia).toContainText("Completed onDecember 20, 2026");
    await shot(page, `report-complete-${width}`);

    // The wait is started before the click and awaited after it. Awaiting it here would block the
    // click, and starting it later could miss the event.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: /CSV/ }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("complete.csv");
    const text = await readFile((await file.path()) as string, "utf8");
    // The header is compared whole, so a renamed, added or moved column fails; the data below is
    // only searched for.
    expect(text.split("\r\n")[0]).toBe('"Name","Modules completed","Completed on"');
    expect(text).toContain('"Mia Member"');
    expect(text).toContain('"2026-12-20 10:30:00"');

    // The learners of the enrolled report lead to their answers in the course.
    await page.goto(`/demo/reports/enrolled/${FIRST_COURSE}`);
    await page.getByRole("link", { name: "Mia Member" }).click();
    await expect(page.getByRole("heading", { level: 1, name: /^Answers for / })).toBeVisible();
    await expect(page.getByText("Viewing Mia Member's answers")).toBeVisible();
    await expect(page.getByText("Complete!").first()).toBeVisible();
    await shot(page, `member-answers-${width}`);
  });
}

test("a refused or broken report ends on its failure with Try again, and a retry loads it", async ({
  page,
}) => {
  await signInAs(page, "leader@demo.test");
  // The route reads this flag at each request, so setting it to false lets the retry through
  // without removing the route.
  let broken = true;
  // The status is 200 and only the shape of the body is wrong, so the page has to check the data
  // and not just the status.
  await page.route(/\/api\/v1\/course\/\d+\/report\?/, (route) =>
    broken
      ? route.fulfill({ status: 200, contentType: "application/json", body: '{"data":"junk"}' })
      : route.continue(),
  );
  await page.goto(`/demo/reports/enrolled/${FIRST_COURSE}`);
  await expect(page.getByRole("alert").filter({ hasText: "The report could not be loaded." })).toBeVisible();
  broken = false;
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("listitem").filter({ hasText: "Mia Member" })).toBeVisible();
});

test("a status that is not a report's opens no request", async ({ page }) => {
  await signInAs(page, "leader@demo.test");
  const sent: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/api/v1/course/")) sent.push(r.url());
  });
  // The status part is `complete&campus=9`. Beginning with a real status is not enough; the whole
  // part has to be one.
  await page.goto(`/demo/reports/complete&campus=9/${FIRST_COURSE}`);
  await expect(page.getByText("There is no such report.")).toBeVisible();
  expect(sent).toEqual([]);
});

test("unenrolled people can be enrolled from the report, after which they leave it", async ({ page }) => {
  await signInAs(page, "leader@demo.test");
  await page.goto(`/demo/reports/unenrolled/${FIRST_COURSE}`);
  await expect(
    page.getByRole("heading", { level: 1, name: /^Users who are not enrolled in / }),
  ).toBeVisible();
  const first = page.locator(".list .item").first();
  // Read before the click, because `first` is looked up afresh and would mean another person once
  // this one leaves the list.
  const name = (await first.locator(".name").textContent()) ?? "";
  await first.getByRole("button", { name: "Enroll" }).click();
  // The anchors demand the whole name: a remaining "Annabel" would not count as "Ann".
  await expect(page.locator(".list .item .name", { hasText: new RegExp(`^${name}$`) })).toHaveCount(0);
});
