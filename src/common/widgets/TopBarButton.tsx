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
}

/** The button of the page header's action area. */
export function TopBarButton({ mobile, desktop, to, onClick, showDesktop, label }: TopBarButtonProps) {
  const face = (
    <>
      <span className={styles.mobile}>{mobile}</span>
      {desktop !== undefined && desktop !== null ? <span className={styles.desktop}>{desktop}</span> : null}
    </>
  );
  if (to === undefined) {
    // A button, not an address-less link, so keyboards reach it too.
    return (
      <button type="button" className={styles.button} onClick={onClick} aria-label={label}>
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
