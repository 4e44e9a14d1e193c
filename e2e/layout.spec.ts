import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { BREAKPOINTS, type BreakpointName, VISIBILITY_RANGES } from "../src/styles/breakpoints";
import { mailedLink, resetStandin, standinRequests } from "./support";
import { expect, type Page, test } from "./test";

// The fixture pages carry no application: only the global stylesheet as the build emits it (the start
// page's part and the application's), served by the stand-in from the build folder, so fonts load from
// the same origin.
const DIST = resolve(process.env.E2E_DIST ?? "dist");

/**
 * Finds the sheet by its content, not by a manifest key, so it keeps working when the build moves
 * the grid's rules to another chunk. The leading slash makes the address start at the server's
 * root; without it a page under /_fixtures/ would look for the sheet in its own folder.
 */
function builtGlobalCss(): string {
  const manifest = JSON.parse(readFileSync(resolve(DIST, ".vite/manifest.json"), "utf8")) as Record<
    string,
    { css?: string[] }
  >;
  // Several manifest entries can list the same sheet, so the Set keeps each file from being read
  // twice. Entries without css add nothing.
  const sheets = [...new Set(Object.values(manifest).flatMap((entry) => entry.css ?? []))];
  // The bracket is left open on purpose of matching: the text is found in a bare attribute
  // selector as well as in one that gives a value.
  const global = sheets.find((file) => readFileSync(resolve(DIST, file), "utf8").includes("[data-grid"));
  if (!global) throw new Error(`no built stylesheet with the grid in ${DIST}; build first`);
  return `/${global}`;
}

/** The start page's own sheet: the font, plain elements, forms and the spinner, linked before the rest. */
function builtStartCss(): string {
  const manifest = JSON.parse(readFileSync(resolve(DIST, ".vite/manifest.json"), "utf8")) as Record<
    string,
    { css?: string[] }
  >;
  // Vite keys the manifest by source path, so the HTML entry is found under its own name. Only the
  // first sheet is taken, and an entry without css ends in the error below instead of a broken
  // link in the fixture.
  const sheet = manifest["index.html"]?.css?.[0];
  if (!sheet) throw new Error(`no start page stylesheet in ${DIST}; build first`);
  return `/${sheet}`;
}

/** The application's own first stylesheet (the alert bar's look lives there). */
function builtAppCss(): string {
  const manifest = JSON.parse(readFileSync(resolve(DIST, ".vite/manifest.json"), "utf8")) as Record<
    string,
    { css?: string[] }
  >;
  // The key is the entry's source path: if main.tsx is moved or renamed, this comes back undefined
  // and the error below appears even after a good build.
  const sheet = manifest["src/app/main.tsx"]?.css?.[0];
  if (!sheet) throw new Error(`no application stylesheet in ${DIST}; build first`);
  return `/${sheet}`;
}

/**
 * Puts the three built sheets into a fixture and opens it. Each replace works on a plain string
 * and so changes only the first occurrence, which means a fixture can use each placeholder once.
 */
async function openFixture(page: Page, name: "layout" | "widgets") {
  const html = readFileSync(resolve(import.meta.dirname, "fixtures", `${name}.html`), "utf8")
    .replace("%START_CSS%", builtStartCss())
    .replace("%GLOBAL_CSS%", builtGlobalCss())
    .replace("%APP_CSS%", builtAppCss());
  const address = `/_fixtures/${name}.html`;
  // Must be registered before the goto, since this string is the only source of the filled-in
  // page. Requests for sheets and fonts do not match the pattern and go on to the server.
  await page.route(`**${address}`, (route) => route.fulfill({ contentType: "text/html", body: html }));
  await page.goto(address);
  // Sizes measured before the web font arrives would belong to the fallback font, so every caller
  // gets the page only after the pending font loads have settled.
  await page.evaluate(() => document.fonts.ready);
}

/** Width of an element as a share of its parent's content box (the row). */
async function shareOfRow(page: Page, selector: string): Promise<number> {
  // The selector has to match exactly one element, because evaluate on a locator throws when there
  // are several.
  return page.locator(selector).evaluate((el) => {
    const row = el.parentElement!;
    // Both rectangles include padding and border, so the result is the true share only for a row
    // that has neither.
    return el.getBoundingClientRect().width / row.getBoundingClientRect().width;
  });
}

/**
 * Returns one entry per match in document order. It does not wait for elements, so a selector that
 * matches nothing gives an empty list rather than a timeout.
 */
