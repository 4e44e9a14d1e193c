import type { AppThunk, RootState } from "../../app/store";

/**
 * Runs a list load and tells whether it brought a list: the loads end a
 * failure quietly, so a list that was not replaced means it failed.
 */
export function loaded(
  load: () => AppThunk<Promise<unknown>>,
  held: (state: RootState) => unknown,
): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const before = held(getState());
    await dispatch(load());
    return held(getState()) !== before;
  };
}
