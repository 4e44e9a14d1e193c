/*
 * Holds building blocks of the course editor: a people search that adds leaders, removable chips,
 * a draggable module order and a note category select. The connected ones read their slices and
 * dispatch actions, while the views beneath them work from props and callbacks alone. They hand
 * over their results in different ways: a picked leader goes into the store, a dropped module
 * sends the new order at once, and the note category stays in the form until that is read for
 * saving.
 */
import { faGripVertical, faQuestionCircle } from "@fortawesome/free-solid-svg-icons";
import { createSelector } from "@reduxjs/toolkit";
import { type KeyboardEvent, type MouseEvent, useEffect, useState } from "react";
import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import { decodeEntities } from "../../common/entities";
import type { FieldProps } from "../../common/fieldErrors";
import { AsyncSearchBox } from "../../common/search/AsyncSearchBox";
import type { PickEvent } from "../../common/search/Combobox";
import { settings } from "../../common/settings";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import { LoadFailure } from "../../common/widgets/LoadState";
import { SortableList } from "../../common/widgets/SortableList";
import type { User } from "../../people/members/types";
import { fetchNoteCategories } from "../../people/planningCenter/noteCategories";
import { fetchModules } from "../modules/modules";
import { rowsOf } from "../reply";
import { searchMembers } from "../search/memberSearch";
import { addLeader } from "../selectedCourse/selectedCourse";
import type { Module } from "../types";
import styles from "./EditCourse.module.css";
import { updateModuleOrder } from "./saveCourse";

// AppIcon asks for these by name, as "grip-vertical" and "question-circle", so they have to be
// registered before the first render.
registerIcons("fas", faGripVertical, faQuestionCircle);

/** People search for leaders: a pick adds the person as a leader and opens nothing. */
export const LeaderSearch = connect(
  (state: RootState) => ({
    items: state.memberSearch.members,
    isLoading: state.memberSearch.isLoading,
    failure: state.memberSearch.failure,
  }),
  (dispatch: AppDispatch) => ({
    // The promise is dropped because a failed search reaches the box through the failure prop.
    fetchItems: (text: string) => void dispatch(searchMembers(text, "leader")),
    onClick: (event: PickEvent, person: User) => {
      // The box's entries are links, so without this a pick would also navigate.
      event.preventDefault();
      dispatch(addLeader(person));
    },
  }),
)((props: Parameters<typeof AsyncSearchBox<User>>[0]) => (
  <AsyncSearchBox<User> {...props} placeholder="Search" />
));

export interface Chip {
  id: number | string;
  name: string;
}

