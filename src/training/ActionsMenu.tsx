import { faEllipsisV } from "@fortawesome/free-solid-svg-icons";
import type { ReactNode } from "react";
import { browser } from "../boot/browser";
import { AppIcon } from "../common/widgets/AppIcon";
import { DropdownButton, type MenuEntry } from "../common/widgets/DropdownButton";
import { registerIcons } from "../common/widgets/icons";
import styles from "./training.module.css";

registerIcons("fas", faEllipsisV);

/** The ellipsis menu of a course card, a module row or a track, named for screen readers by what it acts on. */
export function ActionsMenu({
  name,
  items,
  buttonClass,
  icon = "ellipsis-v",
}: {
  name: string;
  items: MenuEntry[];
  buttonClass: string;
  /** A registered icon name; the vertical ellipsis unless given. */
  icon?: string;
}) {
  return (
    <DropdownButton
      title={
        <>
          <AppIcon icon={icon} />
          <span className={styles.hidden}>Actions for {name}</span>
        </>
      }
      items={items}
      buttonClass={buttonClass}
    />
  );
}

/** A menu entry that acts only once the browser's confirm is answered OK. */
export function ConfirmedEntry({
  message,
  onConfirm,
  children,
}: {
  message: string;
  onConfirm: () => unknown;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="link"
      onClick={() => {
        if (browser.confirm(message)) onConfirm();
      }}
    >
      {children}
    </button>
  );
}
