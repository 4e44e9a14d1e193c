/*
 * Runs the course search and keeps its state: searchCourses marks the search started, requests the
 * matches, and ends with either the parsed results or a failure text. The loading flag in the
 * store holds back a second search, and a ticket from the guard is checked before either ending is
 * stored. Results of the last successful search stay in place until new ones replace them.
 */
import { createAction, createReducer } from "@reduxjs/toolkit";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { createLatestGuard } from "../../common/latest";
import { owned } from "../../common/owned";
import { listOrPage, loadFailureText, parseReply } from "../../common/replies";
import { type SearchResult, searchQuery } from "../../common/search/latest";
import { courseSchema } from "../schemas";
import type { Course } from "../types";

export interface CourseSearchState {
  isLoading: boolean;
  /**
   * Set once a reply has been stored; a start resets it and a failure leaves it false, which tells
   * an empty result from no result.
   */
  searched: boolean;
  courses: SearchResult<Course>;
  /** Why the last search failed (empty when it did not). */
  failure: string;
}

export const initialCourseSearchState: CourseSearchState = {
  isLoading: false,
  searched: false,
  courses: [],
  failure: "",
};

export const startCourseSearch = createAction("SEARCH_COURSES");
export const receiveSearchedCourses = createAction(
  "RECEIVE_SEARCHED_COURSES",
  (courses: SearchResult<Course>) => ({
    payload: { courses },
  }),
);
/** Ends a failed search: the previous results stay. */
export const failCourseSearch = createAction("SEARCH_COURSES_FAILED", (failure = "") => ({
  payload: { failure },
}));

export const courseSearchReducer = createReducer(initialCourseSearchState, (builder) => {
  builder
    .addCase(startCourseSearch, (state) => {
      state.failure = "";
      state.isLoading = true;
      state.searched = false;
    })
    .addCase(receiveSearchedCourses, (state, { payload }) => {
      state.courses = payload.courses;
      state.searched = true;
      state.isLoading = false;
    })
    .addCase(failCourseSearch, (state, { payload }) => {
      state.failure = payload.failure;
      state.isLoading = false;
    });
});

const guard = owned(createLatestGuard());

/** Searches the organisation's courses by title. Dropped while a search is loading. */
export function searchCourses(text: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (getState().courseSearch.isLoading) return;
    // Taken after the loading check, so a dropped call takes no ticket.
    const ticket = guard.next();
    dispatch(startCourseSearch());
    try {
      const reply = await http.get(`${config.apiURL}/courses?${searchQuery(text)}`);
      const found = parseReply(
        listOrPage(courseSchema),
        reply.data,
        "the courses found",
      ) as SearchResult<Course>;
      if (ticket.isLatest()) dispatch(receiveSearchedCourses(found));
    } catch (error) {
      // Parse failures land here as well as failed requests, since both run inside the try.
      if (ticket.isLatest()) dispatch(failCourseSearch(loadFailureText("the courses", error)));
    }
  };
}
