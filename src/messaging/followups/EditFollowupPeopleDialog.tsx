import { useState } from "react";
import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import { ModalFrame } from "../../common/widgets/ModalFrame";
import { PageLoader } from "../../common/widgets/PageLoader";
import { AudiencePicker } from "../../people/audience/AudiencePicker";
import type { User } from "../../people/members/types";
import { seedSelection } from "../../people/selection/bulk";
import styles from "./People.module.css";
import { syncFollowupPeople } from "./requests";
import stepStyles from "./StepEditor.module.css";

export interface EditFollowupPeopleDialogProps {
  /** The route's follow-up, the only one this dialog changes. */
  followupId: string;
  people: User[];
  isLoading: boolean;
  syncSelectedMembers: (followupId: string) => Promise<boolean>;
  /** Puts the saved people back into the selection. */
  restore: (people: User[]) => void;
}

/** "Edit People": the audience picker on the follow-up's people; Save makes them exactly the selection. */
export function EditFollowupPeopleDialogView({
  followupId,
  people,
  isLoading,
  syncSelectedMembers,
  restore,
}: EditFollowupPeopleDialogProps) {
  const [open, setOpen] = useState(false);
  const [saving, setSaving] = useState(false);

  // Closing without saving drops the choices: the next opening shows the saved people.
  const cancel = () => {
    if (saving) return;
    restore(people);
    setOpen(false);
  };
  const save = async () => {
    if (saving) return;
    setSaving(true);
    const done = await syncSelectedMembers(followupId);
    setSaving(false);
    // A refused save keeps the dialog and the choices made, to try again.
    if (done) setOpen(false);
  };

  return (
    <ModalFrame
      open={open}
      onOpenChange={(next) => (next ? setOpen(true) : cancel())}
      title="Edit Users in this Followup"
      trigger={
        <button type="button" className={styles.editPeople} onClick={() => setOpen(true)}>
          Edit People
        </button>
      }
      width={720}
    >
      {isLoading || saving ? <PageLoader fixed /> : null}
      <div className={stepStyles.dialogBody}>
        <AudiencePicker />
        <div className={styles.actions}>
          <button type="button" className={styles.primary} onClick={() => void save()} disabled={saving}>
            Save
          </button>
          <button type="button" className={styles.secondary} onClick={cancel} disabled={saving}>
            Cancel
          </button>
        </div>
      </div>
    </ModalFrame>
  );
}

const mapStateToProps = (state: RootState) => ({
  me: state.members.me,
  people: state.followup.members as User[],
  isLoading: state.followup.isLoading || state.ministryAreas.isLoading || state.selection.isLoading,
});

const mapDispatchToProps = (dispatch: AppDispatch) => ({
  syncSelectedMembers: (followupId: string) => dispatch(syncFollowupPeople(followupId)),
  restore: (people: User[]) => dispatch(seedSelection(people)),
});

export const EditFollowupPeopleDialog = connect(
  mapStateToProps,
  mapDispatchToProps,
)(EditFollowupPeopleDialogView);
