import type { History } from "history";
import * as v from "valibot";
import { showAlert } from "../../app/alert/alert";
import { receiveAuth } from "../../app/auth/auth";
import { pagePath } from "../../app/history";
import { hideModal } from "../../app/modal/modal";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { fieldErrorsOf, type OnFieldErrors } from "../../common/fieldErrors";
import { describeError, http } from "../../common/http";
import { isId } from "../../common/ids";
import { idSchema, parseReply, ReplyShapeError } from "../../common/replies";
import { setMembersLoading } from "../../people/members/members";
import { enrollMember } from "../../people/members/queries";
import type { User } from "../../people/members/types";
import type { SelectedPerson } from "../../people/selection/selection";
import { receiveModules, selectModule } from "../modules/modules";
import { keepReply, rowsOf, writeFailure } from "../reply";
import {
  courseMembersFetching,
  fetchSingleCourse,
  receiveCourseMembers,
  receiveMoreCourseMembers,
  setCourseMuted,
  setCourseMuting,
} from "../selectedCourse/selectedCourse";
import type { Course, Module, ModuleType, Paginator } from "../types";

export const MODULE_LIMIT = 50;

const muteReply = v.object({ muted: v.boolean() });
const statusReply = v.looseObject({ id: idSchema, status: v.string() });
const createdModule = v.looseObject({ id: idSchema });
const learnerPage = v.looseObject({
  current_page: v.number(),
  last_page: v.number(),
  data: v.array(v.looseObject({ id: idSchema })),
});

/** The user is still on a page of this course (which a late reload or move may then change). */
const onCoursePage = (courseId: number | string, pathname: string | undefined) =>
  new RegExp(`^/course/${courseId}(/|$)`).test(pagePath(pathname));

/** Lists or unlists the course, then loads it again while it is on screen; resolves whether it changed. */
export function changeStatus(courseId: number | string, status: string): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    try {
      const reply = await http.put(`${config.apiURL}/course/${courseId}`, { status });
      // Only a reply holding the course with its new status says the change was made.
      const changed = parseReply(statusReply, reply.data, "the course");
      if (String(changed.id) !== String(courseId) || changed.status !== status) {
        throw new ReplyShapeError("the course", `status: expected "${status}", got "${changed.status}"`);
      }
    } catch (error) {
      dispatch(showAlert(writeFailure(error, "The course status could not be changed."), true));
      return false;
    }
    if (onCoursePage(courseId, getState().router.location?.pathname))
      await dispatch(fetchSingleCourse(courseId));
    return true;
  };
}

export const MUTE_FAILED = "The course's notifications could not be changed.";

/** Switches the signed-in user's notifications of the course; a failure says so and keeps the setting. */
export function muteCourse(courseId: number | string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(setCourseMuting(true));
    try {
      const reply = await http.put(`${config.apiURL}/course/${courseId}/mute`);
      const { muted } = parseReply(muteReply, reply.data, "the notification setting");
      dispatch(setCourseMuted(muted));
    } catch (error) {
      console.warn("Changing the course's notifications failed:", describeError(error));
      dispatch(showAlert(writeFailure(error, MUTE_FAILED), true));
    } finally {
      dispatch(setCourseMuting(false));
    }
  };
}

/** Adds a module at the end of the course and opens its editor, while the user is still on the course. */
export function createModule(
  courseId: number | string,
  title: string,
  type: ModuleType | string,
  history: Pick<History, "push">,
  onFieldErrors?: OnFieldErrors,
): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const order = rowsOf<Module>(getState().modules.modules).length;
    onFieldErrors?.({});
    let id: number | string;
    try {
      const reply = await http.post(`${config.apiURL}/module`, {
        course_id: Number(courseId),
        title,
        order,
        type,
      });
      id = parseReply(createdModule, reply.data, "the new module").id;
      dispatch(hideModal());
      dispatch(selectModule(keepReply(reply)));
    } catch (error) {
      onFieldErrors?.(fieldErrorsOf(error));
      dispatch(showAlert(writeFailure(error, "The module could not be added."), true));
      return false;
    }
    if (onCoursePage(courseId, getState().router.location?.pathname)) {
      history.push(`/course/${courseId}/module/${id}/edit`);
    }
    return true;
  };
}

/** Deletes a module; the list on screen loses it (as the list stood when the delete began). */
export function deleteModule(moduleId: number | string): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const before = rowsOf<Module>(getState().modules.modules);
    try {
      await http.delete(`${config.apiURL}/module/${moduleId}`);
    } catch (error) {
      dispatch(showAlert(writeFailure(error, "The module could not be deleted."), true));
      return false;
    }
    const { forCourse } = getState().modules;
    dispatch(
      receiveModules(
        { data: before.filter((m) => String(m.id) !== String(moduleId)) },
        forCourse ?? undefined,
      ),
    );
    return true;
  };
}

/** The next page of the course's learners, appended. */
export function fetchMoreCourseMembers(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { membersLoading, members, course } = getState().selectedCourse;
    const page = (members as { data?: Partial<Paginator<User>> }).data;
    if (membersLoading || typeof page?.current_page !== "number" || page.current_page === page.last_page)
      return;
    if (!isId(course.id)) return;
    dispatch(courseMembersFetching());
    try {
      const reply = await http.get(
        `${config.apiURL}/course/${course.id}/report?status=enrolled&page=${page.current_page + 1}`,
      );
      parseReply(learnerPage, reply.data, "the course's learners");
      dispatch(receiveMoreCourseMembers(keepReply(reply) as ReturnType<typeof keepReply<Paginator<User>>>));
    } catch (error) {
      console.warn("Loading more learners failed:", describeError(error));
      // The list keeps what it had; its loading ends.
      dispatch(receiveCourseMembers(members as never));
    }
  };
}

const signedInUser = v.looseObject({ id: idSchema, enrolledIds: v.optional(v.nullable(v.array(idSchema))) });

/**
 * Enrols the signed-in user, then loads them again, so the page (which reads
 * their enrolments) shows the course as theirs. Rejects when the enrolment fails.
 */
export function enrollSelf(me: Pick<User, "id">, course: Pick<Course, "id">): AppThunk<Promise<void>> {
  return async (dispatch) => {
    await dispatch(enrollMember(me, course));
    try {
      const reply = await http.get(`${config.apiURL}/user/me`);
      dispatch(receiveAuth(parseReply(signedInUser, reply.data, "the signed-in user") as unknown as User));
    } catch (error) {
      // The enrolment stands; the page learns of it on the next load of the user.
      console.warn("Loading the signed-in user after enrolling failed:", describeError(error));
    }
  };
}

/** The selected people who may take courses: the ones the sync sends. */
export function learnerIds(selected: readonly SelectedPerson[]): (number | string)[] {
  return selected.filter((person) => Boolean(person?.pivot?.access_kelvora)).map((person) => person.id);
}

/** Makes exactly the selected people (with training access) the course's learners; resolves whether it did. */
export function syncSelectedMembers(course: Pick<Course, "id">): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    dispatch(setMembersLoading(true));
    const learners = learnerIds(getState().selection.selected);
    try {
      await http.post(`${config.apiURL}/course/${course.id}/learner/sync`, { learners });
    } catch (error) {
      dispatch(setMembersLoading(false));
      dispatch(showAlert(writeFailure(error, "The learners could not be changed."), true));
      return false;
    }
    dispatch(setMembersLoading(false));
    if (onCoursePage(course.id, getState().router.location?.pathname))
      await dispatch(fetchSingleCourse(course.id));
    return true;
  };
}
