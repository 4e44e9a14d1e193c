/*
 * Edits a draft of one step in a dialog and hands it over on save, leaving the given step
 * untouched. Opening fills the draft from the step or from blank values, the fields patch it, and
 * saving first checks that a record is chosen for the step's kind. The draft keeps a person, a
 * course and a post side by side, and its type decides which one is shown, checked and labelled.
 * The typed wait is held twice, as raw text for the field and as a number in the draft.
 */
import { useEffect, useId, useState } from "react";
import { StyledButton } from "../../common/widgets/StyledButton";
import { OverlayModal } from "../overlay/OverlayModal";
import { AsyncSearchDropdown, type DropdownOption } from "./AsyncSearchDropdown";
import styles from "./StepEditor.module.css";
import type { EditorStep, Steppable, StepType } from "./types";

export interface StepEditDialogProps {
  show: boolean;
  onClose: () => void;
  /**
   * Receives the whole draft, including records picked under another kind before switching, so the
   * receiver has to go by the type. It is called before onClose.
   */
  onSave: (step: StepValues) => void;
  /** The step to edit; none for a new one. */
  step?: EditorStep | null;
}

/** The dialog's values: a step, whose id is absent for a new one. */
export type StepValues = Omit<EditorStep, "id"> & { id?: EditorStep["id"] };

/**
 * A function, so each draft gets its own people array and records instead of sharing them.
 */
const blank = (): StepValues => ({
  id: undefined,
  type: "user",
  delay: 0,
  person: {},
  course: {},
  post: {},
  people: [],
  title: "",
  requiresCompletion: false,
});

/** The typed wait as whole days from 0: what does not begin with a number is 0. */
export function readDelay(text: string): number {
  // Reads the leading whole number only: "12abc" gives 12, "2.9" gives 2, "-3" is raised to 0 and
  // an empty field gives 0.
  const days = Number.parseInt(text, 10);
  return Number.isNaN(days) ? 0 : Math.max(0, days);
}

/**
 * The select lists the kinds in this order.
 */
const KINDS: { value: StepType; text: string }[] = [
  { value: "user", text: "Manual Step" },
  { value: "course", text: "Enroll in Course" },
  { value: "post", text: "Add to Post" },
];

/** The record a step of this kind acts on. */
export function chosenOf(values: Pick<StepValues, "type" | "person" | "course" | "post">): Steppable {
  if (values.type === "post") return values.post;
  if (values.type === "course") return values.course;
  return values.person;
}

/**
 * Not a plain truthiness test, because an id of 0 counts as chosen while an empty string does not.
 */
const hasId = (record: Steppable) => record.id !== undefined && record.id !== null && record.id !== "";

/** Whether the step can be saved: the record of its kind is chosen. */
export function stepError(values: StepValues): string | null {
  // Only the record of the current kind is checked, so a course chosen earlier does not satisfy a
  // post step. The message uses the raw type, as in "Please select a valid course".
  return hasId(chosenOf(values)) ? null : `Please select a valid ${values.type}`;
}

/**
 * A record without an id becomes an option with an empty key and value, which is how the dropdown
 * is told that nothing is chosen.
 */
const optionOf = (record: Steppable, text: unknown): DropdownOption => ({
  key: hasId(record) ? (record.id as number | string) : "",
  value: hasId(record) ? (record.id as number | string) : "",
  text: typeof text === "string" ? text : "",
});

