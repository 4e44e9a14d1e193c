import type { FieldProps } from "../fieldErrors";
import { Combobox } from "./Combobox";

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
  /** Ties the input to a refusal of the form's field it picks for. */
  inputProps?: FieldProps;
}

/** Filters a list it already holds as the user types; no request, no delay. */
export function FilterList<T extends FilterEntry>({
  items,
  onClick,
  containerClass,
  searchClass,
  label,
  inputProps,
}: FilterListProps<T>) {
  return (
    <Combobox<T>
      className={containerClass}
      inputClassName={searchClass}
      label={label}
      inputProps={inputProps}
      options={items}
      filterTyped
      // Entries carry no id and may share a name.
      optionKey={(entry) => `${items.indexOf(entry)}-${entry.name}`}
      optionText={(entry) => entry.name}
      optionTitle={(entry) => entry.description}
      onPick={(entry) => {
        if (onClick) onClick(entry);
        else window.location.assign(entry.href || "#");
      }}
    />
  );
}
