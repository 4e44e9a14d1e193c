import { saveAs } from "file-saver";
import * as v from "valibot";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { failedLoad } from "../../common/failures";
import { describeError, http } from "../../common/http";
import { createLatestGuard } from "../../common/latest";
import { owned } from "../../common/owned";
import { canListPeople } from "../../common/permissions";
import { idSchema, looseText, parseReply } from "../../common/replies";
import { receiveAllUsers, setMembersLoading } from "../../people/members/members";
import type { Paginator as PeoplePage, User } from "../../people/members/types";
import { cancelCourseSave, receiveCourses, requestCourses } from "../courses/courses";
import type { Course, Paginator } from "../types";
import { receiveMoreReport, receiveReport, requestReport } from "./reports";

/** The four statuses a report can be of; anything else from the address is refused. */
export const REPORT_STATUSES = ["enrolled", "complete", "incomplete", "unenrolled"] as const;
export type ReportStatusName = (typeof REPORT_STATUSES)[number];

export function isReportStatus(value: unknown): value is ReportStatusName {
  return typeof value === "string" && (REPORT_STATUSES as readonly string[]).includes(value);
}

// A missing figure counts as none.
const count = v.optional(
  v.pipe(
    v.nullable(v.union([v.number(), v.pipe(v.string(), v.regex(/^\d+$/))])),
    v.transform((n) => (n === null ? 0 : Number(n))),
  ),
  0,
);

const reportCourse = v.looseObject({
  id: idSchema,
  name: v.optional(looseText, ""),
  enrolled: count,
  membersComplete: count,
  membersIncomplete: count,
});

const person = v.looseObject({ id: idSchema, name: looseText });

function pageOf<S extends v.GenericSchema>(row: S) {
  return v.looseObject({
    data: v.array(row),
    current_page: v.optional(v.number()),
    last_page: v.optional(v.number()),
    total: v.optional(v.number()),
  });
}

const coursePage = pageOf(reportCourse);
const peoplePage = pageOf(person);
const courseRecord = v.looseObject({ id: idSchema, name: looseText });

/** A filter id for a query: its digits, else 0 (none). */
const digits = (value: unknown) => (/^\d+$/.test(String(value ?? "")) ? String(value) : "0");

/** The report's query: the status and the filter. */
export function reportQuery(status: ReportStatusName, ministry: unknown, campus: unknown): string {
  return `status=${status}&ministry-area=${digits(ministry)}&campus=${digits(campus)}`;
}

/** The name the downloaded report is saved under. */
export function reportFileName(status: ReportStatusName): string {
  return `${status}.csv`;
}

/** One page of the organisation's courses with their report figures; resolves false when it failed. */
const coursesTurn = owned(createLatestGuard());
const peopleTurn = owned(createLatestGuard());

export function fetchReportCourses(
  page: number | string,
  ministry: unknown,
  campus: unknown,
): AppThunk<Promise<boolean | "refused">> {
  return async (dispatch) => {
    const mine = coursesTurn.next();
    dispatch(requestCourses());
    try {
      const reply = await http.get(
        `${config.apiURL}/courses?category=null&page=${page}&reports=true&ministry-area=${digits(ministry)}&campus=${digits(campus)}&query=`,
      );
      const data = parseReply(coursePage, reply.data, "the courses");
      if (!mine.isLatest()) return true;
      dispatch(receiveCourses({ data: data as unknown as Paginator<Course>, status: reply.status }));
      return true;
    } catch (error) {
      console.warn("Report courses failed:", describeError(error));
      if (mine.isLatest()) dispatch(cancelCourseSave());
      return failedLoad(error);
    }
  };
}

