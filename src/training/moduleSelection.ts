import { createAction } from "@reduxjs/toolkit";

/**
 * The current module, taken by both module slices. Kept apart from both so
 * the module list's slice can bring the selected module's slice with it
 * without the two modules importing each other.
 */
export const selectModule = createAction("SELECT_MODULE", (module: unknown) => ({ payload: { module } }));
