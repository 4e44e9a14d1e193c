import type { MouseEvent, ReactNode } from "react";
import { Link } from "react-router-dom";
import type { FieldProps } from "../fieldErrors";
import styles from "./StyledButton.module.css";

export interface StyledButtonProps {
  /** Blank-separated modifiers: "-shadow", "-blue", "-white". */
  className?: string;
  href?: string;
  to?: string;
  disabled?: boolean;
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  children?: ReactNode;
  /** Ties the button to a refusal of the field it edits (a button only). */
  fieldProps?: FieldProps;
}

const MODIFIERS: Record<string, string | undefined> = {
  "-shadow": styles["-shadow"],
  "-blue": styles["-blue"],
  "-white": styles["-white"],
};

/** A rounded action button: an anchor with `href`, a router link with `to`, else a button. */
export function StyledButton({
  className = "",
  href,
  to,
  disabled,
  onClick,
  children,
  fieldProps,
}: StyledButtonProps) {
  const names = [styles.styledButton];
  for (const word of className.split(/\s+/)) {
    const modifier = Object.hasOwn(MODIFIERS, word) ? MODIFIERS[word] : undefined;
    if (modifier) names.push(modifier);
  }
  const classes = names.join(" ");
  if (href !== undefined) {
    return (
      <a href={href} className={classes} onClick={onClick}>
        {children}
      </a>
    );
  }
  if (to !== undefined) {
    return (
      <Link to={to} className={classes}>
        {children}
      </Link>
    );
  }
  return (
    <button type="button" className={classes} disabled={disabled} onClick={onClick} {...fieldProps}>
      {children}
    </button>
  );
}
