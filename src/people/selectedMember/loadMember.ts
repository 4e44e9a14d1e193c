import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { errorStatus, http } from "../../common/http";
import { isId, sameId } from "../../common/ids";
import { loadFailureText, parseReply, ReplyShapeError } from "../../common/replies";
import type { User } from "../members/types";
import { coursePageSchema, personSchema } from "./schemas";
import {
  fetchingCompleteCourses,
  fetchingIncompleteCourses,
  fetchingOtherCourses,
  memberLoadEnded,
  receiveCompleteCourses,
  receiveIncompleteCourses,
  receiveOtherCourses,
  selectingMember,
  setSelectedMember,
} from "./selectedMember";

/**
 * How a load ended: "skipped" when another load of the person was under way
 * and this one was dropped; a failure says why.
 */
export type MemberLoad = { status: "loaded" } | { status: "skipped" } | { status: "failed"; failure: string };

const LOADED: MemberLoad = { status: "loaded" };
const SKIPPED: MemberLoad = { status: "skipped" };

/** What a failed load says on screen; a refusal and a missing record say so in words. */
export function failureOf(what: string, error: unknown): MemberLoad {
  const status = errorStatus(error);
  let failure: string;
  if (error === null || status === 404) failure = `${what[0].toUpperCase()}${what.slice(1)} was not found.`;
  else if (status === 403) failure = `You may not see ${what}.`;
  else failure = loadFailureText(what, error);
  return { status: "failed", failure };
}

export type CourseStatus = "complete" | "incomplete" | "other";

const LISTS = {
  complete: { asking: fetchingCompleteCourses, receive: receiveCompleteCourses },
  incomplete: { asking: fetchingIncompleteCourses, receive: receiveIncompleteCourses },
  other: { asking: fetchingOtherCourses, receive: receiveOtherCourses },
} as const;

/** The record, when it is the one asked for; another person's record is a wrong reply, never shown as this one. */
export function ownRecord(person: Partial<User>, id: string | number, what: string): Partial<User> {
  if (!sameId(person.id, id)) throw new ReplyShapeError(what, `id: expected ${id}, got ${String(person.id)}`);
  return person;
}

/** The person as the service holds them now. */
export async function getPerson(id: string | number, course?: string | number): Promise<Partial<User>> {
  const query = course !== undefined && isId(course) ? `?course=${course}` : "";
  const reply = await http.get(`${config.apiURL}/user/${id}${query}`);
  return ownRecord(parseReply(personSchema, reply.data, "the person") as Partial<User>, id, "the person");
}

/**
 * One page of a person's courses of a status. A reply that lands after
 * another person was selected is dropped: the lists show the selected person's.
 */
export function fetchCourses(
  status: CourseStatus,
  member: Pick<User, "id">,
  page = 1,
): AppThunk<Promise<MemberLoad>> {
  return async (dispatch, getState) => {
    if (!isId(member.id) || !Number.isInteger(page) || page < 1) return failureOf("the courses", null);
    const { asking, receive } = LISTS[status];
    dispatch(asking());
    try {
      const reply = await http.get(
        `${config.apiURL}/user/${member.id}/courses?status=${status}&page=${page}`,
      );
      const list = parseReply(coursePageSchema, reply.data, "the courses");
      if (!sameId(getState().selectedMember.member.id, member.id)) {
        if (!getState().selectedMember.isLoading) dispatch(memberLoadEnded());
        return SKIPPED;
      }
      dispatch(receive(list));
      return LOADED;
    } catch (error) {
      dispatch(memberLoadEnded());
      return failureOf("the courses", error);
    }
  };
}

export const fetchCompleteCourses = (member: Pick<User, "id">, page = 1) =>
  fetchCourses("complete", member, page);
export const fetchIncompleteCourses = (member: Pick<User, "id">, page = 1) =>
  fetchCourses("incomplete", member, page);
export const fetchOtherCourses = (member: Pick<User, "id">, page = 1) => fetchCourses("other", member, page);

/** The outcome of `selectMember`: the person's load, then the course lists'. */
export interface SelectOutcome {
  person: MemberLoad;
  courses: MemberLoad;
}

/**
 * Loads a person, then their completed, current and other courses, one after
 * the other; does nothing while another load or save of the person runs.
 */
export function selectMember(
  id: string | number,
  course?: string | number,
): AppThunk<Promise<SelectOutcome>> {
  return async (dispatch, getState) => {
    if (getState().selectedMember.isLoading) return { person: SKIPPED, courses: SKIPPED };
    if (!isId(id)) {
      const failed = failureOf("the person", null);
      return { person: failed, courses: failed };
    }
    dispatch(selectingMember());
    let person: Partial<User>;
    try {
      person = await getPerson(id, course);
    } catch (error) {
      dispatch(memberLoadEnded());
      const failed = failureOf("the person", error);
      return { person: failed, courses: failed };
    }
    dispatch(setSelectedMember(person, true));
    for (const status of ["complete", "incomplete", "other"] as const) {
      const ended = await dispatch(fetchCourses(status, person as Pick<User, "id">));
      if (ended.status !== "loaded") {
        dispatch(memberLoadEnded());
        return { person: LOADED, courses: ended };
      }
    }
    dispatch(setSelectedMember(person, false));
    return { person: LOADED, courses: LOADED };
  };
}

/** Loads a person without their course lists (the person forms); nothing while a load runs. */
export function fetchMember(id: string | number): AppThunk<Promise<MemberLoad>> {
  return async (dispatch, getState) => {
    if (getState().selectedMember.isLoading) return SKIPPED;
    if (!isId(id)) return failureOf("the person", null);
    dispatch(selectingMember());
    try {
      dispatch(setSelectedMember(await getPerson(id), false));
      return LOADED;
    } catch (error) {
      dispatch(memberLoadEnded());
      return failureOf("the person", error);
    }
  };
}
