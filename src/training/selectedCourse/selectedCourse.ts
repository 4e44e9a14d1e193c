/*
 * Keeps the course on screen: its record, leader line, categories, learners, mute state and the
 * pending lists of its editor. fetchSingleCourse requests the course first, since the right to its
 * learners depends on it, then starts the module list and waits for the categories before it
 * stores the course in one action. fetchCourseMembers loads the learners and works alone too,
 * falling back to the stored course's id. Until a load succeeds the previous course stays in the
 * slice, while loadingFor, failedFor and failure tell how the latest load stands.
 */
import { createAction, createReducer, original } from "@reduxjs/toolkit";
import { provideReducer } from "../../app/lateReducers";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { errorStatus, http } from "../../common/http";
import { sameId } from "../../common/ids";
import { canSeeCourseLearners } from "../../common/permissions";
import { loadFailureText, pageOf, parseReply } from "../../common/replies";
import { userList, userSchema } from "../../people/members/schemas";
import type { User } from "../../people/members/types";
import { seedSelection } from "../../people/selection/bulk";
import { initialSelectedCourseState } from "../initialStates";
import { fetchModules } from "../modules/modules";
import { keepReply } from "../reply";
import { appendPage } from "../reports/reports";
import { categoryList, courseRecord } from "../schemas";
import type { Campus, Category, Course, Module, Paginator, StoredReply } from "../types";
import type { LoadOutcome } from "../useKeyedLoad";

type Empty = Record<string, never>;

export interface CourseLeaderLine {
  name: string;
}

/** The course's learners as a report reply: `data` is a page whose `data` lists them. */
export type CourseMembers = StoredReply<Paginator<User> | { data: User[] } | Empty> | Empty;

export interface SelectedCourseState {
  course: Partial<Course>;
  isLoading: boolean;
  categories: StoredReply<Category[]> | never[];
  leader: CourseLeaderLine | Empty;
  members: CourseMembers | never[];
  /**
   * Separate from isLoading, as fetchCourseMembers can reload the learners while the course stays
   * as it is.
   */
  membersLoading: boolean;
  module: Partial<Module>;
  muted: boolean;
  muting: boolean;
  pendingLeaders: unknown[];
  pendingCategories: unknown[];
  pendingCampuses: unknown[];
  tempDescription: string;
  /** The id of the course load under way, and of the last one when it failed, with what went wrong. */
  loadingFor: string | null;
  /**
   * Cleared when a load starts; failure is to be read only while this is set.
   */
  failedFor: string | null;
  failure: string;
}

export { initialSelectedCourseState };

/**
 * The prefix keeps these action types apart from those of other slices in the same store.
 */
const type = (name: string) => `@@selectedCourse/${name}`;

/**
 * Ids are kept as text, so 4 and "4" both become "4" and can be compared directly; an omitted id
 * becomes null.
 */
export const selectingCourse = createAction(type("SELECTING_COURSE"), (courseId?: number | string) => ({
  payload: { courseId: courseId === undefined ? null : String(courseId) },
}));
/**
 * isLoading false travels in the payload, so storing the course and ending the load are one state
 * change.
 */
export const selectCourse = createAction(
  type("SELECT_COURSE"),
  (course: Partial<Course>, categories: StoredReply<Category[]>, leader: CourseLeaderLine) => ({
    payload: { data: { course, categories, leader, isLoading: false } },
  }),
);
const selectCourseFailed = createAction(
  type("SELECT_COURSE_FAILED"),
  (courseId: number | string, failure: string) => ({ payload: { courseId: String(courseId), failure } }),
);
const appendCategory = createAction(type("APPEND_CATEGORY"), (category: unknown) => ({
  payload: { category },
}));
const removeCategoryAction = createAction(type("REMOVE_CATEGORY"), (category: unknown) => ({
  payload: { category },
}));
const appendLeader = createAction(type("APPEND_LEADER"), (leader: unknown) => ({ payload: { leader } }));
const removeLeaderAction = createAction(type("REMOVE_LEADER"), (leader: unknown) => ({
  payload: { leader },
}));
const addCourseCampus = createAction(type("ADD_COURSE_CAMPUS"), (campus: unknown) => ({
  payload: { campus },
}));
const removeCourseCampus = createAction(type("REMOVE_COURSE_CAMPUS"), (campus: unknown) => ({
  payload: { campus },
}));
export const emptyPending = createAction(type("EMPTY_PENDING"));
export const courseMembersFetching = createAction(type("COURSE_MEMBERS_FETCHING"));
export const receiveCourseMembers = createAction(
  type("RECEIVE_COURSE_MEMBERS"),
  (members: CourseMembers) => ({
    payload: { members },
  }),
);
export const receiveMoreCourseMembers = createAction(
  type("RECEIVE_MORE_COURSE_MEMBERS"),
  (members: StoredReply<Paginator<User>>) => ({ payload: { members } }),
);
export const selectModuleForCopy = createAction(
  type("SELECT_MODULE_FOR_COPY"),
  (module: Partial<Module>) => ({
    payload: { module },
  }),
);
export const setCourseMuted = createAction(type("SET_COURSE_MUTED"), (muted: unknown) => ({
  payload: { muted },
}));
export const setCourseMuting = createAction(type("SET_COURSE_MUTING"), (muting: boolean) => ({
  payload: { muting },
}));

