/*
 * Opens from a link that counts the people and lists them split into active and completed, one
 * group at a time. The people come from the store's followup slice, which the nested edit dialog
 * reads too, so a change to it updates the count, the filter texts and the rows together. Users
 * with the right permission also get that edit dialog.
 */
import { useMemo, useState } from "react";
import { connect } from "react-redux";
import type { RootState } from "../../app/store";
import { hasPermission } from "../../common/permissions";
import { ModalFrame } from "../../common/widgets/ModalFrame";
import type { CurrentUser } from "../../people/members/types";
import { EditFollowupPeopleDialog } from "./EditFollowupPeopleDialog";
import styles from "./People.module.css";
import { FilterRow, PersonRow } from "./PersonRow";
import stepStyles from "./StepEditor.module.css";
import type { FollowupMember } from "./types";

/**
 * The values double as the keys of the groups object below, so a new filter needs a group of the
 * same name.
 */
type Filter = "active" | "completed";

/** "1 Person in this Followup", "3 People in this Followup". */
export function peopleCount(count: number): string {
  // Zero takes the plural: "0 People in this Followup".
  return `${count} ${count === 1 ? "Person" : "People"} in this Followup`;
}

export interface FollowupPeopleDialogProps {
  /**
   * Only handed on to the edit dialog; the list shows whatever people it is given.
   */
  followupId: string;
  people: FollowupMember[];
  /** The signed-in user: only those who manage follow-ups may change their people. */
  me?: CurrentUser | null;
}

/** Who is in the follow-up, active or through it, with the way to change them. */
export function FollowupPeopleDialogView({ followupId, people, me }: FollowupPeopleDialogProps) {
  const [open, setOpen] = useState(false);
  // Kept here and not inside the frame, so the chosen filter survives closing and reopening.
  const [filter, setFilter] = useState<Filter>("active");
  // Each person lands in exactly one group, and a missing completed flag counts as active. Three
  // people with one completed give "Active People (2)" and "Completed People (1)".
  const groups = useMemo(
    () => ({
      active: people.filter((person) => !person.completed),
      completed: people.filter((person) => person.completed),
    }),
    [people],
  );
  return (
    <ModalFrame
      open={open}
      onOpenChange={setOpen}
      title="Who's in this Followup?"
      width={480}
      trigger={
        <button type="button" className={stepStyles.countLink} onClick={() => setOpen(true)}>
          {peopleCount(people.length)}
        </button>
      }
    >
      <div className={stepStyles.dialogBody}>
        {hasPermission("manage_followups", me) ? (
          <div className={styles.headerAction}>
            <EditFollowupPeopleDialog followupId={followupId} />
          </div>
        ) : null}
        <FilterRow<Filter>
          label="Show the people who are"
          filters={[
            { key: "active", text: `Active People (${groups.active.length})` },
            { key: "completed", text: `Completed People (${groups.completed.length})` },
          ]}
          chosen={filter}
          onChoose={setFilter}
        />
        <ul className={stepStyles.people}>
          {groups[filter].map((person) => (
            <PersonRow key={person.id} person={person} />
          ))}
        </ul>
      </div>
    </ModalFrame>
  );
}

const mapStateToProps = (state: RootState) => ({
  me: state.members.me,
  people: state.followup.members,
});

export const FollowupPeopleDialog = connect(mapStateToProps)(FollowupPeopleDialogView);
