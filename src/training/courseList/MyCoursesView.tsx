/*
 * Connects the shared course list to the user's own courses under /my-courses, keeping categories
 * by count rather than courses_count: one with courses_count 0 and count 1 stays, the reverse is
 * dropped.
 */
import { connect } from "react-redux";
import type { AppDispatch } from "../../app/store";
import { fetchMyCourses } from "../courses/courses";
import type { Category } from "../types";
import { CoursesView, listActions, listState } from "./CoursesView";

/** My Courses: the signed-in user's own courses. Its cards offer no copy. */
const MyCoursesView = connect(
  listState((c: Category) => Number(c.count) !== 0),
  (dispatch: AppDispatch) => ({
    ...listActions(dispatch),
    // Same parameter order as the view's call.
    fetchCourses: (category: string | null, query: string, page: string) =>
      dispatch(fetchMyCourses({ category, page, query })),
  }),
  (state, actions, own: object) => ({
    ...own,
    ...state,
    ...actions,
    title: "My Courses",
    basePath: "/my-courses",
  }),
)(CoursesView);

export default MyCoursesView;
