import { type ComponentType, type ReactNode, useEffect, useRef, useState } from "react";
import { showAlert } from "../../app/alert/alert";
import { useAppDispatch } from "../../app/store";
import { Spinner } from "./Spinner";

export const DIALOG_UNAVAILABLE = "This could not be opened. Check your connection and try again.";

export interface LazyDialogProps<P> {
  /** Fetches the dialog's code; asked for only when the dialog first opens. */
  load: () => Promise<ComponentType<P>>;
  open: boolean;
  /** Drawn at once, before the dialog's code is there; it opens the dialog. */
  trigger?: ReactNode;
  /** Called when the code could not be fetched, so the trigger can be tried again. */
  onFailed: () => void;
  /** The dialog's own props, without `open`. */
  dialogProps: Omit<P, "open">;
}

/**
 * A dialog whose code (the dialog kit and what it holds) loads with its first
 * opening, never with the page. Once there it stays mounted, keeping its state;
 * closing gives focus back to what had it when the dialog opened.
 */
export function LazyDialog<P extends { open: boolean }>({
  load,
  open,
  trigger,
  onFailed,
  dialogProps,
}: LazyDialogProps<P>) {
  const dispatch = useAppDispatch();
  const [dialog, setDialog] = useState<{ Dialog: ComponentType<P> } | null>(null);
  const loading = useRef(false);
  const returnTo = useRef<HTMLElement | null>(null);
  const latest = useRef({ load, onFailed });
  latest.current = { load, onFailed };

  useEffect(() => {
    if (!open || dialog || loading.current) return;
    loading.current = true;
    let live = true;
    latest.current.load().then(
      (Dialog) => {
        loading.current = false;
        if (live) setDialog({ Dialog });
      },
      () => {
        loading.current = false;
        if (!live) return;
        dispatch(showAlert(DIALOG_UNAVAILABLE, true));
        latest.current.onFailed();
      },
    );
    return () => {
      live = false;
    };
  }, [open, dialog, dispatch]);

  useEffect(() => {
    if (open) {
      const active = document.activeElement;
      returnTo.current = active instanceof HTMLElement && active !== document.body ? active : null;
      return;
    }
    const back = returnTo.current;
    returnTo.current = null;
    if (back?.isConnected) back.focus();
  }, [open]);

  const Dialog = dialog?.Dialog;
  return (
    <>
      {trigger}
      {Dialog ? <Dialog {...(dialogProps as P)} open={open} /> : open && <Spinner />}
    </>
  );
}
