/*
 * Connects the picker's view to the Redux store. State flows in through memoized selectors: the
 * search results, the selection, the groups, and the audience, whose source depends on the props.
 * Clicks flow out as dispatched thunks and actions that add what the view does not pass itself,
 * such as the chat flag and the product. A search is awaited first and its outcome then read back
 * from the store, so the view learns how it ended from a single promise.
 */
import { createSelector } from "@reduxjs/toolkit";
import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import { fetchMinistries } from "../groups/ministryAreas";
import { rowsOf } from "../members/members";
import { fetchMembers } from "../members/queries";
import type { PeopleList } from "../members/types";
import { deselectByFilter, onDeselectGroup, selectByFilter } from "../selection/bulk";
import {
  addSelectedMember,
  deselectMember,
  type PersonRef,
  type SelectedPerson,
} from "../selection/selection";
import { AudiencePickerView, type AudiencePickerViewProps, type SearchOutcome } from "./AudiencePickerView";
import { grantAccess, type Product } from "./grantAccess";

export interface AudiencePickerProps {
  /** "Kelvora" for course enrolment, "Parlona" for posts and chats, none for follow-ups. */
  product?: Product;
  isChat?: boolean;
  className?: string;
}

/**
 * The slices are read with loose types, so anything that is not an array, such as a field not yet
 * filled, counts as an empty audience.
 */
const list = (value: unknown): PersonRef[] => (Array.isArray(value) ? value : []);

const selectAudience = createSelector(
  [
    (_: RootState, own: AudiencePickerProps) => own.product,
    (_: RootState, own: AudiencePickerProps) => Boolean(own.isChat),
    (state: RootState) => state.selectedCourse.members,
    (state: RootState) => (state.chat as { users?: unknown }).users,
    (state: RootState) => (state.post as { audience?: unknown }).audience,
    (state: RootState) => (state.followup as { members?: unknown }).members,
  ],
  (product, isChat, courseMembers, chatUsers, postAudience, followupMembers): PersonRef[] => {
    // Course members are kept as a people list rather than a plain array, so rowsOf takes the
    // people out of it.
    if (product === "Kelvora") return rowsOf(courseMembers as PeopleList);
    // The chat flag matters only here: it chooses between the two audiences that share a product.
    // With no product the follow-up's members are used, whatever the flag says.
    if (product) return list(isChat ? chatUsers : postAudience);
    return list(followupMembers);
  },
);

/**
 * Memoized on the members object, so unrelated store changes hand the view the same array again.
 */
const selectFound = createSelector([(state: RootState) => state.members.members], (members) =>
  rowsOf(members),
);

function mapStateToProps(state: RootState, own: AudiencePickerProps) {
  return {
    isLoading: state.members.isLoading || state.ministryAreas.isLoading,
    members: selectFound(state),
    selection: state.selection,
    groups: state.ministryAreas.ministries ?? [],
    me: state.members.me,
    audience: selectAudience(state, own),
  };
}

/** Searches everybody by text, and tells how the search ended. */
function searchPeople(search: string, isChat: boolean) {
  return async (dispatch: AppDispatch, getState: () => RootState): Promise<SearchOutcome> => {
    // The outcome is not taken from this call's result. It is read from the store afterwards, so
    // the state must be fetched after the await, not before.
    await dispatch(fetchMembers({ search, isChat, all: true }));
    const { isLoading, members } = getState().members;
    // Still loading although this fetch has ended means another one is running, and the people in
    // the store will be that one's answer.
    if (isLoading) return "superseded";
    // Only a loaded list has a "data" key, so its absence is what marks a failure.
    return "data" in members ? "loaded" : "failed";
  };
}

/**
 * Taking the own props as a second parameter makes connect rebuild these callbacks when product or
 * isChat changes.
 */
function mapDispatchToProps(dispatch: AppDispatch, own: AudiencePickerProps) {
  const isChat = Boolean(own.isChat);
  type View = AudiencePickerViewProps;
  return {
    onFilterChange: (search: string) => dispatch(searchPeople(search, isChat)),
    fetchGroups: () => dispatch(fetchMinistries()),
    selectAllCourse: (course: number) => dispatch(selectByFilter({ course })),
    onSelectAll: (record: Parameters<View["onSelectAll"]>[0]) =>
      dispatch(
        selectByFilter({
          ministry: record.ministry,
          search: record.search,
          audience: record.audience,
          isChat,
        }),
      ),
    // The audience is read from the store as the action runs: the picker's opening clear can run after a
    // load (the course's learners) has already seeded the selection, and the audience it was drawn with is stale.
    onDeselectAll: (record: Parameters<View["onDeselectAll"]>[0]) =>
      dispatch((next: AppDispatch, getState: () => RootState) =>
        next(
          deselectByFilter({
            ministry: record.ministry,
            search: record.search,
            audience: selectAudience(getState(), own),
            isChat,
          }),
        ),
      ),
    onSelectMember: (member: SelectedPerson) => dispatch(addSelectedMember({ member })),
    onDeselectMember: (member: SelectedPerson) => dispatch(deselectMember({ member })),
    // Unlike onDeselectAll, this uses the audience the view passes in, which is the one drawn when
    // the box was clicked.
    onDeselectGroup: ({ group, selectedGroups, audience }: Parameters<View["onDeselectGroup"]>[0]) =>
      dispatch(onDeselectGroup(group, selectedGroups, audience)),
    // Without a product there is no access to give, so this sends nothing and resolves false,
    // keeping the promise the view's type asks for.
    grantAccess: (id: number | string) =>
      own.product ? dispatch(grantAccess(id, own.product)) : Promise.resolve(false),
  };
}

/** The audience picker bound to the store: the selection, the search results, the groups and the audience. */
export const AudiencePicker = connect(mapStateToProps, mapDispatchToProps)(AudiencePickerView);
