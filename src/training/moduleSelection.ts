import { createAction } from "@reduxjs/toolkit";

/**
 * The current module, taken by both module slices. Kept apart from both so
 * the module list's slice can bring the selected module's slice with it
 * without the two modules importing each other. `loadedFor` names the module
 * id when the module page's own load stored it.
 */
export const selectModule = createAction(
  "SELECT_MODULE",
  (module: unknown, loadedFor?: number | string | null) => ({
    payload: { module, loadedFor: loadedFor === undefined || loadedFor === null ? null : String(loadedFor) },
  }),
);
