import { useEffect, useMemo, useRef, useState } from "react";
import { config } from "../../common/config";
import { describeError, http } from "../../common/http";
import { createLatestGuard } from "../../common/latest";
import { parseReply } from "../../common/replies";
import { Combobox } from "../../common/search/Combobox";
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
 * text is never matched here), on the shared combobox. It stays usable while
 * a search runs, the earlier options still there; the box shows the choice.
 */
export function AsyncSearchDropdown({
  type,
  onSelect,
  placeholder,
  selection,
  className,
}: AsyncSearchDropdownProps) {
  const [results, setResults] = useState<DropdownOption[]>([]);
  const [searching, setSearching] = useState(false);
  const [failed, setFailed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const guard = useRef(createLatestGuard());
  const input = useRef<HTMLInputElement>(null);
  const typed = useRef("");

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
    typed.current = query;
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

  // The box shows the choice, whether picked here or given.
  useEffect(() => {
    if (input.current && document.activeElement !== input.current) input.current.value = selection.text;
  }, [selection.text]);

  const options = useMemo(() => {
    const keys = new Set(results.map((option) => String(option.key)));
    return hasChoice(selection) && !keys.has(String(selection.key)) ? [...results, selection] : results;
  }, [results, selection]);

  // Escape that closed the list ends there: the dialog around it closes on the key's release.
  const closedList = useRef(false);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only hears Escape passing from its input
    <div
      className={`${styles.dropdown} ${className ?? ""}`}
      aria-busy={searching}
      onKeyDownCapture={(event) => {
        if (event.key === "Escape")
          closedList.current = input.current?.getAttribute("aria-expanded") === "true";
      }}
      onKeyUp={(event) => {
        if (event.key !== "Escape" || !closedList.current) return;
        closedList.current = false;
        event.stopPropagation();
      }}
    >
      <Combobox<DropdownOption>
        className="-async"
        inputRef={input}
        options={options.length || !searching ? options : undefined}
        optionKey={(option) => option.key}
        optionText={(option) => option.text}
        onPick={(option) => {
          onSelect(option);
          if (input.current) input.current.value = option.text;
        }}
        onTextChange={restart}
        loading={searching && options.length === 0}
        failure={failed && options.length === 0 ? "The search failed." : undefined}
        onRetry={() => searchRef.current(typed.current)}
        prompt={searching ? undefined : "Nothing found."}
        placeholder={placeholder}
      />
      {failed && options.length > 0 ? (
        <p className={styles.note} role="status">
          The search failed; these are the earlier results.
        </p>
      ) : null}
    </div>
  );
}
