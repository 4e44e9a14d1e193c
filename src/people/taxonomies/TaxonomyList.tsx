/*
 * Shows one kind of named record as a list, with a menu on each row and a shared dialog for adding
 * and renaming. The records, the loading flag and the edit marker come in through props, while
 * this component holds the result of its own load, whether the dialog is open and where the focus
 * should return. Opening the dialog sets the marker through editCategory, and the marker then
 * picks the record the dialog shows. Deletes and saves go out through callbacks whose outcomes are
 * turned into messages, here for deletes and in the dialog for saves.
 */
import { faEllipsisH } from "@fortawesome/free-solid-svg-icons";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { browser } from "../../boot/browser";
import { decodeEntities } from "../../common/entities";
import { AppIcon } from "../../common/widgets/AppIcon";
import { DropdownButton, type MenuEntry } from "../../common/widgets/DropdownButton";
import { registerIcons } from "../../common/widgets/icons";
import { LoadState, type LoadStatus } from "../../common/widgets/LoadState";
import buttons from "../looks/buttons.module.css";
import page from "../looks/page.module.css";
import { pluralOf, TaxonomyNameDialog, type TaxonomyRecord } from "./TaxonomyNameDialog";
import type { DeleteOutcome, SaveOutcome } from "./taxonomies";
import styles from "./taxonomies.module.css";

// The row menu asks for its icon by name ("ellipsis-h"), so the icon is registered when the module
// loads, before any row renders.
registerIcons("fas", faEllipsisH);

type Id = number | string;

export interface TaxonomyListProps {
  /** The records, or a reply whose `data` is them. */
  categories: TaxonomyRecord[] | { data?: unknown } | undefined;
  /**
   * While true, a loader replaces the list, whatever the component's own load status says.
   */
  isLoading: boolean;
  /** The kind's word: "Group", "Campus" or "Category". */
  button: string;
  /** Loads the list; resolves false when the load failed. */
  fetchCategories: () => Promise<boolean>;
  /**
   * Resolves with an outcome: "failed" and "busy" each bring up a message, and any other outcome
   * passes silently.
   */
  deleteCategory: (id: Id) => Promise<DeleteOutcome>;
  /** Sets the edit marker (null for a new record). */
  editCategory: (id: Id | null) => unknown;
  /** The slice's edit marker. */
  editing: Id | null;
  /**
   * A null id creates a record; any other id renames that one. The dialog stays open unless the
   * outcome is ok.
   */
  createCategory: (name: string, id: Id | null) => Promise<SaveOutcome>;
  /** Groups only: copies the group's sign-up link. */
  copyInviteLink?: (id: Id) => void;
  /**
   * Receives the text of a failed or postponed delete.
   */
  notify: (message: string) => unknown;
  /**
   * Passed through to the dialog, which offers them for categories on the library site.
   */
  partners?: { id: Id; name: string }[];
  /** The names arrive HTML-entity encoded (course categories): shown and edited decoded. */
  encodedNames?: boolean;
  /** The user may add, rename and delete these records; without it no control that cannot work shows. */
  mayChange?: boolean;
}

/**
 * Accepts both shapes a slice may hold, a plain array or { data: [...] }. Anything else, such as
 * undefined before the first load, counts as no rows.
 */
function rowsOf(categories: TaxonomyListProps["categories"]): TaxonomyRecord[] {
  if (Array.isArray(categories)) return categories;
  const data = (categories as { data?: unknown } | undefined)?.data;
  return Array.isArray(data) ? (data as TaxonomyRecord[]) : [];
}

/**
 * Copies each row, so the encoded records passed in stay unchanged. A missing name becomes an
 * empty string.
 */
const decodedRows = (rows: TaxonomyRecord[]) =>
  rows.map((row) => ({ ...row, name: decodeEntities(String(row.name ?? "")) }));

/**
 * The blank record given to the dialog for a new entry, and the fallback when the marked record is
 * not among the rows.
 */
const EMPTY: TaxonomyRecord = { name: "" };

/**
 * A kind's list with each record's menu (edit, delete, and for groups the
 * invite link) and its name dialog, which also creates a record.
 */
