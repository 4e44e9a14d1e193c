import { type MouseEvent, type ReactNode, useEffect, useState } from "react";
import styles from "./DismissibleBanner.module.css";

export interface BannerAction {
  label: string;
  /** An outside address, opened in a new tab. */
  href?: string;
  onClick?: () => void;
}

export interface DismissibleBannerProps {
  bannerKey: string;
  shouldShow: boolean;
  actions?: BannerAction[];
  children?: ReactNode;
}

const storageKey = (bannerKey: string) => `dismissed_${bannerKey}`;

function wasDismissed(bannerKey: string): boolean {
  try {
    return localStorage.getItem(storageKey(bannerKey)) === "true";
  } catch {
    return false;
  }
}

function rememberDismissal(bannerKey: string) {
  try {
    localStorage.setItem(storageKey(bannerKey), "true");
  } catch {
    // Storage refused (private mode, quota): the banner still closes for now.
  }
}

/** A banner that any of its actions dismisses for good on this device. */
export function DismissibleBanner({ bannerKey, shouldShow, actions = [], children }: DismissibleBannerProps) {
  const [shown, setShown] = useState(false);

  // Decided once, on mounting; later changes of `shouldShow` do not count.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the test runs once by design
  useEffect(() => {
    setShown(shouldShow === true && !wasDismissed(bannerKey));
  }, []);

  const act = (action: BannerAction) => (event: MouseEvent<HTMLAnchorElement>) => {
    setTimeout(() => {
      rememberDismissal(bannerKey);
      setShown(false);
    }, 10);
    action.onClick?.();
    if (event.currentTarget.href.endsWith("#")) event.preventDefault();
  };

  return (
    <div className={shown ? `${styles.banner} ${styles["-show"]}` : styles.banner} hidden={!shown}>
      <div className={styles.content}>{children}</div>
      {actions.length > 0 ? (
        <div className={styles.actions}>
          {actions.map((action, index) => (
            <a
              // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat and the list never reorders
              key={`${index}-${action.label}`}
              className={styles.action}
              href={action.href ?? "#"}
              onClick={act(action)}
              {...(action.href ? { target: "_blank", rel: "noopener noreferrer" } : {})}
            >
              {action.label}
            </a>
          ))}
        </div>
      ) : null}
    </div>
  );
}
