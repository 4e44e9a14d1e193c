import * as v from "valibot";
import { showAlert } from "../../app/alert/alert";
import type { AppThunk } from "../../app/store";
import { browser } from "../../boot/browser";
import { config } from "../../common/config";
import { describeError, http } from "../../common/http";
import { idSchema } from "../../common/replies";
import { fetchCourses, routeCategory } from "../courses/courses";
import type { Course } from "../types";

export const COPY_COURSE_FAILED = "The course could not be copied. Please try again.";
export const COPY_COURSE_UNCLEAR =
  "The service's answer to the copy could not be read. The list shows what it holds now.";

const copiedCourse = v.looseObject({ id: idSchema });

/** Copies a course after asking; then the first page of the category on screen again. */
export function copyCourse(course: Pick<Course, "id">): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    if (!browser.confirm("Copy this course?")) return false;
    let reply: { data: unknown };
    try {
      reply = await http.patch(`${config.apiURL}/course/${course.id}`);
    } catch (error) {
      console.warn("Course copy failed:", describeError(error));
      dispatch(showAlert(COPY_COURSE_FAILED, true));
      return false;
    }
    // Success is told only for a reply that is the copy; the list is loaded again either way.
    if (v.safeParse(copiedCourse, reply.data).success) {
      setTimeout(() => dispatch(showAlert("Course successfully copied.")), 3000);
    } else {
      dispatch(showAlert(COPY_COURSE_UNCLEAR, true));
    }
    await dispatch(fetchCourses({ category: routeCategory(getState().router.location?.pathname) }));
    return true;
  };
}
