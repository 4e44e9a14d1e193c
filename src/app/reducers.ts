import type { Reducer, UnknownAction } from "@reduxjs/toolkit";
import type { RouterState } from "redux-first-history";
import { membersReducer } from "../people/members/members";
import { alertReducer } from "./alert/alert";

/**
 * Slices whose screens are not built yet hold their initial values here,
 * so every key of the store exists from the start.
 */
function resting<S>(initial: S): Reducer<S, UnknownAction> {
  return (state: S = initial) => state;
}

/** Builds the slice map in the store's key order; the router reducer comes from the history binding. */
export function createReducers(router: Reducer<RouterState>) {
  return {
    router,
    courses: resting({}),
    alert: alertReducer,
    modules: resting({}),
    members: membersReducer,
    questions: resting({}),
    categories: resting({}),
    answers: resting({}),
    modal: resting({}),
    auth: resting({}),
    selectedMember: resting({}),
    selectedCourse: resting({}),
    selectedModule: resting({}),
    ministryAreas: resting({}),
    team: resting({}),
    reports: resting({}),
    leaders: resting({}),
    library: resting({}),
    libraryCourse: resting({}),
    campuses: resting({}),
    memberSearch: resting({}),
    courseSearch: resting({}),
    tracks: resting({}),
    ministrySearch: resting({}),
    selectedTrack: resting({}),
    partners: resting({}),
    tokens: resting({}),
    campusSearch: resting({}),
    planningCenter: resting({}),
    post: resting({}),
    posts: resting({}),
    postPeople: resting({}),
    comments: resting({}),
    reusableModal: resting({}),
    selectedComment: resting({}),
    selection: resting({}),
    chat: resting({}),
    chats: resting({}),
    selectedMessage: resting({}),
    followup: resting({}),
    followups: resting({}),
    tasks: resting({}),
  };
}
