import { type KeyboardEvent, type ReactNode, useEffect, useRef } from "react";
import { createPortal } from "react-dom";
import styles from "./OverlayModal.module.css";

export interface OverlayModalProps {
  show: boolean;
  onClose: () => void;
  className?: string;
  /** Fills the window below the medium breakpoint; only an explicit false turns it off. */
  fullscreen?: boolean;
  /** With `fullscreen`, fills the window at every width. */
  desktopFullscreen?: boolean;
  padded?: boolean;
  inverted?: boolean;
  /** Content may reach beyond the dialog instead of scrolling inside it. */
  showOverflow?: boolean;
  /** The dialog's name for screen readers. */
  label?: string;
  children?: ReactNode;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.hidden && el.getAttribute("aria-hidden") !== "true",
  );
}

function cx(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}

/**
 * The messaging screens' own dialog over the whole window. The page header
 * hides while one shows ("modalOpened" / "modalClosed" on the document).
 */
export function OverlayModal({
  show,
  onClose,
  className,
  fullscreen = true,
  desktopFullscreen = false,
  padded = true,
  inverted = false,
  showOverflow = false,
  label = "Dialog",
  children,
}: OverlayModalProps) {
  const box = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    if (!show) return;
    document.dispatchEvent(new Event("modalOpened"));
    return () => void document.dispatchEvent(new Event("modalClosed"));
  }, [show]);

  // Only while shown: a kept but hidden overlay must not answer a later Escape.
  useEffect(() => {
    if (!show) return;
    const onKeyUp = (event: globalThis.KeyboardEvent) => {
      if (event.key === "Escape" || event.keyCode === 27) close.current();
    };
    document.addEventListener("keyup", onKeyUp);
    return () => document.removeEventListener("keyup", onKeyUp);
  }, [show]);

  useEffect(() => {
    if (!show) return;
    const before = document.activeElement as HTMLElement | null;
    const dialog = box.current;
    // Content that took the focus itself (a search box) keeps it.
    if (dialog && !dialog.contains(document.activeElement)) {
      (focusables(dialog).find((el) => !el.classList.contains(styles.close)) ?? dialog).focus();
    }
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, [show]);

  if (!show) return null;

  // Tab and Shift+Tab go round inside the dialog.
  const keepFocus = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Tab" || !box.current) return;
    const all = focusables(box.current);
    if (all.length === 0) {
      event.preventDefault();
      return;
    }
    const first = all[0];
    const last = all[all.length - 1];
    const at = document.activeElement;
    if (event.shiftKey && (at === first || at === box.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && at === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return createPortal(
    <div className={cx("overlay-modal", styles.wrapper, inverted && styles.inverted, className)}>
      <div className={styles.background} onClick={() => close.current()} aria-hidden="true" />
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onKeyDown={keepFocus}
        className={cx(
          styles.box,
          fullscreen && styles.fullscreen,
          fullscreen && desktopFullscreen && styles.desktopFullscreen,
          padded && styles.padded,
          showOverflow && styles.showOverflow,
        )}
      >
        <button type="button" className={styles.close} aria-label="Close" onClick={() => close.current()}>
          <svg viewBox="0 0 16 16" aria-hidden="true" focusable="false">
            <path d="M3 3 L13 13 M13 3 L3 13" />
          </svg>
        </button>
        {children}
      </div>
    </div>,
    document.body,
  );
}
