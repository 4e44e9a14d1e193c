/*
 * Loads the user's tasks and the follow-ups side by side and shows each with its own state, so one
 * can fail while the other is usable. The store holds the data, while the result of each load
 * lives in component state: a fetch fills the store and resolves to an outcome, and that outcome
 * decides whether the part shows its list or a message. Retrying runs the same load again for that
 * part alone. Copying, deleting and completing go straight to the store, and their effect comes
 * back through the props.
 */
import { useCallback, useEffect, useState } from "react";
import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import { hasPermission } from "../../common/permissions";
import { Spinner } from "../../common/widgets/Spinner";
import type { CurrentUser } from "../../people/members/types";
import { FollowupList } from "./FollowupList";
import styles from "./Followups.module.css";
import { OutcomeState, type ViewStatus } from "./OutcomeState";
import {
  completeTask,
  copyFollowup,
  deleteFollowup,
  fetchFollowups,
  fetchTasks,
  type LoadOutcome,
} from "./requests";
import { TaskList } from "./TaskList";
import type { FollowupSummary, FollowupTask } from "./types";

export interface FollowupsOverviewProps {
  /**
   * True while either part of the store is busy. The view adds its spinner for this only once both
   * loads have succeeded, because before that each part shows its own state.
   */
  isLoading: boolean;
  followups: FollowupSummary[];
  tasks: FollowupTask[];
  me: CurrentUser | null;
  /**
   * Must resolve to an outcome even on failure, since the status stays at loading until it does.
   * It must also keep its identity between renders, or the effect in the view would load again
   * each time.
   */
  fetchFollowups: () => Promise<LoadOutcome>;
  fetchTasks: () => Promise<LoadOutcome>;
  copyFollowup: (followup: FollowupSummary) => void;
  deleteFollowup: (followup: FollowupSummary) => void;
  completeTask: (task: FollowupTask) => void;
}

/** One load of the view, shown where it stands: the data, a loader, or its failure with "Try again". */
function useLoad(load: () => Promise<LoadOutcome>) {
  const [status, setStatus] = useState<ViewStatus>("loading");
  const run = useCallback(async () => {
    // Set again on each run, so a retry replaces the failure message with the loader.
    setStatus("loading");
    setStatus(await load());
  }, [load]);
  return { status, run };
}

/** The user's tasks above the organisation's follow-ups; both load together. */
export function FollowupsOverviewView(props: FollowupsOverviewProps) {
  const { isLoading, me } = props;
  const tasks = useLoad(props.fetchTasks);
  const list = useLoad(props.fetchFollowups);
  const loadTasks = tasks.run;
  const loadList = list.run;
  // Runs once on mount as long as both loaders stay the same functions. Neither waits for the
  // other.
  useEffect(() => {
    void loadTasks();
    void loadList();
  }, [loadTasks, loadList]);

  return (
    <div className={styles.overview} aria-busy={isLoading}>
      <section aria-labelledby="tasks-heading">
        <h2 id="tasks-heading" className={styles.sectionTitle}>
          Your Tasks
        </h2>
        <OutcomeState status={tasks.status} what="your tasks" onRetry={loadTasks}>
          <TaskList tasks={props.tasks} completeTask={props.completeTask} me={me} />
        </OutcomeState>
      </section>
      <OutcomeState status={list.status} what="the followups" onRetry={loadList}>
        <FollowupList
          followups={props.followups}
          copyFollowup={props.copyFollowup}
          deleteFollowup={props.deleteFollowup}
          canManage={hasPermission("manage_followups", me)}
        />
      </OutcomeState>
      {isLoading && tasks.status === "loaded" && list.status === "loaded" ? (
        <div className={styles.busy}>
          <Spinner />
        </div>
      ) : null}
    </div>
  );
}

const mapStateToProps = (state: RootState) => ({
  isLoading: state.followups.isLoading || state.tasks.isLoading,
  followups: state.followups.list,
  tasks: state.tasks.list,
  me: state.members.me,
});

/**
 * Takes only dispatch, so react-redux calls it once and the functions keep their identity, which
 * the loading effect relies on.
 */
const mapDispatchToProps = (dispatch: AppDispatch) => ({
  fetchFollowups: () => dispatch(fetchFollowups()),
  fetchTasks: () => dispatch(fetchTasks()),
  copyFollowup: (followup: FollowupSummary) => void dispatch(copyFollowup(followup)),
  deleteFollowup: (followup: FollowupSummary) => void dispatch(deleteFollowup(followup)),
  completeTask: (task: FollowupTask) => void dispatch(completeTask(task)),
});

/** The follow-ups overview bound to the store. */
export const FollowupsOverview = connect(mapStateToProps, mapDispatchToProps)(FollowupsOverviewView);
