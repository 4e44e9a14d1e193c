/*
 * Renders one module as a list item whose links and menu depend on the user's progress value. A
 * null progress gives plain text and a bare thumbnail; any other value, even one with an empty
 * text, turns both into links and adds the menu. The callbacks come from the parent, so the row
 * changes no state itself.
 */
import { Link } from "react-router-dom";
import { decodeEntities } from "../../common/entities";
import type { MenuEntry } from "../../common/widgets/DropdownButton";
import { ActionsMenu, ConfirmedEntry } from "../ActionsMenu";
import type { Module } from "../types";
import { ModuleThumbnail } from "../video/ModuleThumbnail";
import styles from "./CourseView.module.css";
import type { ModuleProgress } from "./progress";

export interface ModuleRowProps {
  module: Module;
  courseId: string;
  /** The row's progress, for an enrolled user or a row manager; null for anyone else. */
  progress: ModuleProgress | null;
  /** The user may edit, copy and delete the module. */
  manages: boolean;
  selectModule: (module: Module) => unknown;
  showModal: (module: Module) => unknown;
  deleteModule: (moduleId: number | string) => unknown;
}

/** One module of the course page: its thumbnail, title, progress and menu. */
export function ModuleRow({
  module,
  courseId,
  progress,
  manages,
  selectModule,
  showModal,
  deleteModule,
}: ModuleRowProps) {
  const path = `/course/${courseId}/module/${module.id}`;
  // A title that is not a string is made one before decoding: null or undefined becomes "", and 7
  // becomes "7".
  const title = decodeEntities(typeof module.title === "string" ? module.title : String(module.title ?? ""));
  // Tests for null and not for an empty text, since a module without questions has the text "" and
  // must still open.
  const opens = progress !== null;
  // View Module is in the menu for everyone who gets one. Its click also hands the module to
  // selectModule, which the title and thumbnail links do not do.
  const items: MenuEntry[] = [
    {
      component: (
        <Link to={path} onClick={() => selectModule(module)}>
          View Module
        </Link>
      ),
    },
  ];
  // These entries are added to the list, but the menu is drawn only when opens is true, so manages
  // has no visible effect while progress is null.
  if (manages) {
    items.push(
      { component: <Link to={`${path}/edit`}>Edit Module</Link> },
      {
        component: (
          <button type="button" className="link" onClick={() => showModal(module)}>
            Copy Module
          </button>
        ),
      },
      {
        component: (
          <ConfirmedEntry
            message="Permanently delete module and all completion data?"
            onConfirm={() => deleteModule(module.id)}
          >
            Delete Module
          </ConfirmedEntry>
        ),
      },
    );
  }
  // Three outcomes: null progress adds no class, complete true adds "-complete", and anything else
  // adds "-incomplete".
  const state = progress ? (progress.complete ? "-complete" : "-incomplete") : "";
  return (
    <li className={`module-row ${state} ${styles.module}`.trim()} data-module-id={module.id}>
      {opens ? (
        <Link to={path} className={styles.thumb} tabIndex={-1} aria-hidden="true">
          <ModuleThumbnail module={module} />
        </Link>
      ) : (
        <span className={styles.thumb}>
          <ModuleThumbnail module={module} />
        </span>
      )}
      <div className={styles.moduleText}>
        {opens ? (
          <Link to={path} className={styles.moduleTitle}>
            {title}
          </Link>
        ) : (
          <span className={styles.moduleTitle}>{title}</span>
        )}
        {progress?.text && <span className={styles.progress}>{progress.text}</span>}
      </div>
      {opens && <ActionsMenu name={title} items={items} buttonClass="-module" />}
    </li>
  );
}
