import { showAlert } from "../../app/alert/alert";
import { hideModal } from "../../app/modal/modal";
import type { AppThunk } from "../../app/store";
import { browser } from "../../boot/browser";
import { config } from "../../common/config";
import { describeError, http } from "../../common/http";
import { moduleState } from "../../common/owned";
import { fetchModules } from "../modules/modules";
import type { Course, Module } from "../types";

export const COPY_FAILED = "The module could not be copied. Please try again.";

function patchModule(moduleId: number | string | undefined, course: Pick<Course, "id">) {
  return http.patch<Module>(`${config.apiURL}/module/${moduleId}`, { course_id: course.id });
}

// A second pick while a copy or an import is on its way would copy the module twice.
const copying = moduleState(() => ({
  patching: false,
}));

/** Copies the module picked on the course page into the chosen course, then shows the course's modules again. */
export function copyModuleToCourse(course: Pick<Course, "id">): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (copying.patching || !browser.confirm("Copy module to the selected course?")) return;
    const { module, course: shown } = getState().selectedCourse;
    copying.patching = true;
    try {
      await patchModule(module.id, course);
    } catch (error) {
      console.warn("Module copy failed:", describeError(error));
      dispatch(showAlert(COPY_FAILED, true));
      return;
    } finally {
      copying.patching = false;
    }
    setTimeout(() => dispatch(showAlert("Module successfully copied.")), 3000);
    if (shown.id !== undefined) await dispatch(fetchModules(shown.id));
  };
}

/** Imports a module (a library module's preview) into the chosen course and closes the dialog. */
export function importModuleToCourse(
  module: Partial<Module>,
  course: Pick<Course, "id">,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (copying.patching || !browser.confirm("Import module to the selected course?")) return;
    copying.patching = true;
    try {
      await patchModule(module.id, course);
    } catch (error) {
      console.warn("Module import failed:", describeError(error));
      dispatch(showAlert(COPY_FAILED, true));
      return;
    } finally {
      copying.patching = false;
    }
    setTimeout(() => dispatch(showAlert("Module successfully imported.")), 3000);
    dispatch(hideModal());
  };
}
