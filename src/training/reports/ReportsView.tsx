/*
 * Shows each course's learners by status and lets the user narrow them by group and campus. The
 * page comes from the address, while the filter, the courses and the people live in the store. Two
 * effects load courses and people separately, each with its own state and guard, and one combined
 * status decides what LoadState shows. Choosing a filter writes to the store, which rebuilds both
 * load callbacks and so runs both effects again. Not Enrolled needs both replies, as it is the
 * people total less the course's enrolled.
 */
import { type ChangeEvent, useCallback, useEffect, useRef, useState } from "react";
import { Link } from "react-router-dom";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import { useAppDispatch, useAppSelector } from "../../app/store";
import { createLatestGuard } from "../../common/latest";
import { PaginationButtons } from "../../common/lists/PaginationButtons";
import { LoadState, type LoadStatus } from "../../common/widgets/LoadState";
import { MemberFilters } from "../../people/peopleScreen/MemberFilters";
import styles from "./Reports.module.css";
import { fetchReportCourses, fetchReportPeople } from "./reportQueries";
import { setCampus, setMinistry } from "./reports";

/**
 * fetchReportCourses settles the figures before storing them: digit strings become numbers, and
 * missing or null ones become 0.
 */
interface ReportRow {
  id: number | string;
  name: string;
  enrolled: number;
  membersComplete: number;
  membersIncomplete: number;
}

/** The number of people the filter selects: the page's `total`, else the rows held. */
export function peopleTotal(all: unknown): number {
  const reply = all as { data?: { total?: unknown } } | unknown[] | null;
  // A stored page {data: {total: 40}} gives 40 however few rows it holds. A bare array has no data
  // property and falls through to its length, so three rows give 3; null or an empty object gives
  // 0.
  const total = (reply as { data?: { total?: unknown } } | null)?.data?.total;
  if (typeof total === "number") return total;
  return Array.isArray(reply) ? reply.length : 0;
}

/**
 * Keeps "3" but turns "0", "03", "2x" and a missing page into "1". The result stays a string,
 * which the comparison with "1" in onFilter relies on.
 */
const pageParam = (page: string | undefined) => (page && /^[1-9]\d*$/.test(page) ? page : "1");

