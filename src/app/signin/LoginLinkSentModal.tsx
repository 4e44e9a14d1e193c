import * as Dialog from "@radix-ui/react-dialog";
import type { ReactNode } from "react";
import { AppIcon } from "../../common/widgets/AppIcon";
import styles from "./dialogs.module.css";

export interface LoginLinkSentModalProps {
  open: boolean;
  handleClose: () => void;
  trigger?: ReactNode;
  handleOpen?: () => void;
}

/** Confirms that a sign-in link is on its way. */
export function LoginLinkSentModal({ open, handleClose, trigger }: LoginLinkSentModalProps) {
  return (
    <>
      {trigger}
      <Dialog.Root open={open} onOpenChange={(next) => !next && handleClose()}>
        <Dialog.Portal>
          <Dialog.Overlay className={`${styles.overlay} ${styles.overlayTop}`} />
          <Dialog.Content className={`${styles.dialog} ${styles.basic}`} aria-describedby={undefined}>
            <Dialog.Close className={styles.close} aria-label="Close">
              <AppIcon icon="times" />
            </Dialog.Close>
            <Dialog.Title className={styles.heading}>Success!</Dialog.Title>
            <div className={`success-message ${styles.success}`}>
              <AppIcon icon="check-circle" className={`check ${styles.check}`} />
              <p>Smart link sent! Follow the link in your email in order to log in.</p>
            </div>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </>
  );
}
