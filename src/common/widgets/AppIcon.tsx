import { type KeyboardEvent, type MouseEvent, useEffect, useSyncExternalStore } from "react";
import styles from "./AppIcon.module.css";
import {
  findIcon,
  type IconPrefix,
  iconsVersion,
  loadEveryIcon,
  mayStillArrive,
  subscribeIcons,
} from "./icons";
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
  useSyncExternalStore(subscribeIcons, iconsVersion);
  const known = findIcon(prefix, name);
  // A name no module registered: every named icon loads, and the icon is drawn once it is known.
  const waiting = !known && mayStillArrive();
  useEffect(() => {
    if (!waiting) return;
    if (import.meta.env.DEV) console.warn(`The icon "${name}" is not registered with its page.`);
    void loadEveryIcon();
  }, [waiting, name]);
  const found = known ?? findIcon("fas", "question")!;
  const framed = Boolean(circleBackground) || Boolean(onClick);
  const drawn = waiting ? (
    <span className={classes("svg-inline--fa", framed ? undefined : className)} aria-hidden="true" />
  ) : (
    <SvgIcon icon={found} spin={spin} className={framed ? undefined : className} />
  );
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
