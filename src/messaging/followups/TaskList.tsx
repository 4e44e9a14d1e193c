/*
 * Shows one row per open task, with links to its follow-up and its person, the date it was
 * assigned and a button to complete it. It keeps no state: a click hands the task to the caller,
 * and the row goes away only once the tasks passed in no longer contain it.
 */
import { faCheck } from "@fortawesome/free-solid-svg-icons";
import { Link } from "react-router-dom";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import type { CurrentUser } from "../../people/members/types";
import styles from "./Followups.module.css";
import { taskDate } from "./taskDate";
import type { FollowupTask } from "./types";

registerIcons("fas", faCheck);

export interface TaskListProps {
  /**
   * One entry per pair of step and person. Rows are keyed by both ids, so step 11 for persons 4
   * and 5 gives "11-4" and "11-5", and the same pair must not occur twice.
   */
  tasks: FollowupTask[];
  completeTask: (task: FollowupTask) => void;
  /** Whose zone the dates show in. */
  me?: CurrentUser | null;
}

/** The signed-in user's open manual tasks, each with its way to mark it done. */
export function TaskList({ tasks, completeTask, me }: TaskListProps) {
  if (!tasks.length) return <p className={styles.caughtUp}>You're all caught up on tasks!</p>;
  return (
    <ul className={styles.tasks} aria-label="Your tasks">
      {tasks.map((task) => {
        // May be absent, in which case the row shows the description without a link.
        const followup = task.step.followup;
        return (
          <li key={`${task.step.id}-${task.user.id}`} className={styles.task}>
            <div className={styles.taskColumn}>
              <span className={styles.large}>{task.step.description}</span>
              {followup ? (
                <Link className={styles.small} to={`/followup/${followup.id}`}>
                  {followup.name}
                </Link>
              ) : null}
            </div>
            <div className={styles.taskColumn}>
              <Link className={styles.large} to={`/person/${task.user.id}`}>
                {task.user.name}
              </Link>
              <span className={styles.small}>Assigned on {taskDate(task.pivot.created_at, me)}</span>
            </div>
            <button
              type="button"
              className={styles.complete}
              aria-label={`Mark Complete: ${task.step.description} for ${task.user.name ?? ""}`}
              onClick={() => completeTask(task)}
            >
              Mark Complete <AppIcon icon="check" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
