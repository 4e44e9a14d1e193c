import { type ComponentType, type ReactNode, useEffect, useRef } from "react";
import { showAlert } from "../../app/alert/alert";
import { useAppDispatch } from "../../app/store";
import { type Deferred, useDeferred } from "./deferred";
import { Spinner } from "./Spinner";
import { focusOrigin, TypeAhead } from "./TypeAhead";

export const DIALOG_UNAVAILABLE = "This could not be opened. Check your connection and try again.";

export interface LazyDialogProps<P> {
  /** The dialog's code; fetched only when the dialog first opens. */
  code: Deferred<ComponentType<P>>;
  open: boolean;
  /** Drawn at once, before the dialog's code is there; it opens the dialog. */
  trigger?: ReactNode;
  /** Called when the code could not be fetched, so the trigger can be tried again. */
  onFailed: () => void;
  /** The dialog's own props, without `open`. */
  dialogProps: Omit<P, "open">;
}

/**
 * A dialog whose code (and what only it holds, such as the phone input) loads
 * with its first opening, never with the page. Once there it stays mounted,
 * keeping its state; closing gives focus back to what had it when it opened.
 */
export function LazyDialog<P extends { open: boolean }>({
  code,
  open,
  trigger,
  onFailed,
  dialogProps,
}: LazyDialogProps<P>) {
  const dispatch = useAppDispatch();
  const { value: Dialog, failed, retry } = useDeferred(code, open);
  const returnTo = useRef<HTMLElement | null>(null);
  const latestFailed = useRef(onFailed);
  latestFailed.current = onFailed;

  useEffect(() => {
    if (!failed) return;
    dispatch(showAlert(DIALOG_UNAVAILABLE, true));
    latestFailed.current();
    // The next opening tries again.
    retry();
  }, [failed, retry, dispatch]);

  useEffect(() => {
    if (open) {
      const active = focusOrigin(document.activeElement);
      returnTo.current = active instanceof HTMLElement && active !== document.body ? active : null;
      return;
    }
    const back = returnTo.current;
    returnTo.current = null;
    if (back?.isConnected) back.focus();
  }, [open]);

  return (
    <>
      {trigger}
      {Dialog ? <Dialog {...(dialogProps as P)} open={open} /> : open && !failed && <Spinner />}
      <TypeAhead open={open && !failed} ready={Boolean(Dialog)} label="Loading" />
    </>
  );
}