/** The first page of the organisation's people under the filter (its `total` is the people count). */
export function fetchReportPeople(
  ministry: unknown,
  campus: unknown,
): AppThunk<Promise<boolean | "refused">> {
  return async (dispatch, getState) => {
    const mine = peopleTurn.next();
    // The service would refuse the count: not asked.
    const me = getState().members.me;
    if (me && !canListPeople(me)) return "refused";
    dispatch(setMembersLoading(true));
    try {
      const reply = await http.get(
        `${config.apiURL}/users?ministry-area=${digits(ministry)}&campus=${digits(campus)}&page=1&permission=`,
      );
      const data = parseReply(peoplePage, reply.data, "the people");
      if (!mine.isLatest()) return true;
      dispatch(receiveAllUsers({ data: data as unknown as PeoplePage<User>, status: reply.status }));
      return true;
    } catch (error) {
      console.warn("People count failed:", describeError(error));
      if (mine.isLatest()) dispatch(setMembersLoading(false));
      return failedLoad(error);
    }
  };
}

const reportRequest = owned(createLatestGuard());

/** The course and the first page of its people of one status; resolves false when it failed. */
export function fetchStatusReport(status: ReportStatusName, courseId: string): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const { ministry, campus } = getState().reports;
    const mine = reportRequest.next();
    dispatch(receiveReport({}, {}));
    dispatch(requestReport());
    try {
      const course = await http.get(`${config.apiURL}/course/${courseId}?report=true`);
      const record = parseReply(courseRecord, course.data, "the course");
      const people = await http.get(
        `${config.apiURL}/course/${courseId}/report?${reportQuery(status, ministry, campus)}&page=1`,
      );
      const page = parseReply(peoplePage, people.data, "the report");
      // A newer load (another filter, another report) has taken the screen.
      if (!mine.isLatest()) return true;
      dispatch(
        receiveReport(
          { data: page as unknown as Paginator<User>, status: people.status },
          { data: record as unknown as Course, status: course.status },
        ),
      );
      return true;
    } catch (error) {
      console.warn("Report failed:", describeError(error));
      if (mine.isLatest()) dispatch(receiveReport({}, {}));
      return false;
    }
  };
}

/** The next page of the report's people; nothing while loading or on the last page. */
export function fetchMoreReport(status: ReportStatusName, courseId: string): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const { isLoading, members, ministry, campus } = getState().reports;
    const current = (members as { data?: { current_page?: number; last_page?: number } }).data;
    if (isLoading || !current || typeof current.current_page !== "number") return true;
    if (current.last_page === current.current_page) return true;
    const mine = reportRequest.current();
    dispatch(requestReport());
    try {
      const reply = await http.get(
        `${config.apiURL}/course/${courseId}/report?${reportQuery(status, ministry, campus)}&page=${current.current_page + 1}`,
      );
      const page = parseReply(peoplePage, reply.data, "the report");
      if (!mine.isLatest()) return true;
      dispatch(receiveMoreReport({ data: page as unknown as Paginator<User>, status: reply.status }));
      return true;
    } catch (error) {
      console.warn("Report page failed:", describeError(error));
      // Ends the loading and keeps the rows shown so far.
      if (mine.isLatest())
        dispatch(receiveMoreReport({ data: { ...current, data: [] } as never, status: 0 }));
      return false;
    }
  };
}

/** Saves the report the service built as "{status}.csv"; resolves false (saving nothing) on failure. */
export async function downloadReport(
  status: ReportStatusName,
  courseId: string,
  ministry: unknown,
  campus: unknown,
  save: (blob: Blob, name: string) => void = saveAs,
): Promise<boolean> {
  try {
    const reply = await http.get<Blob>(
      `${config.apiURL}/course/${courseId}/report/download?${reportQuery(status, ministry, campus)}`,
      { raw: true },
    );
    // A page (a sign-in or maintenance page answered with 200) is not the report.
    if (/^text\/html\b/i.test(reply.data.type)) throw new Error("The reply was a page, not the report.");
    save(reply.data, reportFileName(status));
    return true;
  } catch (error) {
    console.warn("Report download failed:", describeError(error));
    return false;
  }
}
