import { useContext, useEffect, useRef, useState } from "react";
import { UNSAFE_NavigationContext } from "react-router-dom";
import type { FieldProps } from "../fieldErrors";
import { Combobox, type PickEvent } from "./Combobox";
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
  /** Called on a pick; callers whose items are not people prevent the person page from opening here. */
  onClick?: (event: PickEvent, item: T) => void;
  /** While the form's save runs: nothing can be typed or picked. */
  readOnly?: boolean;
  /** Ties the input to a refusal of the form's field it picks for. */
  inputProps?: FieldProps;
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
  readOnly,
  inputProps,
}: AsyncSearchBoxProps<T>) {
  // Read softly: a box whose caller handles every pick needs no router around it.
  const router = useContext(UNSAFE_NavigationContext);
  const [hasSearched, setHasSearched] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);
  const fetchRef = useRef(fetchItems);
  fetchRef.current = fetchItems;

  useEffect(() => () => clearTimeout(timer.current), []);

  const restartTimer = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      fetchRef.current(input.current?.value ?? "");
      setHasSearched(true);
    }, SEARCH_DELAY_MS);
  };

  const pick = (item: T, event: PickEvent) => {
    onClick?.(event, item);
    if (!event.isDefaultPrevented()) router?.navigator.push(`/person/${item.id}`);
  };

  return (
    <Combobox<T>
      className="-async"
      readOnly={readOnly}
      inputProps={inputProps}
      inputRef={input}
      placeholder={placeholder}
      // A page record, or nothing searched yet, shows the prompt.
      options={hasSearched && Array.isArray(items) ? items : undefined}
      optionKey={(item) => item.id}
      optionText={(item) => String(item.name ?? "")}
      onPick={pick}
      onTextChange={restartTimer}
      onTextKeyUp={restartTimer}
      loading={isLoading}
      failure={hasSearched ? failure : undefined}
      onRetry={() => fetchRef.current(input.current?.value ?? "")}
      prompt={
        // biome-ignore lint/a11y/useValidAnchor: the prompt is an entry like the results, but leads nowhere
        <a>{searchText ?? DEFAULT_PROMPT}</a>
      }
    />
  );
}
