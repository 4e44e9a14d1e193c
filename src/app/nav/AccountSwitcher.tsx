import { faSort } from "@fortawesome/free-solid-svg-icons";
import { type ComponentPropsWithRef, type KeyboardEvent, useState } from "react";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { AppIcon } from "../../common/widgets/AppIcon";
import { deferred, useDeferred } from "../../common/widgets/deferred";
import { registerIcons } from "../../common/widgets/icons";
import type { OtherTeam } from "../../people/members/types";
import { pageNav } from "../header/pageNav";

registerIcons("fas", faSort);

export interface AccountSwitcherProps {
  teams: OtherTeam[];
  history?: unknown;
}

/** The site address of another organisation: the slug at the end of `siteURL` replaced. */
export function siteUrlFor(slug: string, siteURL: string = config.siteURL): string {
  return siteURL.replace(/[A-Za-z0-9]+$/, slug);
}

/** Moves the user to another of their organisations. */
export function switchAccount(team: OtherTeam): void {
  if (config.isPhoneApp) {
    // The service switches the session; the reload then starts in the other organisation.
    http.get(siteUrlFor(team.slug)).then(
      () => pageNav.reload(),
      () => {},
    );
  } else {
    pageNav.open(`/${encodeURIComponent(team.slug)}`);
  }
}

/** The switcher's button; the menu's trigger once the menu's code has arrived. */
export function SwitcherButton(props: ComponentPropsWithRef<"button">) {
  return (
    <button type="button" className="account-switcher-button" {...props}>
      <span>Switch Accounts</span>
      <AppIcon icon="sort" />
    </button>
  );
}

// The menu library (with its positioning and focus helpers) loads when the switcher is first used.
const menuCode = deferred(() => import("./AccountMenu").then((m) => m.AccountMenu));

const OPENING_KEYS = new Set(["Enter", " ", "ArrowDown", "ArrowUp"]);

export function AccountSwitcher({ teams }: AccountSwitcherProps) {
  // The menu opens into a layer of its own, so the page's spacing between siblings does not shift it.
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const [asked, setAsked] = useState(false);
  const [wanted, setWanted] = useState(false);
  const { value: Menu, failed, retry } = useDeferred(menuCode, wanted);
  if (teams.length === 0) return null;
  const ask = () => {
    if (failed) retry();
    setWanted(true);
    setAsked(true);
  };
  return (
    <div className="account-switcher">
      <div className="account-switcher-layer" ref={setLayer} />
      {Menu ? (
        <Menu teams={teams} layer={layer} defaultOpen={asked} />
      ) : (
        <SwitcherButton
          aria-haspopup="menu"
          aria-busy={asked && !failed}
          onPointerEnter={() => setWanted(true)}
          onFocus={() => setWanted(true)}
          onClick={ask}
          onKeyDown={(event: KeyboardEvent) => {
            if (!OPENING_KEYS.has(event.key)) return;
            event.preventDefault();
            ask();
          }}
        />
      )}
      {failed && asked && (
        <p className="account-switcher-failure" role="alert">
          The accounts could not be listed. Check your connection and try again.
        </p>
      )}
    </div>
  );
}
