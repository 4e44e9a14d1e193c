import { createAction, createReducer } from "@reduxjs/toolkit";
import { matchPath } from "react-router-dom";
import { showAlert } from "../../app/alert/alert";
import { provideReducer } from "../../app/lateReducers";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { createLatestGuard } from "../../common/latest";
import { owned } from "../../common/owned";
import { parseReply } from "../../common/replies";
import { initialCoursesState } from "../initialStates";
import { keepReply } from "../reply";
import { coursePage } from "../schemas";
import type { Course, Paginator, StoredReply } from "../types";
import type { LoadOutcome } from "../useKeyedLoad";

export interface CoursesState {
  isLoading: boolean;
  courses: StoredReply<Paginator<Course>> | never[];
  didFetch: boolean;
}

export { initialCoursesState };

export const requestCourses = createAction("FETCH_COURSES");
export const receiveCourses = createAction("RECEIVE_COURSES", (courses: StoredReply<Paginator<Course>>) => ({
  payload: { courses },
}));
export const cancelCourseSave = createAction("CANCEL_COURSE");

export const coursesReducer = createReducer(initialCoursesState, (builder) => {
  builder
    .addCase(requestCourses, (state) => {
      state.isLoading = true;
    })
    .addCase(receiveCourses, (state, { payload }) => {
      state.courses = payload.courses as CoursesState["courses"];
      state.isLoading = false;
      state.didFetch = true;
    })
    .addCase(cancelCourseSave, (state) => {
      state.isLoading = false;
    });
});

export interface CourseListQuery {
  category?: number | string | null;
  page?: number | string;
  reports?: boolean;
  query?: string;
}

// Both lists fill one slice: only the reply of the latest list request is kept.
const courseLists = owned(createLatestGuard());

/** The organisation's courses, one page. Resolves how the load ended; a reply overtaken by a later list is dropped. */
export function fetchCourses({
  category = null,
  page = "1",
  reports = false,
  query = "",
}: CourseListQuery = {}): AppThunk<Promise<LoadOutcome>> {
  return async (dispatch, getState) => {
    const state = getState();
    if (state.courses.isLoading) return "skipped";
    dispatch(requestCourses());
    const ticket = courseLists.next();
    const { ministry, campus } = state.reports;
    const url =
      `${config.apiURL}/courses?category=${category}&page=${page}&reports=${reports}` +
      `&ministry-area=${ministry}&campus=${campus}&query=${encodeURIComponent(query)}`;
    try {
      const reply = keepReply(await http.get(url));
      const page = parseReply(coursePage, reply.data, "the courses") as Paginator<Course>;
      if (!ticket.isLatest()) {
        dispatch(cancelCourseSave());
        return "skipped";
      }
      dispatch(receiveCourses({ ...reply, data: page }));
      return "loaded";
    } catch {
      dispatch(cancelCourseSave());
      return ticket.isLatest() ? "failed" : "skipped";
    }
  };
}

/** The signed-in user's own courses, into the same slice. */
export function fetchMyCourses({
  category = null,
  page = "1",
  query = "",
}: CourseListQuery = {}): AppThunk<Promise<LoadOutcome>> {
  return async (dispatch, getState) => {
    const state = getState();
    if (!state.auth.isAuth) return dispatch(fetchCourses({ category, page, query }));
    const ticket = courseLists.next();
    const url =
      `${config.apiURL}/user/me/courses?category=${category}&page=${page}` +
      `&campus=${state.reports.campus}&query=${encodeURIComponent(query)}`;
    try {
      const reply = keepReply(await http.get(url));
      const page = parseReply(coursePage, reply.data, "the courses") as Paginator<Course>;
      if (!ticket.isLatest()) return "skipped";
      dispatch(receiveCourses({ ...reply, data: page }));
      return "loaded";
    } catch {
      // The list stays as it was.
      return ticket.isLatest() ? "failed" : "skipped";
    }
  };
}

/** The category of the course list on screen, when the address names one. */
// The router's path is the route path already (the slug is the history's base).
export function routeCategory(pathname: string | undefined): string | null {
  const match = matchPath({ path: "/courses/category/:categoryId", end: false }, pathname ?? "/");
  const id = match?.params.categoryId;
  return id && /^\d+$/.test(id) ? id : null;
}

/** Deletes a course and refreshes the list of the category on screen; resolves whether it was deleted. */
export function deleteCourse(course: Pick<Course, "id">): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    try {
      await http.delete(`${config.apiURL}/course/${course.id}`);
    } catch {
      return false;
    }
    setTimeout(() => dispatch(showAlert("Course deleted", false, 2000)), 1500);
    await dispatch(fetchCourses({ category: routeCategory(getState().router.location?.pathname) }));
    return true;
  };
}

/** Reports a course save the service refused because the name is taken. */
export function handleCourseSaveError(error: unknown): AppThunk {
  return (dispatch) => {
    // The service's own code stands in the reply's body; a transport error's code is not it.
    const code =
      (error as { response?: { data?: { code?: unknown } } } | null)?.response?.data?.code ??
      (error as { code?: unknown } | null)?.code;
    if (code !== "term_exists") return;
    dispatch(cancelCourseSave());
    dispatch(
      showAlert("A course with this name exists. Please use a unique name for this course", true, 7000),
    );
  };
}

// The store holds this slice's initial values until now; from here on this reducer takes its actions.
provideReducer("courses", coursesReducer);
