/*
 * Defines the store's slices and turns them into the reducer map the store is built from. Rows are
 * of two kinds: reducers imported here and ready at once, and late rows that carry just initial
 * values until their module provides the code. createReducers builds the table, passes each row
 * with its key through lateReducers.bind and returns the results under the same keys. The key is
 * therefore both the name of the state slice and the name under which late code is matched to its
 * row.
 */
import type { Reducer, UnknownAction } from "@reduxjs/toolkit";
import type { RouterState } from "redux-first-history";
import { campusSearchReducer } from "../common/search/campusSearch";
import { ministrySearchReducer } from "../common/search/ministrySearch";
import {
  initialFollowupState,
  initialFollowupsState,
  initialTasksState,
} from "../messaging/followups/initialStates";
import {
  initialChatState,
  initialChatsState,
  initialCommentsState,
  initialPostPeopleState,
  initialPostState,
  initialPostsState,
  initialReusableModalState,
  initialSelectedCommentState,
  initialSelectedMessageState,
} from "../messaging/initialStates";
import { campusesReducer } from "../people/campuses/campuses";
import { ministryAreasReducer } from "../people/groups/ministryAreas";
import { initialPlanningCenterState, initialTokensState } from "../people/initialStates";
import { membersReducer } from "../people/members/members";
import { partnersReducer } from "../people/partners/partners";
import { selectedMemberReducer } from "../people/selectedMember/selectedMember";
import { selectionReducer } from "../people/selection/selection";
import {
  initialAnswersState,
  initialCategoriesState,
  initialCoursesState,
  initialLibraryCourseState,
  initialLibraryState,
  initialModulesState,
  initialQuestionsState,
  initialReportsState,
  initialSelectedCourseState,
  initialSelectedModuleState,
  initialSelectedTrackState,
  initialTracksState,
} from "../training/initialStates";
import { leadersReducer } from "../training/leaders/leaders";
import { courseSearchReducer } from "../training/search/courseSearch";
import { memberSearchReducer } from "../training/search/memberSearch";
import { alertReducer } from "./alert/alert";
import { authReducer } from "./auth/auth";
import { type Late, late, lateReducers } from "./lateReducers";
import { modalReducer } from "./modal/modal";
import { teamReducer } from "./team/team";

/**
 * The store's slices in its key order: the one place a slice is registered.
 * A slice whose code loads with its screens is a `late(initialValues)` row
 * (its initial values in its area's initialStates file), and its module calls
 * `provideReducer(key, reducer)`, checked against this table.
 */
export function sliceTable(router: Reducer<RouterState>) {
  // The router reducer is passed in because it belongs to a history object created elsewhere.
  // Renaming a key here moves the slice's state, so selectors and the matching provideReducer call
  // have to change with it. Importing a late slice's reducer directly would pull its code into the
  // start of the application.
  return {
    router,
    courses: late(initialCoursesState),
    alert: alertReducer,
    modules: late(initialModulesState),
    members: membersReducer,
    questions: late(initialQuestionsState),
    categories: late(initialCategoriesState),
    answers: late(initialAnswersState),
    modal: modalReducer,
    auth: authReducer,
    selectedMember: selectedMemberReducer,
    selectedCourse: late(initialSelectedCourseState),
    selectedModule: late(initialSelectedModuleState),
    ministryAreas: ministryAreasReducer,
    team: teamReducer,
    reports: late(initialReportsState),
    leaders: leadersReducer,
    library: late(initialLibraryState),
    libraryCourse: late(initialLibraryCourseState),
    campuses: campusesReducer,
    memberSearch: memberSearchReducer,
    courseSearch: courseSearchReducer,
    tracks: late(initialTracksState),
    ministrySearch: ministrySearchReducer,
    selectedTrack: late(initialSelectedTrackState),
    partners: partnersReducer,
    tokens: late(initialTokensState),
    campusSearch: campusSearchReducer,
    planningCenter: late(initialPlanningCenterState),
    post: late(initialPostState),
    posts: late(initialPostsState),
    postPeople: late(initialPostPeopleState),
    comments: late(initialCommentsState),
    reusableModal: late(initialReusableModalState),
    selectedComment: late(initialSelectedCommentState),
    selection: selectionReducer,
    chat: late(initialChatState),
    chats: late(initialChatsState),
    selectedMessage: late(initialSelectedMessageState),
    followup: late(initialFollowupState),
    followups: late(initialFollowupsState),
    tasks: late(initialTasksState),
  };
}

/**
 * Gives the store the state type of each slice: a Late<S> row counts as a reducer of S, even
 * before its code has arrived, and a ready reducer keeps its own type.
 */
type Bound<T> = { [K in keyof T]: T[K] extends Late<infer S> ? Reducer<S, UnknownAction> : T[K] };

/** The slice map for the store: each late row becomes its placeholder, which hands actions on once its code arrives. */
export function createReducers(router: Reducer<RouterState>) {
  // Typed loosely because Object.entries loses the link between a key and the type of its row.
  const bound: Record<string, unknown> = {};
  for (const [key, row] of Object.entries(sliceTable(router))) {
    // Ready reducers go through bind as well as late rows, so the loop needs no case distinction.
    // Insertion order is kept, which leaves the slices in the table's order.
    bound[key] = lateReducers.bind(key, row);
  }
  // The cast restores the types lost in the loop. The compiler does not check it, so it holds as
  // long as bind returns a reducer for the state type of the row it was given.
  return bound as Bound<ReturnType<typeof sliceTable>>;
}
