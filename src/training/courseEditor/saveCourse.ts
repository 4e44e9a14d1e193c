import { push } from "redux-first-history";
import * as v from "valibot";
import { showAlert } from "../../app/alert/alert";
import { pagePath } from "../../app/history";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { fieldErrorsOf, type OnFieldErrors } from "../../common/fieldErrors";
import { http, refusedWrite } from "../../common/http";
import { idSchema, parseReply, ReplyShapeError } from "../../common/replies";
import { uploadFiles } from "../../common/storage/upload";
import { cancelCourseSave, handleCourseSaveError, receiveCourses, requestCourses } from "../courses/courses";
import { emptyPending } from "../selectedCourse/selectedCourse";
import type { Module } from "../types";

/** What the editor's form gives a save, read before anything is dispatched. */
export interface CourseForm {
  name: string;
  description: string;
  /** The note-category select's value; null when the select is not shown. */
  noteCategory: string | null;
  /** The picked featured image. */
  image: File | null;
}

/** The body of a course write. */
export interface CourseWrite {
  name: string;
  description: string;
  note_category_id: string | null;
  leaders: string[];
  categories: number[];
  campuses: number[];
  image?: string;
}

export type SaveOutcome = "saved" | "refused" | "failed" | "busy";

const createdCourse = v.looseObject({ id: idSchema });

const idsOf = (list: unknown[]) =>
  list
    .map((entry) => (entry as { id?: number | string } | null)?.id)
    .filter((id): id is number | string => id !== undefined && id !== null && id !== "");

/** Reads the editor's fields: the title, the description's markup, the note category and the image. */
export function readCourseForm(form: HTMLFormElement): CourseForm {
  const field = (name: string) =>
    form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null;
  const image = form.querySelector<HTMLInputElement>('input[name="image"]');
  return {
    name: field("title")?.value ?? "",
    description: field("description")?.value ?? "",
    noteCategory: field("noteCategory") ? (field("noteCategory")?.value ?? "") : null,
    image: image?.files?.[0] ?? null,
  };
}

/**
 * Saves the course being edited (a route id) or created (none), then opens
 * its page, unless the user has left the editor meanwhile. A failure ends the
 * loading and says so; the form and the picked leaders, categories and
 * campuses stay for another try.
 */
export function saveCourse(
  form: CourseForm,
  routeId?: string,
  onFieldErrors?: OnFieldErrors,
): AppThunk<Promise<SaveOutcome>> {
  return async (dispatch, getState) => {
    const state = getState();
    const { pendingLeaders, pendingCategories, pendingCampuses } = state.selectedCourse;
    const leaders = idsOf(pendingLeaders).map(String);
    if (leaders.length === 0) {
      dispatch(showAlert("Please select at least one leader before saving the course.", true, 5000));
      return "refused";
    }
    if (state.courses.isLoading) return "busy";
    const listBefore = state.courses.courses;
    const editorPath = pagePath(state.router.location?.pathname);
    dispatch(requestCourses());
    onFieldErrors?.({});
    const body: CourseWrite = {
      name: form.name,
      description: form.description,
      note_category_id: form.noteCategory,
      leaders,
      categories: idsOf(pendingCategories).map(Number),
      campuses: idsOf(pendingCampuses).map(Number),
    };
    let id: string;
    try {
      if (form.image) body.image = await uploadFiles(form.image, getState());
      if (routeId) {
        // The reply is read as the creation's is: only the saved course itself counts as saved.
        const reply = await http.put(`${config.apiURL}/course/${routeId}`, body);
        const saved = parseReply(createdCourse, reply.data, "the saved course");
        if (String(saved.id) !== String(routeId)) {
          throw new ReplyShapeError("the saved course", `id: expected ${routeId}, got ${String(saved.id)}`);
        }
        id = routeId;
      } else {
        const reply = await http.post(`${config.apiURL}/course`, body);
        id = String(parseReply(createdCourse, reply.data, "the new course").id);
      }
    } catch (error) {
      onFieldErrors?.(fieldErrorsOf(error));
      dispatch(handleCourseSaveError(error));
      if (getState().courses.isLoading) {
        dispatch(cancelCourseSave());
        const message = refusedWrite(
          "The course could not be saved",
          error,
          "The course could not be saved. Please try again.",
        );
        dispatch(showAlert(message, true, 5000));
      }
      return "failed";
    }
    dispatch(receiveCourses(listBefore as never));
    setTimeout(() => dispatch(showAlert("Saved course!", false, 2000)), 1000);
    dispatch(emptyPending());
    if (pagePath(getState().router.location?.pathname) === editorPath) dispatch(push(`/course/${id}`));
    return "saved";
  };
}

/** Gives every module its index in the list as its order; sent all at once, not awaited. */
export function updateModuleOrder(modules: Pick<Module, "id">[]): AppThunk<Promise<boolean>> {
  return (dispatch) =>
    dispatch(
      sendOrder(modules.map((module, order) => http.put(`${config.apiURL}/module/${module.id}`, { order }))),
    );
}

/** Waits for the order writes only to tell the user, once, when one of them was refused. */
export function sendOrder(writes: Promise<unknown>[]): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    const ended = await Promise.allSettled(writes);
    if (ended.every((write) => write.status === "fulfilled")) return true;
    dispatch(showAlert("The new order could not be saved. Please try again.", true));
    return false;
  };
}
