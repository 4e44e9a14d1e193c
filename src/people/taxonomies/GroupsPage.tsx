import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import page from "../looks/page.module.css";
import { GroupList } from "./kinds";

/** The organisation's groups: the list, each one's menu, and a way to add one. */
export default function GroupsPage(_props: PageProps) {
  return (
    <section className={page.page}>
      <PageTop title="Groups" />
      <h1 className={page.heading}>Groups</h1>
      <GroupList />
    </section>
  );
}
