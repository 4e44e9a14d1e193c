import { type FocusEvent, type KeyboardEvent, useRef, useState } from "react";
import { flushSync } from "react-dom";

/**
 * A search box's result list shows only while its input has focus; Tab or the
 * down arrow keeps it open for the keyboard, so a result (or Try again) can be
 * reached, until the focus leaves the box or Escape is pressed. A pointer pick
 * leaves it closed as before.
 */
export function useKeyboardOpen() {
  const [open, setOpen] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const openForKeys = (event: KeyboardEvent<HTMLInputElement>) => {
    const box = event.currentTarget.parentElement;
    const first = box?.querySelector<HTMLElement>(".items a[href], .items button");
    if (!first || !((event.key === "Tab" && !event.shiftKey) || event.key === "ArrowDown")) return;
    flushSync(() => setOpen(true));
    if (event.key === "ArrowDown") {
      event.preventDefault();
      first.focus();
    }
  };
  const box = {
    onBlur: (event: FocusEvent<HTMLElement>) => {
      if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOpen(false);
    },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key !== "Escape" || !open) return;
      setOpen(false);
      input.current?.focus();
    },
  };
  return { open, input, openForKeys, box };
}
