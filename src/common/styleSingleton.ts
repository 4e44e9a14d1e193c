// Stands in for react-style-singleton, which the dialogs' scroll lock uses to
// add a rule sheet while a dialog is open. That one inserts a <style> element,
// which the page's policy (styles only from this origin) refuses; a
// constructed sheet is no element and is adopted by the document instead.
import { useEffect } from "react";

interface Sheet {
  add(css: string): void;
  remove(): void;
}

/**
 * The scroll lock would make the body relative; the start page fixes the body in
 * place and the shell scrolls inside it, so a relative body has no height and
 * the page behind an open dialog would go blank. The body never scrolls, so the
 * lock needs no position of its own.
 */
function withoutBodyPosition(css: string): string {
  return css.replace(/position:\s*relative\s*!important;?/g, "");
}

function adopt(rules: string): () => void {
  const css = withoutBodyPosition(rules);
  if (typeof CSSStyleSheet !== "undefined" && "adoptedStyleSheets" in document) {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return () => {
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
    };
  }
  // A document without constructed sheets has no policy to trip either.
  const element = document.createElement("style");
  element.textContent = css;
  document.head.append(element);
  return () => element.remove();
}

/** One sheet shared by every user of it: added by the first, removed with the last. */
export function stylesheetSingleton(): Sheet {
  let users = 0;
  let drop: (() => void) | null = null;
  return {
    add(css) {
      if (users++ === 0) drop = adopt(css);
    },
    remove() {
      if (--users === 0 && drop) {
        drop();
        drop = null;
      }
    },
  };
}

export function styleHookSingleton(): (styles: string, isDynamic?: boolean) => void {
  const sheet = stylesheetSingleton();
  return (styles, isDynamic) => {
    // biome-ignore lint/correctness/useExhaustiveDependencies: as the original, fixed styles apply once
    useEffect(() => {
      sheet.add(styles);
      return () => sheet.remove();
    }, [styles && isDynamic]);
  };
}

export function styleSingleton(): (props: { styles: string; dynamic?: boolean }) => null {
  const useStyle = styleHookSingleton();
  return ({ styles, dynamic }) => {
    useStyle(styles, dynamic);
    return null;
  };
}
