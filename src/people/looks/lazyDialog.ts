import { type ComponentType, useCallback, useRef, useState } from "react";

/**
 * A dialog whose code (and the dialog kit with it) arrives with its first
 * opening. `open` resolves true once the dialog can show; false when its
 * code could not be fetched, so the caller can say so and the next try loads again.
 */
// biome-ignore lint/suspicious/noExplicitAny: each dialog has its own props
export function useLazyDialog<P = any>(load: () => Promise<ComponentType<P>>) {
  const [dialog, setDialog] = useState<{ Dialog: ComponentType<P> } | null>(null);
  const pending = useRef<Promise<boolean> | null>(null);
  const open = useCallback((): Promise<boolean> => {
    if (dialog) return Promise.resolve(true);
    pending.current ??= load().then(
      (Dialog) => {
        setDialog({ Dialog });
        return true;
      },
      () => {
        pending.current = null;
        return false;
      },
    );
    return pending.current;
  }, [dialog, load]);
  return { Dialog: dialog?.Dialog ?? null, open };
}

export const DIALOG_UNAVAILABLE = "This dialog could not be opened. Check your connection and try again.";
