// The initial values of the people slices that load with their screens (see
// app/lateReducers.ts): the store holds them from the start, apart from the code.
import type { PlanningCenterState } from "./planningCenter/planningCenter";
import type { TokensState } from "./tokens/tokens";

export const initialTokensState: TokensState = { isLoading: false, tokens: [], failed: false };

export const initialPlanningCenterState: PlanningCenterState = {
  lists: [],
  people: [],
  next: null,
  previous: null,
  total_count: 0,
  noteCategories: [],
};
