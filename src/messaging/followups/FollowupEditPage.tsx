/*
 * Checks the route's id before anything loads: a valid one gets the form and its Save button, any
 * other a plain failure message without a button.
 */
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import { isId } from "../../common/ids";
import { LoadFailure } from "../../common/widgets/LoadState";
import { FollowupEditForm, FollowupSaveButton } from "./FollowupEditForm";
import styles from "./Followups.module.css";

/** "/followup/:id/edit": changes one follow-up. */
export default function FollowupEditPage({ match }: PageProps<{ id: string }>) {
  const { id } = match.params;
  // The key remounts the form when the route moves to another id, so the status, open dialog and
  // field errors start afresh.
  return (
    <section className={styles.page} aria-labelledby="followup-editor-title">
      <PageTop title="Edit Followup">
        {isId(id) ? (
          <span className={styles.barEnd}>
            <FollowupSaveButton />
          </span>
        ) : undefined}
      </PageTop>
      <h1 id="followup-editor-title" className={styles.title}>
        Edit Followup
      </h1>
      {isId(id) ? (
        <FollowupEditForm key={id} followupId={id} />
      ) : (
        <LoadFailure message="There is no such followup." />
      )}
    </section>
  );
}
