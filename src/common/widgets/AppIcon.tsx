import { type KeyboardEvent, type MouseEvent, type ReactNode, useEffect, useSyncExternalStore } from "react";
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

/** A registered icon is drawn as it is; only a name not registered yet waits for the icons to arrive. */
export function AppIcon(props: AppIconProps) {
  const [prefix, name] = nameOf(props.icon);
  const known = findIcon(prefix, name);
  if (!known) return <AwaitedIcon {...props} />;
  // Called rather than mounted (it holds no state): one component less per icon in every draw.
  return framedIcon(props, SvgIcon({ icon: known, spin: props.spin, className: inner(props) }));
}

function nameOf(icon: AppIconProps["icon"]): readonly [IconPrefix, string] {
  return typeof icon === "string" ? (["fas", icon] as const) : icon;
}

/** The icon's own class when nothing frames it: a frame carries the class instead. */
function inner({ className, circleBackground, onClick }: AppIconProps): string | undefined {
  return circleBackground || onClick ? undefined : className;
}

function AwaitedIcon(props: AppIconProps) {
  const [prefix, name] = nameOf(props.icon);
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
  const drawn = waiting ? (
    <span className={classes("svg-inline--fa", inner(props))} aria-hidden="true" />
  ) : (
    <SvgIcon icon={found} spin={props.spin} className={inner(props)} />
  );
  return framedIcon(props, drawn);
}

function framedIcon({ icon, className, circleBackground, onClick, label }: AppIconProps, drawn: ReactNode) {
  if (!circleBackground && !onClick) return drawn;
  const name = nameOf(icon)[1];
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
