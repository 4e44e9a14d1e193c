/*
 * Lets a manager choose e-mail or text and sends a test notice of that kind. The parent owns
 * whether the dialog is open and where focus goes afterwards; the choice itself is local state.
 * Sending dispatches a thunk and closes the dialog straight away.
 */
import { type ReactNode, useState } from "react";
import { connect } from "react-redux";
import type { AppDispatch } from "../../app/store";
import { ModalFrame } from "../../common/widgets/ModalFrame";
import { Choice } from "./ChoiceRadio";
import styles from "./Posts.module.css";
import { sendTestNotification } from "./publishing";

interface TestProps {
  /**
   * Optional, because the dialog can be opened through the open prop alone.
   */
  trigger?: ReactNode;
  open: boolean;
  /**
   * Called when the frame asks to close and again as the last step of sending, so the parent has
   * to set its open state to false here.
   */
  onClose: () => void;
  /** Where the focus goes back when the dialog closes (its opener is the actions select). */
  onCloseAutoFocus?: (event: Event) => void;
  /**
   * Receives just the kind; this component knows nothing of which post is meant.
   */
  sendTestNotification: (kind: "email" | "text") => void;
}

/** Sends the manager a test notice of the post, by e-mail or text. */
export function TestDialog({ trigger, open, onClose, onCloseAutoFocus, sendTestNotification }: TestProps) {
  // Passed directly to the callback on sending. There is no form here to read the choice from, so
  // the radios' names and values serve the grouping and the markup.
  const [kind, setKind] = useState<"email" | "text">("email");
  // The frame reports both opening and closing, and only closing is passed on, since opening is
  // the parent's decision.
  return (
    <ModalFrame
      open={open}
      onOpenChange={(next) => !next && onClose()}
      title="Send a test notification"
      trigger={trigger}
      width={420}
      onCloseAutoFocus={onCloseAutoFocus}
    >
      <div className={styles.dialogBody}>
        <fieldset className={styles.publishForm}>
          <legend className={styles.srOnly}>Send the test by</legend>
          <Choice
            id="notify_test_email"
            name="notify_test_type"
            value="email"
            checked={kind === "email"}
            onChange={() => setKind("email")}
          >
            Send this post via email
          </Choice>
          <Choice
            id="notify_test_text"
            name="notify_test_type"
            value="text"
            checked={kind === "text"}
            onChange={() => setKind("text")}
          >
            Send this post via text
          </Choice>
        </fieldset>
        <button
          type="button"
          className={styles.primary}
          onClick={() => {
            // The send is not awaited, so the dialog closes at once and doesn't show the outcome.
            sendTestNotification(kind);
            onClose();
          }}
        >
          Send test notification
        </button>
      </div>
    </ModalFrame>
  );
}

/**
 * With null in the first place the component doesn't subscribe to the store and gets the
 * dispatching callback alone.
 */
export const TestNotificationDialog = connect(null, (dispatch: AppDispatch) => ({
  sendTestNotification: (kind: "email" | "text") => void dispatch(sendTestNotification(kind)),
}))(TestDialog);
