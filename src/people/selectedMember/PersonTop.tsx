import type { ReactNode } from "react";
import { PageTop } from "../../app/header/PageTop";
import styles from "./PersonTop.module.css";

interface PersonTopProps {
  title: string;
  /** The navigation's menu hides on small screens (the person page). */
  hideMobile?: boolean;
  /** The button at the bar's start (Back). */
  start?: ReactNode;
  /** The buttons at the bar's end (Edit, Save). */
  children?: ReactNode;
  /** False when the page has a heading of its own (the person's name). */
  heading?: boolean;
  /** The person's name, once the page's own person is shown: the document title names them. */
  person?: string;
}

/**
 * The person pages' title (in the header and as the page's heading) and their
 * top-bar buttons in the shell's header, beside the side navigation.
 */
export function PersonTop({ title, hideMobile, start, children, heading = true, person }: PersonTopProps) {
  const buttons =
    start || children ? (
      <>
        {start}
        <span className={styles.end}>{children}</span>
      </>
    ) : undefined;
  return (
    <>
      <PageTop
        title={title}
        documentTitle={person ? (heading ? `${title}: ${person}` : person) : undefined}
        hideMobile={hideMobile}
        fullWidth
      >
        {buttons}
      </PageTop>
      {heading && <h1 className={styles.title}>{title}</h1>}
    </>
  );
}
