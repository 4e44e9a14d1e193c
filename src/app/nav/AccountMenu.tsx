import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { decodeEntities } from "../../common/entities";
import type { OtherTeam } from "../../people/members/types";
import { useAppDispatch } from "../store";
import { switchAccount } from "./accountSwitch";
import { SwitcherButton } from "./SwitcherButton";

export interface AccountMenuProps {
  teams: OtherTeam[];
  /** The layer the menu opens into. */
  layer: HTMLDivElement | null;
  /** Open at once: the user already asked for the menu while its code was on its way. */
  defaultOpen: boolean;
}

/** The menu of the other organisations (Radix), loaded when the switcher is first used. */
export function AccountMenu({ teams, layer, defaultOpen }: AccountMenuProps) {
  const dispatch = useAppDispatch();
  return (
    <DropdownMenu.Root modal={false} defaultOpen={defaultOpen}>
      <DropdownMenu.Trigger asChild>
        <SwitcherButton />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal container={layer}>
        <DropdownMenu.Content className="account-switcher-menu" side="top" align="end" sideOffset={4}>
          {teams.map((team) => (
            <DropdownMenu.Item
              key={team.key}
              className="account-switcher-item"
              onSelect={() => void dispatch(switchAccount(team))}
            >
              {decodeEntities(team.name)}
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