export function TaxonomyList(props: TaxonomyListProps) {
  const { categories, isLoading, button, fetchCategories, deleteCategory, editCategory, editing } = props;
  const { createCategory, copyInviteLink, notify, partners, encodedNames, mayChange = false } = props;
  const kind = button.toLowerCase();
  // Starts as "loading" so the first render does not claim that there are no records yet.
  const [status, setStatus] = useState<LoadStatus>("loading");
  const [dialogOpen, setDialogOpen] = useState(false);
  const addButton = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // The row whose menu opened the dialog (none for a new record), where the focus returns.
  const returnRow = useRef<Id | null>(null);

  // Runs on mount and again from Try again. It relies on fetchCategories resolving false for a
  // failure, since a rejection has no handler here and would leave the status at "loading".
  const load = useCallback(() => {
    setStatus("loading");
    void fetchCategories().then((ok) => setStatus(ok ? "loaded" : "failed"));
  }, [fetchCategories]);

  // The effect follows the identity of fetchCategories, so the parent must pass a stable function;
  // a new one on each render would start a load each time.
  useEffect(load, [load]);

  const held = rowsOf(categories);
  const rows = useMemo(() => (encodedNames ? decodedRows(held) : held), [held, encodedNames]);
  // Ids are compared as text, so a marker of "3" finds the record with id 3. The search runs over
  // the decoded rows, so the dialog starts from the readable name.
  const record = editing === null ? EMPTY : (rows.find((r) => String(r.id) === String(editing)) ?? EMPTY);

  // The marker is set along with the open flag so that the dialog opens on the right record:
  // openFor(3) edits record 3, openFor(null) starts a blank one.
  const openFor = (id: Id | null) => {
    returnRow.current = id;
    editCategory(id);
    setDialogOpen(true);
  };

  // Sends the focus back to the menu button of the row that opened the dialog. For a new record,
  // or when that row is no longer in the list, it goes to the Add button, and if neither exists
  // the focus is not moved.
  const returnFocus = () => {
    const id = returnRow.current;
    const row =
      id === null
        ? null
        : list.current?.querySelector<HTMLElement>(
            `[data-row="${CSS.escape(String(id))}"] .dropdown-button > .title`,
          );
    (row ?? addButton.current)?.focus();
  };

  // A row without an id has nothing to delete by, and nothing is sent until the user confirms.
  const remove = (row: TaxonomyRecord) => {
    if (row.id === undefined) return;
    if (!browser.confirm(`Permanently delete this ${kind}?`)) return;
    void deleteCategory(row.id).then((outcome) => {
      // The outcomes exclude each other, so at most one message appears. "busy" means the list was
      // still loading, so the text asks for a later try and does not report a failure.
      if (outcome === "failed") notify(`The ${kind} "${row.name}" could not be deleted. Try again.`);
      if (outcome === "busy") notify(`The ${pluralOf(kind)} are still loading. Try again in a moment.`);
    });
  };

  // Builds the row's entries afresh, with Edit and Delete present just for users who may change
  // records.
  const menu = (row: TaxonomyRecord): MenuEntry[] => {
    const entries: MenuEntry[] = !mayChange
      ? []
      : [
          {
            component: (
              <button type="button" className="link" onClick={() => openFor(row.id ?? null)}>
                Edit {button}
              </button>
            ),
          },
          {
            component: (
              <button type="button" className="link" onClick={() => remove(row)}>
                Delete {button}
              </button>
            ),
          },
        ];
    // Independent of mayChange: a user without that right can still copy a group's link. The id
    // goes into a constant so that the click handler keeps the type without undefined.
    if (copyInviteLink && row.id !== undefined) {
      const id = row.id;
      entries.push({
        component: (
          <button type="button" className="link" onClick={() => copyInviteLink(id)}>
            Copy Invite Link
          </button>
        ),
      });
    }
    // May be empty, in which case the row shows its name with no menu button.
    return entries;
  };

  // The dialog sits outside the loading branches, so a reload that swaps the list for a loader
  // does not unmount it or lose the typed name. The list's wrapper also stays mounted, since its
  // ref is what returnFocus searches for the row.
  return (
    <div className={`categories-edit ${styles.edit}`}>
      <div className={styles.top}>
        {mayChange && (
          <button
            ref={addButton}
            type="button"
            className={buttons.primary}
            aria-haspopup="dialog"
            onClick={() => openFor(null)}
          >
            Add {button}
          </button>
        )}
      </div>
      <div ref={list} className={`category-list ${styles.list}`}>
        {isLoading ? (
          <LoadState status="loading" />
        ) : (
          <LoadState status={status} failure={`The ${kind} list could not be loaded.`} onRetry={load}>
            {rows.length === 0 ? (
              <p className={styles.empty}>No {pluralOf(kind)} yet.</p>
            ) : (
              <ul className="categories">
                {rows.map((row) => (
                  <li
                    key={row.id ?? row.name}
                    className={`item ${styles.item}`}
                    data-row={String(row.id ?? "")}
                  >
                    <span className={`title ${styles.title}`}>{row.name}</span>
                    {menu(row).length > 0 && (
                      <DropdownButton
                        title={
                          <>
                            <AppIcon icon="ellipsis-h" />
                            <span className={page.hidden}>Actions for {row.name}</span>
                          </>
                        }
                        items={menu(row)}
                        contentClass={styles.menu}
                      />
                    )}
                  </li>
                ))}
              </ul>
            )}
          </LoadState>
        )}
      </div>
      <TaxonomyNameDialog
        open={dialogOpen}
        onClose={() => setDialogOpen(false)}
        title={button}
        category={record}
        categoryId={editing === null ? null : (record.id ?? editing)}
        createCategory={createCategory}
        partners={partners}
        returnFocus={returnFocus}
      />
    </div>
  );
}
