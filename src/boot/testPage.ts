// Test helper: the real start page's markup in the test document.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

const html = readFileSync(resolve(import.meta.dirname, "../../index.html"), "utf8");
// The start page's frame rules (what hides the form and the panels), which its sheet brings first.
const frame = readFileSync(resolve(import.meta.dirname, "../styles/startFrame.css"), "utf8");

export function loadStartPage(): void {
  const page = new DOMParser().parseFromString(html, "text/html");
  for (const added of document.head.querySelectorAll("link, script, style")) added.remove();
  const style = document.createElement("style");
  style.textContent = frame;
  document.head.append(style);
  document.body.innerHTML = page.body.innerHTML;
}

/** Which of the two regions shows: "spinner", "sign-in", both or neither. */
export function visibleRegions(): string[] {
  const shown = (id: string) => !document.getElementById(id)?.classList.contains("hidden");
  return [shown("app-spinner") && "spinner", shown("app-login") && "sign-in"].filter(Boolean) as string[];
}
