/*
 * Checks the shared widgets on a harness page by their measured boxes, computed styles, focus
 * behaviour and stored state. The harness is built before the first test, since every test opens
 * it through openHarness. Sizes are read once, so the tests first wait for or scroll to the widget
 * they measure. The screenshots only record the look; the assertions decide the result.
 */
import { buildHarness } from "./harness/build";
import { openHarness } from "./harness/page";
import { shot } from "./support";
import { expect, test } from "./test";

test.beforeAll(async () => {
  // Called inside the hook, this raises the time limit of the hook itself, which covers the build,
  // and not that of the tests.
  test.setTimeout(180_000);
  await buildHarness();
});

test.beforeEach(async ({ request }) => {
  await request.post("/_test/reset");
});

for (const [name, width] of [
  ["phone", 375],
  ["desktop", 1024],
] as const) {
  test(`the shared widgets at ${width} pixels`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await openHarness(page);
    // Finds a section by its exact heading, so the checks inside it cannot match the same label
    // elsewhere on the page.
    const section = (heading: string) =>
      page.locator("section").filter({ has: page.getByRole("heading", { name: heading, exact: true }) });
    // The element must have a width and lie wholly between the viewport's left and right edges. At
    // 375, a button at x 300 that is 80 wide ends at 380 and fails. An element that is not
    // rendered has no box, and reading its width then throws, which fails the test too.
    const within = async (locator: import("@playwright/test").Locator) => {
      const box = (await locator.boundingBox())!;
      expect(box.width).toBeGreaterThan(0);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
    };
    await page.getByRole("heading", { name: "Banner" }).scrollIntoViewIfNeeded();
    // Nothing runs off the side of the page.
    expect(await page.locator("main").evaluate((m) => m.scrollWidth <= m.clientWidth)).toBe(true);
    const banner = section("Banner");
    await expect(banner.getByText("Messages in this chat are visible")).toBeVisible();
    for (const action of ["Got it", "Learn more"]) await within(banner.getByRole("link", { name: action }));
    const buttons = section("Buttons").locator("p").first();
    for (const label of ["Save", "With shadow", "Blue", "Disabled"]) {
      await within(buttons.getByRole("button", { name: label, exact: true }));
    }
    await expect(buttons.getByRole("button", { name: "Disabled" })).toBeDisabled();
    await shot(page, `widgets-${name}-top`);
    // Focus alone opens the menu; its entries can be measured only while it is open.
    await page.getByTestId("menus").locator(".dropdown-button").focus();
    for (const item of ["Edit Course", "Copy Course", "Delete Course"]) {
      await expect(page.getByRole("link", { name: item })).toBeVisible();
      await within(page.getByRole("link", { name: item }));
    }
    const icons = section("Icons and loaders").locator("p svg");
    // The minimum count keeps the loop below from passing on an empty set.
    expect(await icons.count()).toBeGreaterThanOrEqual(12);
    for (const size of await icons.evaluateAll((all) => all.map((i) => i.getBoundingClientRect().width))) {
      expect(size).toBeGreaterThan(0);
    }
    await page.getByRole("heading", { name: "Avatars" }).scrollIntoViewIfNeeded();
    await shot(page, `widgets-${name}-menu-avatars`);
    await page.getByTestId("loader-box").scrollIntoViewIfNeeded();
    await shot(page, `widgets-${name}-icons-loaders`);
    // Captures the loader's box alone, beside the page shot taken just before.
    await page
      .getByTestId("loader-box")
      .screenshot({ path: `test-results/shots/widgets-${name}-loader.png` });
  });
}

test("the top-bar buttons change with the medium breakpoint", async ({ page }) => {
  const bar = page.getByTestId("top-bar");
  // 767 is the last width below the breakpoint and 768 the first above it, so the two halves of
  // the test pin the exact switch.
  await page.setViewportSize({ width: 767, height: 700 });
  await openHarness(page);
  await expect(bar.getByText("Save Course")).toBeHidden();
  await expect(bar.getByRole("link", { name: "Hidden on wide" })).toBeVisible();
  expect(await bar.getByRole("button", { name: /Save/ }).evaluate((b) => getComputedStyle(b).fontSize)).toBe(
    "18px",
  );

  await page.setViewportSize({ width: 768, height: 700 });
  await expect(bar.getByText("Save Course")).toBeVisible();
  expect(await bar.getByRole("button", { name: /Save/ }).evaluate((b) => getComputedStyle(b).fontSize)).toBe(
    "14px",
  );
  const hidden = bar.getByRole("link", { name: "Hidden on wide" });
  // The link stays in the document but is collapsed, so its width and opacity are read directly.
  // Computed opacity is a string, hence "0".
  expect(
    await hidden.evaluate((a) => [a.getBoundingClientRect().width, getComputedStyle(a).opacity]),
  ).toEqual([0, "0"]);
});

