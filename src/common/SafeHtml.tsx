import DOMPurify, { type DOMPurify as Purifier } from "dompurify";
import { useMemo } from "react";
import { decodeEntities } from "./entities";

export interface SanitizeOptions {
  /** Links that carry attributes but no target open in a new window. */
  newWindowLinks?: boolean;
}

let purifiers: { plain: Purifier; newWindow: Purifier } | null = null;

function purifier(newWindow: boolean): Purifier {
  if (!purifiers) {
    const make = (openNew: boolean) => {
      const instance = DOMPurify(window);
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

/**
 * Markup from the service made safe to show: the editors' formatting stays;
 * scripts, style elements and attributes, frames, embedded objects, event
 * handlers and script addresses go, and ids and names are prefixed so they
 * cannot stand for globals of the page.
 */
export function sanitizeHtml(html: string | null | undefined, options: SanitizeOptions = {}): string {
  if (!html) return "";
  return purifier(Boolean(options.newWindowLinks)).sanitize(html, {
    ADD_ATTR: ["target"],
    FORBID_TAGS: ["style", "iframe", "frame", "frameset", "object", "embed", "form", "base", "meta", "link"],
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