async function boxes(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      // Positions are rounded so that columns in one row compare as equal despite fractions of a
      // pixel; the width keeps its fraction.
      return { left: Math.round(r.left), top: Math.round(r.top), width: r.width };
    }),
  );
}

// The widget tests further down compare whole lists of requests, so entries left by an earlier
// test would make them fail.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/**
 * Holds both sides of the edges at 480 and 768, with one narrower and one wider window. As const
 * keeps the numbers as literal types, so the table below accepts only widths that are really
 * tested.
 */
const WIDTHS = [320, 479, 480, 767, 768, 1280] as const;

// Shares of the row for two columns of each grid, by window width, as the ranges read literally.
const EXPECTED_SHARES: Record<string, Partial<Record<(typeof WIDTHS)[number], [number, number]>>> = {
  // extra-small holds up to and including 480, small from 480: at 480 the small widths win.
  edge480: { 320: [6 / 12, 6 / 12], 479: [6 / 12, 6 / 12], 480: [4 / 12, 8 / 12], 767: [4 / 12, 8 / 12] },
  // Between 481 and 767 neither form applies: the columns share the row equally.
  phoneThenMedium: {
    320: [1, 1],
    480: [1, 1],
    767: [0.5, 0.5],
    768: [5 / 12, 7 / 12],
    1280: [5 / 12, 7 / 12],
  },
  halves: { 480: [0.5, 0.5], 1280: [0.5, 0.5] },
  large: { 768: [0.5, 0.5], 1280: [2 / 12, 10 / 12] },
};

// The loop runs while the tests are being collected, so each width becomes a test of its own with
// a fresh page, and a failure at one does not stop the others.
for (const width of WIDTHS) {
  test(`grid, type and visibility at ${width} pixels`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await openFixture(page, "layout");
    await page.screenshot({ path: `test-results/shots/layout-${width}.png` });

    const rootFont = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    // One rem follows this value, so everything sized in rem grows by an eighth at 480, from 16 to
    // 18 pixels.
    expect(rootFont).toBe(width >= 480 ? "18px" : "16px");

    const halves = await boxes(page, "#halves > [data-column]");
    // The edge belongs to the wider layout: at 479 the second column lies lower with the same left
    // edge, at 480 it has the same top and starts further right.
    if (width < 480) {
      expect(halves[1].top, "columns stack on phones").toBeGreaterThan(halves[0].top);
      expect(halves[1].left).toBe(halves[0].left);
    } else {
      expect(halves[1].top, "columns stand side by side").toBe(halves[0].top);
      expect(halves[1].left).toBeGreaterThan(halves[0].left);
    }

    const noCollapse = await boxes(page, "#noCollapse > [data-column]");
    // Counts distinct top positions, so one means that all columns share a row. An empty match
    // would give zero and fail as well.
    expect(new Set(noCollapse.map((b) => b.top)).size, "a no-collapse grid stays a row").toBe(1);

    for (const [grid, byWidth] of Object.entries(EXPECTED_SHARES)) {
      const expected = byWidth[width];
      // Nothing is claimed for widths missing from the table. For example, halves has no entry for
      // 320 or 479, where the stacking check above applies instead.
      if (!expected) continue;
      const shares = [
        await shareOfRow(page, `#${grid} > [data-column]:nth-child(1)`),
        await shareOfRow(page, `#${grid} > [data-column]:nth-child(2)`),
      ];
      // Three digits allow a difference below 0.0005, which is 0.16 of a pixel on a row 320 pixels
      // wide, enough for rounding but not for a wrong column width.
      expect(shares[0], `${grid} first column at ${width}`).toBeCloseTo(expected[0], 3);
      expect(shares[1], `${grid} second column at ${width}`).toBeCloseTo(expected[1], 3);
    }

    for (const [name, [from, below]] of Object.entries(VISIBILITY_RANGES)) {
      // The lower end belongs to the range and the upper end does not. With a range from 480 to
      // 768, a window of 480 or 767 is inside and one of 768 is outside. The hide and show classes
      // must give opposite results at each width.
      const inRange = width >= from && width < below;
      await expect(page.locator(`#visibility > ._hide-${name}`), `_hide-${name} at ${width}`).toBeVisible({
        visible: !inRange,
      });
      await expect(page.locator(`#visibility > ._show-${name}`), `_show-${name} at ${width}`).toBeVisible({
        visible: inRange,
      });
    }

    const container = await page.locator("main[data-container]").boundingBox();
    // The container fills the window up to 820 pixels and is centred beyond that. At 1280 its left
    // edge is (1280 - 820) / 2 = 230; at 768 the same formula gives -26, which the maximum on the
    // next line turns into 0.
    expect(container!.width).toBe(Math.min(width, 820));
    expect(container!.x).toBe(Math.max(0, (width - 820) / 2));
    const gridBox = await page.locator("#halves").boundingBox();
    expect(gridBox!.x, "the row reaches 1rem beyond the container's padding").toBe(container!.x);
  });
}

