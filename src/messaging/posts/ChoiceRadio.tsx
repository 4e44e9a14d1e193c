/*
 * Draws a radio button or check box as an icon inside a label, over a native input that holds the
 * real state. The component is controlled: the parent passes checked and must update it from
 * onChange, or the icon does not change.
 */
import { faCheckCircle, faCheckSquare, faCircle, faSquare } from "@fortawesome/free-regular-svg-icons";
import {
  faCheckCircle as faCheckCircleSolid,
  faCheckSquare as faCheckSquareSolid,
} from "@fortawesome/free-solid-svg-icons";
import type { ReactNode } from "react";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import styles from "./Posts.module.css";

registerIcons("fas", faCheckCircleSolid, faCheckSquareSolid);
registerIcons("far", faCircle, faSquare, faCheckCircle, faCheckSquare);

interface ChoiceProps {
  id: string;
  name: string;
  value?: string;
  checked: boolean;
  /**
   * Receives the control's new checked state, not its value.
   */
  onChange: (checked: boolean) => void;
  children: ReactNode;
  type?: "radio" | "checkbox";
}

/** A radio or check box drawn as an icon; the native control stays, out of sight, for keyboards and forms. */
export function Choice({ id, name, value, checked, onChange, children, type = "radio" }: ChoiceProps) {
  // A bare name is used for the checked icon and a "far" pair for the unchecked one: a checkbox
  // goes from ["far", "square"] to "check-square".
  const on = type === "radio" ? "check-circle" : "check-square";
  const off: ["far", string] = ["far", type === "radio" ? "circle" : "square"];
  return (
    <div className={styles.choice}>
      <input
        className={styles.hiddenControl}
        type={type}
        id={id}
        name={name}
        value={value}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      <label htmlFor={id}>
        <AppIcon icon={checked ? on : off} className={checked ? styles.checked : styles.unchecked} />
        {children}
      </label>
    </div>
  );
}
