import { type KeyboardEvent, type ReactNode, useId, useRef, useState } from "react";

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
 * A menu opened by a real button, which says whether it is open (`aria-expanded`). It opens while the button
 * (or an entry) holds keyboard focus, which a click or tap gives it, and closes when focus leaves; the shared
 * stylesheet shows the list. Escape and choosing an entry give the focus back to the button, which stays
 * where the keyboard user was.
 */
export function DropdownButton({ title, items, extra, buttonClass, contentClass }: DropdownButtonProps) {
  const listId = useId();
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  // The focus Escape gives back to the button must not open the menu again.
  const returning = useRef(false);
  const close = (block: HTMLElement) => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && block.contains(focused)) focused.blur();
    setOpen(false);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Escape" || !open) return;
    // The menu closes; the focus stays on its button, as a keyboard user expects.
    returning.current = true;
    button.current?.focus();
    returning.current = false;
    setOpen(false);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the block only hears focus and Escape from its button and entries
    <div
      className={join("dropdown-button", buttonClass, open ? "-open" : undefined)}
      onKeyDown={onKeyDown}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOpen(false);
      }}
    >
      <button
        ref={button}
        type="button"
        className="title"
        aria-haspopup="true"
        aria-expanded={open}
        aria-controls={listId}
        onFocus={() => {
          if (!returning.current) setOpen(true);
        }}
        onClick={() => setOpen(true)}
      >
        {title}
      </button>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: entries are links or buttons with their own keys */}
      <ul
        id={listId}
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
