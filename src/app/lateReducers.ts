import type { Reducer, UnknownAction } from "@reduxjs/toolkit";
import type { sliceTable } from "./reducers";

// Slices whose code comes with the screens that use them. Their key holds a
// placeholder in the store from the start, with the slice's initial values,
// so the store's keys keep their order; the slice's module provides its
// reducer when it loads, and from then on the placeholder hands every action
// to it.

const LATE = Symbol("late slice");

/** A row of the slice table whose reducer arrives with its screens; the table's key names it. */
export interface Late<S> {
  readonly [LATE]: S;
}

/** Marks a row of the slice table as loading with its screens, holding `initial` until its code arrives. */
export function late<S>(initial: S): Late<S> {
  return { [LATE]: initial };
}

function isLate(row: unknown): row is Late<unknown> {
  return typeof row === "object" && row !== null && LATE in row;
}

type Table = ReturnType<typeof sliceTable>;
/** Every late slice's key with its state, read from the slice table. */
export type LateStates = {
  [K in keyof Table as Table[K] extends Late<unknown> ? K : never]: Table[K] extends Late<infer S>
    ? S
    : never;
};
export type LateKey = keyof LateStates;

// biome-ignore lint/suspicious/noExplicitAny: the registry holds every key's own state
type AnyReducer = Reducer<any, UnknownAction>;

/**
 * The late slices' reducers as their modules provide them. A slice that also
 * takes another slice's actions must load with it (one module imports the
 * other); in development a slice whose code arrives after an action it would
 * have taken is reported when it is provided, so a wrong load order fails at once.
 */
export function createLateRegistry(checkOrder = true) {
  const provided = new Map<string, AnyReducer>();
  const initials = new Map<string, unknown>();
  // The last action of each type dispatched while some slice still waited for its code.
  const seen = new Map<string, UnknownAction>();

  function takesAny(key: string, reducer: AnyReducer): string | undefined {
    const initial = initials.get(key);
    for (const [type, action] of seen) {
      try {
        if (reducer(initial, action) !== initial) return type;
      } catch {
        return type;
      }
    }
    return undefined;
  }

  return {
    provide(key: string, reducer: AnyReducer): void {
      if (import.meta.env.DEV && checkOrder && initials.has(key)) {
        const missed = takesAny(key, reducer);
        if (missed)
          throw new Error(
            `The "${key}" slice arrived after "${missed}", an action it takes: load it with the module that sends it.`,
          );
      }
      provided.set(key, reducer);
      if (provided.size >= initials.size) seen.clear();
    },

    /** A row of the slice table as the store's reducer: a late row becomes its slice's placeholder. */
    bind(key: string, row: unknown): unknown {
      return isLate(row) ? this.placeholder(key, row[LATE]) : row;
    },

    /** The store's reducer for a late slice: its initial values until the slice's own reducer is provided. */
    placeholder<S>(key: string, initial: S): Reducer<S, UnknownAction> {
      initials.set(key, initial);
      return (state: S = initial, action: UnknownAction) => {
        const reducer = provided.get(key);
        if (reducer) return reducer(state, action);
        if (import.meta.env.DEV && checkOrder) seen.set(action.type, action);
        return state;
      };
    },

    /** Forgets every provided reducer and recorded action (tests that reload slice modules). */
    reset(): void {
      provided.clear();
      initials.clear();
      seen.clear();
    },
  };
}

/** The application's one registry, read by the store's placeholders. */
export const lateReducers = createLateRegistry();

/** Called by a slice's module when it loads; the key and the reducer's state are checked against the slice table. */
export function provideReducer<K extends LateKey>(
  key: K,
  reducer: Reducer<LateStates[K], UnknownAction>,
): void {
  lateReducers.provide(key, reducer as AnyReducer);
}
