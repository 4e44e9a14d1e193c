import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from "react";
import { LoadFailure } from "../../common/widgets/LoadState";

/**
 * The thumbnails of one list whose picture could not be found or loaded. The list says so once, where it
 * stands, rather than once per row; its "Try again" looks them all up again.
 */
export class ThumbnailFailures {
  private failing = new Map<object, () => void>();
  private listeners = new Set<() => void>();

  report(thumbnail: object, retry: () => void): void {
    this.failing.set(thumbnail, retry);
    this.changed();
  }

  clear(thumbnail: object): void {
    if (this.failing.delete(thumbnail)) this.changed();
  }

  retry = (): void => {
    // Each retry clears its own entry as it starts again.
    for (const again of [...this.failing.values()]) again();
  };

  count = (): number => this.failing.size;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

const Group = createContext<ThumbnailFailures | null>(null);

/** The list a thumbnail belongs to, if any. */
export const useThumbnailGroup = () => useContext(Group);

/** One group per list, for as long as the list is shown. */
export function useThumbnailFailures(): ThumbnailFailures {
  return useState(() => new ThumbnailFailures())[0];
}

export function ThumbnailGroup({ group, children }: { group: ThumbnailFailures; children: ReactNode }) {
  return <Group.Provider value={group}>{children}</Group.Provider>;
}

/** The list's notice of pictures it could not show, with "Try again"; nothing while all is well. */
export function ThumbnailFailureNotice({ group }: { group: ThumbnailFailures }) {
  const count = useSyncExternalStore(group.subscribe, group.count, group.count);
  if (count === 0) return null;
  const message =
    count === 1 ? "A video's picture could not be loaded." : `${count} videos' pictures could not be loaded.`;
  return <LoadFailure message={message} onRetry={group.retry} />;
}
