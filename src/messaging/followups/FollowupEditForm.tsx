/*
 * Edits one follow-up held in the store's followup slice: typing a title, picking groups and
 * changing steps dispatch at once, while open dialogs and refused fields stay in local state. On
 * mount the form either clears the slice for a new follow-up or loads the route's one, and it
 * draws no fields until the slice holds the right one. The Save button sits outside the form, so
 * it submits it by id, and the form's submit handler checks the title before it dispatches the
 * save.
 */
import { faTimes } from "@fortawesome/free-solid-svg-icons";
import { type FormEvent, type MouseEvent, useCallback, useEffect, useState } from "react";
import { connect } from "react-redux";
import { showAlert } from "../../app/alert/alert";
import { type AppDispatch, type RootState, useAppSelector } from "../../app/store";
import { errorProps, type OnFieldErrors } from "../../common/fieldErrors";
import { sameId } from "../../common/ids";
import type { PickEvent } from "../../common/search/Combobox";
import { MinistrySearch } from "../../common/search/MinistrySearch";
import { AppIcon } from "../../common/widgets/AppIcon";
import { FieldError, useFirstErrorFocus } from "../../common/widgets/FieldError";
import { registerIcons } from "../../common/widgets/icons";
import { PageLoader } from "../../common/widgets/PageLoader";
import { StyledButton } from "../../common/widgets/StyledButton";
import { TopBarButton } from "../../common/widgets/TopBarButton";
import type { MinistryArea } from "../../people/members/types";
import { submitForm } from "../../training/submitForm";
import { OutcomeState, type ViewStatus } from "./OutcomeState";
import { fetchFollowup, saveFollowup } from "./requests";
import { StepCard, stepText } from "./StepCard";
import { DraggableStep, draggableId, StepDragList, type StepDrop } from "./StepDragList";
import { StepEditDialog, type StepValues } from "./StepEditDialog";
import styles from "./StepEditor.module.css";
import { addStep, clearFollowup, removeStep, setGroups, setSteps, setTitle, updateStep } from "./slices";
import type { EditorStep } from "./types";

// Runs once when the module loads, so the "times" icon of the group remove buttons is registered
// before they are drawn.
registerIcons("fas", faTimes);

/**
 * The form, the Save button and the focus on the first refused field all find the form by this id,
 * so it must be on the page only once.
 */
export const FOLLOWUP_FORM = "followup-form";

/** The follow-up fields whose control the service names otherwise, for the focus on a refusal. */
const FOLLOWUP_TARGETS: Record<string, string> = {
  name: "#followup-title",
  groups: "#followup-groups [role=combobox]",
  steps: "#followup-steps button",
};

/** The header's Save: sends the form the cancelable submit its own save runs on. */
export function FollowupSaveButton() {
  // The same flag makes the form ignore a submit, so the button looks busy exactly while a save
  // would be dropped.
  const busy = useAppSelector((state) => state.followup.isLoading);
  const onClick = (event: MouseEvent<HTMLElement>) => {
    event.preventDefault();
    submitForm(FOLLOWUP_FORM);
  };
  return <TopBarButton mobile="Save" onClick={onClick} busy={busy} />;
}

