import { type KeyboardEvent, useEffect, useId, useMemo, useRef, useState } from "react";
import { config } from "../../common/config";
import { describeError, http } from "../../common/http";
import { createLatestGuard } from "../../common/latest";
import { parseReply } from "../../common/replies";
import { Spinner } from "../../common/widgets/Spinner";
import styles from "./StepEditor.module.css";
import { searchPageSchema } from "./schemas";

export type SearchType = "person" | "course" | "post";

export interface DropdownOption {
  key: number | string;
  value: number | string;
  text: string;
}

export interface AsyncSearchDropdownProps {
  type: SearchType;
  onSelect: (option: DropdownOption) => void;
  placeholder?: string;
  /** The current choice; empty texts when none. */
  selection: DropdownOption;
  className?: string;
}

export const DROPDOWN_DELAY_MS = 500;

function searchAddress(type: SearchType, text: string): string {
  const q = encodeURIComponent(text);
  if (type === "post") return `${config.apiURL}/posts?page=1&query=${q}`;
  if (type === "course") return `${config.apiURL}/courses?page=1&query=${q}`;
  return `${config.apiURL}/users?page=1&search=${q}&permission=access_followups`;
}

/** The options of a page of results: each row's id, and its name, else its title. */
export function optionsOf(data: unknown): DropdownOption[] {
  const page = parseReply(searchPageSchema, data, "the search results");
  const rows = "data" in page && Array.isArray(page.data) ? page.data : [];
  return rows.map((row) => ({ key: row.id, value: row.id, text: row.name || row.title || "" }));
}

const hasChoice = (option: DropdownOption) => option.key !== "" && option.key !== undefined;

/**
 * A searchable single choice whose options come from the service (the typed
 * text is never matched here). A combobox: the arrows move through the
 * options, Enter picks one (never submitting the form), Escape closes.
 * It stays usable while a search runs.
 */
export function AsyncSearchDropdown({
  type,
  onSelect,
  placeholder,
  selection,
  className,
}: AsyncSearchDropdownProps) {
  const id = useId();
  const listId = `${id}-list`;
  const [results, setResults] = useState<DropdownOption[]>([]);
  const [searching, setSearching] = useState(false);
  const [failed, setFailed] = useState(false);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const guard = useRef(createLatestGuard());
  const input = useRef<HTMLInputElement>(null);

  const search = (query: string) => {
    const ticket = guard.current.next();
    setSearching(true);
    http
      .get(searchAddress(type, query))
      .then((reply) => {
        if (!ticket.isLatest()) return;
        setResults(optionsOf(reply.data));
        setFailed(false);
      })
      .catch((error) => {
        if (!ticket.isLatest()) return;
        // The options found before stay.
        console.warn("Search failed:", describeError(error));
        setFailed(true);
      })
      .finally(() => {
        if (ticket.isLatest()) setSearching(false);
      });
  };
  const searchRef = useRef(search);
  searchRef.current = search;

  const restart = (query: string) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => searchRef.current(query), DROPDOWN_DELAY_MS);
  };

  const restartRef = useRef(restart);
  restartRef.current = restart;
  useEffect(() => {
    restartRef.current("");
    const guarded = guard.current;
    return () => {
      clearTimeout(timer.current);
      guarded.reset();
    };
  }, []);

  const options = useMemo(() => {
    const keys = new Set(results.map((option) => String(option.key)));
    return hasChoice(selection) && !keys.has(String(selection.key)) ? [...results, selection] : results;
  }, [results, selection]);

  const choose = (option: DropdownOption) => {
    onSelect(option);
    setText(null);
    setOpen(false);
    setActive(-1);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      if (!open) setOpen(true);
      if (!options.length) return;
      const step = event.key === "ArrowDown" ? 1 : -1;
      setActive((at) => (at + step + options.length) % options.length);
    } else if (event.key === "Enter") {
      // Enter picks; it never submits the form around the box.
      event.preventDefault();
      if (open && options[active]) choose(options[active]);
    } else if (event.key === "Escape") {
      if (open) {
        event.preventDefault();
        event.stopPropagation();
        setOpen(false);
        setActive(-1);
      }
    }
  };

  const shown = text ?? selection.text;
  const optionId = (index: number) => `${id}-option-${index}`;

  return (
    <div className={`${styles.dropdown} ${className ?? ""}`}>
      <div className={styles.dropdownField}>
        <input
          ref={input}
          type="text"
          role="combobox"
          aria-label={placeholder}
          aria-expanded={open}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-busy={searching}
          aria-activedescendant={open && active >= 0 ? optionId(active) : undefined}
          placeholder={placeholder}
          value={shown}
          onChange={(event) => {
            setText(event.target.value);
            setOpen(true);
            setActive(-1);
            restart(event.target.value);
          }}
          onFocus={() => setOpen(true)}
          onClick={() => setOpen(true)}
          onBlur={() => {
            setOpen(false);
            setText(null);
          }}
          onKeyDown={onKeyDown}
        />
        {searching ? (
          <span className={styles.dropdownBusy}>
            <Spinner />
          </span>
        ) : null}
      </div>
      <div id={listId} role="listbox" aria-label={placeholder} className={styles.options} hidden={!open}>
        {options.map((option, index) => (
          <div
            key={option.key}
            id={optionId(index)}
            role="option"
            tabIndex={-1}
            aria-selected={String(option.key) === String(selection.key)}
            className={index === active ? `${styles.option} ${styles.active}` : styles.option}
            // Before the input's blur, which closes the list.
            onMouseDown={(event) => {
              event.preventDefault();
              choose(option);
            }}
          >
            {option.text}
          </div>
        ))}
        {!options.length && !searching ? (
          <div className={styles.note}>{failed ? "The search failed." : "Nothing found."}</div>
        ) : null}
        {failed && options.length ? (
          <div className={styles.note}>The search failed; these are the earlier results.</div>
        ) : null}
        {failed ? (
          <div>
            <button
              type="button"
              className={styles.retry}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => searchRef.current(text ?? "")}
            >
              Try again
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
