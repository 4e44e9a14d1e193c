/*
 * Draws an icon-only button whose label names the member for screen readers, and passes that
 * member to `onClick` once the browser's question has been accepted. Whatever removal follows is
 * up to the caller.
 */
import { faTimes } from "@fortawesome/free-solid-svg-icons";
import { browser } from "../../boot/browser";
import { isolateName } from "../../common/names";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import type { User } from "../members/types";

registerIcons("fas", faTimes);

export interface RemoveMemberButtonProps {
  member: User;
  onClick: (member: User) => void;
  message: string;
}

/** The row's remove button: asks first, then hands the person on. */
export function RemoveMemberButton({ member, onClick, message }: RemoveMemberButtonProps) {
  return (
    <button
      type="button"
      className="action"
      aria-label={`Remove ${isolateName(String(member.name ?? ""))}`}
      onClick={() => {
        // A refused question ends here: `onClick` is not called.
        if (browser.confirm(message)) onClick(member);
      }}
    >
      <AppIcon icon="times" />
    </button>
  );
}
