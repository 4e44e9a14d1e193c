import type { ReactNode } from "react";
import styles from "./PersonTop.module.css";

/**
 * The person pages' title and top-bar buttons, in one place: the shell's
 * header has no slot for a page's buttons yet, so they stand atop the page.
 */
export function PersonTop({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className={styles.top}>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.buttons}>{children}</div>
    </div>
  );
}
