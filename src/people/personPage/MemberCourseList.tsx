/*
 * Draws one course list of a person, with its pager and its loading, failed and empty states. The
 * rows come from the props, while the page number and the last failure live in the component. A
 * pager click changes the page, an effect asks the owner for it through fetchCourses, and the new
 * rows come back through `courses`. The first page is not requested here. Each row ends in an
 * enrol button, a finish date or a percentage, as the props choose.
 */
import { useEffect, useRef, useState } from "react";
import { Link } from "react-router-dom";
import { decodeEntities } from "../../common/entities";
import { SimplePagination } from "../../common/lists/SimplePagination";
import { serviceDate } from "../../common/serviceDate";
import { LoadFailure } from "../../common/widgets/LoadState";
import { Spinner } from "../../common/widgets/Spinner";
import type { User } from "../members/types";
import type { MemberLoad } from "../selectedMember/loadMember";
import type { CourseRow } from "../selectedMember/schemas";
import type { CourseList } from "../selectedMember/selectedMember";
import styles from "./PersonPage.module.css";

export interface MemberCourseListProps {
  /**
   * An array here means no rows and a single page; otherwise the rows are in `data` and the page
   * count in `last_page`.
   */
  courses: CourseList;
  member: Partial<User>;
  isLoading: boolean;
  /**
   * A result with status "failed" carries the message that takes the place of the rows.
   */
  fetchCourses: (member: Partial<User>, page: number) => Promise<MemberLoad>;
  className?: string;
  courseType?: string;
  complete?: boolean;
  /**
   * Wins over `complete` when both are set, and turns the course name from a link into plain text.
   */
  enroll?: boolean;
  enrollMember?: (member: Partial<User>, course: CourseRow) => Promise<unknown>;
}

/** `pivot.finished` read strictly as "YYYY-MM-DD HH:mm:ss", shown as "March 5, 2020"; else nothing. */
export function finishedOn(value: unknown): string {
  return serviceDate(value) ?? "";
}

/** The share of a course's modules the person completed; 0% for a course without modules. */
export function percentDone(course: Pick<CourseRow, "count" | "user_complete">): string {
  // A missing count becomes NaN and a null one 0, and both end as "0%" before any division. A null
  // user_complete counts as none done. Otherwise the share is rounded: 2 of 3 is 66.67, shown as
  // "67%".
  const count = Number(course.count);
  const done = Number(course.user_complete ?? 0);
  if (!Number.isFinite(count) || count <= 0 || !Number.isFinite(done)) return "0%";
  return `${Math.round((done / count) * 100)}%`;
}

function Row({
  course,
  member,
  complete,
  enroll,
  enrollMember,
}: { course: CourseRow } & Pick<MemberCourseListProps, "member" | "complete" | "enroll" | "enrollMember">) {
  const [enrolling, setEnrolling] = useState(false);
  // Course names are stored entity-encoded.
  const name = decodeEntities(course.name ?? "");
  let action = null;
  if (enroll) {
    action = (
      <button
        type="button"
        className={`enroll ${styles.enroll}`}
        disabled={enrolling}
        aria-label={`Enroll in ${name}`}
        onClick={() => {
          // Without an enrollMember the click does nothing, so the button is not left disabled
          // with no promise to bring it back.
          if (enrolling || !enrollMember) return;
          setEnrolling(true);
          // The owner tells a refusal; the button only comes back for another try.
          void enrollMember(member, course)
            .catch(() => undefined)
            .finally(() => setEnrolling(false));
        }}
      >
        ENROLL
      </button>
    );
  } else if (complete) {
    action = finishedOn(course.pivot?.finished);
  } else {
    action = percentDone(course);
  }
  return (
    <li className={`item _clear ${styles.row}`}>
      {enroll ? (
        <span className={styles.courseName}>{name}</span>
      ) : (
        <Link className={styles.courseName} to={`/course/${course.id}/${member.id}`}>
          {name}
        </Link>
      )}
      <span className={styles.action}>{action}</span>
    </li>
  );
}

/** One of the person's course lists, paged in its own state. */
export function MemberCourseList(props: MemberCourseListProps) {
  const { courses, member, isLoading, className, courseType = "Current", complete, enroll } = props;
  const [page, setPage] = useState(1);
  const [failure, setFailure] = useState<string | null>(null);
  // The page last asked for. It starts equal to `page`, so the effect's run on mount requests
  // nothing.
  const shown = useRef(page);
  // Refreshed at each render, so a load calls the newest fetchCourses although the effect depends
  // on the page alone.
  const fetchRef = useRef(props.fetchCourses);
  fetchRef.current = props.fetchCourses;

  const load = (wanted: number) => {
    // Cleared before the request, so an old message does not stay up during a retry.
    setFailure(null);
    void fetchRef.current(member, wanted).then((end) => {
      if (end.status === "failed") setFailure(end.failure);
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a page change asks for that page
  useEffect(() => {
    if (shown.current === page) return;
    shown.current = page;
    load(page);
  }, [page]);

  const rows = Array.isArray(courses) ? [] : courses.data;
  // The page count may arrive as text: "2" gives 2. A missing, unreadable or zero value gives 1,
  // which hides the pager.
  const last = Array.isArray(courses) ? 1 : Number.parseInt(String(courses.last_page ?? 1), 10) || 1;
  const title = `${courseType} Courses`;

  let body = null;
  // The order matters: a retry shows the spinner, and a failed load must not read as "No courses."
  if (isLoading) body = <Spinner />;
  else if (failure) body = <LoadFailure message={failure} onRetry={() => load(page)} />;
  else if (rows.length === 0) body = <p className={styles.empty}>No courses.</p>;
  else
    body = (
      <ul className={`courses ${styles.courses}`}>
        {rows.map((course) => (
          <Row
            key={String(course.id)}
            course={course}
            member={member}
            complete={complete}
            enroll={enroll}
            enrollMember={props.enrollMember}
          />
        ))}
      </ul>
    );

  return (
    <section className={`member-courses ${className ?? ""} ${styles.list}`} aria-label={title}>
      <div className={`top ${styles.listTop}`}>
        <h2 className={styles.listTitle}>{title}</h2>
      </div>
      {body}
      {last > 1 && (
        <SimplePagination
          showPrevious={page > 1 ? "show" : "hide"}
          showNext={page >= last ? "hide" : "show"}
          previousPage={() => setPage((p) => Math.max(1, p - 1))}
          nextPage={() => setPage((p) => Math.min(last, p + 1))}
        />
      )}
    </section>
  );
}
