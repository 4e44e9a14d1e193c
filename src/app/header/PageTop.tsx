import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useState } from "react";
import { createPortal } from "react-dom";

/** What a page sets in the shell's header beside its top-bar content. */
export interface PageTopOptions {
  /** The page's name: shown in the header's title and as the document title. */
  title?: string;
  /** Passed to the side navigation: its menu button and sidebar hide below the medium breakpoint. */
  hideMobile?: boolean;
  /** Passed to the side navigation: the sidebar starts hidden at every width. */
  defaultHidden?: boolean;
  /** The action bar spans the page beside the sidebar. */
  fullWidth?: boolean;
  /** Whether the title also shows from the medium breakpoint. */
  titleOnDesktop?: boolean;
}

interface HeaderSlot {
  options: PageTopOptions;
  setOptions: (options: PageTopOptions) => void;
  /** The action bar's element, where pages put their buttons. */
  bar: HTMLElement | null;
  setBar: (element: HTMLElement | null) => void;
}

const HeaderSlotContext = createContext<HeaderSlot | null>(null);

/** Holds what the page on screen puts into the shell's header. */
export function HeaderSlotProvider({ children }: { children: ReactNode }) {
  const [options, setOptions] = useState<PageTopOptions>({});
  const [bar, setBar] = useState<HTMLElement | null>(null);
  const slot = useMemo(() => ({ options, setOptions, bar, setBar }), [options, bar]);
  return <HeaderSlotContext.Provider value={slot}>{children}</HeaderSlotContext.Provider>;
}

/** The header's side: what the page asked for, and where its bar content goes. */
export function useHeaderSlot(): HeaderSlot | null {
  return useContext(HeaderSlotContext);
}

interface PageTopProps extends PageTopOptions {
  /** The page's top-bar content (a back button, an edit button, a Save button). */
  children?: ReactNode;
  /** The document title when it names the page's record ("Mia Member"); else the title. */
  documentTitle?: string;
}

/**
 * A page's part of the shell's header: its title, its top-bar buttons and how
 * the navigation shows beside it. Rendered anywhere in a page; what it holds
 * appears in the header while the page is shown.
 */
export function PageTop({
  title,
  hideMobile,
  defaultHidden,
  fullWidth,
  titleOnDesktop,
  children,
  documentTitle,
}: PageTopProps) {
  const slot = useHeaderSlot();
  const setOptions = slot?.setOptions;
  useLayoutEffect(() => {
    if (!setOptions) return;
    setOptions({ title, hideMobile, defaultHidden, fullWidth, titleOnDesktop });
    return () => setOptions({});
  }, [setOptions, title, hideMobile, defaultHidden, fullWidth, titleOnDesktop]);
  useLayoutEffect(() => {
    const shown = documentTitle || title;
    if (shown) document.title = shown;
  }, [title, documentTitle]);
  if (!slot?.bar || children === undefined) return null;
  return createPortal(children, slot.bar);
}
