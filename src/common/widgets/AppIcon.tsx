import type { KeyboardEvent, MouseEvent } from "react";
import styles from "./AppIcon.module.css";
import { findIcon, type IconPrefix } from "./icons";
import { SvgIcon } from "./SvgIcon";

export interface AppIconProps {
  /** An icon name of the solid set, or a style prefix ("far", "fab") and a name. */
  icon: string | [IconPrefix, string];
  className?: string;
  /** The class of a coloured circle drawn behind the icon. */
  circleBackground?: string;
  spin?: boolean;
  onClick?: (event: MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>) => void;
  /** What a clickable icon does, for screen readers; the icon's name when absent. */
  label?: string;
}

function classes(...names: (string | false | undefined)[]): string | undefined {
  return names.filter(Boolean).join(" ") || undefined;
}

export function AppIcon({ icon, className, circleBackground, spin, onClick, label }: AppIconProps) {
  const [prefix, name] = typeof icon === "string" ? (["fas", icon] as const) : icon;
  const found = findIcon(prefix, name) ?? findIcon("fas", "question")!;
  const framed = Boolean(circleBackground) || Boolean(onClick);
  const drawn = <SvgIcon icon={found} spin={spin} className={framed ? undefined : className} />;
  if (!framed) return drawn;
  const clickable = onClick
    ? {
        role: "button",
        tabIndex: 0,
        "aria-label": label ?? name,
        onClick,
        onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
          if (event.key !== "Enter" && event.key !== " ") return;
          event.preventDefault();
          onClick(event);
        },
      }
    : {};
  return (
    <span
      className={classes(
        circleBackground && styles.circle,
        circleBackground,
        onClick && styles.clickable,
        className,
      )}
      {...clickable}
    >
      {drawn}
    </span>
  );
}
