import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import page from "../looks/page.module.css";
import { CategoryList } from "./kinds";

/** The organisation's course categories: the list, each one's menu, and a way to add one. */
export default function CategoriesPage(_props: PageProps) {
  return (
    <section className={page.page}>
      <PageTop title="Course Categories" />
      <h1 className={page.heading}>Course Categories</h1>
      <CategoryList />
    </section>
  );
}
