import { useCallback, useRef } from "react";

/**
 * For a dialog opened by a button of our own (not the dialog's trigger): the
 * button's ref, and the close handler that gives the focus back to it.
 */
export function useReturnFocus<T extends HTMLElement = HTMLButtonElement>() {
  const opener = useRef<T>(null);
  const onCloseAutoFocus = useCallback((event: Event) => {
    if (!opener.current?.isConnected) return;
    event.preventDefault();
    opener.current.focus();
  }, []);
  return { opener, onCloseAutoFocus };
}
