import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import { CampusList } from "./kinds";
import styles from "./taxonomies.module.css";

/** The organisation's campuses: the list, each one's menu, and a way to add one. */
export default function CampusesPage(_props: PageProps) {
  return (
    <section className={styles.page}>
      <PageTop title="Campuses" />
      <h1 className={styles.heading}>Campuses</h1>
      <CampusList />
    </section>
  );
}
