import { showAlert } from "../../app/alert/alert";
import type { AppThunk } from "../../app/store";
import { browser } from "../../boot/browser";
import { config } from "../../common/config";
import { describeError, http } from "../../common/http";
import { fetchCourses, routeCategory } from "../courses/courses";
import type { Course } from "../types";

export const COPY_COURSE_FAILED = "The course could not be copied. Please try again.";

/** Copies a course after asking; then the first page of the category on screen again. */
export function copyCourse(course: Pick<Course, "id">): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    if (!browser.confirm("Copy this course?")) return false;
    try {
      await http.patch(`${config.apiURL}/course/${course.id}`);
    } catch (error) {
      console.warn("Course copy failed:", describeError(error));
      dispatch(showAlert(COPY_COURSE_FAILED, true));
      return false;
    }
    setTimeout(() => dispatch(showAlert("Course successfully copied.")), 3000);
    await dispatch(fetchCourses({ category: routeCategory(getState().router.location?.pathname) }));
    return true;
  };
}
