/*
 * Lists the people of one step by status, with a row of filters that shows the count for each.
 * Whether the dialog is open is up to the parent, while the chosen filter is local state that is
 * set again at each opening. Counts and list are both worked out from the people given on every
 * render, so they cannot disagree.
 */
import { useEffect, useState } from "react";
import { ModalFrame } from "../../common/widgets/ModalFrame";
import { FilterRow, PersonRow } from "./PersonRow";
import styles from "./StepEditor.module.css";
import type { StepPerson, StepStatus } from "./types";

export interface StepPeopleDialogProps {
  show: boolean;
  onClose: () => void;
  filter?: StepStatus;
  people: StepPerson[];
  /** Gives the focus back to what opened the dialog. */
  onCloseAutoFocus?: (event: Event) => void;
}

const FILTERS: { key: StepStatus; text: string }[] = [
  { key: "delay", text: "Waiting" },
  { key: "active", text: "Active" },
  { key: "complete", text: "Completed" },
];

/**
 * Someone without a pivot is counted nowhere and appears under no filter.
 */
const countOf = (people: StepPerson[], status: StepStatus) =>
  people.filter((person) => person.pivot?.status === status).length;

/** Who stands where on one step: waiting, active or completed. */
export function StepPeopleDialog({ show, onClose, filter, people, onCloseAutoFocus }: StepPeopleDialogProps) {
  const [chosen, setChosen] = useState<StepStatus>(filter ?? "delay");
  // Each opening starts on the filter it is given.
  useEffect(() => {
    // The initial state applies only to the first mount, so a dialog that stays mounted needs this
    // to follow a new filter. Nothing is reset while closed, so losing the filter on closing does
    // not switch the list.
    if (show) setChosen(filter ?? "delay");
  }, [show, filter]);
  return (
    <ModalFrame
      open={show}
      onOpenChange={(open) => {
        // Only closing is passed on, as opening is the parent's decision.
        if (!open) onClose();
      }}
      title="Who's on this step?"
      width={420}
      onCloseAutoFocus={onCloseAutoFocus}
    >
      <div className={styles.dialogBody}>
        <FilterRow
          label="Show the people who are"
          filters={FILTERS.map((f) => ({ key: f.key, text: `${f.text} (${countOf(people, f.key)})` }))}
          chosen={chosen}
          onChoose={setChosen}
        />
        <ul className={styles.people}>
          {people
            .filter((person) => person.pivot?.status === chosen)
            .map((person) => (
              <PersonRow key={person.id} person={person} />
            ))}
        </ul>
      </div>
    </ModalFrame>
  );
}
