import type { ReactNode } from "react";
import { deferred, useDeferred } from "./deferred";
import type { ModalDialog, ModalDialogProps } from "./ModalDialog";
import styles from "./ModalFrame.module.css";

export type ModalFrameProps = ModalDialogProps;

// The dialog library (with its focus, layering and scroll helpers) loads with the first dialog that opens.
const dialogCode = deferred(() => import("./ModalDialog").then((m) => m.ModalDialog as typeof ModalDialog));

/** The one frame of the simple dialogs: dimmer, card, close button and heading. */
export function ModalFrame(props: ModalFrameProps) {
  const { open, trigger, onOpenChange, stacked } = props;
  const { value: Dialog, failed, retry } = useDeferred(dialogCode, open);
  // The trigger stays where it is whether or not the dialog's code has arrived.
  let dialog: ReactNode = null;
  if (Dialog) dialog = <Dialog {...props} trigger={undefined} />;
  else if (open) {
    dialog = (
      <Waiting stacked={stacked}>
        {failed ? (
          <div className={styles.failure} role="alert">
            <p>This dialog could not be opened. Check your connection and try again.</p>
            <button type="button" onClick={retry}>
              Try again
            </button>
            <button type="button" onClick={() => onOpenChange(false)}>
              Close
            </button>
          </div>
        ) : (
          <div className="spinner" role="progressbar" aria-label="Loading" />
        )}
      </Waiting>
    );
  }
  return (
    <>
      {trigger}
      {dialog}
    </>
  );
}

function Waiting({ stacked, children }: { stacked?: boolean; children: ReactNode }) {
  return (
    <div className={`${styles.overlay} ${styles.waiting} ${stacked ? styles.stacked : ""}`}>{children}</div>
  );
}
