/*
 * Traces one throttled reload of a signed-in member's home page and prints when its greeting
 * appeared, beside the navigation, resource and mark timings. Signing in and one untraced reload
 * come first, so the traced load is a returning visit. Each wait rests on the stamp an init script
 * leaves in the document.
 */
import { launchChromium, mailedLink, startStandin } from "./browser";
const s = await startStandin(process.argv[2] ?? "dist");
const browser = await launchChromium();
const ctx = await browser.newContext({ ignoreHTTPSErrors: true });
const page = await ctx.newPage();
// Runs anew in each document, so a reload starts unstamped. The stamp is taken in the animation
// callback, before that frame's paint.
await page.addInitScript(`{
    const observer = new MutationObserver(() => {
      if (window.__drawnAt !== undefined || !([...document.querySelectorAll("p")].some((p) => !p.closest("[hidden],.hidden") && p.textContent.startsWith("Good to see")))) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.__drawnAt = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  }`);
await page.goto(await mailedLink(s.origin, "member@demo.test"));
await page.waitForFunction(() => (window as any).__drawnAt);
const cdp = await ctx.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
// Returning at commit means the old document, with its stamp, is already gone when the next wait
// begins.
await page.reload({ waitUntil: "commit" });
await page.waitForFunction(() => (window as any).__drawnAt);
await browser.startTracing(page, { path: "/tmp/i13/trace.json", screenshots: false, categories: ["devtools.timeline", "v8", "blink", "loading"] });
await page.reload({ waitUntil: "commit" });
await page.waitForFunction(() => (window as any).__drawnAt);
await browser.stopTracing();
/**
 * Times count in milliseconds from the traced reload's own start.
 */
const out = await page.evaluate(() => ({
  drawn: (window as any).__drawnAt,
  nav: performance.getEntriesByType("navigation").map((e: any) => [e.responseEnd, e.domInteractive, e.domContentLoadedEventEnd]),
  res: performance.getEntriesByType("resource").map((e: any) => `${e.startTime.toFixed(0).padStart(5)} ${e.responseEnd.toFixed(0).padStart(5)} ${e.name.replace(location.origin, "")}`),
  marks: performance.getEntriesByType("mark").map((m) => `${m.startTime.toFixed(0)} ${m.name}`),
}));
console.log(JSON.stringify(out, null, 1));
await browser.close(); await s.app.close();
