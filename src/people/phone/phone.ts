import { useSyncExternalStore } from "react";

/** The phone-number validity test: true exactly for a valid number in international form. */
export type PhoneTest = (text: unknown) => text is string;

// The test needs the full number metadata (about 40 KB gzipped, more than a screen's budget), so it
// loads when a number is first judged: when the user turns to a phone form, or saves one.
let test: PhoneTest | undefined;
let loading: Promise<PhoneTest> | undefined;
const waiting = new Set<() => void>();

export function loadPhoneTest(): Promise<PhoneTest> {
  loading ??= import("./phoneTest").then(
    (module) => {
      test = module.isValidPhone;
      for (const wake of waiting) wake();
      return test;
    },
    (error: unknown) => {
      // Not kept: the next need loads again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The test once it has arrived, else undefined; a component re-renders when it arrives. */
export function usePhoneTest(): PhoneTest | undefined {
  return useSyncExternalStore(
    (wake) => {
      waiting.add(wake);
      return () => waiting.delete(wake);
    },
    () => test,
  );
}

/**
 * The number a person form holds: its hidden "phone_number", or, while the
 * validity test was still on its way and the field untouched, the stored
 * number the field shows (marked `data-unjudged`), to be judged now.
 */
export function formPhone(form: HTMLFormElement, data: FormData): string {
  const held = data.get("phone_number");
  if (typeof held === "string" && held) return held;
  const field = form.querySelector<HTMLInputElement>('input[name="phone_number"]');
  return field?.dataset.unjudged ?? "";
}
