import DOMPurify, { type DOMPurify as Purifier } from "dompurify";
import { useMemo } from "react";
import { decodeEntities } from "./entities";

export interface SanitizeOptions {
  /** Links that carry attributes but no target open in a new window. */
  newWindowLinks?: boolean;
}

/**
 * The classes our rich-text editor writes into its markup. It writes none: every
 * other class is the application's own ("nav-backdrop", "alert-bar -show"), with
 * which content could cover the window or pass for the app's own messages.
 */
const EDITOR_CLASSES: ReadonlySet<string> = new Set<string>();

/** Form controls, which would otherwise outlive the form stripped around them. */
const FORM_CONTROLS = [
  "form",
  "input",
  "button",
  "select",
  "option",
  "optgroup",
  "textarea",
  "datalist",
  "output",
  "fieldset",
  "legend",
  "label",
];

let purifiers: { plain: Purifier; newWindow: Purifier } | null = null;

function purifier(newWindow: boolean): Purifier {
  if (!purifiers) {
    const make = (openNew: boolean) => {
      const instance = DOMPurify(window);
      instance.addHook("uponSanitizeAttribute", (_node, data) => {
        if (data.attrName !== "class") return;
        const kept = data.attrValue.split(/\s+/).filter((name) => EDITOR_CLASSES.has(name));
        data.attrValue = kept.join(" ");
        data.keepAttr = kept.length > 0;
      });
      instance.addHook("afterSanitizeAttributes", (node) => {
        if (node.nodeName !== "A") return;
        if (openNew && node.attributes.length > 0 && !node.hasAttribute("target")) {
          node.setAttribute("target", "_blank");
        }
        // A page opened from user content gets no handle on this one.
        if (node.hasAttribute("target")) node.setAttribute("rel", "noopener noreferrer");
      });
      return instance;
    };
    purifiers = { plain: make(false), newWindow: make(true) };
  }
  return newWindow ? purifiers.newWindow : purifiers.plain;
}

// Inside a tag: its name, then attributes whose quoted values may hold ">".
const TAG = /<[a-zA-Z][^\s/>]*(?:[\s/]+(?:[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?))*[\s/]*>?/g;
const ATTRIBUTE = /([\s/]+)([^\s"'>/=]+)(\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?/g;
const DROPPED_ATTRIBUTE = /^(?:on.*|style)$/i;
const STYLE_ELEMENT = /<style\b[\s\S]*?(?:<\/style\s*>|$)/gi;

/**
 * Chromium reports every event-handler attribute, style attribute and style
 * element to the page's policy as the parser meets them, even in an inert
 * document that never runs them. They would all be removed anyway; taking them
 * out of the text first keeps the parse silent. DOMPurify still sanitises what
 * is left: this is not the safety, only the silence.
 */
function withoutInlineHandlersAndStyles(html: string): string {
  return html
    .replace(STYLE_ELEMENT, "")
    .replace(TAG, (tag) =>
      tag.replace(ATTRIBUTE, (attribute, gap: string, name: string) =>
        DROPPED_ATTRIBUTE.test(name) ? gap : attribute,
      ),
    );
}

/**
 * Markup from the service made safe to show: the editors' formatting stays;
 * scripts, style elements and attributes, frames, embedded objects, forms and
 * their controls, event handlers, script addresses and the app's own classes
 * go, and ids and names are prefixed so they cannot stand for globals of the page.
 * DOMPurify parses it in an inert document of its own, never in the page.
 */
export function sanitizeHtml(html: string | null | undefined, options: SanitizeOptions = {}): string {
  if (!html) return "";
  return purifier(Boolean(options.newWindowLinks)).sanitize(withoutInlineHandlersAndStyles(html), {
    ADD_ATTR: ["target"],
    FORBID_TAGS: [
      "style",
      "iframe",
      "frame",
      "frameset",
      "object",
      "embed",
      "base",
      "meta",
      "link",
      ...FORM_CONTROLS,
    ],
    // A style could lay content over the whole window; an id or name could shadow a window global.
    FORBID_ATTR: ["style"],
    SANITIZE_NAMED_PROPS: true,
  });
}

export interface SafeHtmlProps extends SanitizeOptions {
  html: string | null | undefined;
  /** The markup arrives HTML-entity encoded: decoded first, then sanitised. */
  encoded?: boolean;
  className?: string;
}

/** The one place service markup reaches the page. */
export function SafeHtml({ html, encoded = false, newWindowLinks = false, className }: SafeHtmlProps) {
  const markup = useMemo(
    () => sanitizeHtml(encoded && html ? decodeEntities(html) : html, { newWindowLinks }),
    [html, encoded, newWindowLinks],
  );
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup has just been sanitised
  return <div className={className} dangerouslySetInnerHTML={{ __html: markup }} />;
}
