import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import { CategoryList } from "./kinds";
import styles from "./taxonomies.module.css";

/** The organisation's course categories: the list, each one's menu, and a way to add one. */
export default function CategoriesPage(_props: PageProps) {
  return (
    <section className={styles.page}>
      <PageTop title="Course Categories" />
      <h1 className={styles.heading}>Course Categories</h1>
      <CategoryList />
    </section>
  );
}
