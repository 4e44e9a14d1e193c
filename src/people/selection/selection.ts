import { createAction, createReducer, isDraft, original } from "@reduxjs/toolkit";
import { idValue, idValueSet } from "../../common/ids";
import type { User } from "../members/types";
import { emptyCandidatesCache } from "./candidates";

/**
 * A person as the selection holds them: what its readers use (the id the saves send, the name the
 * picker shows, the faces, the organisation membership whose product access the saves test).
 * Seeded people may bring more; a bulk selection brings no more than this.
 */
export type SelectedPerson = Pick<User, "id" | "name" | "avatar" | "gravatar" | "pivot">;

export interface SelectionState {
  /** The picked people, in the order they were added. */
  selected: SelectedPerson[];
  /** People unticked one by one, so the audience picker can show them and tick them again. */
  deselected: SelectedPerson[];
  isLoading: boolean;
}

export const initialSelectionState: SelectionState = { selected: [], deselected: [], isLoading: false };

/** Only the id counts for the removing types. */
export type PersonRef = { id: number | string };

const members = <T>(list: T[]) => ({ payload: { members: list } });

export const setSelectedMembersAction = createAction(
  "@@selection/SET_SELECTED_MEMBERS",
  members<SelectedPerson>,
);
export const addSelectedMembers = createAction("@@selection/ADD_SELECTED_MEMBERS", members<SelectedPerson>);
export const removeSelectedMembers = createAction("@@selection/REMOVE_SELECTED_MEMBERS", members<PersonRef>);
export const deselectSelectedMembers = createAction(
  "@@selection/DESELECT_SELECTED_MEMBERS",
  members<SelectedPerson>,
);
export const clearSelection = createAction("@@selection/CLEAR_SELECTION", () => {
  // The fetched lists live exactly as long as the selection they served.
  emptyCandidatesCache();
  return { payload: undefined };
});
export const clearDeselectedMembers = createAction("@@selection/CLEAR_DESELECTED_MEMBERS");
export const setSelectionLoading = createAction("@@selection/SET_IS_LOADING", (isLoading: boolean) => ({
  payload: { isLoading },
}));

export const setSelectedMembers = ({ members }: { members: SelectedPerson[] }) =>
  setSelectedMembersAction(members);
export const addSelectedMember = ({ member }: { member: SelectedPerson }) => addSelectedMembers([member]);
export const deselectMember = ({ member }: { member: SelectedPerson }) => deselectSelectedMembers([member]);

/** One entry per id, the first one kept. */
export function uniqueById<T extends PersonRef>(list: readonly T[]): T[] {
  const seen = new Set<number | string>();
  return list.filter((entry) => {
    const key = idValue(entry.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * The list as the state held it before this action: reading the plain records
 * instead of the draft spares a proxy per person, which in lists of thousands
 * is most of the work.
 */
function held<T>(list: T[]): T[] {
  return isDraft(list) ? (original(list as never) as T[]) : list;
}

/** The entries whose id is not among `gone`'s: one pass over a set of their ids. */
function without<T extends PersonRef>(list: T[], gone: readonly PersonRef[]): T[] {
  const before = held(list);
  if (gone.length === 0 || before.length === 0) return before;
  const ids = idValueSet(gone);
  return before.filter((entry) => !ids.has(idValue(entry.id)));
}

export const selectionReducer = createReducer(initialSelectionState, (builder) => {
  builder
    .addCase(setSelectedMembersAction, (state, { payload }) => {
      state.selected = uniqueById(payload.members);
      state.deselected = without(state.deselected, payload.members);
    })
    .addCase(addSelectedMembers, (state, { payload }) => {
      state.selected = [...without(state.selected, payload.members), ...uniqueById(payload.members)];
      state.deselected = without(state.deselected, payload.members);
    })
    .addCase(removeSelectedMembers, (state, { payload }) => {
      state.selected = without(state.selected, payload.members);
      state.deselected = without(state.deselected, payload.members);
    })
    .addCase(deselectSelectedMembers, (state, { payload }) => {
      state.selected = without(state.selected, payload.members);
      state.deselected = [...without(state.deselected, payload.members), ...uniqueById(payload.members)];
    })
    .addCase(clearSelection, (state) => {
      state.selected = [];
      state.deselected = [];
    })
    .addCase(clearDeselectedMembers, (state) => {
      state.deselected = [];
    })
    .addCase(setSelectionLoading, (state, { payload }) => {
      state.isLoading = payload.isLoading;
    });
});
