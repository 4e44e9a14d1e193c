// The options are reached through the input's aria-activedescendant, as the ARIA combobox pattern has it: the input
// keeps the focus and hears the keys, so the options are neither focusable nor listen to keys themselves.
// biome-ignore-all lint/a11y/useKeyWithClickEvents: see above
// biome-ignore-all lint/a11y/useFocusableInteractive: see above
// biome-ignore-all lint/a11y/noNoninteractiveElementToInteractiveRole: see above

import { type KeyboardEvent, type ReactNode, type Ref, type SyntheticEvent, useId, useState } from "react";
import type { FieldProps } from "../fieldErrors";
import { Spinner } from "../widgets/Spinner";

/** The event a pick came with: a click on an option or Enter in the input. */
export type PickEvent = SyntheticEvent<HTMLElement>;

export interface ComboboxProps<T> {
  /** What may be picked now; `undefined` shows `prompt` instead (nothing searched yet, or nothing to list). */
  options: readonly T[] | undefined;
  optionKey: (option: T) => string | number;
  optionText: (option: T) => string;
  /** An option's tooltip. */
  optionTitle?: (option: T) => string | undefined;
  /** Called with the option and the event it came with; the list closes after it. */
  onPick: (option: T, event: PickEvent) => void;
  /** Every change of the typed text (a key, a paste, a phone keyboard's input). */
  onTextChange?: (text: string) => void;
  /** A key released in the input other than the ones that move through the list. */
  onTextKeyUp?: (text: string) => void;
  loading?: boolean;
  /** Why the options could not be had; shown with "Try again" when `onRetry` is given. */
  failure?: string;
  onRetry?: () => void;
  prompt?: ReactNode;
  placeholder?: string;
  /** The input's name for screen readers when no visible label names it (else the placeholder). */
  label?: string;
  /** Classes of the block beside "search-box" (the input is "search", the list "items"). */
  className?: string;
  /** Hide options whose text does not hold what is typed, for lists the caller already holds. */
  filterTyped?: boolean;
  /** Classes of the input beside "search". */
  inputClassName?: string;
  /** While the form's save runs: nothing can be typed or picked, and the focus stays. */
  readOnly?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  inputId?: string;
  /** Ties the input to a refusal of the form's field it picks for. */
  inputProps?: FieldProps;
}

const MOVE_KEYS = new Set(["ArrowDown", "ArrowUp", "Enter", "Escape", "Tab", "Shift", "Home", "End"]);

/** Whether a key released in the input only moved through the list (and so is no typing). */
export const isListKey = (key: string) => MOVE_KEYS.has(key);

function countText(count: number): string {
  if (count === 0) return "No results.";
  return count === 1
    ? "1 result. Use the arrow keys to reach it."
    : `${count} results. Use the arrow keys to reach them.`;
}

/**
 * A text input with a list of options in the ARIA combobox pattern: the focus stays in the input while the arrow
 * keys move through the options, Enter picks the active one and never submits the form around it, Escape closes
 * the list, and the number of options is announced as they arrive.
 */
export function Combobox<T>({
  options,
  optionKey,
  optionText,
  optionTitle,
  onPick,
  onTextChange,
  onTextKeyUp,
  loading = false,
  failure,
  onRetry,
  prompt,
  placeholder,
  label,
  className,
  filterTyped = false,
  inputClassName,
  readOnly = false,
  inputRef,
  inputId,
  inputProps,
}: ComboboxProps<T>) {
  const baseId = useId();
  const listId = `${baseId}list`;
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const [typed, setTyped] = useState("");

  const wanted = typed.toUpperCase();
  const shown =
    options && filterTyped ? options.filter((o) => optionText(o).toUpperCase().includes(wanted)) : options;
  const listed = !loading && !failure && shown !== undefined;
  const count = listed ? shown.length : 0;
  const expanded = open && (loading || Boolean(failure) || shown !== undefined || prompt !== undefined);
  const activeIndex = listed && active < count ? active : -1;
  const optionId = (index: number) => `${baseId}opt${index}`;

  const pick = (option: T, event: PickEvent) => {
    if (readOnly) return;
    onPick(option, event);
    setOpen(false);
    setActive(-1);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    switch (event.key) {
      case "ArrowDown":
      case "ArrowUp": {
        event.preventDefault();
        setOpen(true);
        if (count === 0) return;
        const step = event.key === "ArrowDown" ? 1 : -1;
        const from = open ? activeIndex : -1;
        setActive(from < 0 ? (step > 0 ? 0 : count - 1) : (from + step + count) % count);
        return;
      }
      case "Enter":
        // Enter in a picker picks; it never sends the form the picker stands in.
        event.preventDefault();
        if (open && shown && activeIndex >= 0) pick(shown[activeIndex], event);
        return;
      case "Escape":
        if (!open) return;
        // Only the list closes, not a dialog around it.
        event.preventDefault();
        event.stopPropagation();
        event.nativeEvent.stopImmediatePropagation();
        setOpen(false);
        setActive(-1);
        return;
      default:
        return;
    }
  };

  let body: ReactNode;
  if (loading) {
    body = (
      <li>
        <Spinner />
      </li>
    );
  } else if (failure) {
    body = (
      <li className="item -failure" role="alert">
        <span>{failure}</span>{" "}
        {onRetry && (
          <button type="button" className="retry" onMouseDown={(e) => e.preventDefault()} onClick={onRetry}>
            Try again
          </button>
        )}
      </li>
    );
  } else if (shown === undefined) {
    body = prompt === undefined ? null : <li className="item">{prompt}</li>;
  } else {
    body = shown.map((option, index) => (
      <li
        key={optionKey(option)}
        id={optionId(index)}
        role="option"
        aria-selected={index === activeIndex}
        className={index === activeIndex ? "item -active" : "item"}
        title={optionTitle?.(option) || undefined}
        // The input keeps the focus, so the list stays open until the pick lands.
        onMouseDown={(event) => event.preventDefault()}
        onClick={(event) => pick(option, event)}
      >
        {optionText(option)}
      </li>
    ));
  }

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only hears focus leaving its input and options
    <div
      className={["search-box", className, expanded ? "-open" : ""].filter(Boolean).join(" ")}
      onBlur={(event) => {
        if (event.currentTarget.contains(event.relatedTarget as Node | null)) return;
        setOpen(false);
        setActive(-1);
      }}
    >
      <input
        ref={inputRef}
        id={inputId}
        {...inputProps}
        className={inputClassName ? `search ${inputClassName}` : "search"}
        type="text"
        role="combobox"
        aria-label={label ?? placeholder}
        aria-autocomplete="list"
        aria-expanded={expanded}
        aria-controls={listId}
        aria-activedescendant={expanded && activeIndex >= 0 ? optionId(activeIndex) : undefined}
        autoComplete="off"
        readOnly={readOnly}
        placeholder={placeholder}
        onFocus={() => setOpen(true)}
        onClick={() => setOpen(true)}
        onKeyDown={onKeyDown}
        onKeyUp={(event) => {
          if (!isListKey(event.key)) onTextKeyUp?.(event.currentTarget.value);
        }}
        onInput={(event) => {
          const text = event.currentTarget.value;
          setTyped(text);
          setOpen(true);
          setActive(-1);
          onTextChange?.(text);
        }}
      />
      <ul
        className="items"
        id={listId}
        role={listed ? "listbox" : undefined}
        aria-label={listed ? (label ?? placeholder) : undefined}
      >
        {body}
      </ul>
      <span className="visually-hidden" role="status">
        {open && listed && (filterTyped ? typed !== "" : true) ? countText(count) : ""}
      </span>
    </div>
  );
}
