/*
 * Shows one follow-up for reading: the outer component checks the route's id, and the inner one
 * fetches it into the store's followup slice and draws it from there. Local state holds only how
 * the fetch went. Since other pages use the same slice, its content is shown under this route only
 * when the fetch is done and the ids match.
 */
import { useCallback, useEffect, useState } from "react";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import { useAppDispatch, useAppSelector } from "../../app/store";
import { isId, sameId } from "../../common/ids";
import { EditButton } from "../../common/widgets/EditButton";
import { LoadFailure } from "../../common/widgets/LoadState";
import { FollowupPeopleDialog } from "./FollowupPeopleDialog";
import styles from "./Followups.module.css";
import { OutcomeState, type ViewStatus } from "./OutcomeState";
import { fetchFollowup } from "./requests";
import { StepCard } from "./StepCard";
import stepStyles from "./StepEditor.module.css";

/** "/followup/:id": the follow-up's name, trigger groups, people and steps with who stands where. */
export default function FollowupPage({ match }: PageProps<{ id: string }>) {
  const { id } = match.params;
  // The check stands before the inner component, so an invalid id never starts a fetch.
  if (!isId(id)) return <LoadFailure message="There is no such followup." />;
  // The key gives each id its own instance, which starts at "loading" and not with the status of
  // the previous follow-up.
  return <Followup key={id} id={id} />;
}

function Followup({ id }: { id: string }) {
  const dispatch = useAppDispatch();
  const followup = useAppSelector((s) => s.followup);
  const [status, setStatus] = useState<ViewStatus>("loading");
  const load = useCallback(async () => {
    // Also run on a retry, where it takes the failure off the screen until the new result is in.
    setStatus("loading");
    setStatus(await dispatch(fetchFollowup(id)));
  }, [dispatch, id]);
  // The callback changes only with the id or dispatch, so this fetches once per mount and not on
  // each render.
  useEffect(() => {
    void load();
  }, [load]);

  // Never another follow-up's data as this one's while its own loads.
  const ours = status === "loaded" && sameId(followup.id, id);
  // With follow-up 8 still in the slice and 5 in the route, the title stays "Followup" and the
  // outcome below is passed as "loading", even if the status says loaded. The groups and steps are
  // read on every render, even then, so the slice must always hold them as arrays.
  const name = ours ? followup.title : "Followup";
  return (
    <section className={styles.page} aria-labelledby="followup-title">
      <PageTop title={name}>
        <span className={styles.barEnd}>
          <EditButton type="followup" to={`/followup/${id}/edit`} />
        </span>
      </PageTop>
      <h1 id="followup-title" className={styles.title}>
        {name}
      </h1>
      <OutcomeState
        status={ours ? "loaded" : status === "loaded" ? "loading" : status}
        what="the followup"
        onRetry={load}
      >
        <FollowupPeopleDialog followupId={id} />
        <h2 className={styles.sectionTitle}>Groups</h2>
        {followup.groups.length ? (
          <ul className={stepStyles.groups} aria-label="Trigger groups">
            {followup.groups.map((group) => (
              <li key={group.id} className={`${stepStyles.group} ${styles.plainGroup}`}>
                {group.name}
              </li>
            ))}
          </ul>
        ) : (
          <p className={styles.caughtUp}>No groups add people to this Followup.</p>
        )}
        <h2 className={styles.sectionTitle}>Steps</h2>
        {followup.steps.length ? (
          <ol className={stepStyles.steps} aria-label="Followup steps">
            {followup.steps.map((step, index) => (
              <StepCard
                key={step.id}
                step={step}
                index={index}
                isLastStep={index === followup.steps.length - 1}
              />
            ))}
          </ol>
        ) : (
          <p className={styles.caughtUp}>This Followup has no steps yet.</p>
        )}
      </OutcomeState>
    </section>
  );
}
