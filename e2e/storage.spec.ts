import { buildHarness } from "./harness/build";
import { openHarness, signInThroughApi } from "./harness/page";
import { png, resetStandin, shot } from "./support";
import { expect, type Page, test } from "./test";

interface Stored {
  key: string;
  size: number;
  contentType: string;
  userId: number;
}

/**
 * Takes all rows in one go, in page order, and does not wait for them. Callers first wait for the
 * expected number of items, or the result could be empty or short.
 */
async function storedKeys(page: Page): Promise<{ key: string; address: string; shown: string }[]> {
  return page
    .getByRole("list", { name: "Stored files" })
    .locator("li")
    .evaluateAll((items) =>
      items.map((li) => ({
        key: li.getAttribute("data-key")!,
        address: li.getAttribute("data-address")!,
        shown: li.querySelector("strong")!.textContent!,
      })),
    );
}

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time limit to 180 seconds for the build;
  // the tests keep theirs.
  test.setTimeout(180_000);
  await buildHarness();
});

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test("an upload lands in the bucket under the key returned and its address serves it back", async ({
  page,
  request,
}) => {
  const { info, me, team } = await signInThroughApi(request, "member@demo.test");
  await openHarness(page, { info, state: { members: { me }, team: { team } } });
  const lazyAssets: string[] = [];
  // Attached after the harness has opened, so assets fetched during its start are not counted and
  // whatever appears here was loaded later.
  page.on("request", (r) => {
    if (r.url().includes("/_harness/assets/")) lazyAssets.push(r.url());
  });

  // The bytes are kept for comparing size and content later. The name used below has a space, `#`
  // and `+`, which are awkward in an address.
  const red = png(24, [220, 40, 40]);
  await page
    .getByLabel("Files", { exact: true })
    .setInputFiles({ name: "Sunday #1 + notes.png", mimeType: "image/png", buffer: red });
  await page.getByRole("button", { name: "Upload one file" }).click();
  await expect(page.getByRole("list", { name: "Stored files" }).locator("li")).toHaveCount(1);
  // The bucket library is fetched only now, when the first upload starts.
  expect(lazyAssets.some((u) => u.endsWith(".js"))).toBe(true);

  const [one] = await storedKeys(page);
  // The key is the prefix `demo_`, eight characters from digits and lower-case letters, then " - "
  // and the untouched file name.
  expect(one.key).toMatch(/^demo_[0-9a-z]{8} - Sunday #1 \+ notes\.png$/);
  expect(one.shown).toBe("Sunday #1 + notes.png");
  // In the address `Sunday #1 + notes.png` becomes `Sunday %231 %2B notes.png`. An unescaped `#`
  // would start a fragment, and the rest of the name would never be sent. Each `replace` changes
  // one occurrence, which is enough for this name.
  expect(one.address).toBe(`${info.s3URL}${one.key.replace("#", "%23").replace("+", "%2B")}`);

  const stored: Stored[] = await (await request.get("/_test/bucket")).json();
  expect(stored).toEqual([{ key: one.key, size: red.length, contentType: "image/png", userId: me.id }]);
  const served = await request.get(one.address);
  expect(served.status()).toBe(200);
  expect(served.headers()["content-type"]).toBe("image/png");
  expect(Buffer.compare(await served.body(), red)).toBe(0);
  // Polled because `naturalWidth` is 0 until the image has loaded. Reaching 24, the size passed to
  // `png`, shows that the browser could decode what was served.
  await expect
    .poll(() =>
      page
        .getByRole("img", { name: "Sunday #1 + notes.png" })
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(24);

  // Neither the identity exchange nor the bucket saw the service's bearer token.
  const seen: { method: string; url: string; userId: number | null }[] = await (
    await request.get("/_test/requests")
  ).json();
  const storage = seen.filter((r) => r.url.startsWith("/_bucket/") || r.url.startsWith("/_identity/"));
  // Guards the next check: `every` is true for an empty list, so there must first be proof that
  // such requests were made.
  expect(storage.map((r) => r.method)).toEqual(expect.arrayContaining(["POST", "PUT"]));
  expect(storage.every((r) => r.userId === null)).toBe(true);
});

test("a list gives each file the list key, in order, and each can be downloaded under its name", async ({
  page,
  request,
}) => {
  const { info, me, team } = await signInThroughApi(request, "leader@demo.test");
  await openHarness(page, { info, state: { members: { me }, team: { team } } });
  // The second name contains " - " itself and two plus signs, so cutting the key at its last
  // separator would show `C++.png` instead of the full name.
  const files = [
    { name: "blue square.png", mimeType: "image/png", buffer: png(20, [40, 90, 220]) },
    { name: "green - C++.png", mimeType: "image/png", buffer: png(20, [40, 180, 90]) },
    { name: "readme.txt", mimeType: "text/plain", buffer: Buffer.from("plain words\n") },
  ];
  await page.getByLabel("Files", { exact: true }).setInputFiles(files);
  await page.getByRole("button", { name: "Upload as a list" }).click();
  await expect(page.getByRole("list", { name: "Stored files" }).locator("li")).toHaveCount(3);

  const listed = await storedKeys(page);
  // A list's key has the member's name between `demo` and the underscore, where the single upload
  // has nothing.
  const prefix = `demo${me.name}_`;
  listed.forEach((entry, i) => {
    expect(entry.key.startsWith(prefix)).toBe(true);
    // Dots and plus signs are escaped because the name becomes part of a pattern; a bare `C++`
    // would not even compile as one.
    expect(entry.key).toMatch(new RegExp(`_[0-9a-z]{8} - ${files[i].name.replace(/[.+]/g, "\\$&")}$`));
    expect(entry.shown).toBe(files[i].name);
  });
  const stored: Stored[] = await (await request.get("/_test/bucket")).json();
  // Both sides are sorted because just the set of keys matters here; the order was checked against
  // `files` above.
  expect(stored.map((s) => s.key).sort()).toEqual(listed.map((l) => l.key).sort());
  for (const [i, entry] of listed.entries()) {
    const served = await request.get(entry.address);
    // The key is passed as the message, so a failure names the file whose bytes differ.
    expect(Buffer.compare(await served.body(), files[i].buffer), entry.key).toBe(0);
  }
  await shot(page, "storage-uploads");

  // The wait starts before the click, since the download event could otherwise fire unobserved.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Download readme.txt" }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe("readme.txt");
  const path = await saved.path();
  const { readFileSync } = await import("node:fs");
  expect(readFileSync(path, "utf8")).toBe("plain words\n");
});

test("an upload with a login token the service did not hand out is refused and stores nothing", async ({
  page,
  request,
}) => {
  const { info, me, team } = await signInThroughApi(request, "member@demo.test");
  // The spreads make copies, so the token is the one thing that differs from a valid sign-in and
  // the refusal can be put down to it.
  const forged = { ...me, amazon_creds: { ...me.amazon_creds, token: "forged-token" } };
  await openHarness(page, { info, state: { members: { me: forged }, team: { team } } });
  await page
    .getByLabel("Files", { exact: true })
    .setInputFiles({ name: "a.txt", mimeType: "text/plain", buffer: Buffer.from("x") });
  await page.getByRole("button", { name: "Upload one file" }).click();
  await expect(page.getByRole("alert")).toContainText("Invalid login token");
  // Read after the alert has appeared, when the attempt is over, so an empty bucket means refused
  // and not merely pending.
  expect(await (await request.get("/_test/bucket")).json()).toEqual([]);
});
