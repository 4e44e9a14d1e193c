import type { UnknownAction } from "@reduxjs/toolkit";

export interface PcoNoteCategory {
  id: string | number;
  attributes: { name: string };
}

export interface PlanningCenterState {
  lists: unknown[];
  people: unknown[];
  next: string | null;
  previous: string | null;
  total_count: number;
  noteCategories: PcoNoteCategory[];
}

export const initialPlanningCenterState: PlanningCenterState = {
  lists: [],
  people: [],
  next: null,
  previous: null,
  total_count: 0,
  noteCategories: [],
};

const RECEIVE_CATEGORIES = "@@planningCenter/RECEIVE_CATEGORIES";

export const receiveNoteCategories = (noteCategories: PcoNoteCategory[]) => ({
  type: RECEIVE_CATEGORIES,
  payload: { noteCategories },
});

/** The church-management slice; so far only the note categories the course editor offers. */
export function planningCenterReducer(
  state: PlanningCenterState = initialPlanningCenterState,
  action: UnknownAction,
): PlanningCenterState {
  if (action.type !== RECEIVE_CATEGORIES) return state;
  const { noteCategories } = (action as ReturnType<typeof receiveNoteCategories>).payload;
  return { ...state, noteCategories };
}