/** One row per course with its learners by status, under the group and campus filter. */
export default function ReportsView({ match, history }: PageProps<{ page?: string }>) {
  const dispatch = useAppDispatch();
  const page = pageParam(match.params.page);
  const meId = useAppSelector((s) => s.members.me?.id);
  const courses = useAppSelector((s) => s.courses.courses) as {
    data?: { data?: ReportRow[]; last_page?: number; total?: unknown };
  };
  const all = useAppSelector((s) => s.members.all);
  const ministry = useAppSelector((s) => s.reports.ministry);
  const campus = useAppSelector((s) => s.reports.campus);
  // Starts as loading so that the first render does not claim there are no courses.
  const [coursesState, setCoursesState] = useState<LoadStatus>("loading");
  const [peopleState, setPeopleState] = useState<LoadStatus>("loading");
  // One guard for each load, so that starting one does not make the other's answer stale. useRef
  // keeps the first guard for the life of the component.
  const coursesTurn = useRef(createLatestGuard());
  const peopleTurn = useRef(createLatestGuard());

  const loadCourses = useCallback(async () => {
    // Taken before the wait, so each call can tell whether a later one has started. The thunk
    // resolves true even for an overtaken reply, and without this check that would end the loading
    // of the newer request.
    const mine = coursesTurn.current.next();
    setCoursesState("loading");
    const ok = await dispatch(fetchReportCourses(page, ministry, campus));
    if (mine.isLatest()) setCoursesState(ok ? "loaded" : "failed");
  }, [dispatch, page, ministry, campus]);

  // The page is not among the dependencies, so turning pages leaves the people total alone.
  const loadPeople = useCallback(async () => {
    const mine = peopleTurn.current.next();
    setPeopleState("loading");
    const ok = await dispatch(fetchReportPeople(ministry, campus));
    if (mine.isLatest()) setPeopleState(ok ? "loaded" : "failed");
  }, [dispatch, ministry, campus]);

  // Courses follow the page, the signed-in user and the filter; the people total follows the filter.
  useEffect(() => {
    // Compared with undefined and null, so an id of 0 would still load.
    if (meId === undefined || meId === null) return;
    void loadCourses();
  }, [meId, loadCourses]);
  useEffect(() => {
    // Waiting for the user matters here: fetchReportPeople checks the right to list people only
    // when the user is known, and would send the request otherwise.
    if (meId === undefined || meId === null) return;
    void loadPeople();
  }, [meId, loadPeople]);

  const onFilter =
    (set: typeof setMinistry | typeof setCampus) => (event: ChangeEvent<HTMLSelectElement>) => {
      // An empty option value becomes 0, which means no filter. Other values stay strings such as
      // "4", which the query accepts as digits.
      dispatch(set(event.target.value || 0));
      // The narrower list may not reach the current page, so the view goes back to the bare
      // address, which pageParam reads as "1". On page 1 the changed filter alone starts the
      // loads.
      if (page !== "1") history.push("/reports");
    };

  const status: LoadStatus =
    meId === undefined || meId === null || coursesState === "loading" || peopleState === "loading"
      ? "loading"
      : coursesState === "failed" || peopleState === "failed"
        ? "failed"
        : "loaded";
  const retry = () => {
    // Repeats just what failed: if the people total is already loaded, a failed course list is
    // fetched without asking for it again.
    if (coursesState === "failed") void loadCourses();
    if (peopleState === "failed") void loadPeople();
  };

  // The store may hold no page yet, so anything but an array counts as no rows.
  const rows = Array.isArray(courses.data?.data) ? courses.data.data : [];
  const people = peopleTotal(all);
  const pages = typeof courses.data?.total === "number" ? (courses.data.last_page ?? 1) : rows.length;

  return (
    <section className={styles.page} aria-labelledby="reports-title">
      <PageTop title="Reports" />
      <h1 id="reports-title" className={styles.title}>
        Reports
      </h1>
      <MemberFilters
        selectMinistry={onFilter(setMinistry)}
        selectCampus={onFilter(setCampus)}
        ministry={ministry ?? 0}
        campus={campus ?? 0}
      />
      <LoadState status={status} failure="The reports could not be loaded." onRetry={retry}>
        <ul className={`wrap ${styles.rows}`}>
          {rows.length === 0 ? <li className={styles.row}>No courses to report</li> : null}
          {rows.map((course) => (
            <li key={course.id} className={styles.row}>
              <h2 className={styles.courseName}>{course.name}</h2>
              <div className={styles.figures}>
                <Link className={`${styles.figure} ${styles.large}`} to={`/reports/enrolled/${course.id}`}>
                  <span className={styles.number}>{course.enrolled}</span>
                  <span className={styles.label}>Enrolled</span>
                </Link>
                <span className={styles.pair}>
                  <Link className={styles.figure} to={`/reports/complete/${course.id}`}>
                    <span className={styles.number}>{course.membersComplete}</span>
                    <span className={styles.label}>Complete</span>
                  </Link>
                  <Link className={styles.figure} to={`/reports/incomplete/${course.id}`}>
                    <span className={styles.number}>{course.membersIncomplete}</span>
                    <span className={styles.label}>Incomplete</span>
                  </Link>
                </span>
                <Link className={styles.figure} to={`/reports/unenrolled/${course.id}`}>
                  <span className={styles.number}>{Math.max(0, people - course.enrolled)}</span>
                  <span className={styles.label}>Not Enrolled</span>
                </Link>
              </div>
            </li>
          ))}
        </ul>
        <PaginationButtons match={{ params: { page } }} pages={pages} pageRoute="/reports" />
      </LoadState>
    </section>
  );
}
