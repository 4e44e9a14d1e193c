import { faCheckCircle } from "@fortawesome/free-solid-svg-icons";
import type { ReactNode, RefObject } from "react";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import { ModalFrame } from "../../common/widgets/ModalFrame";
import styles from "./dialogs.module.css";

registerIcons("fas", faCheckCircle);

export interface LoginLinkSentModalProps {
  open: boolean;
  handleClose: () => void;
  trigger?: ReactNode;
  handleOpen?: () => void;
  /** Where focus goes once the dialog closes (it opens by itself, so no trigger of its own may be there). */
  returnFocusTo?: RefObject<HTMLElement | null>;
}

/** Confirms that a sign-in link is on its way. */
export function LoginLinkSentModal({ open, handleClose, trigger, returnFocusTo }: LoginLinkSentModalProps) {
  return (
    <ModalFrame
      open={open}
      onOpenChange={(next) => !next && handleClose()}
      title="Success!"
      trigger={trigger}
      width={420}
      look="basic"
      onCloseAutoFocus={
        returnFocusTo
          ? (event) => {
              event.preventDefault();
              returnFocusTo.current?.focus();
            }
          : undefined
      }
    >
      <div className={`success-message ${styles.success}`}>
        <AppIcon icon="check-circle" className={`check ${styles.check}`} />
        <p>Smart link sent! Follow the link in your email in order to log in.</p>
      </div>
    </ModalFrame>
  );
}
