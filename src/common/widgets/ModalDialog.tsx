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
  /** What opens the dialog; it stays where it is in the page and takes the focus back on close. */
  trigger?: ReactNode;
  /** The dialog's widest width in pixels (it never exceeds 92% of the window). */
  width?: number;
  /** "basic": no card, white text straight on a dark cover of its own. */
  look?: "card" | "basic";
  /** Called as the dialog closes, before focus returns to the trigger; `preventDefault` keeps it. */
  onCloseAutoFocus?: (event: Event) => void;
  /** Called as the dialog opens, before focus moves into it; `preventDefault` leaves the focus to the caller. */
  onOpenAutoFocus?: (event: Event) => void;
}

/** Escape in a picker whose options show closes that list only; the picker hears it after the dialog would. */
function keepOpenForPicker(event: KeyboardEvent): void {
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.getAttribute("role") !== "combobox") return;
  if (target.getAttribute("aria-expanded") !== "true") return;
  const list = document.getElementById(target.getAttribute("aria-controls") ?? "");
  if (list?.getAttribute("role") === "listbox" && list.querySelector('[role="option"]'))
    event.preventDefault();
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
  onCloseAutoFocus,
  onOpenAutoFocus,
}: ModalDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      {trigger ? <Dialog.Trigger asChild>{trigger}</Dialog.Trigger> : null}
      <Dialog.Portal>
        <Dialog.Overlay className={classes(styles.overlay, look === "basic" && styles.basic)} />
        <Dialog.Content
          className={classes(styles.dialog, look === "basic" && styles.basic)}
          style={{ "--modal-width": `${width}px` } as CSSProperties}
          aria-describedby={undefined}
          onCloseAutoFocus={onCloseAutoFocus}
          onOpenAutoFocus={onOpenAutoFocus}
          onEscapeKeyDown={keepOpenForPicker}
        >
          <Dialog.Title className={styles.heading}>{title}</Dialog.Title>
          {children}
          {/* Last in the dialog, so opening it focuses its first field, not the close icon. */}
          <Dialog.Close className={styles.close} aria-label="Close">
            <AppIcon icon="times" />
          </Dialog.Close>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