/** Groups with one entry per id, the first kept. */
export function uniqueGroups(groups: MinistryArea[]): MinistryArea[] {
  // Keys are strings, so an id of 5 and one of "5" count as the same group.
  const seen = new Set<string>();
  return groups.filter((group) => {
    const key = String(group.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The list after a drop: the dragged step moved to its new place; any other drop changes nothing. */
export function reorder(steps: EditorStep[], drop: StepDrop): EditorStep[] | null {
  const { source, destination } = drop;
  // There is no destination when the step was let go outside the list. Null tells the caller to
  // dispatch nothing.
  if (!destination || destination.index === source.index) return null;
  // The dragged id must still belong to a step in this list; a drop whose step is gone would
  // otherwise move whichever step now stands at the source index.
  if (!steps.some((step, index) => draggableId(step, index) === drop.draggableId)) return null;
  // The list comes from the store, so a copy is spliced and the original left as it is.
  const next = [...steps];
  const [moved] = next.splice(source.index, 1);
  // The destination index counts places after the removal. With A, B, C, D and a move from 0 to 2,
  // taking A out leaves B, C, D, and inserting at 2 gives B, C, A, D.
  next.splice(destination.index, 0, moved);
  return next;
}

const mapStateToProps = (state: RootState) => ({
  id: state.followup.id,
  title: state.followup.title,
  isLoading: state.followup.isLoading,
  groups: state.followup.groups,
  steps: state.followup.steps,
  members: state.followup.members,
  me: state.members.me,
});

const mapDispatchToProps = (dispatch: AppDispatch) => ({
  fetchFollowup: (id: string) => dispatch(fetchFollowup(id)),
  setTitle: (title: string) => dispatch(setTitle(title)),
  setGroups: (groups: MinistryArea[]) => dispatch(setGroups(groups)),
  setSteps: (steps: EditorStep[]) => dispatch(setSteps(steps)),
  updateStep: (step: EditorStep) => dispatch(updateStep(step)),
  removeStep: (step: EditorStep) => dispatch(removeStep(step)),
  addStep: (step: StepValues) => dispatch(addStep(step)),
  clear: () => dispatch(clearFollowup()),
  // Refused fields come back through the callback, which lets the form keep them in its own state
  // beside the inputs they mark.
  onSave: (id?: string, onFieldErrors?: OnFieldErrors) => dispatch(saveFollowup(id, onFieldErrors)),
  showMessage: (text: string) => dispatch(showAlert(text, true, 2000)),
});

type Props = ReturnType<typeof mapStateToProps> &
  ReturnType<typeof mapDispatchToProps> & {
    /** The route's follow-up; absent for a new one. */
    followupId?: string;
  };

/** The follow-up's name, trigger groups and ordered steps, saved together by the header's Save. */
export function FollowupEditFormView(props: Props) {
  const { followupId, fetchFollowup, clear } = props;
  // A new follow-up has nothing to fetch, so it starts as loaded and waits only for the slice to
  // be cleared.
  const [status, setStatus] = useState<ViewStatus>(followupId === undefined ? "loaded" : "loading");
  // A null step opens the dialog for a new step, any other for a change to that step; closing sets
  // it back to null.
  const [dialog, setDialog] = useState<{ show: boolean; step: EditorStep | null }>({
    show: false,
    step: null,
  });
  // Keyed by the service's field names: "name", "groups" and "steps" are the ones drawn here, and
  // FOLLOWUP_TARGETS maps the same keys to controls.
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  useFirstErrorFocus(FOLLOWUP_FORM, fieldErrors, FOLLOWUP_TARGETS);
  // Ties a control to its message: both this and the refusal below build the id the same way,
  // "followup-name-error" for "name", so the two patterns must change together.
  const tie = (name: string) => errorProps(fieldErrors, name, `followup-${name}-error`);
  const refusal = (name: string) => <FieldError id={`followup-${name}-error`} text={fieldErrors[name]} />;

  // Serves both the first load and the retry. Going back to "loading" first replaces the failure
  // on screen while the new attempt runs; the thunk's result then becomes the status.
  const load = useCallback(async () => {
    if (followupId === undefined) return;
    setStatus("loading");
    setStatus(await fetchFollowup(followupId));
  }, [followupId, fetchFollowup]);
  // Clearing matters because the slice outlives this form: without it a new follow-up would find
  // the one opened before, and its id would keep the form from showing.
  useEffect(() => {
    if (followupId === undefined) clear();
    else void load();
  }, [followupId, clear, load]);

  // Only the route's own follow-up, once loaded, is shown and saved.
  const ours = followupId === undefined ? props.id === "" : sameId(props.id, followupId);
  // Loaded but not ours means that the slice still holds another follow-up, for instance on the
  // first render before the effect has cleared it. That is shown as loading, not as a failure.
  // This return must stay below the hooks, which have to run on every render.
  if (status !== "loaded" || !ours) {
    return (
      <OutcomeState status={status === "loaded" ? "loading" : status} what="the followup" onRetry={load} />
    );
  }

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Keeps the browser from sending the form itself and reloading the page.
    event.preventDefault();
    // A save under way takes no second one.
    if (props.isLoading) return;
    // A title of spaces alone counts as empty. The check runs before the save, so nothing is sent,
    // and the focus moves to the field to fill in.
    if (!props.title.trim()) {
      props.showMessage("A title is required.");
      document.getElementById("followup-title")?.focus();
      return;
    }
    // An undefined id makes this the save of a new follow-up. The field errors land in local
    // state, which redraws the messages and moves the focus.
    void props.onSave(followupId, setFieldErrors);
  };

  const addGroup = (event: PickEvent, group: MinistryArea) => {
    event.preventDefault();
    // Only the id and name are kept from the picked group. With groups 4 and 7, picking 4 again
    // appends it and uniqueGroups drops the later one, leaving 4 and 7.
    props.setGroups(uniqueGroups([...props.groups, { id: group.id, name: group.name }]));
  };

  const saveStep = (values: StepValues) => {
    // The id decides between a change and an addition. The test is spelled out instead of relying
    // on truthiness, so an id of 0 still counts as an existing step.
    if (values.id !== undefined && values.id !== null && values.id !== "")
      props.updateStep(values as EditorStep);
    else props.addStep(values);
  };

  // Runs parallel to the steps: the list gets all the ids and each row takes the one at its own
  // index. The reorder check derives them in the same way, so a drop's id can be matched.
  const ids = props.steps.map(draggableId);
  return (
    <form
      id={FOLLOWUP_FORM}
      className={styles.form}
      onSubmit={onSubmit}
      aria-busy={props.isLoading}
      noValidate
    >
      <label className={styles.hidden} htmlFor="followup-title">
        Followup Title
      </label>
      <input
        id="followup-title"
        className={styles.title}
        type="text"
        placeholder="Followup Title"
        value={props.title}
        readOnly={props.isLoading}
        onChange={(event) => props.setTitle(event.target.value)}
        {...tie("name")}
      />
      {refusal("name")}
      <h2 className={styles.sectionHeading}>Groups</h2>
      <p className={styles.explain}>
        {props.groups.length === 0
          ? "You can use Groups as a trigger. When someone is added to a Group of your choice, they will be automatically added to this Followup."
          : "New members of these Groups will automatically be added to this Followup."}
      </p>
      <div id="followup-groups">
        <MinistrySearch
          placeholder="Add a group to this Followup"
          onClick={addGroup}
          inputProps={tie("groups")}
        />
        {refusal("groups")}
      </div>
      <ul className={styles.groups} aria-label="Trigger groups">
        {props.groups.map((group) => (
          <li key={group.id} className={styles.group}>
            {group.name}
            <button
              type="button"
              className={styles.groupRemove}
              aria-label={`Remove ${group.name}`}
              onClick={() => props.setGroups(props.groups.filter((g) => !sameId(g.id, group.id)))}
            >
              <AppIcon icon="times" />
            </button>
          </li>
        ))}
      </ul>
      <h2 className={styles.sectionHeading}>Followup Steps</h2>
      <StepDragList
        ids={ids}
        names={props.steps.map((step) => stepText(step).heading)}
        onDragEnd={(drop) => {
          // Null covers a drop outside, on the same place or of an unknown step; the stored order
          // is then left untouched.
          const next = reorder(props.steps, drop);
          if (next) props.setSteps(next);
        }}
      >
        {props.steps.map((step, index) => (
          <DraggableStep key={step.id} id={ids[index]}>
            {(drag) => (
              <StepCard
                step={step}
                index={index}
                isEditing
                isLastStep={index === props.steps.length - 1}
                editStep={(s) => setDialog({ show: true, step: s })}
                copyStep={(s) => props.addStep({ ...s, id: undefined, people: [] })}
                removeStep={(s) => props.removeStep(s)}
                {...drag}
              />
            )}
          </DraggableStep>
        ))}
      </StepDragList>
      {refusal("steps")}
      <div className={styles.addRow} id="followup-steps">
        <StyledButton onClick={() => setDialog({ show: true, step: null })} fieldProps={tie("steps")}>
          Add a Step
        </StyledButton>
      </div>
      <StepEditDialog
        show={dialog.show}
        step={dialog.step}
        onClose={() => setDialog({ show: false, step: null })}
        onSave={saveStep}
      />
      {props.isLoading ? <PageLoader /> : null}
    </form>
  );
}

/** The follow-up editor bound to the store. */
export const FollowupEditForm = connect(mapStateToProps, mapDispatchToProps)(FollowupEditFormView);
