/*
 * Holds the person being viewed or edited, their course lists, the loading flags, and the groups
 * and campuses picked in the form but not yet saved. A load or save starts with selectingMember
 * and ends with setSelectedMember, which stores the record and refills both pending lists from it.
 * The form's actions then change only those lists, and saveMember reads them to build its request.
 * After a failed save the order is setSelectedMember, restorePending, memberLoadEnded, since the
 * first overwrites what the second puts back.
 */
import { createAction, createReducer, original } from "@reduxjs/toolkit";
import type { Campus, MinistryArea, User } from "../members/types";
import type { CoursePage } from "./schemas";

/** A person's course list: the page the service returned, or [] before any. */
export type CourseList = CoursePage | never[];

export interface SelectedMemberState {
  member: Partial<User>;
  completeCourses: CourseList;
  incompleteCourses: CourseList;
  moreCourses: CourseList;
  /**
   * Covers loads and saves alike: saveMember answers "busy" while it is set.
   */
  isLoading: boolean;
  /**
   * Turns true with the first setSelectedMember; no case in the reducer turns it back.
   */
  didFetch: boolean;
  completeLoading: boolean;
  incompleteLoading: boolean;
  otherLoading: boolean;
  /**
   * Kept apart from member.ministry_areas, so unsaved picks leave the loaded record as it was.
   * saveMember needs that record unchanged to detect edits made elsewhere.
   */
  pendingMinistries: MinistryArea[];
  pendingCampuses: Campus[];
}

export const initialSelectedMemberState: SelectedMemberState = {
  member: {},
  completeCourses: [],
  incompleteCourses: [],
  moreCourses: [],
  isLoading: false,
  didFetch: false,
  completeLoading: false,
  incompleteLoading: false,
  otherLoading: false,
  pendingMinistries: [],
  pendingCampuses: [],
};

export const selectingMember = createAction("SELECTING_MEMBER");
/**
 * isLoading stays true unless the caller passes false, which suits a load with more to fetch after
 * the person. A caller that is finished must pass false, or later saves are refused.
 */
export const setSelectedMember = createAction("SELECT_MEMBER", (member: Partial<User>, isLoading = true) => ({
  payload: { selectedMember: { member, isLoading, didFetch: true } },
}));

export const fetchingCompleteCourses = createAction("FETCH_COMPLETE_COURSES");
export const fetchingIncompleteCourses = createAction("FETCH_INCOMPLETE_COURSES");
export const fetchingOtherCourses = createAction("FETCH_OTHER_COURSES");
const courses = (list: CoursePage) => ({ payload: { courses: list } });
export const receiveCompleteCourses = createAction("RECEIVE_COMPLETE_COURSES", courses);
export const receiveIncompleteCourses = createAction("RECEIVE_INCOMPLETE_COURSES", courses);
export const receiveOtherCourses = createAction("RECEIVE_OTHER_COURSES", courses);

export const appendMinistry = createAction("APPEND_MINISTRY", (ministry: MinistryArea) => ({
  payload: { ministry },
}));
export const removeMinistry = createAction("REMOVE_MINISTRY", (ministry: MinistryArea) => ({
  payload: { ministry },
}));
export const addMemberCampus = createAction("ADD_MEMBER_CAMPUS", (campus: Campus) => ({
  payload: { campus },
}));
export const removeMemberCampus = createAction("REMOVE_MEMBER_CAMPUS", (campus: Campus) => ({
  payload: { campus },
}));

/** Ends a failed load or save: every in-flight flag clears, the records stay. */
export const memberLoadEnded = createAction("@@selectedMember/LOAD_ENDED");
/** Puts back the groups and campuses a failed save would otherwise drop. */
export const restorePending = createAction(
  "@@selectedMember/RESTORE_PENDING",
  (ministries: MinistryArea[], campuses: Campus[]) => ({ payload: { ministries, campuses } }),
);

/**
 * Makes 5 and "5" equal. An id with no leading digits gives NaN, which differs even from itself,
 * so removing by such an id removes nothing.
 */
const wholeNumber = (id: unknown) => Number.parseInt(String(id), 10);

export const selectedMemberReducer = createReducer(initialSelectedMemberState, (builder) => {
  builder
    .addCase(selectingMember, (state) => {
      state.isLoading = true;
      // The groups go at once but the campuses stay until the next record, so a save must read
      // both lists before it dispatches this.
      state.pendingMinistries = [];
    })
    .addCase(setSelectedMember, (state, { payload }) => {
      const { member, isLoading, didFetch } = payload.selectedMember;
      state.member = member;
      state.isLoading = isLoading;
      state.didFetch = didFetch;
      // The array is new but its entries are the record's own objects, and removeMemberCampus
      // relies on that identity. Absent or null campuses become an empty list.
      state.pendingCampuses = [...((member.campuses as Campus[] | undefined) ?? [])];
      state.pendingMinistries = [...((member.ministry_areas as MinistryArea[] | undefined) ?? [])];
    })
    .addCase(fetchingCompleteCourses, (state) => {
      state.completeLoading = true;
    })
    .addCase(fetchingIncompleteCourses, (state) => {
      state.incompleteLoading = true;
    })
    .addCase(fetchingOtherCourses, (state) => {
      state.otherLoading = true;
    })
    .addCase(receiveCompleteCourses, (state, { payload }) => {
      // The new page replaces the one before: after page 2 arrives, page 1's rows are gone.
      state.completeCourses = payload.courses;
      state.completeLoading = false;
    })
    .addCase(receiveIncompleteCourses, (state, { payload }) => {
      state.incompleteCourses = payload.courses;
      state.incompleteLoading = false;
    })
    .addCase(receiveOtherCourses, (state, { payload }) => {
      state.moreCourses = payload.courses;
      state.otherLoading = false;
    })
    .addCase(appendMinistry, (state, { payload }) => {
      const { ministry } = payload;
      // The latest pick wins and goes last: picking 1 again in [1, 2] gives [2, 1], with the newly
      // passed record in place of the old one.
      state.pendingMinistries = [...state.pendingMinistries.filter((m) => m.id !== ministry.id), ministry];
    })
    .addCase(removeMinistry, (state, { payload }) => {
      const id = wholeNumber(payload.ministry.id);
      state.pendingMinistries = state.pendingMinistries.filter((m) => wholeNumber(m.id) !== id);
    })
    .addCase(addMemberCampus, (state, { payload }) => {
      // Unlike a group, a campus already in the list keeps its place and its first record.
      if (state.pendingCampuses.some((c) => c.id === payload.campus.id)) return;
      state.pendingCampuses.push(payload.campus);
    })
    .addCase(removeMemberCampus, (state, { payload }) => {
      // The chips pass their own entry: that very record goes, not others of its id.
      const index = (original(state.pendingCampuses) ?? []).indexOf(payload.campus);
      // Entries read through the draft are proxies and would not match the passed object, hence
      // the search in the original list. The check matters because a record not found gives -1,
      // and splice(-1, 1) would remove the last campus.
      if (index >= 0) state.pendingCampuses.splice(index, 1);
    })
    .addCase(memberLoadEnded, (state) => {
      state.isLoading = false;
      state.completeLoading = false;
      state.incompleteLoading = false;
      state.otherLoading = false;
    })
    .addCase(restorePending, (state, { payload }) => {
      // With group 1 on the record and 4 just picked, setSelectedMember has cut the list to [1];
      // this makes it [1, 4] again.
      state.pendingMinistries = payload.ministries;
      state.pendingCampuses = payload.campuses;
    });
});
