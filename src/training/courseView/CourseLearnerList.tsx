import { type ComponentType, type MouseEvent, type ReactElement, useState } from "react";
import type { RouteMatch } from "../../app/routes/types";
import type { User } from "../../people/members/types";
import { pageRowsOf } from "../reply";
import type { Course } from "../types";
import styles from "./CourseView.module.css";

type TriggerProps = { onClick?: (event: MouseEvent<HTMLElement>) => void };

/** What a dialog opened from the list's top button is given. */
export interface ListDialogProps {
  match: RouteMatch;
  trigger: ReactElement<TriggerProps>;
  open: boolean;
  handleClose: () => void;
}

/** The member list's props this use gives. */
export interface CourseLearnerListProps {
  members: unknown;
  course: Partial<Course>;
  isLoading: boolean;
  me: User | null;
  listName: string;
  className: string;
  match: RouteMatch;
  modal: ComponentType<ListDialogProps>;
  fetchUsers: () => unknown;
  fetchMoreUsers: () => unknown;
}

/**
 * The course's learners, with the button that opens the enrolment dialog.
 * Stands where the shared member list goes; it takes that list's props.
 */
export function CourseLearnerList({
  members,
  isLoading,
  listName,
  className,
  match,
  modal: Dialog,
}: CourseLearnerListProps) {
  const [open, setOpen] = useState(false);
  const rows = pageRowsOf<User>(members).filter((person) => person && person.id !== undefined);
  const trigger = (
    <button type="button" className={`ui button green ${styles.green}`} onClick={() => setOpen(true)}>
      Edit
    </button>
  );
  return (
    <div className="list-wrapper">
      <div className={`floating-list -user ${className} ${styles.learners}`}>
        <div className={`top ${styles.learnersTop}`}>
          <h2 className="title">{listName}</h2>
          <Dialog match={match} trigger={trigger} open={open} handleClose={() => setOpen(false)} />
        </div>
        {rows.length === 0 ? (
          <p className="no-members">{isLoading ? "Loading…" : "No members are enrolled."}</p>
        ) : (
          <ul className="list">
            {rows.map((person) => (
              <li className="item" key={person.id}>
                {String(person.name ?? "")}
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