// Each named range, literally as given, including where ranges overlap.
const NAMED: Record<BreakpointName, (w: number) => boolean> = {
  "extra-small": (w) => w <= 480,
  // The names without "only", apart from extra-small, have no upper limit, so several hold at
  // once: at 1280 small, medium, large and extra-large all match, and at 480 both extra-small and
  // small do.
  small: (w) => w >= 480,
  medium: (w) => w >= 768,
  large: (w) => w >= 960,
  "extra-large": (w) => w >= 1100,
  "only-small": (w) => w > 480 && w <= 768,
  "only-medium": (w) => w > 768 && w <= 980,
  "only-large": (w) => w > 980 && w <= 1100,
};

// Resizes one open page instead of loading it again for each width, since matchMedia answers for
// the window's current size.
test("the named breakpoints hold at their edges", async ({ page }) => {
  await openFixture(page, "layout");
  // The values sit on the limits in NAMED or one pixel beside them: 980 still belongs to
  // only-medium, while 981 is the first width of only-large.
  for (const width of [320, 479, 480, 481, 767, 768, 769, 959, 960, 980, 981, 1099, 1100, 1280]) {
    await page.setViewportSize({ width, height: 600 });
    // The callback runs in the browser, where this module's imports do not exist, so the queries
    // are handed over as an argument.
    const matches = await page.evaluate(
      (queries) => Object.fromEntries(Object.entries(queries).map(([n, q]) => [n, matchMedia(q).matches])),
      BREAKPOINTS,
    );
    // Within this callback test is the predicate from NAMED, not Playwright's function. Comparing
    // whole objects also catches a name that exists in only one of the two tables.
    const expected = Object.fromEntries(Object.entries(NAMED).map(([n, test]) => [n, test(width)]));
    expect(matches, `at ${width}`).toEqual(expected);
  }
});

test("_hide-hd and _show-hd follow the device pixel ratio", async ({ browser }) => {
  for (const [scale, hd] of [
    [1, false],
    [1.5, true],
    [2, true],
  ] as const) {
    // The pixel ratio is fixed when a context is created, so each scale needs its own context and
    // page. The cases require the switch to happen above 1 and at 1.5 or earlier.
    const context = await browser.newContext({ deviceScaleFactor: scale, ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await openFixture(page, "layout");
    await expect(page.locator("#visibility > ._hide-hd"), `at ${scale}x`).toBeVisible({ visible: !hd });
    await expect(page.locator("#visibility > ._show-hd"), `at ${scale}x`).toBeVisible({ visible: hd });
    await context.close();
  }
});

test("the page never scrolls and the web font comes from the page's own origin", async ({ page }) => {
  const hosts = new Set<string>();
  // Attached before the page opens, so that the document's own request and those for sheets and
  // fonts are all recorded.
  page.on("request", (r) => hosts.add(new URL(r.url()).host));
  // In a window only 300 pixels high, content that outgrows it would move under the wheel or the
  // End key if the document could scroll.
  await page.setViewportSize({ width: 320, height: 300 });
  await openFixture(page, "layout");
  await page.mouse.wheel(0, 2000);
  await page.keyboard.press("End");
  expect(await page.evaluate(() => [scrollY, getComputedStyle(document.body).position])).toEqual([
    0,
    "fixed",
  ]);
  // This check also returns true when no face of that family is known, so it proves little alone;
  // the list of loaded faces below shows that the files really arrived.
  expect(await page.evaluate(() => document.fonts.check('600 16px "Open Sans"'))).toBe(true);
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === "loaded").map((f) => `${f.family} ${f.weight}`),
  );
  // Order and additional faces do not matter here, but each of the three weights must have
  // finished loading.
  expect(loaded).toEqual(expect.arrayContaining(["Open Sans 400", "Open Sans 600", "Open Sans 700"]));
  // The Set holds each host once, so equality with a list of one means that nothing was requested
  // from anywhere else.
  expect([...hosts]).toEqual([new URL(page.url()).host]);
});

