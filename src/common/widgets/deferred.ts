import { useCallback, useEffect, useState } from "react";

/**
 * Code loaded only when it is first wanted (a dialog's or a menu's library),
 * remembered once it has arrived so later uses need no wait.
 */
export interface Deferred<T> {
  load(): Promise<T>;
  /** The loaded value, once it has arrived. */
  readonly current: T | undefined;
  /** Forgets a failed load so the next one tries again. */
  forget(): void;
}

export function deferred<T>(load: () => Promise<T>): Deferred<T> {
  let pending: Promise<T> | undefined;
  let current: T | undefined;
  return {
    load() {
      pending ??= load().then((value) => {
        current = value;
        return value;
      });
      return pending;
    },
    get current() {
      return current;
    },
    forget() {
      if (current === undefined) pending = undefined;
    },
  };
}

export interface DeferredState<T> {
  value: T | undefined;
  failed: boolean;
  retry(): void;
}

/** The deferred value, loaded as soon as `wanted` holds; a failed load can be tried again. */
export function useDeferred<T>(code: Deferred<T>, wanted: boolean): DeferredState<T> {
  // Wrapped: the value may itself be a function (a component).
  const [value, setValue] = useState(() => code.current);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!wanted || value !== undefined || failed) return;
    let live = true;
    code.load().then(
      (loaded) => live && setValue(() => loaded),
      (error: unknown) => {
        console.error(
          "Part of the page could not be loaded:",
          error instanceof Error ? error.message : error,
        );
        code.forget();
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
    // A retry clears `failed`, which runs this again.
  }, [code, wanted, value, failed]);
  const retry = useCallback(() => setFailed(false), []);
  return { value, failed, retry };
}
