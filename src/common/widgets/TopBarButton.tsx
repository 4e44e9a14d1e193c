import type { MouseEvent, ReactNode } from "react";
import { Link } from "react-router-dom";
import styles from "./TopBarButton.module.css";

export interface TopBarButtonProps {
  /** The short face shown on every screen (a text or an icon). */
  mobile: ReactNode;
  /** A longer text shown beside it from the medium breakpoint on. */
  desktop?: ReactNode;
  to?: string;
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  /** Exactly false hides a linking button from the medium breakpoint on. */
  showDesktop?: boolean;
  /** The button's name where its face is only an icon. */
  label?: string;
  /** Its action is under way: the button says so and a press does nothing more. */
  busy?: boolean;
}

/** The button of the page header's action area. */
export function TopBarButton({ mobile, desktop, to, onClick, showDesktop, label, busy }: TopBarButtonProps) {
  const face = (
    <>
      <span className={styles.mobile}>{mobile}</span>
      {desktop !== undefined && desktop !== null ? <span className={styles.desktop}>{desktop}</span> : null}
    </>
  );
  if (to === undefined) {
    // A button, not an address-less link, so keyboards reach it too.
    return (
      <button
        type="button"
        className={busy ? `${styles.button} ${styles.busy}` : styles.button}
        onClick={onClick}
        aria-label={label}
        aria-busy={busy || undefined}
        aria-disabled={busy || undefined}
      >
        {face}
      </button>
    );
  }
  const className = showDesktop === false ? `${styles.button} ${styles.hideDesktop}` : styles.button;
  return (
    <Link to={to} className={className} onClick={onClick} aria-label={label}>
      {face}
    </Link>
  );
}