/** Edits one step in a dialog: its kind, its wait, and what it does. */
export function StepEditDialog({ show, onClose, onSave, step }: StepEditDialogProps) {
  const id = useId();
  const [values, setValues] = useState<StepValues>(blank);
  // Kept apart from the number so the field can be empty while typing: clearing "3" leaves the box
  // blank while the draft's delay is already 0.
  const [delayText, setDelayText] = useState("0");
  const [error, setError] = useState<string | null>(null);

  // Each opening shows the step given, or blank values.
  useEffect(() => {
    if (!show) return;
    // A shallow copy is enough because edits replace the nested records and never change them in
    // place. The effect also runs when the step prop changes while the dialog is open, so a caller
    // passing a new object on each render would wipe what was typed.
    const start = step ? { ...step } : blank();
    setValues(start);
    setDelayText(String(start.delay));
    setError(null);
  }, [show, step]);

  // Builds on the latest draft, so two patches in one event both survive.
  const change = (patch: Partial<StepValues>) => setValues((now) => ({ ...now, ...patch }));
  const close = () => {
    setValues(blank());
    setError(null);
    onClose();
  };
  const save = () => {
    const problem = stepError(values);
    if (problem) {
      // Stops here with the dialog open and the draft kept, so the user can correct it.
      setError(problem);
      return;
    }
    setError(null);
    // A post step never holds people back, whatever the hidden box last said.
    onSave({ ...values, requiresCompletion: values.type === "post" ? false : values.requiresCompletion });
    // Clears the draft only; the text of the wait is set anew at the next opening.
    setValues(blank());
    onClose();
  };

  const record = chosenOf(values);
  // Only an undefined id marks a new step, so an id of 0 still reads as an edit.
  const heading = values.id !== undefined ? "Edit Step" : "Add a Step";
  const errorId = `${id}-error`;

  return (
    <OverlayModal show={show} onClose={close} showOverflow fullscreen={false} label={heading}>
      <h2 className={styles.dialogHeading}>{heading}</h2>
      <form
        className={styles.stepForm}
        onSubmit={(event) => {
          event.preventDefault();
          save();
        }}
      >
        <label className={styles.fieldLabel} htmlFor={`${id}-kind`}>
          Kind of step
        </label>
        <select
          id={`${id}-kind`}
          className={styles.select}
          value={values.type}
          onChange={(event) => {
            // Changes nothing but the type, so a person chosen before is still there after
            // switching to a course and back. The error is cleared because it named the former
            // kind.
            change({ type: event.target.value as StepType });
            setError(null);
          }}
        >
          {KINDS.map((kind) => (
            <option key={kind.value} value={kind.value}>
              {kind.text}
            </option>
          ))}
        </select>
        <p className={styles.waitLine}>
          <label htmlFor={`${id}-delay`}>Wait</label>{" "}
          <input
            id={`${id}-delay`}
            className={styles.delay}
            type="text"
            inputMode="numeric"
            required
            value={delayText}
            onChange={(event) => {
              setDelayText(event.target.value);
              change({ delay: readDelay(event.target.value) });
            }}
          />{" "}
          Days
        </p>
        {values.type === "user" ? (
          <>
            <label className={styles.fieldLabel} htmlFor={`${id}-title`}>
              Task
            </label>
            <input
              id={`${id}-title`}
              className={styles.input}
              type="text"
              required
              placeholder="What should be done?"
              value={values.title}
              onChange={(event) => change({ title: event.target.value })}
            />
          </>
        ) : null}
        <div aria-describedby={error ? errorId : undefined}>
          <AsyncSearchDropdown
            key={values.type}
            type={values.type === "user" ? "person" : values.type}
            placeholder={
              values.type === "user" ? "Assigned to..." : values.type === "course" ? "Course" : "Post"
            }
            selection={optionOf(record, values.type === "post" ? record.title : record.name)}
            onSelect={(option) => {
              setError(null);
              // Writes to the record of the current kind. A post keeps the option's text as its
              // title, the others as their name, matching how the selection is read above.
              if (values.type === "user") change({ person: { id: option.value, name: option.text } });
              else if (values.type === "course") change({ course: { id: option.value, name: option.text } });
              else change({ post: { id: option.value, title: option.text } });
            }}
          />
        </div>
        {error ? (
          <p id={errorId} className={styles.error} role="alert">
            {error}
          </p>
        ) : null}
        {values.type !== "post" ? (
          <label className={styles.check}>
            <input
              type="checkbox"
              checked={values.requiresCompletion}
              onChange={() => change({ requiresCompletion: !values.requiresCompletion })}
            />{" "}
            Require completion before progressing
          </label>
        ) : null}
        <div className={styles.saveRow}>
          <StyledButton onClick={save}>Save</StyledButton>
        </div>
      </form>
    </OverlayModal>
  );
}
