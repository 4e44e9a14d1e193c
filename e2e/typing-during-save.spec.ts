/*
 * Holds a save open, types into the form meanwhile and checks that the fields keep the text they
 * had. The hold is set up before the save is sent, and typing starts only once a held request is
 * seen, so the keys surely fall within the save. Releasing it lets the save finish, and its
 * success is checked last.
 */
import { holdRequests, openPage, resetStandin, signInAs } from "./support";
import { expect, test } from "./test";

test.beforeEach(async ({ request }) => resetStandin(request));

test("the track editor's fields take no typing while its save runs, so nothing typed is dropped", async ({
  page,
}) => {
  await signInAs(page, "leader@demo.test");
  await openPage(page, "/demo/track/1/edit");
  const name = page.getByPlaceholder("Name your track");
  await expect(name).toHaveValue("New Members");
  const held = holdRequests(page, /\/api\/v1\/track\/1$/, "PUT");
  await name.fill("Newcomers");
  await name.press("Enter");
  await expect.poll(() => held.held.length).toBe(1);
  // End puts the caret behind the text, so any accepted keys would give "Newcomers and more".
  await name.press("End");
  await page.keyboard.type(" and more");
  await expect(name).toHaveValue("Newcomers");
  // A read-only field, unlike a disabled one, can keep the focus while it refuses typing.
  await expect(name).toHaveAttribute("readonly", "");
  await expect(page.getByRole("combobox", { name: "Add a group to this track" })).toHaveAttribute(
    "readonly",
    "",
  );
  held.release();
  await expect(page).toHaveURL(/\/demo\/tracks$/);
});

test("the module answers take no typing while their save runs", async ({ page }) => {
  await signInAs(page, "member@demo.test");
  await openPage(page, "/demo/course/1/module/11");
  const answers = page.locator('textarea[name="answer"]');
  await expect(answers).toHaveCount(2);
  await answers.nth(0).fill("A friend invited me");
  await answers.nth(1).fill("How to pray");
  const held = holdRequests(page, /\/api\/v1\/answer$/, "POST");
  await page.getByRole("button", { name: "SAVE ANSWERS TO COMPLETE" }).click();
  await expect.poll(() => held.held.length).toBeGreaterThan(0);
  // The keyboard types into whatever has focus, so the answer is clicked first.
  await answers.nth(1).click();
  await page.keyboard.type(" daily");
  await expect(answers.nth(1)).toHaveValue("How to pray");
  held.release();
  await expect(page.locator(".alert-bar")).toContainText("Answers saved!");
});
