/*
 * Draws one course as a card and builds its menu from the user's rights. The menu starts with the
 * view link, and a single rights check decides whether the managing entries follow. Copy and
 * delete are handed up through callbacks, so the card holds no state and sends no request itself.
 */
import { Link } from "react-router-dom";
import { config } from "../../common/config";
import { decodeEntities } from "../../common/entities";
import { isolateName } from "../../common/names";
import type { RightsHolder } from "../../common/permissions";
import { storageUrl } from "../../common/storage/keys";
import { copyToClipboard } from "../../common/utils";
import type { MenuEntry } from "../../common/widgets/DropdownButton";
import { ActionsMenu, ConfirmedEntry } from "../ActionsMenu";
import type { Course } from "../types";
import styles from "./CoursesView.module.css";
import { mayManageCard } from "./courseRights";

export interface CourseCardProps {
  course: Course;
  /** The grid width; the list gives "6", two cards per row. */
  columns: string;
  className?: string;
  me: (RightsHolder & { lead_courses?: unknown[] | null }) | null;
  isAuth: boolean;
  alertBar: (message: string, isError?: boolean) => void;
  deleteCourse: (course: Course) => unknown;
  /** Absent where the list offers no copy. */
  copyCourse?: (course: Course) => unknown;
}

/**
 * Gives "" for null, undefined or an object, so an odd value cannot turn up on screen as "[object
 * Object]"; the number 0 still gives "0".
 */
const text = (value: unknown) =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

/** One course of a list: its picture and name, and a menu of what the user may do with it. */
export function CourseCard({
  course,
  columns,
  className,
  me,
  isAuth,
  alertBar,
  deleteCourse,
  copyCourse,
}: CourseCardProps) {
  // Null or an empty status falls back to "draft", which ends as the class -draft, while "live"
  // gives -live.
  const status = text(course.status) || "draft";
  // Entities are decoded first, so "Faith &amp; Family" reads "Faith & Family" in both the link
  // and the menu's label.
  const name = isolateName(decodeEntities(text(course.name)));
  const path = `/course/${course.id}`;
  const items: MenuEntry[] = [{ component: <Link to={path}>View Course</Link> }];
  // isAuth counts as well as the rights: a manager's record with isAuth false gets the view link
  // alone.
  if (mayManageCard(me as never, course.id, isAuth)) {
    items.push({ component: <Link to={`${path}/edit`}>Edit Course</Link> });
    if (copyCourse) {
      items.push({
        component: (
          <button type="button" className="link" onClick={() => copyCourse(course)}>
            Copy Course
          </button>
        ),
      });
    }
    // Pushed after the optional copy entry, which keeps the menu's order the same with or without
    // it.
    items.push(
      { component: <Link to={`${path}/module/add`}>Add Module</Link> },
      {
        component: (
          <button
            type="button"
            className="link"
            onClick={() => copyToClipboard(`${config.siteURL}/course/${course.id}`, alertBar)}
          >
            Copy Course Link
          </button>
        ),
      },
      {
        component: (
          <ConfirmedEntry
            message="Permanently delete course and all associated data?"
            onConfirm={() => deleteCourse(course)}
          >
            Delete Course
          </ConfirmedEntry>
        ),
      },
    );
  }
  // The picture repeats the name's link, so it is taken out of the tab order and hidden from
  // screen readers; otherwise the course would be announced twice.
  return (
    <div
      className={["course-card", className, `-${status}`, styles.card].filter(Boolean).join(" ")}
      data-column={columns}
      data-course-id={course.id}
    >
      <Link to={path} className={styles.picture} tabIndex={-1} aria-hidden="true">
        {course.image ? <img src={storageUrl(course.image)} alt="" /> : <span className={styles.noPicture} />}
      </Link>
      <div className={styles.cardFoot}>
        <Link to={path} className={styles.name}>
          {name}
        </Link>
        <ActionsMenu name={name} items={items} buttonClass="-course" />
      </div>
    </div>
  );
}
