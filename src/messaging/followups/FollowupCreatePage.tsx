/*
 * Puts the header's Save button and an empty follow-up form on one page; the two share no props,
 * as the button reaches the form by its id.
 */
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import { FollowupEditForm, FollowupSaveButton } from "./FollowupEditForm";
import styles from "./Followups.module.css";

/** "/followup/create": a new follow-up. */
export default function FollowupCreatePage(_props: PageProps) {
  // With no id given, the form clears the store and creates.
  return (
    <section className={styles.page} aria-labelledby="followup-editor-title">
      <PageTop title="New Followup">
        <span className={styles.barEnd}>
          <FollowupSaveButton />
        </span>
      </PageTop>
      <h1 id="followup-editor-title" className={styles.title}>
        New Followup
      </h1>
      <FollowupEditForm />
    </section>
  );
}
