/*
 * Fills a chat with 70 notes, opens it, jumps to the top and expects an older note to appear
 * within two seconds. Meanwhile a recorder in the page samples the scroll area at each frame and
 * logs script writes to its position. The samples are printed when the note fails to appear or
 * when ALL is set.
 */
import { resetStandin, signInAs } from "./support";
import { expect, test } from "./test";

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test("probe paging", async ({ page, request }) => {
  for (let i = 1; i <= 70; i++) {
    await request.post("/_test/chat/post", { data: { user: 3, chat: 1, message: `Older note ${i}` } });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page, "admin@demo.test");
  // Takes effect at the next page load, so it has to precede the goto below.
  await page.addInitScript(() => {
    const w = window as unknown as { samples: string[] };
    w.samples = [];
    const t0 = performance.now();
    const T = () => Math.round(performance.now() - t0);
    const tick = () => {
      const el = document.querySelector("ul.messageList")?.parentElement;
      if (el) w.samples.push(`${T()} top=${Math.round(el.scrollTop)} h=${el.scrollHeight} c=${el.clientHeight}`);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const desc = Object.getOwnPropertyDescriptor(Element.prototype, "scrollTop")!;
    // The native getter and setter still do the work; the wrapper only notes the value and the
    // three nearest callers.
    Object.defineProperty(Element.prototype, "scrollTop", {
      get() { return desc.get!.call(this); },
      set(v) {
        w.samples.push(`  ${T()} set ${Math.round(v)} ${(new Error().stack ?? "").split("\n").slice(2, 5).map((l) => l.trim().split(" ")[1]).join(" < ")}`);
        desc.set!.call(this, v);
      },
    });
    const sp = Element.prototype.scrollTo;
    Element.prototype.scrollTo = function (...a: unknown[]) {
      w.samples.push(`  ${T()} scrollTo ${JSON.stringify(a)} ${(new Error().stack ?? "").split("\n").slice(2, 5).map((l) => l.trim().split(" ")[1]).join(" < ")}`);
      return (sp as (...x: unknown[]) => void).apply(this, a);
    };
  });
  await page.goto("/demo/chat/1");
  const list = page.getByRole("list", { name: "Messages" });
  await expect(list).toBeVisible();
  const understood = page.getByRole("link", { name: "I understand" });
  if (await understood.isVisible()) await understood.click();
  await expect(list.getByRole("listitem").filter({ hasText: "Older note 70" })).toBeVisible();
  await page.evaluate(() => {
    const el = document.querySelector("ul.messageList")?.parentElement;
    (window as unknown as { samples: string[] }).samples.push("TOP");
    if (el) el.scrollTop = 0;
  });
  // The failure is kept in a variable so that the samples can be printed before the test fails.
  let ok = true;
  try {
    await expect(list.getByRole("listitem").filter({ hasText: "Older note 41" })).toBeVisible({ timeout: 2000 });
  } catch {
    ok = false;
  }
  const samples = await page.evaluate(() => (window as unknown as { samples: string[] }).samples);
  // Frames that differ only in their time are dropped: "120 top=0" after "104 top=0" is left out.
  if (process.env.ALL || !ok) console.log(samples.filter((s, i) => i === 0 || s.replace(/^\d+ /, "") !== samples[i - 1].replace(/^\d+ /, "")).join("\n"));
  expect(ok).toBe(true);
});
