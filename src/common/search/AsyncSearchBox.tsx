import { type KeyboardEvent, type MouseEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { Link } from "react-router-dom";
import { Spinner } from "../widgets/Spinner";
import type { SearchResult } from "./latest";

export interface SearchItem {
  id: number | string;
  name: string;
}

export interface AsyncSearchBoxProps<T extends SearchItem> {
  items: SearchResult<T>;
  isLoading: boolean;
  placeholder?: string;
  /** The prompt shown before the box has searched. */
  searchText?: string;
  fetchItems: (text: string) => void;
  /** Why the last search failed; shown with "Try again" in place of the results. */
  failure?: string;
  /** Called on a pick; callers whose items are not people prevent the link's navigation here. */
  onClick?: (event: MouseEvent<HTMLAnchorElement>, item: T) => void;
}

export const SEARCH_DELAY_MS = 500;
const DEFAULT_PROMPT = "Type a name or email to search.";

/** A search box that asks the service once the user has stopped typing for half a second. */
export function AsyncSearchBox<T extends SearchItem>({
  items,
  isLoading,
  placeholder,
  searchText,
  fetchItems,
  failure,
  onClick,
}: AsyncSearchBoxProps<T>) {
  const [hasSearched, setHasSearched] = useState(false);
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);
  const fetchRef = useRef(fetchItems);
  fetchRef.current = fetchItems;

  useEffect(() => () => clearTimeout(timer.current), []);

  // A paste or a phone keyboard's input counts as typing too.
  const restartTimer = (input: HTMLInputElement) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      fetchRef.current(input.value);
      setHasSearched(true);
    }, SEARCH_DELAY_MS);
  };

  const prompt = (
    <li className="item">
      {/* biome-ignore lint/a11y/useValidAnchor: the prompt is an entry like the results, but leads nowhere */}
      <a>{searchText ?? DEFAULT_PROMPT}</a>
    </li>
  );

  let list: ReactNode;
  if (isLoading) {
    list = (
      <li>
        <Spinner />
      </li>
    );
  } else if (hasSearched && failure) {
    list = (
      <li className="item -failure" role="alert">
        <span>{failure}</span>{" "}
        <button type="button" className="retry" onClick={() => fetchRef.current(input.current?.value ?? "")}>
          Try again
        </button>
      </li>
    );
  } else if (!hasSearched || !Array.isArray(items)) {
    list = prompt;
  } else {
    list = items.map((item) => (
      <li className="item" key={item.id}>
        <Link to={`/person/${item.id}`} onClick={onClick ? (event) => onClick(event, item) : undefined}>
          {item.name}
        </Link>
      </li>
    ));
  }

  // The list shows only while the input has focus; Tab or the down arrow keeps it open for the keyboard,
  // so a result (or Try again) can be reached, until the focus leaves the box or Escape is pressed.
  const openForKeys = (event: KeyboardEvent<HTMLInputElement>) => {
    const box = event.currentTarget.parentElement;
    const first = box?.querySelector<HTMLElement>(".items a[href], .items button");
    if (!first || !((event.key === "Tab" && !event.shiftKey) || event.key === "ArrowDown")) return;
    flushSync(() => setKeyboardOpen(true));
    if (event.key === "ArrowDown") {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only hears focus and keys bubbling from its input and results
    <div
      className={keyboardOpen ? "search-box -async -open" : "search-box -async"}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setKeyboardOpen(false);
      }}
      onKeyDown={(event) => {
        if (event.key !== "Escape" || !keyboardOpen) return;
        setKeyboardOpen(false);
        input.current?.focus();
      }}
    >
      <input
        ref={input}
        className="search"
        type="text"
        placeholder={placeholder}
        onKeyDown={openForKeys}
        onKeyUp={(event) => restartTimer(event.currentTarget)}
        onInput={(event) => restartTimer(event.currentTarget)}
      />
      <ul className="items" id="search">
        {list}
      </ul>
    </div>
  );
}