export const addCategory = (category: Category | unknown) => appendCategory(category);
export const removeCategory = (category: Category | unknown) => removeCategoryAction(category);
export const addLeader = (leader: User | unknown) => appendLeader(leader);
export const removeLeader = (leader: User | unknown) => removeLeaderAction(leader);
export const addCampus = (campus: Campus | unknown) => addCourseCampus(campus);
export const removeCampus = (campus: Campus | unknown) => removeCourseCampus(campus);

// Pending lists hold each record once, by id: a reloaded course brings equal records as new objects.
function sameEntry(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const idOf = (x: unknown) => (x && typeof x === "object" ? (x as { id?: number | string }).id : undefined);
  return sameId(idOf(a), idOf(b));
}
/**
 * Works on the draft in place and returns nothing: Immer refuses a reducer that both changes its
 * draft and returns a value.
 */
function appendOnce(list: unknown[], item: unknown) {
  // original gives the plain array from before the action; objects read through the draft would be
  // proxies, for which the a === b test in sameEntry fails.
  if (!(original(list) ?? list).some((x) => sameEntry(x, item))) list.push(item);
}
/**
 * Gives a new list even when nothing matched, which the caller must assign to the state.
 */
function without(list: unknown[], item: unknown): unknown[] {
  return (original(list) ?? list).filter((x) => !sameEntry(x, item));
}

export const selectedCourseReducer = createReducer(initialSelectedCourseState, (builder) => {
  builder
    .addCase(selectingCourse, (state, { payload }) => {
      state.isLoading = true;
      state.loadingFor = payload.courseId;
      state.failedFor = null;
    })
    .addCase(selectCourse, (state, { payload }) => {
      const { course, categories, leader, isLoading } = payload.data;
      state.course = course;
      state.categories = categories as SelectedCourseState["categories"];
      state.leader = leader;
      state.isLoading = isLoading;
      // Only the pending categories are dropped here; leaders and campuses wait for emptyPending
      // or their own removal.
      state.pendingCategories = [];
      // A null or missing description becomes "", so the field holds a string throughout.
      state.tempDescription = course.description ?? "";
      state.loadingFor = null;
    })
    .addCase(selectCourseFailed, (state, { payload }) => {
      // Course, categories and leader are left alone, so the previous course can still be shown
      // after a failure.
      state.isLoading = false;
      state.loadingFor = null;
      state.failedFor = payload.courseId;
      state.failure = payload.failure;
    })
    .addCase(appendCategory, (state, { payload }) => appendOnce(state.pendingCategories, payload.category))
    .addCase(removeCategoryAction, (state, { payload }) => {
      state.pendingCategories = without(state.pendingCategories, payload.category);
    })
    .addCase(appendLeader, (state, { payload }) => appendOnce(state.pendingLeaders, payload.leader))
    .addCase(removeLeaderAction, (state, { payload }) => {
      state.pendingLeaders = without(state.pendingLeaders, payload.leader);
    })
    .addCase(addCourseCampus, (state, { payload }) => appendOnce(state.pendingCampuses, payload.campus))
    .addCase(removeCourseCampus, (state, { payload }) => {
      state.pendingCampuses = without(state.pendingCampuses, payload.campus);
    })
    .addCase(emptyPending, (state) => {
      state.pendingLeaders = [];
      state.pendingCategories = [];
      state.pendingCampuses = [];
    })
    .addCase(courseMembersFetching, (state) => {
      state.membersLoading = true;
    })
    .addCase(receiveCourseMembers, (state, { payload }) => {
      state.members = payload.members as SelectedCourseState["members"];
      state.membersLoading = false;
    })
    .addCase(receiveMoreCourseMembers, (state, { payload }) => {
      // Handles a cleared list too: from {} the result holds just the new page's rows.
      state.members = appendPage(state.members, payload.members) as SelectedCourseState["members"];
      state.membersLoading = false;
    })
    .addCase(selectModuleForCopy, (state, { payload }) => {
      state.module = payload.module;
    })
    .addCase(setCourseMuted, (state, { payload }) => {
      state.muted = Boolean(payload.muted);
    })
    .addCase(setCourseMuting, (state, { payload }) => {
      state.muting = payload.muting;
    });
});

