/*
 * Shows the people of one course who are in one status, and lets a person be enrolled from the
 * list. The exported component checks the route's values before StatusReport mounts and loads.
 * Rows, course, filters and the loading flag live in the reports slice; the failure flag is local.
 * One `load` serves the first fetch, the retry, the list's own refresh and the reload after an
 * enrolment.
 */
import { type ChangeEvent, useCallback, useEffect, useRef, useState } from "react";
import { showAlert } from "../../app/alert/alert";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import { useAppDispatch, useAppSelector } from "../../app/store";
import { isId } from "../../common/ids";
import { createLatestGuard } from "../../common/latest";
import { isolateName } from "../../common/names";
import { hasPermission } from "../../common/permissions";
import { LoadFailure } from "../../common/widgets/LoadState";
import { MemberList } from "../../people/memberList/MemberList";
import { enrollMember } from "../../people/members/queries";
import type { User } from "../../people/members/types";
import { MemberFilters } from "../../people/peopleScreen/MemberFilters";
import { recordOf } from "../reply";
import type { Course } from "../types";
import { ReportDownloadButton } from "./ReportDownloadButton";
import styles from "./Reports.module.css";
import { fetchMoreReport, fetchStatusReport, isReportStatus, type ReportStatusName } from "./reportQueries";
import { setCampus, setMinistry } from "./reports";

/**
 * Each phrase ends in a space because the name is appended directly. The Record type makes a
 * status without a phrase a compile error.
 */
const TITLES: Record<ReportStatusName, string> = {
  complete: "Users who have completed ",
  incomplete: "Users who haven't completed ",
  enrolled: "Users who are enrolled in ",
  unenrolled: "Users who are not enrolled in ",
};

/** The title of a report: its status's words and the course name as stored. */
export function reportTitle(status: ReportStatusName, course: unknown): string {
  // The course may be a bare record or a whole reply, and an empty value gives `{}`, so the title
  // is just the status words until a name is there.
  const name = recordOf<Course>(course).name;
  return TITLES[status] + (typeof name === "string" || typeof name === "number" ? String(name) : "");
}

type Params = { status?: string; id?: string };

/** The people of one course in one status, with enrolment of those not yet in it and a CSV download. */
export default function CourseStatusReport({ match }: PageProps<Params>) {
  const { status, id } = match.params;
  // Both values come from the address and can be any text. The check also narrows `status` to the
  // names StatusReport accepts.
  if (!isReportStatus(status) || !isId(id)) {
    return <LoadFailure message="There is no such report." />;
  }
  // A different status or course changes the key, so React mounts a new StatusReport with its own
  // failure flag, guard and set of running enrolments.
  return <StatusReport key={`${status}/${id}`} status={status} courseId={String(id)} />;
}

function StatusReport({ status, courseId }: { status: ReportStatusName; courseId: string }) {
  const dispatch = useAppDispatch();
  const me = useAppSelector((s) => s.members.me);
  const members = useAppSelector((s) => s.reports.members);
  const course = useAppSelector((s) => s.reports.course);
  const isLoading = useAppSelector((s) => s.reports.isLoading);
  const ministry = useAppSelector((s) => s.reports.ministry);
  const campus = useAppSelector((s) => s.reports.campus);
  const [failed, setFailed] = useState(false);
  // The ref keeps the first guard across renders; overlapping loads can be ranked only if they
  // draw from the same one.
  const turn = useRef(createLatestGuard());

  const load = useCallback(async () => {
    // Loads can overlap. If a first one fails after a second has begun, it is no longer the latest
    // and its failure is not shown over the second's list.
    const mine = turn.current.next();
    setFailed(false);
    const ok = await dispatch(fetchStatusReport(status, courseId));
    if (mine.isLatest()) setFailed(!ok);
  }, [dispatch, status, courseId]);

  useEffect(() => {
    void load();
  }, [load]);

  const more = useCallback(() => {
    void dispatch(fetchMoreReport(status, courseId));
  }, [dispatch, status, courseId]);

  const record = recordOf<Course>(course);
  // A ref, because the next click must see the change at once, before any render.
  const enrolling = useRef(new Set<string>());
  const enroll = async (person: User) => {
    // A second click on the same person while the first is on its way sends nothing more.
    if (!isId(record.id) || enrolling.current.has(String(person.id))) return;
    enrolling.current.add(String(person.id));
    try {
      await dispatch(enrollMember(person, { id: record.id }));
    } catch {
      dispatch(
        showAlert(`${isolateName(String(person.name ?? ""))} could not be enrolled. Please try again.`, true),
      );
    }
    // Runs after a failed enrolment too. The id leaves the set only afterwards, so a click on the
    // old row during the reload is still ignored.
    await load();
    enrolling.current.delete(String(person.id));
  };
  // One handler maker for both selects. An empty choice is stored as 0, the same value the filters
  // and list receive when the store has none.
  const onFilter =
    (set: typeof setMinistry | typeof setCampus) => (event: ChangeEvent<HTMLSelectElement>) => {
      dispatch(set(event.target.value || 0));
    };
  // For the other two statuses MemberList gets null as its course.
  const withCourse = status === "enrolled" || status === "incomplete";

  return (
    <section className={styles.page} aria-labelledby="report-title">
      <PageTop title="Report" fullWidth>
        <span className={styles.barEnd}>
          <ReportDownloadButton status={status} courseId={courseId} ministry={ministry} campus={campus} />
        </span>
      </PageTop>
      <div className={styles.heading}>
        <h1 id="report-title" className={styles.title}>
          {reportTitle(status, course)}
        </h1>
        {hasPermission("manage_courses", me) ? (
          <MemberFilters
            selectMinistry={onFilter(setMinistry)}
            selectCampus={onFilter(setCampus)}
            ministry={ministry ?? 0}
            campus={campus ?? 0}
          />
        ) : null}
      </div>
      <MemberList
        members={members}
        me={me}
        isLoading={isLoading}
        status={status}
        ministry={ministry ?? 0}
        campus={campus ?? 0}
        withAction={false}
        invite={status === "unenrolled"}
        fetchUsers={load}
        fetchMoreUsers={more}
        course={withCourse && isId(record.id) ? (record as { id: number | string; count?: unknown }) : null}
        enrollMember={enroll}
        failure={failed ? "The report could not be loaded." : undefined}
        onRetry={load}
      />
    </section>
  );
}