/** Picked entries as chips; a click (or Enter, Space, Delete) on one removes it. */
export function ChipList({
  entries,
  attribute,
  onRemove,
  label,
}: {
  entries: Chip[];
  /**
   * Names the data attribute that carries the entry's id on its button, so one component serves
   * both leaders and categories.
   */
  attribute: "data-leader-id" | "data-category-id";
  /**
   * The list keeps no state of its own: a chip goes away when the caller passes entries without
   * it.
   */
  onRemove: (entry: Chip) => void;
  label: string;
}) {
  if (entries.length === 0) return null;
  const remove = (event: MouseEvent | KeyboardEvent, entry: Chip) => {
    event.preventDefault();
    onRemove(entry);
  };
  return (
    <ul className={styles.chips} aria-label={label}>
      {entries.map((entry) => (
        <li key={entry.id}>
          <button
            type="button"
            className={`item ${styles.chip}`}
            {...{ [attribute]: String(entry.id) }}
            aria-label={`Remove ${decodeEntities(entry.name ?? "")}`}
            onClick={(event) => remove(event, entry)}
            onKeyDown={(event) => {
              // Enter and Space need no case here, since a native button turns them into a click.
              // Backspace is treated like Delete.
              if (event.key === "Delete" || event.key === "Backspace") remove(event, entry);
            }}
          >
            {decodeEntities(entry.name ?? "")}
            <span aria-hidden="true" className={styles.chipX}>
              ×
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

export interface ModuleOrderProps {
  modules: Module[];
  updateModuleOrder: (modules: Module[]) => unknown;
  /** Why this course's module list could not be loaded, when it could not. */
  failure?: string;
  onRetry?: () => unknown;
}

/** The course's modules, dragged into a new order; a drop sends every module its new index. */
export function ModuleOrderView({ modules, updateModuleOrder, failure, onRetry }: ModuleOrderProps) {
  // A local copy lets a dropped row stay in its new place before the store knows the new order.
  const [list, setList] = useState(modules);
  // A new modules array replaces the local order. The selector therefore has to return the same
  // array while nothing has changed, or an unrelated store update would undo a drop on the screen.
  useEffect(() => setList(modules), [modules]);
  // Stands below the hooks, because React needs them to run in the same order on every render.
  if (failure) {
    return (
      <div className={styles.block}>
        <LoadFailure message={failure} onRetry={onRetry} />
      </div>
    );
  }
  // Tested after failure, so a list that is empty because its load failed shows the message and
  // not a blank space.
  if (list.length === 0) return null;
  return (
    <div className={styles.block}>
      <span className={styles.label} id="moduleOrderLabel">
        Reorder Modules
      </span>
      <SortableList
        items={list}
        idOf={(m) => m.id}
        className={styles.moduleOrder}
        itemClassName={styles.moduleRow}
        onReorder={(next) => {
          setList(next);
          // Passes the whole list in its new order, not just the moved row. With A, B, C and C
          // dragged to the front, it is C, A, B, so C gets index 0, A gets 1 and B gets 2.
          updateModuleOrder(next);
        }}
        renderItem={(module, handle) => (
          <button
            type="button"
            className={styles.moduleHandle}
            aria-describedby="moduleOrderLabel"
            {...(handle as object)}
          >
            <AppIcon icon="grip-vertical" className={styles.grip} />
            <span>{decodeEntities(module.title ?? "")}</span>
          </button>
        )}
      />
    </div>
  );
}

/**
 * The outer function is a factory, so each mounted ModuleOrder has its own memoized selector. It
 * returns the previous object while its four inputs are unchanged, which keeps the modules array
 * stable for the effect in the view. Ids are compared as text, so course_id 5 matches courseId
 * "5", and without a courseId the list is empty. A failure is passed on only when the failed load
 * was for this very course, so another course's error does not show here.
 */
export const ModuleOrder = connect(
  () =>
    createSelector(
      (state: RootState) => state.modules.modules,
      (_state: RootState, own: { courseId?: string }) => own.courseId,
      (state: RootState) => state.modules.failedFor,
      (state: RootState) => state.modules.failure,
      (stored, courseId, failedFor, failure) => ({
        modules: rowsOf<Module>(stored)
          // The slice keeps its list in order already.
          .filter((m) => courseId !== undefined && String(m.course_id) === courseId),
        failure:
          courseId !== undefined && failedFor === courseId
            ? failure || "The modules could not be loaded."
            : undefined,
      }),
    ),
  (dispatch: AppDispatch, own: { courseId?: string }) => ({
    updateModuleOrder: (modules: Module[]) => dispatch(updateModuleOrder(modules)),
    // Without a courseId there is no list to ask for, so a retry does nothing.
    onRetry: () => (own.courseId === undefined ? undefined : dispatch(fetchModules(own.courseId))),
  }),
)(ModuleOrderView);

interface NoteCategory {
  id: string | number;
  /**
   * Both levels are optional, so a category without a name gives an option with an empty label
   * instead of an error.
   */
  attributes?: { name?: string };
}

export interface NoteCategorySelectProps {
  /**
   * Only the starting value. Null and undefined both start on the empty choice, and an id is
   * turned into text because option values are text: 9 selects the option "9".
   */
  current: string | number | null | undefined;
  className?: string;
  /**
   * True when the signed-in user has a church-management token; without one the select is neither
   * filled nor drawn.
   */
  linked: boolean;
  noteCategories: NoteCategory[];
  fetchNoteCategories: () => unknown;
  fieldProps?: FieldProps;
}

/** The church-management note category that receives completion data; only for linked users. */
export function NoteCategorySelectView({
  current,
  className,
  linked,
  noteCategories,
  fetchNoteCategories,
  fieldProps,
}: NoteCategorySelectProps) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: asks once, on mount
  useEffect(() => {
    // The test sits inside the effect because a hook may not be skipped, and the early return for
    // unlinked users comes after it.
    if (linked) fetchNoteCategories();
  }, []);
  // Drawing nothing leaves noteCategory out of the form, so the save reads null, which differs
  // from the empty text of a select with no category chosen.
  if (!linked) return null;
  // The select is uncontrolled, so defaultValue counts only when it mounts. Its key is the number
  // of categories: going from 0 to 2 mounts it anew, now with an option that can match current. As
  // fieldProps is spread before defaultValue, it cannot override the starting value.
  return (
    <div className={`${styles.noteCategory} ${className ?? ""}`}>
      <label htmlFor="noteCategory" className={styles.label}>
        Planning Center note category
      </label>
      <div className={styles.noteRow}>
        {/* Drawn again once the categories arrive, so the course's own one can be its starting value. */}
        <select
          key={noteCategories.length}
          id="noteCategory"
          name="noteCategory"
          {...fieldProps}
          defaultValue={current === null || current === undefined ? "" : String(current)}
        >
          <option value="">Select a Note Category</option>
          {noteCategories.map((category) => (
            <option key={category.id} value={String(category.id)}>
              {category.attributes?.name ?? ""}
            </option>
          ))}
        </select>
        <a
          href={settings.noteCategoryHelpUrl}
          target="_blank"
          rel="noopener noreferrer"
          aria-label="How course completion data reaches Planning Center (opens in a new window)"
        >
          <AppIcon icon="question-circle" />
        </a>
      </div>
    </div>
  );
}

/**
 * The token is reduced to a boolean, so the view learns that there is a link but does not receive
 * the token. Anything but an array in the slice counts as no categories, which leaves the select
 * with just its empty choice.
 */
export const NoteCategorySelect = connect(
  (state: RootState) => ({
    linked: Boolean(state.members.me?.pco_token),
    noteCategories: (Array.isArray(state.planningCenter.noteCategories)
      ? state.planningCenter.noteCategories
      : []) as NoteCategory[],
  }),
  { fetchNoteCategories },
)(NoteCategorySelectView);
