import { faSort } from "@fortawesome/free-solid-svg-icons";
import type { ComponentPropsWithRef } from "react";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";

registerIcons("fas", faSort);

/** The account switcher's button; the menu's trigger once the menu's code has arrived. */
export function SwitcherButton(props: ComponentPropsWithRef<"button">) {
  return (
    <button type="button" className="account-switcher-button" {...props}>
      <span>Switch Accounts</span>
      <AppIcon icon="sort" />
    </button>
  );
}
