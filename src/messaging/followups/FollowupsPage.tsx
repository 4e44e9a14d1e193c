/*
 * Places the page's top bar and heading above the connected overview, which fetches its own data,
 * so the page passes nothing down and leaves its route props unused.
 */
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import styles from "./Followups.module.css";
import { FollowupsOverview } from "./FollowupsOverview";

/** "/followups": the user's tasks and the organisation's follow-ups. */
export default function FollowupsPage(_props: PageProps) {
  return (
    <section className={styles.page} aria-labelledby="followups-page-title">
      <PageTop title="Followups" />
      <h1 id="followups-page-title" className={styles.title}>
        Followups
      </h1>
      <FollowupsOverview />
    </section>
  );
}
