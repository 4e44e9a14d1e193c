import type { Reducer, UnknownAction } from "@reduxjs/toolkit";

// Slices whose code comes with the screens that use them (training). Their
// key holds a placeholder in the store from the start, with the slice's
// initial values, so the store's keys keep their order; the slice's module
// provides its reducer when it loads, and from then on the placeholder hands
// every action to it.

// biome-ignore lint/suspicious/noExplicitAny: each key has its own state
type AnyReducer = Reducer<any, UnknownAction>;

const provided = new Map<string, AnyReducer>();

/**
 * Called by a slice's module when it loads. A slice that also takes another
 * slice's actions must load with that slice (its module imports this one's).
 */
export function provideReducer(key: string, reducer: AnyReducer): void {
  provided.set(key, reducer);
}

/** The store's reducer for a late slice: its initial values until the slice's own reducer is provided. */
export function late<S>(key: string, initial: S): Reducer<S, UnknownAction> {
  return (state: S = initial, action: UnknownAction) => {
    const reducer = provided.get(key);
    return reducer ? reducer(state, action) : state;
  };
}
