import { faArrowLeft, faArrowRight } from "@fortawesome/free-solid-svg-icons";
import type { MouseEvent } from "react";
import { AppIcon } from "../widgets/AppIcon";
import { registerIcons } from "../widgets/icons";

registerIcons("fas", faArrowLeft, faArrowRight);

export type Shown = "show" | "hide";

export interface SimplePaginationProps {
  className?: string;
  showPrevious: Shown;
  showNext: Shown;
  previousPage: () => void;
  nextPage: () => void;
}

/** Previous and next arrows; a hidden arrow keeps its place. */
export function SimplePagination({
  className = "simple-pagination",
  showPrevious,
  showNext,
  previousPage,
  nextPage,
}: SimplePaginationProps) {
  const click = (shown: Shown, go: () => void) => (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    if (shown !== "hide") go();
  };
  return (
    <ul className={className}>
      <li className={`item -${showPrevious}`}>
        {/* biome-ignore lint/a11y/useValidAnchor: the arrows are links to "#" that keep the browser on the page */}
        <a className="link" href="#" aria-label="Previous page" onClick={click(showPrevious, previousPage)}>
          <AppIcon icon="arrow-left" />
        </a>
      </li>
      <li className={`item -${showNext}`}>
        {/* biome-ignore lint/a11y/useValidAnchor: the arrows are links to "#" that keep the browser on the page */}
        <a className="link" href="#" aria-label="Next page" onClick={click(showNext, nextPage)}>
          <AppIcon icon="arrow-right" />
        </a>
      </li>
    </ul>
  );
}
