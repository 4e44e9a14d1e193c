import { config } from "../config";
import { once } from "../owned";

const SCOPE = ".rich-text-content";

/** A rule of the service's content sheet, bound to the editing area: its page root becomes the area. */
function scopedRule(rule: CSSRule): string {
  if (rule instanceof CSSStyleRule) {
    const selectors = rule.selectorText.replace(/(^|,)\s*(?:html\s+body|html|body)\b/g, "$1:scope");
    return `${selectors} { ${rule.style.cssText} }`;
  }
  if (rule instanceof CSSMediaRule) {
    return `@media ${rule.conditionText} { ${Array.from(rule.cssRules, scopedRule).join(" ")} }`;
  }
  // Imports, fonts and the like would reach past the editor: left out.
  return "";
}

/** The service sheet's rules, rewritten to apply inside the editing area only. */
export function scopedContentStyles(css: string): string {
  const parsed = new CSSStyleSheet();
  parsed.replaceSync(css);
  return `@scope (${SCOPE}) { ${Array.from(parsed.cssRules, scopedRule).join(" ")} }`;
}

// The sheet is fetched and applied once per page; a failed try is made again on the next editor.
const sheet = once(() =>
  fetch(config.editorStyles, { credentials: "omit" })
    .then((reply) => (reply.ok ? reply.text() : Promise.reject(new Error(String(reply.status)))))
    .then((css) => {
      const scoped = new CSSStyleSheet();
      scoped.replaceSync(scopedContentStyles(css));
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, scoped];
    })
    .catch((error: unknown) => {
      sheet.forget();
      console.warn("The editor's content styles could not be loaded:", (error as Error)?.message);
    }),
);

/**
 * Applies the service's content stylesheet (its `editor_styles`) to the
 * editors' text, once per page. Without an editor frame the sheet cannot
 * apply to a document of its own, so its rules are bound to the editing area
 * and never reach the rest of the page. A sheet that cannot be had leaves the
 * editor in its own looks.
 */
export function applyContentStyles(): Promise<void> {
  const address = config.editorStyles;
  if (!address || typeof CSSStyleSheet === "undefined" || !("adoptedStyleSheets" in document)) {
    return Promise.resolve();
  }
  return sheet.get();
}
