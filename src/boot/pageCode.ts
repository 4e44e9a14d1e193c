// The opening page's code, fetched beside the application's script: the build
// writes into the start page, as a JSON data block, which files each page of
// the route table needs and which the application script imports; the boot
// loader preloads those of the address it opens on. A wrong guess only costs
// a fetch: the application still loads whatever it needs itself.
import { type Route, routes } from "../app/routes/routeList";
import { PAGE_CODE_ID, type PageCode } from "./pageCodeList";

export { PAGE_CODE_ID, type PageCode };

const DIGITS = /^\d+$/;

/** Whether the route takes the page path's segments: the route switch's rule, without its library. */
function takes(route: Route, segments: string[]): boolean {
  const parts = route.path.split("/").filter(Boolean);
  let at = 0;
  for (const part of parts) {
    const value = segments[at];
    if (part.startsWith(":")) {
      if (value === undefined) {
        if (part.endsWith("?")) continue;
        return false;
      }
      const name = part.replace(/^:|\?$/g, "");
      if (route.digits?.includes(name) && !DIGITS.test(value)) return false;
    } else if (value?.toLowerCase() !== part.toLowerCase()) {
      return false;
    }
    at++;
  }
  return !route.exact || at === segments.length;
}

/** The page the route table opens for a page path (the address without the organisation's slug). */
export function pageOfPath(pagePath: string, table: readonly Route[] = routes): string {
  const segments = pagePath.split("/").filter(Boolean);
  return (table.find((route) => takes(route, segments)) ?? table[table.length - 1]).page;
}

/** The page path of an address under "/{slug}"; an address outside one opens the home page. */
export function pagePathOf(pathname: string): string {
  const [, slug = "", ...rest] = pathname.split("/");
  return slug && slug !== "app" ? `/${rest.join("/")}` : "/";
}

function isPageCode(value: unknown): value is PageCode {
  const code = value as Partial<PageCode> | null;
  return (
    typeof code === "object" &&
    code !== null &&
    Array.isArray(code.app) &&
    Array.isArray(code.files) &&
    code.files.every((file) => typeof file === "string") &&
    typeof code.pages === "object" &&
    code.pages !== null
  );
}

/** The start page's list, or null when it has none (a development server) or it cannot be read. */
export function readPageCode(doc: Document = document): PageCode | null {
  try {
    const parsed: unknown = JSON.parse(doc.getElementById(PAGE_CODE_ID)?.textContent ?? "null");
    return isPageCode(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The files of the application script's own chunks. */
export function appCode(code: PageCode): string[] {
  return files(code, code.app);
}

/** The files of the page the address opens (none for a page that comes with the application). */
export function pageCodeFor(pathname: string, code: PageCode): string[] {
  const page = code.pages[pageOfPath(pagePathOf(pathname))];
  return files(code, Array.isArray(page) ? page : []);
}

function files(code: PageCode, places: number[]): string[] {
  return places.map((place) => code.files[place]).filter((file) => typeof file === "string");
}

function preload(file: string, priority: "high" | "low"): void {
  const link = document.createElement("link");
  link.setAttribute("fetchpriority", priority);
  // As the application's own loader asks for them, so the preloaded copy is the one it takes.
  link.setAttribute("crossorigin", "");
  if (file.endsWith(".css")) {
    link.rel = "preload";
    link.setAttribute("as", "style");
  } else {
    link.rel = "modulepreload";
  }
  link.setAttribute("href", file);
  document.head.append(link);
}

/** Preloads the chunks the application script imports, which it needs before it can run. */
export function preloadAppCode(): void {
  const code = readPageCode();
  for (const file of code ? appCode(code) : []) preload(file, "high");
}

/**
 * Preloads the code of the page the address opens (scripts as modules, sheets as styles), behind the
 * requests of higher priority: the first loads' replies and the application script come first.
 */
export function preloadPageCode(pathname: string = window.location.pathname): void {
  const code = readPageCode();
  for (const file of code ? pageCodeFor(pathname, code) : []) preload(file, "low");
}
