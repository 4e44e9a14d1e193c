// State a module keeps for the whole page lives in one small object that owns
// its reset, instead of loose variables: the object says what the module
// remembers, and every test starts from the first values (src/test/setup.ts).

type Resettable = { reset(): void };

const owners = new Set<Resettable>();

/** Module-level values as one object; `reset()` puts back the values `fresh` gives. */
export function moduleState<S extends object>(fresh: () => S): S & Resettable {
  const state = fresh();
  return owned(
    Object.assign(state, {
      reset() {
        Object.assign(state, fresh());
      },
    }),
  );
}

/**
 * A value a module makes on first use and keeps (a lazily loaded module, a
 * sheet applied once). `forget()` drops it, so a load that failed is tried
 * again on the next `get()`; tests drop it between cases.
 */
export function once<T>(make: () => T): { get(): T; forget(): void } & Resettable {
  let made: { value: T } | undefined;
  return owned({
    get() {
      made ??= { value: make() };
      return made.value;
    },
    forget() {
      made = undefined;
    },
    reset() {
      made = undefined;
    },
  });
}

/** Registers an object that keeps module-level state, so `resetModuleState` can reset it. */
export function owned<T extends Resettable>(state: T): T {
  owners.add(state);
  return state;
}

/** Puts every module's state back as it was when the page started (between tests). */
export function resetModuleState(): void {
  for (const owner of owners) owner.reset();
}