test("the menu opens with focus and closes on Escape and when focus leaves", async ({ page }) => {
  await openHarness(page);
  const block = page.getByTestId("menus").locator(".dropdown-button");
  const entry = page.getByRole("link", { name: "Edit Course" });
  await expect(entry).toBeHidden();
  await block.click();
  await expect(entry).toBeVisible();
  // Moving focus from the block to an entry inside it must not count as leaving the menu.
  await page.keyboard.press("Tab");
  await expect(entry).toBeFocused();
  await expect(entry).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(entry).toBeHidden();
  await block.click();
  // Clicking a heading outside takes the focus away from the menu, which must close it without
  // Escape.
  await page.getByRole("heading", { name: "Avatars" }).click();
  await expect(entry).toBeHidden();
});

test("a dismissed banner stays away after a reload", async ({ page }) => {
  // The outside page is answered here: tests reach no outside host.
  await page
    .context()
    .route("https://help.example/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<h1>Privacy</h1>" }),
    );
  await openHarness(page);
  const text = page.getByText("Messages in this chat are visible");
  await expect(text).toBeVisible();
  // Waiting starts before the click so the new page is not missed. The route above sits on the
  // context because a page's own route would not cover the popup.
  const popup = page.waitForEvent("popup");
  await page.getByRole("link", { name: "Learn more" }).click();
  const opened = await popup;
  await expect(opened.getByRole("heading", { name: "Privacy" })).toBeVisible();
  expect(opened.url()).toBe("https://help.example/privacy");
  // Opened without a way back to this page.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();
  await expect(text).toBeHidden();
  // The dismissal lives in local storage, which outlasts the reload below.
  expect(await page.evaluate(() => localStorage.getItem("dismissed_harnessNotice"))).toBe("true");
  await page.reload();
  // A text also counts as hidden while the page is still blank, so the heading must be back before
  // the banner's absence means anything.
  await expect(page.getByRole("heading", { name: "Banner" })).toBeVisible();
  await expect(text).toBeHidden();
});

test("avatars overlap and fill with placeholders; the page loader veils its box", async ({ page }) => {
  await openHarness(page);
  const one = page.getByTestId("avatars-one").locator("img");
  await expect(one).toHaveCount(4);
  await expect(page.getByTestId("avatars-six").locator("img")).toHaveCount(4);
  await expect(page.getByTestId("avatars-chat").locator("img")).toHaveCount(1);
  const boxes = await one.evaluateAll((imgs) => imgs.map((i) => i.getBoundingClientRect()));
  // Neighbours overlap when the second image starts left of where the first one ends.
  expect(boxes[1].left).toBeLessThan(boxes[0].right);
  // The placeholders are the avatar service's default image, here served by the stand-in.
  expect(await one.last().getAttribute("src")).toBe("/images/avatar-default.png");
  // A broken image has a natural width of 0, so this shows that the placeholder really loaded.
  expect(await one.last().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  const box = page.getByTestId("loader-box");
  const veil = box.locator("> div");
  const [outer, inner] = await Promise.all([box.boundingBox(), veil.boundingBox()]);
  // The veil sits 1 px inside the box on each side: a box at x 10 and 200 wide has its veil at x
  // 11 and 198 wide.
  expect(inner).toEqual(expect.objectContaining({ x: outer!.x + 1, y: outer!.y + 1 }));
  // With 0 digits the widths may differ by less than half a pixel, which absorbs fractional
  // layout.
  expect(inner!.width).toBeCloseTo(outer!.width - 2, 0);
  expect(await veil.evaluate((v) => getComputedStyle(v).backgroundColor)).toBe("rgba(255, 255, 255, 0.7)");
});