test("the recording kit's markup takes the application's font and never shows its start screen", async ({
  page,
}) => {
  await openFixture(page, "layout");
  expect(
    await page.locator("#kitPlayer .kit-label").evaluate((el) => getComputedStyle(el).fontFamily),
  ).toMatch(/^"Open Sans"/);
  // Passes for an element that is not rendered and also for one that is absent from the page.
  await expect(page.locator("#kit-start-screen")).toBeHidden();
});

test.describe("widgets", () => {
  // One width on each side of 768, so both branches of the filter list's placing are run.
  for (const width of [375, 1280]) {
    test(`search lists, page links, arrows and alert bar at ${width} pixels`, async ({ page }) => {
      await page.setViewportSize({ width, height: 700 });
      await openFixture(page, "widgets");

      const filterList = page.locator("#filter > .items");
      await expect(filterList).toBeHidden();
      await page.getByPlaceholder("Filter groups").focus();
      await expect(filterList).toBeVisible();
      // Read only once the list is open: an element that is not rendered has no box, and the null
      // would fail at the first use of its position.
      const input = (await page.getByPlaceholder("Filter groups").boundingBox())!;
      const list = (await filterList.boundingBox())!;
      if (width < 768) {
        // The list's lower edge must lie at the input's upper edge or above it, with one pixel
        // allowed for overlap. The wide layout allows the same pixel on the other side.
        expect(list.y + list.height, "opens above the input on phones").toBeLessThanOrEqual(input.y + 1);
        expect(list.height).toBeLessThanOrEqual(100);
      } else {
        expect(list.y, "opens below the input from 768").toBeGreaterThanOrEqual(input.y + input.height - 1);
      }
      await page.screenshot({ path: `test-results/shots/widgets-filter-${width}.png` });

      // The list stays open while the pointer rests on it, so a pick can land.
      await page.locator("#filter .item").nth(1).hover();
      // Pressing the button can take the focus off the input before any click is complete, which
      // is the moment a list held open by focus alone would vanish.
      await page.mouse.down();
      await expect(filterList).toBeVisible();
      await page.mouse.up();

      await page.getByPlaceholder("Add to a campus").focus();
      const asyncInput = (await page.getByPlaceholder("Add to a campus").boundingBox())!;
      const asyncList = (await page.locator("#async > .items").boundingBox())!;
      expect(asyncList.y, "the async list always opens below").toBeGreaterThanOrEqual(
        asyncInput.y + asyncInput.height - 1,
      );
      await page.screenshot({ path: `test-results/shots/widgets-async-${width}.png` });

      // Hidden through visibility, the arrow still has a box, whereas display none would leave
      // none; its width therefore shows that the other arrow does not shift.
      const hiddenArrow = page.locator("#arrows > .-hide > .link");
      expect(await hiddenArrow.evaluate((a) => getComputedStyle(a).visibility)).toBe("hidden");
      expect((await hiddenArrow.boundingBox())!.width, "a hidden arrow keeps its place").toBeGreaterThan(0);
      expect(await page.locator("#pages .-active").evaluate((a) => getComputedStyle(a).backgroundColor)).toBe(
        "rgb(15, 180, 143)",
      );

      const alert = (await page.locator("#alert").boundingBox())!;
      // The window is 700 pixels high, so the bar's lower edge has to meet the window's, to within
      // half a pixel.
      expect(alert.y + alert.height).toBeCloseTo(700, 0);
      expect(alert.width).toBe(width);
      expect(
        await page
          .locator("#alert a")
          .evaluate((a) => [getComputedStyle(a).color, getComputedStyle(a).textDecorationLine]),
        "links in the bar are white and underlined",
      ).toEqual(["rgb(255, 255, 255)", "underline"]);

      // Reached by the keyboard, the menu's button shows a focus ring.
      await page.locator("#arrows > .-show > .link").focus();
      await page.keyboard.press("Tab");
      await expect(page.locator("#menu")).toBeFocused();
      expect(await page.locator("#menu").evaluate((el) => getComputedStyle(el).outlineStyle)).toBe("solid");
      await expect(page.getByRole("link", { name: "Edit Course" })).toBeVisible();
      await page.screenshot({ path: `test-results/shots/widgets-${width}.png` });
    });
  }
});

