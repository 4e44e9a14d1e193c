/*
 * Draws the selected track's courses as a sortable list and keeps no copy of its own. A reorder
 * sends the whole new sequence to updateCourses, while the x button sends a single course to
 * removeCourse. Both act through the store, and the list redraws when the courses in the slice
 * change.
 */
import { useAppDispatch, useAppSelector } from "../../app/store";
import { SortableList } from "../../common/widgets/SortableList";
import styles from "./Tracks.module.css";
import { removeCourse, updateCourses } from "./tracks";

/** The track's courses in order; dragging a row (or moving it with the keyboard) reorders them. */
export function TrackCourseList() {
  const dispatch = useAppDispatch();
  const courses = useAppSelector((s) => s.selectedTrack.courses);
  return (
    <SortableList
      items={courses}
      idOf={(course) => String(course.id)}
      onReorder={(next) => dispatch(updateCourses(next))}
      className={styles.courses}
      itemClassName={styles.courseRow}
      draggingClassName="-dragging -trackCourse"
      aria-label="Courses of the track"
      renderItem={(course, handle) => {
        // A course without a name gives an empty string here, so neither the handle nor the remove
        // label shows "undefined".
        const name = String(course.name ?? "");
        return (
          <>
            <button type="button" className={styles.handle} {...handle}>
              {name}
            </button>
            <button
              type="button"
              className={styles.remove}
              aria-label={`Remove ${name}`}
              onClick={() => dispatch(removeCourse(course))}
            >
              x
            </button>
          </>
        );
      }}
    />
  );
}
