import { useLayoutEffect, useRef, useState } from "react";

// Fields whose text can be typed into at a caret.
const TEXT = /^(text|search|email|url|tel|password)$/;

type Field = (HTMLInputElement | HTMLTextAreaElement) & { cameFrom?: Element };

/** What had the focus before a type-ahead field took it; else the element itself. */
export function focusOrigin(element: Element | null): Element | null {
  return (element as Field | null)?.cameFrom ?? element;
}

/**
 * Puts text into a field as if it had been typed at its caret. The value goes through the prototype's setter
 * and an input event follows, so a field a component controls takes it as the user's change.
 */
export function typeInto(target: Element, text: string): boolean {
  const field = target as Field;
  const typed =
    target instanceof HTMLTextAreaElement || (target instanceof HTMLInputElement && TEXT.test(field.type));
  if (!typed || field.readOnly || field.disabled) return false;
  // An e-mail field has no caret: the text goes to its end.
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), "value")?.set?.call(
    field,
    field.value.slice(0, start) + text + field.value.slice(end),
  );
  if (field.selectionStart !== null) field.setSelectionRange(start + text.length, start + text.length);
  field.dispatchEvent(new Event("input", { bubbles: true }));
  return true;
}

export interface TypeAheadProps {
  /** The dialog is wanted. */
  open: boolean;
  /** Its code has arrived. */
  ready: boolean;
  /** The name a screen reader gives the field. */
  label: string;
}

/**
 * While a dialog's code loads on its first opening, a hidden field holds the focus, so letters typed before
 * the dialog is there are kept (a real field: paste and input methods work as anywhere). The first field the
 * dialog then focuses takes them; the stand-in stays until the focus has moved on.
 */
export function TypeAhead({ open, ready, label }: TypeAheadProps) {
  // Once per opening: "over" once the focus has moved on, until the dialog closes.
  const [phase, setPhase] = useState("idle");
  if (open && !ready && phase === "idle") setPhase("holding");
  if (!open && phase !== "idle") setPhase("idle");
  return open && phase === "holding" ? <Catcher label={label} onDone={() => setPhase("over")} /> : null;
}

function Catcher({ label, onDone }: { label: string; onDone: () => void }) {
  const ref = useRef<HTMLInputElement & Field>(null);
  const done = useRef(onDone);
  done.current = onDone;
  useLayoutEffect(() => {
    const own = ref.current;
    if (!own) return;
    const before = document.activeElement;
    if (before !== document.body) own.cameFrom = before ?? undefined;
    own.focus({ preventScroll: true });
    const moved = (event: FocusEvent) => {
      if (event.target === own) return;
      // Once, to wherever the focus has settled when the code that moved it (perhaps more than once) has run:
      // a dialog's first focus may also select the field's text.
      document.removeEventListener("focusin", moved, true);
      queueMicrotask(() => {
        const now = document.activeElement;
        if (own.value && now && now !== own) typeInto(now, own.value);
        done.current();
      });
    };
    // A click on no control while the dialog is on its way (a double click's second, on the dimmer), or on the
    // opener again (the same wish), would move the focus, and the letters typed next with it; another control
    // clicked is the user's own choice.
    const held = (event: MouseEvent) => {
      const target = event.target as Node;
      if (!own.cameFrom?.contains(target)) {
        // A box focusable only from code (the page's main area) is no control.
        for (let box: Node | null = target; box instanceof HTMLElement; box = box.parentElement)
          if (box.tabIndex >= 0) return;
      }
      event.preventDefault();
    };
    document.addEventListener("focusin", moved, true);
    document.addEventListener("mousedown", held, true);
    return () => {
      document.removeEventListener("focusin", moved, true);
      document.removeEventListener("mousedown", held, true);
    };
  }, []);
  return (
    <input
      ref={ref}
      type="text"
      className="visually-hidden"
      // Fixed: typing scrolls the field into view, and the page behind must not move.
      style={{ position: "fixed", top: 0 }}
      aria-label={label}
      autoComplete="off"
      // It may stand inside the page's own form (the module editor's): Enter here must not submit that form.
      onKeyDown={(event) => {
        if (event.key === "Enter") event.preventDefault();
      }}
    />
  );
}
