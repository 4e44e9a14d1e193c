import type { KeyboardEvent, ReactNode } from "react";

export interface MenuEntry {
  /** What the entry shows, usually a link. */
  component: ReactNode;
  className?: string;
}

export interface DropdownButtonProps {
  /** The face of the button, usually an icon. */
  title: ReactNode;
  items: MenuEntry[];
  /** Shown first in the opened menu. */
  extra?: ReactNode;
  /** Modifiers such as "-hover", "-top", "-course". */
  buttonClass?: string;
  contentClass?: string;
}

const join = (...names: (string | undefined)[]) => names.filter(Boolean).join(" ");

/**
 * A menu that opens while the button holds keyboard focus (a click or tap
 * focuses it) and closes when focus leaves; the shared stylesheet shows the
 * list. Escape and choosing an entry give the focus up, which closes it.
 */
export function DropdownButton({ title, items, extra, buttonClass, contentClass }: DropdownButtonProps) {
  const close = (block: HTMLElement) => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && block.contains(focused)) focused.blur();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") close(event.currentTarget);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the block is the menu's focus holder, its entries are the controls
    // biome-ignore lint/a11y/noNoninteractiveTabindex: the block opens its menu by taking focus
    <div className={join("dropdown-button", buttonClass)} tabIndex={0} onKeyDown={onKeyDown}>
      <div className="title">{title}</div>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: entries are links or buttons with their own keys */}
      <ul
        className={join("dropdown-content", contentClass)}
        onClick={(event) => {
          if (event.target !== event.currentTarget) close(event.currentTarget.parentElement!);
        }}
      >
        {extra}
        {items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries have no identity of their own
          <li key={index} className={join("item", item.className)}>
            {item.component}
          </li>
        ))}
      </ul>
    </div>
  );
}
