/**
 * The church-management import panel of the people screen. Only its place is
 * here: the panel itself (lists, people, the import) is built on its own.
 */
export default function PlanningCenterImport() {
  return <section className="pco-import" aria-label="Planning Center import" data-pending="true" />;
}
