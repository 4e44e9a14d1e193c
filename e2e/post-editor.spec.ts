import { expect, type Page, test } from "@playwright/test";
import { bearerOf, openPage, png, resetStandin, shot, signInAs, standinRequests } from "./support";

const writes = async (page: Page, pattern: RegExp) =>
  (await standinRequests(page.request)).filter((r) => r.method !== "GET" && pattern.test(r.url));

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** Types into the post's rich-text body. */
async function typeBody(page: Page, text: string) {
  await page.getByRole("textbox", { name: "Post body" }).click();
  await page.keyboard.type(text);
}

test("an admin writes a post for one group with a body, attachments and a GIF; one double-clicked save makes one post", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInAs(page, "admin@demo.test");
  await openPage(page, "/demo/post/create");
  await expect(page.getByRole("heading", { name: "Create a Post" })).toBeVisible();

  await page.getByPlaceholder("Post Title").fill("Youth night & pizza");
  await typeBody(page, "Bring a friend to youth night.");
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
  await expect(page.getByRole("img", { name: "The post's GIF" })).toBeVisible();
  // The overlay is gone: Escape no longer clears the chosen GIF.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("img", { name: "The post's GIF" })).toBeVisible();

  await page.getByRole("checkbox", { name: "Youth" }).check();
  await expect(page.getByText(/\d+ people selected/)).toBeVisible();
  await shot(page, "post-editor-filled-1280");

  await page.getByRole("button", { name: "Save and Preview" }).dblclick();
  await expect(page).toHaveURL(/\/demo\/post\/\d+$/);
  await expect(page.locator(".alert-bar")).toContainText("Post saved");
  const id = /\/post\/(\d+)$/.exec(page.url())![1];
  expect(await writes(page, /\/api\/v1\/post$/)).toHaveLength(1);

  const admin = await bearerOf(page.request, "admin@demo.test");
  const saved = await (await page.request.get(`/api/v1/post/${id}`, { headers: admin })).json();
  expect(saved).toMatchObject({ title: "Youth night & pizza", media_type: "gif" });
  expect(saved.media).toMatch(/\/_gifs\/party\/giphy\.gif$/);
  expect(saved.body).toContain("Bring a friend to youth night.");
  expect(saved.files.map((key: string) => key.replace(/_[0-9a-z]+ - /, " - "))).toEqual([
    "demoAda Admin - schedule.pdf",
    "demoAda Admin - map.png",
  ]);
  const people = await (await page.request.get(`/api/v1/post/${id}/people`, { headers: admin })).json();
  const ids = people.map((p: { id: number }) => p.id);
  expect(ids).toContain(3);
  expect(ids).not.toContain(4);
});
