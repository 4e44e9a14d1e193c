import { useState } from "react";

export interface FilterEntry {
  name: string;
  /** Shown as the entry's tooltip. */
  description?: string;
  href?: string;
  [field: string]: unknown;
}

export interface FilterListProps<T extends FilterEntry> {
  items: T[];
  onClick?: (entry: T) => void;
  containerClass?: string;
  searchClass?: string;
  /** The input's name for screen readers. */
  label?: string;
}

function classes(...names: (string | undefined)[]): string[] {
  return names.flatMap((n) => (n ? n.split(/\s+/).filter(Boolean) : []));
}

/** Filters a list it already holds as the user types; no request, no delay. */
export function FilterList<T extends FilterEntry>({
  items,
  onClick,
  containerClass,
  searchClass,
  label,
}: FilterListProps<T>) {
  const [filter, setFilter] = useState("");
  const inputClasses = classes("search", searchClass);

  const update = (input: HTMLInputElement) => setFilter(input.value.toUpperCase());

  return (
    <div className={classes("search-box", containerClass).join(" ")}>
      <input
        className={inputClasses.join(" ")}
        type="text"
        aria-label={label}
        onKeyUp={(event) => update(event.currentTarget)}
        onInput={(event) => update(event.currentTarget)}
      />
      <ul className="items" id={inputClasses.join("")}>
        {items.map((entry, index) => (
          <li
            className="item"
            // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id and may share a name
            key={`${index}-${entry.name}`}
            hidden={!entry.name.toUpperCase().includes(filter)}
          >
            <a
              title={entry.description || undefined}
              href={entry.href || "#"}
              onClick={
                onClick
                  ? (event) => {
                      event.preventDefault();
                      onClick(entry);
                    }
                  : undefined
              }
            >
              {entry.name}
            </a>
          </li>
        ))}
      </ul>
    </div>
  );
}
