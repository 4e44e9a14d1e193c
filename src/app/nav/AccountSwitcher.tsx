import { type KeyboardEvent, useState } from "react";
import { deferred, useDeferred } from "../../common/widgets/deferred";
import type { OtherTeam } from "../../people/members/types";
import { SwitcherButton } from "./SwitcherButton";

export interface AccountSwitcherProps {
  teams: OtherTeam[];
  history?: unknown;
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
