// The church-management import panel on the people screen, against the stand-in's own origin.
import { openPage, resetStandin, shot, signInAs, waitForApp } from "./support";
import { expect, type Page, test } from "./test";

// The reset is awaited before the account is linked, so the two requests cannot overtake each
// other.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
  // The demo super user's account linked to the church-management service.
  expect((await request.post("/_test/pco-link", { data: { email: "admin@demo.test" } })).ok()).toBe(true);
});

async function openPanel(page: Page) {
  await page.getByRole("button", { name: /Import People from Planning Center/ }).click();
  // Waits for the number of options to move away from 1, so that the lists can be chosen by their
  // label afterwards.
  await expect(page.locator("#pcoLists option")).not.toHaveCount(1);
}

/**
 * Finds a person's checkbox by the full name, with or without the note about a missing e-mail
 * address. The anchors keep a name from matching a longer one. The name goes into the pattern as
 * it is, so it must not contain characters with a meaning there.
 */
const personBox = (page: Page, name: string) =>
  page
    .locator(".pco-import")
    .getByRole("checkbox", { name: new RegExp(`^${name}( \\(no e-mail address\\))?$`) });

for (const width of [375, 1280]) {
  test(`imports two people of a list, with a group, on the service's own origin (${width} px)`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    const pco: string[] = [];
    // Listens from before sign-in, so requests made while the people page opens are checked as
    // well.
    page.on("request", (r) => {
      if (r.url().includes("/_outside/pco/")) pco.push(r.url());
    });
    await signInAs(page, "admin@demo.test");
    await openPage(page, "/demo/people");
    await openPanel(page);
    await page.locator("#pcoLists").selectOption({ label: "Newcomers" });
    await page.getByRole("button", { name: "View people" }).click();
    await expect(page.getByText("3 People")).toBeVisible();
    // Pat Quinn counts among the three people of the list but cannot be picked.
    await expect(personBox(page, "Pat Quinn")).toBeDisabled();
    await personBox(page, "Nora Newman").check();
    await personBox(page, "Omar Ortiz").check();
    await page.locator(".pco-import").getByPlaceholder("Add to a ministry").fill("You");
    await page.locator(".pco-import .search-box").getByRole("option", { name: "Youth" }).click();
    await expect(page.locator(".pco-import .categories").getByText("Youth")).toBeVisible();
    await shot(page, `pco-import-${width}`);
    // The wait starts before the click and is awaited after it, so a quick reload is not missed.
    // The message is checked in between, because the reload takes it away.
    const reload = page.waitForEvent("framenavigated", { timeout: 10_000 });
    await page.getByRole("button", { name: "Import People", exact: true }).click();
    await expect(page.locator(".alert-bar")).toHaveText("Successfully imported! Reloading...");
    await reload;
    await waitForApp(page);

    const pageOrigin = new URL(page.url()).origin;
    // Without this check the loop below would pass on an empty list. The same goes for the
    // requests the service has seen.
    expect(pco.length).toBeGreaterThan(0);
    for (const url of pco) expect(new URL(url).origin).not.toBe(pageOrigin);
    const seen: { url: string; authorization: string }[] = await (
      await request.get("/_test/pco-requests")
    ).json();
    expect(seen.length).toBeGreaterThan(0);
    for (const r of seen) expect(r.authorization).toMatch(/^Bearer pco-/);

    const found = await page.evaluate(async () => {
      const reply = await fetch(`/api/v1/users?search=${encodeURIComponent("pco.test")}`, {
        headers: { Authorization: `Bearer ${window.accessToken}` },
      });
      const body = await reply.json();
      // Accepts a bare array as well as an object with the rows under data.
      const rows = Array.isArray(body) ? body : body.data;
      return rows.map((p: { name: string; ministry_areas: { name: string }[] }) => [
        p.name,
        p.ministry_areas.map((g) => g.name),
      ]);
    });
    // The full comparison shows both people in the group and also that nobody else with such an
    // address was imported.
    expect(found).toEqual([
      ["Nora Newman", ["Youth"]],
      ["Omar Ortiz", ["Youth"]],
    ]);
  });
}

test("pages through a long list and keeps picks across pages; Select All Visible leaves out who has no e-mail", async ({
  page,
}) => {
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/people");
  await openPanel(page);
  await page.locator("#pcoLists").selectOption({ label: "Everyone in the church directory" });
  await page.getByRole("button", { name: "View people" }).click();
  await expect(page.getByText("130 People")).toBeVisible();
  await personBox(page, "Directory Person 001").check();
  await personBox(page, "Directory Person 002").check();
  await page.getByRole("link", { name: "Next page" }).click();
  // Person 101 proves that the second page is on screen; checking Select All Visible earlier could
  // act on the first page.
  await expect(personBox(page, "Directory Person 101")).toBeVisible();
  await page.getByLabel("Select All Visible").check();
  await expect(personBox(page, "Directory Person 110")).not.toBeChecked();
  await expect(personBox(page, "Directory Person 101")).toBeChecked();
  await page.getByRole("link", { name: "Previous page" }).click();
  // Person 001 was picked by hand and is still picked, while 003 was not, so Select All Visible
  // touched nothing but its own page.
  await expect(personBox(page, "Directory Person 001")).toBeChecked();
  await expect(personBox(page, "Directory Person 003")).not.toBeChecked();
});

test("a refused or unanswered list request says so", async ({ page }) => {
  await signInAs(page, "admin@demo.test");
  let calls = 0;
  await page.route(/\/_outside\/pco\/people\/v2\/lists\?/, (route) => {
    calls++;
    // Just the first request for the lists is cut off. It goes out when the people page opens,
    // which is why the message appears before the panel is opened, and Try again makes the next
    // call, which gets through.
    return calls === 1 ? route.abort("connectionrefused") : route.fallback();
  });
  // The pattern has no end anchor, so it also matches when a query follows the address.
  await page.route(/\/_outside\/pco\/people\/v2\/lists\/101\/people/, (route) =>
    route.fulfill({ status: 403, contentType: "application/json", body: '{"errors":[]}' }),
  );
  await openPage(page, "/demo/people");
  await expect(page.locator(".alert-bar")).toHaveText(
    "Your Planning Center Token is expired, please go to Settings to reconfigure",
  );
  await page.getByRole("button", { name: /Import People from Planning Center/ }).click();
  await page.getByRole("button", { name: "Try again" }).click();
  await page.locator("#pcoLists").selectOption({ label: "Newcomers" });
  await page.getByRole("button", { name: "View people" }).click();
  await expect(page.locator(".alert-bar")).toHaveText(
    "You do not have permission to view the requested Planning Center resource",
  );
  await expect(page.getByText("The people of this list could not be loaded.")).toBeVisible();
  await expect(page.getByText("0 People")).toBeVisible();
});
