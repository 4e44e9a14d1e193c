import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { decodeHTML } from "entities";
import { useState } from "react";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { AppIcon } from "../../common/widgets/AppIcon";
import type { OtherTeam } from "../../people/members/types";
import { pageNav } from "../header/pageNav";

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

export function AccountSwitcher({ teams }: AccountSwitcherProps) {
  // The menu opens into a layer of its own, so the page's spacing between siblings does not shift it.
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  if (teams.length === 0) return null;
  return (
    <div className="account-switcher">
      <div className="account-switcher-layer" ref={setLayer} />
      <DropdownMenu.Root modal={false}>
        <DropdownMenu.Trigger asChild>
          <button type="button" className="account-switcher-button">
            <span>Switch Accounts</span>
            <AppIcon icon="sort" />
          </button>
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal container={layer}>
          <DropdownMenu.Content className="account-switcher-menu" side="top" align="end" sideOffset={4}>
            {teams.map((team) => (
              <DropdownMenu.Item
                key={team.key}
                className="account-switcher-item"
                onSelect={() => switchAccount(team)}
              >
                {decodeHTML(team.name)}
              </DropdownMenu.Item>
            ))}
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
    </div>
  );
}
