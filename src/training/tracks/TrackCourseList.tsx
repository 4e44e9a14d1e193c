import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import {
  arrayMove,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { useEffect, useState } from "react";
import { useAppDispatch, useAppSelector } from "../../app/store";
import styles from "./Tracks.module.css";
import { removeCourse, updateCourses } from "./tracks";

type Row = { id: number | string; name?: string };

function TrackCourseRow({ course, onRemove }: { course: Row; onRemove: (course: Row) => void }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: String(course.id),
  });
  const name = String(course.name ?? "");
  return (
    <li
      ref={setNodeRef}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      className={[styles.courseRow, isDragging ? "-dragging -trackCourse" : ""].join(" ")}
    >
      <button type="button" className={styles.handle} {...attributes} {...listeners}>
        {name}
      </button>
      <button
        type="button"
        className={styles.remove}
        aria-label={`Remove ${name}`}
        onClick={() => onRemove(course)}
      >
        x
      </button>
    </li>
  );
}

/** The track's courses in order; dragging a row (or moving it with the keyboard) reorders them. */
export function TrackCourseList() {
  const dispatch = useAppDispatch();
  const courses = useAppSelector((s) => s.selectedTrack.courses);
  const [rows, setRows] = useState<Row[]>(courses);
  useEffect(() => setRows(courses), [courses]);
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const from = rows.findIndex((r) => String(r.id) === active.id);
    const to = rows.findIndex((r) => String(r.id) === over.id);
    if (from < 0 || to < 0) return;
    const next = arrayMove(rows, from, to);
    setRows(next);
    dispatch(updateCourses(next));
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={rows.map((r) => String(r.id))} strategy={verticalListSortingStrategy}>
        <ol className={styles.courses} aria-label="Courses of the track">
          {rows.map((course) => (
            <TrackCourseRow key={course.id} course={course} onRemove={(c) => dispatch(removeCourse(c))} />
          ))}
        </ol>
      </SortableContext>
    </DndContext>
  );
}
