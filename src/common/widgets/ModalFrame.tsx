import { cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";
import { deferred, useDeferred } from "./deferred";
import type { ModalDialog, ModalDialogProps } from "./ModalDialog";
import styles from "./ModalFrame.module.css";
import { TypeAhead } from "./TypeAhead";

export type ModalFrameProps = ModalDialogProps;

// The dialog library (with its focus, layering and scroll helpers) loads with the first dialog that opens.
const dialogCode = deferred(() => import("./ModalDialog").then((m) => m.ModalDialog as typeof ModalDialog));

/** The one frame of the simple dialogs: dimmer, card, close button and heading. */
export function ModalFrame(props: ModalFrameProps) {
  const { open, trigger, onOpenChange, look, title } = props;
  const { value: Dialog, failed, retry } = useDeferred(dialogCode, open);
  // Keyed: the same one whether the dialog is there or not, so it outlives the swap until the dialog has the focus.
  const typeAhead = (
    <TypeAhead
      key="typeAhead"
      open={open && !failed}
      ready={Boolean(Dialog)}
      label={typeof title === "string" ? title : "Dialog"}
    />
  );
  if (Dialog) {
    return (
      <>
        <Dialog {...props} />
        {typeAhead}
      </>
    );
  }
  // Until then the trigger tells what it opens, as the dialog's own trigger will.
  const plainTrigger = isValidElement(trigger)
    ? cloneElement(trigger as ReactElement<Record<string, unknown>>, {
        "aria-haspopup": "dialog",
        "aria-expanded": open,
      })
    : trigger;
  return (
    <>
      {plainTrigger}
      {open && (
        <Waiting basic={look === "basic"}>
          {failed ? (
            <div className={styles.failure} role="alert">
              <p>This dialog could not be opened. Check your connection and try again.</p>
              {/* In place of the dialog, which would have had the focus. */}
              <button type="button" onClick={retry} autoFocus>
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
      )}
      {typeAhead}
    </>
  );
}

/** The dimmer while the dialog's code arrives: a spinner, or what went wrong. */
function Waiting({ basic, children }: { basic: boolean; children: ReactNode }) {
  return <div className={`${styles.overlay} ${styles.waiting} ${basic ? styles.basic : ""}`}>{children}</div>;
}
