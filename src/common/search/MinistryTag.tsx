import type { MouseEvent } from "react";
import type { MinistryArea } from "../../people/members/types";

export interface MinistryTagProps {
  ministry: MinistryArea;
  onClick: (event: MouseEvent<HTMLAnchorElement>, ministry: MinistryArea) => void;
}

/** One chosen group as a clickable tag. */
export function MinistryTag({ ministry, onClick }: MinistryTagProps) {
  return (
    // biome-ignore lint/a11y/useValidAnchor: a tag styled as a list entry; its click is the caller's action
    <a
      className="item"
      href="#"
      onClick={(event) => {
        // The tag is an action, not a place to go.
        event.preventDefault();
        onClick(event, ministry);
      }}
    >
      {ministry.name}
    </a>
  );
}