function entryOf(list: User[] | undefined, me: { id?: number | string } | null | undefined) {
  // A falsy id, 0 included, counts as no user; a missing list gives no entry.
  if (!me?.id || !Array.isArray(list)) return undefined;
  // Compared as text, so an id of "3" in a reply matches 3.
  return list.find((person) => String(person.id) === String(me.id));
}

/** Whether the signed-in user has muted the course: the learner entry first, else the leader entry. */
export function courseMutedFor(course: Partial<Course>, me: { id?: number | string } | null | undefined) {
  // The leader list is looked at only when there is no learner entry: a learner entry with muted 0
  // gives false even if the leader entry says 1.
  const entry = entryOf(course.learners, me) ?? entryOf(course.leaders, me);
  return Boolean(entry?.pivot?.muted);
}

const learnerPage = pageOf(userSchema);

/** The course's learners; with `all`, every one of them, which also become the selection. */
export function fetchCourseMembers(
  courseId?: number | string,
  all = false,
): AppThunk<Promise<CourseMembers>> {
  return async (dispatch, getState) => {
    const id = courseId ?? getState().selectedCourse.course.id;
    // Must precede courseMembersFetching, since storing members also lowers membersLoading; it
    // removes the earlier rows while the request runs.
    dispatch(receiveCourseMembers({}));
    dispatch(courseMembersFetching());
    const url = `${config.apiURL}/course/${id}/report?status=enrolled&${all ? "all=1" : "page=1"}`;
    try {
      const reply = await http.get(url);
      let stored: CourseMembers;
      // Two reply shapes: all=1 brings a bare array, wrapped below to match the page shape, and
      // page=1 brings a page.
      if (all) {
        const learners = parseReply(userList, reply.data, "the course's learners");
        stored = { data: { data: learners } };
        // Reached only after the parse, so a throw there leaves the selection as it was.
        dispatch(seedSelection(learners));
      } else {
        const page = parseReply(learnerPage, reply.data, "the course's learners");
        stored = { ...keepReply(reply), data: page } as CourseMembers;
      }
      dispatch(receiveCourseMembers(stored));
      return stored;
    } catch (error) {
      // A user without the right to see the learners gets an empty list, not an error.
      const stored: CourseMembers = errorStatus(error) === 401 ? { data: {} } : {};
      dispatch(receiveCourseMembers(stored));
      return stored;
    }
  };
}

/** The course on screen, its leader line, mute state, categories and (beside them) its module list. */
export function fetchSingleCourse(
  courseId: number | string,
  memberId?: number | string,
): AppThunk<Promise<LoadOutcome>> {
  return async (dispatch, getState) => {
    const state = getState();
    // Returns before selectingCourse, so a skipped call leaves loadingFor and the course
    // untouched.
    if (state.courses.isLoading) return "skipped";
    const signedIn = state.auth.isAuth;
    dispatch(selectingCourse(courseId));
    // Names the part being loaded for the failure text, so it has to change before the request it
    // describes.
    let what = "the course";
    try {
      const course = parseReply(
        courseRecord,
        (await http.get(`${config.apiURL}/course/${courseId}`)).data,
        what,
      );
      // The learners only for a user the service shows them to; anybody else stores what its refusal would.
      if (signedIn && canSeeCourseLearners(getState().members.me, course)) {
        // A refused or failed learner request does not fail the course load: fetchCourseMembers
        // catches its own errors and stores an empty value.
        await dispatch(fetchCourseMembers(courseId));
      } else if (signedIn) {
        dispatch(receiveCourseMembers({ data: {} }));
      }
      // Not awaited, so the outcome can be "loaded" before the modules have arrived.
      dispatch(fetchModules(courseId, memberId));
      what = "the course's categories";
      const reply = keepReply(await http.get(`${config.apiURL}/course/${courseId}/categories`));
      const categories = { ...reply, data: parseReply(categoryList, reply.data, what) };
      // Uses the learners and leaders inside the course reply, not the page stored by
      // fetchCourseMembers; me is read afresh, after the awaits.
      dispatch(setCourseMuted(courseMutedFor(course, getState().members.me)));
      const leader = { name: course.leaderNames ? course.leaderNames : "No leader selected" };
      // Comes last because it ends the loading state; by now the mute state is already in place.
      dispatch(selectCourse(course, categories, leader));
      return "loaded";
    } catch (error) {
      // Covers the course and the categories alike: if the categories fail, the new course is not
      // stored either.
      dispatch(selectCourseFailed(courseId, loadFailureText(what, error)));
      return "failed";
    }
  };
}

// The store holds this slice's initial values until now; from here on this reducer takes its actions.
provideReducer("selectedCourse", selectedCourseReducer);
