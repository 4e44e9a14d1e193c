/*
 * Shows a dialog whose Save replaces a course's learners with the people currently selected.
 * Opening it runs loadLearners, and the outcome, held in seeded, decides whether Save may run or a
 * retry notice takes the picker's place. The view holds no list of people itself:
 * syncSelectedMembers reads them from the store's selection when Save runs. The connected
 * component at the end supplies the course, the loading flags and the two store calls.
 */
import { useEffect, useRef, useState } from "react";
import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import { isId } from "../../common/ids";
import { createLatestGuard } from "../../common/latest";
import { deferred, useDeferred } from "../../common/widgets/deferred";
import { LoadFailure } from "../../common/widgets/LoadState";
import { ModalFrame } from "../../common/widgets/ModalFrame";
import { PageLoader } from "../../common/widgets/PageLoader";
import { fetchCourseMembers } from "../selectedCourse/selectedCourse";
import type { Course } from "../types";
import type { ListDialogProps } from "./CourseLearnerList";
import styles from "./CourseView.module.css";
import { syncSelectedMembers } from "./courseActions";

// The picker (people, groups, bulk selection) loads with the dialog's first opening, not with the course page.
const pickerCode = deferred(() =>
  import("../../people/audience/AudiencePicker").then((m) => m.AudiencePicker),
);

export interface EnrollLearnersDialogProps extends ListDialogProps {
  course: Partial<Course>;
  /** The reports, people, groups, course or learners are loading. */
  busy: boolean;
  loadLearners: (courseId: number | string) => Promise<boolean>;
  save: (course: Partial<Course>) => Promise<unknown>;
}

/** Enrols people in the course through the audience picker; Save makes them exactly its learners. */
export function EnrollLearnersDialogView({
  trigger,
  open,
  handleClose,
  course,
  busy,
  loadLearners,
  save,
}: EnrollLearnersDialogProps) {
  // Save waits for this opening's learners: a partial selection would unenrol the rest.
  const [seeded, setSeeded] = useState<"loading" | "loaded" | "failed">("loading");
  const [saving, setSaving] = useState(false);
  // Counts the presses of Try again. Its value is not shown anywhere; a change only makes the
  // effect below run the load again while the dialog stays open.
  const [attempt, setAttempt] = useState(0);
  // Kept in a ref so that one guard lasts through all renders and can tell an earlier load from
  // the current one.
  const opening = useRef(createLatestGuard());
  const picker = useDeferred(pickerCode, open);
  const AudiencePicker = picker.value;

  // biome-ignore lint/correctness/useExhaustiveDependencies: each opening loads once
  useEffect(() => {
    if (!open || !isId(course.id)) return;
    const mine = opening.current.next();
    // Resets the outcome of the previous opening or attempt, so Save stays off until this load has
    // answered.
    setSeeded("loading");
    loadLearners(course.id).then((ok) => {
      // A reply to an earlier opening or attempt is dropped here; otherwise a slow old load could
      // switch Save on before the current one ended.
      if (mine.isLatest()) setSeeded(ok ? "loaded" : "failed");
    });
  }, [open, attempt]);

  const onSave = () => {
    if (saving || seeded !== "loaded") return;
    setSaving(true);
    // A refused sync resolves false instead of rejecting, so the dialog closes after a failure
    // too, and the alert raised by syncSelectedMembers tells the user.
    save(course)
      .catch(() => {})
      .finally(() => {
        setSaving(false);
        handleClose();
      });
  };

  return (
    <ModalFrame
      open={open}
      onOpenChange={(next) => !next && handleClose()}
      title="Enroll users in this course"
      trigger={trigger}
      width={720}
    >
      {(busy || saving) && <PageLoader fixed />}
      {seeded === "failed" ? (
        <div role="alert" className={styles.pickerPending}>
          The course's learners could not be loaded, so nothing can be saved.{" "}
          <button type="button" className="link" onClick={() => setAttempt((n) => n + 1)}>
            Try again
          </button>
        </div>
      ) : picker.failed ? (
        <LoadFailure message="The people picker could not be loaded." onRetry={picker.retry} />
      ) : AudiencePicker ? (
        <AudiencePicker product="Kelvora" className={styles.picker} />
      ) : (
        <PageLoader />
      )}
      <div className={styles.dialogActions}>
        <button
          type="button"
          className={styles.primary}
          onClick={onSave}
          disabled={seeded !== "loaded" || saving || !AudiencePicker}
        >
          Save
        </button>
        <button type="button" className={styles.secondary} onClick={handleClose}>
          Cancel
        </button>
      </div>
    </ModalFrame>
  );
}

const mapStateToProps = (state: RootState) => ({
  course: state.selectedCourse.course,
  busy:
    state.reports.isLoading ||
    state.members.isLoading ||
    state.ministryAreas.isLoading ||
    state.selectedCourse.isLoading ||
    state.selectedCourse.membersLoading,
});

const mapDispatchToProps = (dispatch: AppDispatch) => ({
  loadLearners: async (courseId: number | string) => {
    const stored = await dispatch(fetchCourseMembers(courseId, true));
    // Only a list counts as loaded. Any other stored value, or none, gives false, which the view
    // turns into "failed".
    return Array.isArray((stored as { data?: { data?: unknown } }).data?.data);
  },
  // Only the id is passed on, because the learners to send come from the selection in the store.
  save: (course: Partial<Course>) => dispatch(syncSelectedMembers({ id: course.id as number })),
});

export const EnrollLearnersDialog = connect(mapStateToProps, mapDispatchToProps)(EnrollLearnersDialogView);
