import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * For a dialog opened without a trigger of its own: what had the focus when it
 * opened takes it back when it closes (the handler is the dialog's onCloseAutoFocus).
 */
export function useReturnFocus(open: boolean) {
  const returnTo = useRef<HTMLElement | null>(null);
  // Before the dialog moves the focus inside (it does so in a later effect).
  useLayoutEffect(() => {
    if (!open) return;
    const active = document.activeElement;
    returnTo.current = active instanceof HTMLElement && active !== document.body ? active : null;
  }, [open]);
  return useCallback((event: Event) => {
    const back = returnTo.current;
    if (!back?.isConnected) return;
    event.preventDefault();
    back.focus();
  }, []);
}
