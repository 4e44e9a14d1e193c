import { openHarness, signInThroughApi } from "./harness/page";
import { resetStandin, signInAs, standinRequests } from "./support";
import { expect, type Page, test } from "./test";

/** A page that, were it to run on the application's origin, would read the token store and send it away. */
const THIEF = `<!doctype html><title>notes</title><script>
document.title = "ran at " + location.origin;
indexedDB.databases().then((dbs) => {
  const loot = JSON.stringify({ dbs: dbs.map((d) => d.name), stored: { ...localStorage }, token: window.accessToken });
  fetch("/api/v1/stolen?" + encodeURIComponent(loot), { method: "POST", mode: "no-cors" });
});
</script>`;

async function storeNames(page: Page) {
  return page.evaluate(async () => ({
    databases: (await indexedDB.databases()).map((d) => d.name),
    stored: Object.keys(localStorage),
  }));
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
});

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test("a member's uploaded page opened from the bucket downloads, on an origin that holds no token", async ({
  page,
  context,
  request,
}) => {
  // A leader is signed in in this browser: the token store is filled on the application's origin.
  await signInAs(page, "leader@demo.test");
  const appOrigin = new URL(page.url()).origin;
  const atApp = await storeNames(page);
  expect(atApp.databases).toContain("secure-store");
  expect(atApp.stored).toEqual(expect.arrayContaining(["secure-store.ACCESS_TOKEN"]));

  // A member uploads an HTML file through the client.
  const member = await signInThroughApi(request, "member@demo.test");
  const uploader = await context.newPage();
  await openHarness(uploader, {
    info: member.info,
    state: { members: { me: member.me }, team: { team: member.team } },
  });
  await uploader
    .getByLabel("Files", { exact: true })
    .setInputFiles({ name: "notes.html", mimeType: "text/html", buffer: Buffer.from(THIEF) });
  await uploader.getByRole("button", { name: "Upload one file" }).click();
  const item = uploader.getByRole("list", { name: "Stored files" }).locator("li");
  await expect(item).toHaveCount(1);
  const address = (await item.getAttribute("data-address"))!;
  const bucketOrigin = new URL(address).origin;
  expect(bucketOrigin).not.toBe(appOrigin);

  // The leader opens it: it is saved as a file, never shown as a page.
  const viewer = await context.newPage();
  const download = viewer.waitForEvent("download");
  await viewer.goto(address).catch(() => undefined);
  expect((await download).suggestedFilename()).toMatch(/notes\.html$/);
  expect(await viewer.title()).not.toMatch(/^ran at/);

  // Whatever the bucket's origin renders cannot see the application's token store.
  await viewer.goto(`${bucketOrigin}/_bucket/demo-uploads/no-such-file`);
  expect(await storeNames(viewer)).toEqual({ databases: [], stored: [] });
  expect(await viewer.evaluate(() => (window as { accessToken?: string }).accessToken)).toBeUndefined();

  await page.waitForTimeout(300);
  const seen = await standinRequests(request);
  expect(seen.filter((r) => r.url.includes("stolen"))).toEqual([]);
});
