/*
 * Connects the shared course list to the store with the organisation-wide fetch, a copy action and
 * the /courses base path, keeping the categories whose courses_count is not 0.
 */
import { connect } from "react-redux";
import type { AppDispatch } from "../../app/store";
import { fetchCourses } from "../courses/courses";
import type { Category, Course } from "../types";
import { CoursesView, listActions, listState } from "./CoursesView";
import { copyCourse } from "./copyCourse";

/** All Courses: the organisation's courses. */
const AllCoursesView = connect(
  listState((c: Category) => Number(c.courses_count) !== 0),
  (dispatch: AppDispatch) => ({
    ...listActions(dispatch),
    // The view calls this by position, so the parameter order must stay as it is.
    fetchCourses: (category: string | null, query: string, page: string) =>
      dispatch(fetchCourses({ category, page, query })),
    copyCourse: (course: Course) => dispatch(copyCourse(course)),
  }),
  (state, actions, own: object) => ({
    ...own,
    ...state,
    ...actions,
    title: "All Courses",
    basePath: "/courses",
  }),
)(CoursesView);

export default AllCoursesView;
