import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import { GroupList } from "./kinds";
import styles from "./taxonomies.module.css";

/** The organisation's groups: the list, each one's menu, and a way to add one. */
export default function GroupsPage(_props: PageProps) {
  return (
    <section className={styles.page}>
      <PageTop title="Groups" />
      <h1 className={styles.heading}>Groups</h1>
      <GroupList />
    </section>
  );
}
