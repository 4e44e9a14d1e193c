/*
 * Draws one step of a follow-up as a list item, with its wait, its text, two counts of people and,
 * while editing, a drag handle and buttons. The step itself is never changed here: edit, copy and
 * delete hand it to the caller's callbacks. The only state is which count was clicked, and that
 * both opens the people dialog and picks the filter it starts on. The drag properties come from
 * outside and are simply spread onto the item and its handle, so the card also works without
 * dragging.
 */
import {
  faArrowCircleDown,
  faArrowsAltV,
  faCalendarCheck,
  faClock,
  faCopy,
  faEdit,
  faTrash,
  faUsers,
} from "@fortawesome/free-solid-svg-icons";
import { type CSSProperties, type HTMLAttributes, type MouseEvent, type Ref, useState } from "react";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import { useReturnFocus } from "../returnFocus";
import styles from "./StepEditor.module.css";
import { StepPeopleDialog } from "./StepPeopleDialog";
import type { EditorStep, StepStatus } from "./types";

// The card refers to its icons by string, such as "arrows-alt-v", so an icon newly used below
// belongs in this list too.
registerIcons(
  "fas",
  faClock,
  faUsers,
  faCalendarCheck,
  faArrowsAltV,
  faEdit,
  faCopy,
  faTrash,
  faArrowCircleDown,
);

/** What the drag library gives a draggable card: the item's and the handle's properties, and the item's reference. */
export interface DragProps {
  /**
   * Spread after the card's own class, so a className in here would replace it.
   */
  itemProps?: HTMLAttributes<HTMLElement> & { style?: CSSProperties };
  /**
   * Used only while editing, because otherwise the place of the handle is taken by the step's
   * number. It carries its own ref, separate from that of the item.
   */
  handleProps?: HTMLAttributes<HTMLElement> & { ref?: Ref<HTMLElement> };
  innerRef?: Ref<HTMLLIElement>;
}

export interface StepCardProps extends DragProps {
  step: EditorStep;
  /**
   * Counted from 0 and shown from 1, so index 0 reads "1." and its button "Edit step 1".
   */
  index: number;
  isEditing?: boolean;
  /**
   * Leaves out the arrow that leads to the next card; when not given, the arrow is drawn.
   */
  isLastStep?: boolean;
  editStep?: (step: EditorStep) => void;
  copyStep?: (step: EditorStep) => void;
  removeStep?: (step: EditorStep) => void;
}

/**
 * Stands in for callbacks not given, so the buttons can call them without a check.
 */
const nothing = () => {};

/** The heading and line of a step, by its kind. */
export function stepText(step: EditorStep): { heading: string; line: string } {
  // A step carries a post, a course and a person at once, and the type alone decides which is
  // read. Whatever is neither post nor course is treated as manual: title "Call them" and person
  // Lee give "Call them (Manual)" and "Assigned to: Lee". A missing name leaves the part after the
  // colon empty.
  if (step.type === "post")
    return { heading: "Add to Post (Automatic)", line: `Post: ${step.post.title ?? ""}` };
  if (step.type === "course")
    return { heading: "Enroll in a Course (Automatic)", line: `Course: ${step.course.name ?? ""}` };
  return { heading: `${step.title} (Manual)`, line: `Assigned to: ${step.person.name ?? ""}` };
}

/**
 * People without a pivot count under no status, so the counts may add up to less than the number
 * of people.
 */
const countOf = (step: EditorStep, status: StepStatus) =>
  step.people.filter((person) => person.pivot?.status === status).length;

/** One step: its wait, what it does, who waits on it and who it waits for. */
export function StepCard({
  step,
  index,
  isEditing = false,
  isLastStep,
  editStep = nothing,
  copyStep = nothing,
  removeStep = nothing,
  itemProps,
  handleProps,
  innerRef,
}: StepCardProps) {
  // The status whose button was clicked, or null while the dialog is closed.
  const [people, setPeople] = useState<StepStatus | null>(null);
  const { opener, onCloseAutoFocus } = useReturnFocus();
  const openPeople = (status: StepStatus) => (event: MouseEvent<HTMLButtonElement>) => {
    // Remembers the clicked button before the dialog opens, so that the focus can return to the
    // right one of the two when it closes.
    opener.current = event.currentTarget;
    setPeople(status);
  };
  const { heading, line } = stepText(step);
  return (
    <li ref={innerRef} className={styles.card} {...itemProps}>
      <div className={styles.tabTop}>
        <span className={styles.wait}>
          <AppIcon icon="clock" /> Wait {step.delay} Days
        </span>
        <button type="button" className={styles.count} onClick={openPeople("delay")}>
          <AppIcon icon="users" /> {countOf(step, "delay")} People Waiting
        </button>
      </div>
      <div className={styles.box}>
        {isEditing ? (
          <button
            type="button"
            className={styles.handle}
            aria-label={`Move step ${index + 1}: ${heading}`}
            {...(handleProps as HTMLAttributes<HTMLButtonElement>)}
          >
            <AppIcon icon="arrows-alt-v" />
          </button>
        ) : (
          <span className={styles.position}>{index + 1}.</span>
        )}
        <div className={styles.what}>
          <h3 className={styles.heading}>{heading}</h3>
          <p className={styles.line}>{line}</p>
        </div>
        {isEditing ? (
          <div className={styles.actions}>
            <button type="button" aria-label={`Edit step ${index + 1}`} onClick={() => editStep(step)}>
              <AppIcon icon="edit" />
            </button>
            <button type="button" aria-label={`Copy step ${index + 1}`} onClick={() => copyStep(step)}>
              <AppIcon icon="copy" />
            </button>
            <button type="button" aria-label={`Delete step ${index + 1}`} onClick={() => removeStep(step)}>
              <AppIcon icon="trash" />
            </button>
          </div>
        ) : null}
      </div>
      <div className={styles.tabBottom}>
        <button type="button" className={styles.count} onClick={openPeople("active")}>
          <AppIcon icon="calendar-check" /> {countOf(step, "active")} People Awaiting Completion
        </button>
      </div>
      {isLastStep ? null : (
        <span className={styles.arrow} aria-hidden="true">
          <AppIcon icon="arrow-circle-down" />
        </span>
      )}
      <StepPeopleDialog
        show={people !== null}
        onClose={() => setPeople(null)}
        filter={people ?? undefined}
        people={step.people}
        onCloseAutoFocus={onCloseAutoFocus}
      />
    </li>
  );
}
