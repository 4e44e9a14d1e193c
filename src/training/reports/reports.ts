/*
 * Loads and holds one course's report: the course record and the members of one status, narrowed
 * by ministry and campus. The two filters live in the slice, so fetchReport reads them from the
 * store. It empties the old report, raises the loading flag, requests the course and then page 1
 * of its members, and stores both in one action. Later pages come in through receiveMoreReport,
 * whose rows appendPage joins to those already held.
 */
import { createAction, createReducer } from "@reduxjs/toolkit";
import { provideReducer } from "../../app/lateReducers";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { pageOf, parseReply } from "../../common/replies";
import { userSchema } from "../../people/members/schemas";
import type { User } from "../../people/members/types";
import { initialReportsState } from "../initialStates";
import { keepReply } from "../reply";
import { courseRecord } from "../schemas";
import type { Course, Paginator, ReportStatus, StoredReply } from "../types";

/**
 * The cleared state is a bare {} without a data key, so readers must allow for missing data.
 */
type Empty = Record<string, never>;

const reportPage = pageOf(userSchema);

export interface ReportsState {
  isLoading: boolean;
  didFetch: boolean;
  members: StoredReply<Paginator<User>> | Empty;
  course: StoredReply<Course> | Empty;
  ministry: number | string | null;
  campus: number | string | null;
}

export { initialReportsState };

export const requestReport = createAction("FETCH_REPORT");
export const receiveReport = createAction(
  "RECEIVE_REPORT",
  (members: StoredReply<Paginator<User>> | Empty, course: StoredReply<Course> | Empty) => ({
    payload: { members, course },
  }),
);
export const receiveMoreReport = createAction(
  "RECEIVE_MORE_REPORT",
  (members: StoredReply<Paginator<User>>) => ({ payload: { members } }),
);
export const setCampus = createAction("SET_CAMPUS", (campus: number | string | null) => ({
  payload: { campus },
}));
export const setMinistry = createAction("SET_MINISTRY", (ministry: number | string | null) => ({
  payload: { ministry },
}));
const reportFailed = createAction("FETCH_REPORT_FAILED");

/** The next page's reply, listing the rows already shown followed by its own. */
export function appendPage<T>(previous: unknown, next: StoredReply<Paginator<T>>): StoredReply<Paginator<T>> {
  // A null, a cleared {} or a reply without a page gives undefined here, and the rows then start
  // from an empty list.
  const before = (previous as { data?: { data?: unknown } } | null)?.data?.data;
  const rows = Array.isArray(before) ? (before as T[]) : [];
  // Page fields come from the newer reply: rows [1] on page 1 and [2, 3] on page 2 give [1, 2, 3]
  // with current_page 2.
  return { ...next, data: { ...next.data, data: [...rows, ...(next.data?.data ?? [])] } };
}

export const reportsReducer = createReducer(initialReportsState, (builder) => {
  builder
    .addCase(requestReport, (state) => {
      state.isLoading = true;
    })
    .addCase(receiveReport, (state, { payload }) => {
      state.members = payload.members as ReportsState["members"];
      state.course = payload.course as ReportsState["course"];
      state.isLoading = false;
      state.didFetch = true;
    })
    .addCase(receiveMoreReport, (state, { payload }) => {
      state.members = appendPage(state.members, payload.members) as ReportsState["members"];
      state.isLoading = false;
      state.didFetch = true;
    })
    .addCase(setCampus, (state, { payload }) => {
      state.campus = payload.campus;
    })
    .addCase(setMinistry, (state, { payload }) => {
      state.ministry = payload.ministry;
    })
    .addCase(reportFailed, (state) => {
      state.isLoading = false;
    });
});

/** The first page of a course's report of one status; resolves false when it could not be loaded. */
export function fetchReport(
  status: ReportStatus | string,
  courseId: number | string,
): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    // The filters are read before the first await, so changing them during a load affects only the
    // next one.
    const { isLoading, ministry, campus } = getState().reports;
    // The report under way answers for this one.
    if (isLoading) return true;
    // Clearing comes before requestReport because receiveReport also sets isLoading to false; in
    // the other order the load would run unmarked and a second call would not be held back.
    dispatch(receiveReport({}, {}));
    dispatch(requestReport());
    try {
      const course = keepReply(await http.get(`${config.apiURL}/course/${courseId}?report=true`));
      const members = keepReply(
        await http.get(
          `${config.apiURL}/course/${courseId}/report?status=${status}&ministry-area=${ministry}&campus=${campus}&page=1`,
        ),
      );
      // Both replies are parsed while the payload is built, so a throw from either stores nothing
      // and the report stays cleared.
      dispatch(
        receiveReport(
          { ...members, data: parseReply(reportPage, members.data, "the report") as Paginator<User> },
          { ...course, data: parseReply(courseRecord, course.data, "the course") },
        ),
      );
      return true;
    } catch {
      dispatch(reportFailed());
      return false;
    }
  };
}

// The store holds this slice's initial values until now; from here on this reducer takes its actions.
provideReducer("reports", reportsReducer);
