import { type ComponentType, createElement, lazy } from "react";
import type { PageProps } from "./types";

// biome-ignore lint/suspicious/noExplicitAny: pages declare their own params
type Page = ComponentType<PageProps<any>>;

/** A page whose code loads when it is first shown, or earlier through `preload`. */
export type LazyPage = Page & { preload(): Promise<unknown> };

/**
 * Like React's `lazy`, but a page whose code has arrived (for instance because
 * the application started its load before the first render) draws at once,
 * without passing through the loading fallback.
 */
export function lazyPage(load: () => Promise<{ default: Page }>): LazyPage {
  let loaded: Page | undefined;
  let pending: Promise<{ default: Page }> | undefined;
  const preload = () => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // Not kept: the next attempt loads again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(preload);
  // biome-ignore lint/correctness/noComponentHookFactories: each is made once, when the page list loads
  function LazyLoadedPage(props: PageProps) {
    return createElement(loaded ?? Lazy, props);
  }
  return Object.assign(LazyLoadedPage, { preload });
}

/** Whether the page's code loads apart from the application's. */
export function isLazyPage(page: unknown): page is LazyPage {
  return typeof (page as Partial<LazyPage>).preload === "function";
}

/**
 * Starts loading a page's code if it loads lazily; settles once it has arrived or failed (a failure
 * shows when the page is drawn).
 */
export function preloadPage(page: unknown): Promise<void> {
  return isLazyPage(page)
    ? page.preload().then(
        () => {},
        () => {},
      )
    : Promise.resolve();
}
