import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import page from "../looks/page.module.css";
import { CampusList } from "./kinds";

/** The organisation's campuses: the list, each one's menu, and a way to add one. */
export default function CampusesPage(_props: PageProps) {
  return (
    <section className={page.page}>
      <PageTop title="Campuses" />
      <h1 className={page.heading}>Campuses</h1>
      <CampusList />
    </section>
  );
}
