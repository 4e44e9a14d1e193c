import { faTimes } from "@fortawesome/free-solid-svg-icons";
import * as Dialog from "@radix-ui/react-dialog";
import type { CSSProperties, ReactNode } from "react";
import { AppIcon } from "./AppIcon";
import { registerIcons } from "./icons";
import styles from "./ModalFrame.module.css";

registerIcons("fas", faTimes);

export interface ModalDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  children?: ReactNode;
  /** What opens the dialog; it stays where it is in the page. */
  trigger?: ReactNode;
  /** The dialog's widest width in pixels (it never exceeds 92% of the window). */
  width?: number;
  /** "basic": no card, white text straight on the dimmer. */
  look?: "card" | "basic";
  /** Above another open dialog, with a dimmer of its own. */
  stacked?: boolean;
}

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}

/** The dialog itself (Radix), loaded with the first dialog that opens: see ModalFrame. */
export function ModalDialog({
  open,
  onOpenChange,
  title,
  children,
  trigger,
  width = 560,
  look = "card",
  stacked = false,
}: ModalDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      {trigger}
      <Dialog.Portal>
        <Dialog.Overlay className={classes(styles.overlay, stacked && styles.stacked)} />
        <Dialog.Content
          className={classes(styles.dialog, look === "basic" && styles.basic, stacked && styles.stacked)}
          style={{ "--modal-width": `${width}px` } as CSSProperties}
          aria-describedby={undefined}
        >
          <Dialog.Close className={styles.close} aria-label="Close">
            <AppIcon icon="times" />
          </Dialog.Close>
          <Dialog.Title className={styles.heading}>{title}</Dialog.Title>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