// The real widgets on a real store, bundled from a fixture entry, against the stand-in's searches.
test.describe("search and list widgets in the browser", () => {
  // The port and worker index keep parallel runs apart: the build empties its folder first and
  // would otherwise delete a bundle that another worker is serving. Without either variable the
  // folder ends in 8443-0.
  const bundleDir = resolve(
    `test-results/fixture-build-${process.env.E2E_PORT ?? "8443"}-${process.env.TEST_PARALLEL_INDEX ?? "0"}`,
  );

  test.beforeAll(async () => {
    // The project's own Vite config is not read, so whatever the fixture needs from it must be
    // repeated here. The output names carry no hash, which lets openWidgets link to them without a
    // manifest.
    await build({
      configFile: false,
      root: resolve(import.meta.dirname, ".."),
      logLevel: "error",
      plugins: [react()],
      css: { modules: { generateScopedName: "styles__[local]___[hash:base64:5]" } },
      build: {
        outDir: bundleDir,
        emptyOutDir: true,
        target: "es2022",
        rollupOptions: {
          input: resolve(import.meta.dirname, "fixtures/search-widgets.tsx"),
          output: { entryFileNames: "search-widgets.js", assetFileNames: "search-widgets[extname]" },
        },
      },
    });
  });

  // Signs in with the code from a mailed link, gives the token to the page and opens the bundled
  // widgets. It needs the bundle that beforeAll has built.
  async function openWidgets(page: Page, width: number) {
    const link = new URL(await mailedLink(page.request, "admin@demo.test"));
    // The code is the last piece of the path, so a link ending in /abc gives abc.
    const code = link.pathname.split("/").pop()!;
    const granted = await page.request.post("/oauth/token", {
      data: { username: "admin@demo.test", password: code, client_id: 2, scope: "*", grant_type: "password" },
    });
    expect(granted.ok()).toBe(true);
    const { access_token } = await granted.json();
    // Init scripts run before the page's own scripts, so these globals exist when the bundle
    // starts. The token comes in as an argument because the callback cannot see variables of the
    // test process.
    await page.addInitScript(
      ([token]) =>
        Object.assign(window, { apiURL: `${location.origin}/api/v1`, accessToken: token, slug: "demo" }),
      [access_token] as const,
    );
    // The order of the links matters: between rules of equal weight the later sheet wins, so the
    // bundle's styles come last.
    const html = `<!doctype html><html lang="en"><head><meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      <link rel="stylesheet" href="${builtStartCss()}" />
      <link rel="stylesheet" href="${builtGlobalCss()}" />
      <link rel="stylesheet" href="/_fixtures/build/search-widgets.css" />
      </head><body><div id="app"></div>
      <script type="module" src="/_fixtures/build/search-widgets.js"></script></body></html>`;
    await page.route("**/_fixtures/widgets-live.html", (route) =>
      route.fulfill({ contentType: "text/html", body: html }),
    );
    // Only the last piece of the address is used to find the file, so the page does not need to
    // know the worker's folder.
    await page.route("**/_fixtures/build/*", (route) =>
      route.fulfill({ path: resolve(bundleDir, new URL(route.request().url()).pathname.split("/").pop()!) }),
    );
    await page.setViewportSize({ width, height: 800 });
    await page.goto("/_fixtures/widgets-live.html");
    // This text is not in the HTML above, so its appearance shows that the bundle has run and the
    // widgets can be used.
    await expect(page.locator("#where")).toHaveText("at /courses");
  }

  // Compares by prefix, so query strings are included, and returns the addresses still
  // percent-encoded. It reads the record once without retrying, so callers first wait for a
  // visible result.
  const searchesTo = async (page: Page, path: string) =>
    (await standinRequests(page.request)).filter((r) => r.url.startsWith(`/api/v1${path}`)).map((r) => r.url);

  test("group and campus searches: one request after typing stops, the text whole, picks kept", async ({
    page,
  }) => {
    await openWidgets(page, 375);
    const groups = page.getByPlaceholder("Add to a ministry");
    await groups.click();
    await expect(page.getByText("Type a Group name to search")).toBeVisible();
    await groups.pressSequentially("wor", { delay: 60 });
    await expect(page.getByRole("option", { name: "Worship" })).toBeVisible();
    // The whole list is compared: a request for "w" or "wo" during typing would show up as an
    // extra entry.
    expect(await searchesTo(page, "/ministry-areas")).toEqual(["/api/v1/ministry-areas?search=wor"]);
    await page.screenshot({ path: "test-results/shots/search-groups-375.png" });

    await page.getByRole("option", { name: "Worship" }).click();
    await expect(page.locator("#chosen > a.item")).toHaveText(["Worship"]);
    await expect(page.locator("#where")).toHaveText("at /courses");
    // The list stays open while the pointer rests on it; the user moves on.
    await page.mouse.move(5, 790);

    const campuses = page.getByPlaceholder("Add to a campus");
    await campuses.click();
    // These characters have a meaning in an address. Unescaped, the ampersand would end the
    // parameter, the hash would cut off the rest and the plus could be read as a space; the
    // request must carry %26, %23 and %2B instead.
    await campuses.pressSequentially("a&b#c+d", { delay: 30 });
    await expect(page.getByText("Type a campus name to search")).toBeHidden();
    expect(await searchesTo(page, "/campuses")).toEqual(["/api/v1/campuses?search=a%26b%23c%2Bd"]);
    await campuses.fill("");
    await campuses.pressSequentially("north", { delay: 30 });
    await expect(page.getByRole("option", { name: "North Campus" })).toBeVisible();
    const list = (await page.locator(".search-box.-async").nth(1).locator(".items").boundingBox())!;
    const input = (await campuses.boundingBox())!;
    expect(list.y).toBeGreaterThanOrEqual(input.y + input.height - 1);
    await page.screenshot({ path: "test-results/shots/search-campuses-375.png" });

    await page.getByRole("option", { name: "North Campus" }).click();
    await expect(page.locator("#chosen > a.item")).toHaveText(["Worship", "North Campus"]);
    // Clicking a chosen entry takes it out again, and the other pick stays.
    await page.locator("#chosen > a.item", { hasText: "Worship" }).click();
    await expect(page.locator("#chosen > a.item")).toHaveText(["North Campus"]);
  });

  test("filter list, page links, arrows and the endless list", async ({ page }) => {
    await openWidgets(page, 1280);
    const filter = page.locator(".search-box:not(.-async) > input.search");
    await filter.click();
    // Mixed case and a piece from the middle of the word: the filter must ignore case and match
    // inside "Outreach", not only at its start.
    await filter.pressSequentially("rEaCh");
    await expect(page.locator(".search-box:not(.-async) .item:visible")).toHaveText(["Outreach"]);
    await page.screenshot({ path: "test-results/shots/filter-list-1280.png" });
    await page.getByRole("option", { name: "Outreach" }).click();
    await expect(page.locator("#chosen > a.item")).toHaveText(["Outreach"]);

    // Exact is needed because names otherwise match by part, and "2" would also find a link such
    // as 12.
    await page.getByRole("link", { name: "2", exact: true }).click();
    await expect(page.locator("#where")).toHaveText("at /courses/2");
    await expect(page.locator(".pagination-buttons .-active")).toHaveText("2");
    // Two paging widgets on this page have links of this name, and a click needs a single match;
    // the first belongs to the numbered buttons, whose moves show in the address.
    await page.getByRole("link", { name: "Next page" }).first().click();
    await expect(page.locator("#where")).toHaveText("at /courses/3");
    await page.getByRole("link", { name: "Previous page" }).first().click();
    // The second step back goes from page 2 to page 1, whose address carries no number.
    await page.getByRole("link", { name: "Previous page" }).first().click();
    await expect(page.locator("#where")).toHaveText("at /courses/");
    await expect(page.locator(".pagination-buttons .-active")).toHaveText("1");

    const arrows = page.locator(".simple-pagination");
    await expect(arrows.locator(".item.-hide .link")).toBeHidden();
    await arrows.getByRole("link", { name: "Next page" }).click();
    await arrows.getByRole("link", { name: "Next page" }).click();
    await expect(page.locator("#arrowPage")).toHaveText("arrow page 3");
    // A string here is compared with the whole class attribute. On page 3 the second arrow is the
    // hidden one, so there is no further page to go to.
    await expect(arrows.locator(".item").nth(1)).toHaveClass("item -hide");

    const people = page.locator("#people");
    // Something that must not happen cannot be waited for, so a fixed pause gives a wrong request
    // time to appear.
    await page.waitForTimeout(1200);
    await expect(page.locator("#asked"), "the end is out of view: nothing asked").toHaveText("pages asked:");
    await people.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByText("Person 80")).toBeAttached();
    // The height is read again at each scroll because the list has grown; the old value would stop
    // short of the new end.
    await people.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByText("Person 120")).toBeAttached();
    await people.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // After the third scroll nothing more may be asked for. The record ends at "2,3", since page 3
    // was the last.
    await page.waitForTimeout(1500);
    await expect(page.locator("#asked")).toHaveText("pages asked: 2,3");
    await page.screenshot({ path: "test-results/shots/widgets-live-1280.png" });
  });
});
