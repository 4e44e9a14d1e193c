/*
 * Holds the state of one follow-up in the editor, of the list of follow-ups and of the list of
 * tasks, with the actions that change them. A received record is split: its steps become editor
 * steps, and its people become members marked completed or not from the steps as the service sent
 * them. Later edits touch the editor steps alone, so those marks stand until the next record or a
 * clear. Loading flags move only through their own actions, so a caller has to switch them off
 * itself after data arrives.
 */
import { createAction, createReducer } from "@reduxjs/toolkit";
import { provideReducer } from "../../app/lateReducers";
import { sameId } from "../../common/ids";
import type { MinistryArea, User } from "../../people/members/types";
import { initialFollowupState, initialFollowupsState, initialTasksState } from "./initialStates";
import type {
  EditorStep,
  FollowupMember,
  FollowupRecord,
  FollowupStep,
  FollowupSummary,
  FollowupTask,
} from "./types";

const loading = (loading: boolean) => ({ payload: { loading } });

export const clearFollowup = createAction("@@followup/CLEAR");
export const setTitle = createAction("@@followup/SET_TITLE", (title: string) => ({ payload: { title } }));
export const setGroups = createAction("@@followup/SET_GROUPS", (groups: MinistryArea[]) => ({
  payload: { groups },
}));
export const setFollowupLoading = createAction("@@followup/SET_LOADING", loading);
export const receiveFollowup = createAction("@@followup/RECEIVE_FOLLOWUP", (followup: FollowupRecord) => ({
  payload: { followup },
}));
/**
 * The id comes after the spread, so a step passed in with an id still gets a new one. Math.random
 * gives 0 up to but not including 1, so new ids lie between -1 and 0: a draw of 0.25 gives -0.25.
 */
export const addStep = createAction(
  "@@followup/ADD_STEP",
  (step: Omit<EditorStep, "id"> & { id?: unknown }) => ({
    // The new id is drawn here, so the reducer stays pure; never 0, which reads as "no id".
    payload: { step: { ...step, id: -(Math.random() || 0.5) } as EditorStep },
  }),
);
export const setSteps = createAction("@@followup/SET_STEPS", (steps: EditorStep[]) => ({
  payload: { steps },
}));
export const removeStep = createAction("@@followup/REMOVE_STEP", (step: Pick<EditorStep, "id">) => ({
  payload: { step },
}));
export const updateStep = createAction("@@followup/UPDATE_STEP", (step: EditorStep) => ({
  payload: { step },
}));

export const setFollowupsLoading = createAction("@@followups/SET_LOADING", loading);
export const receiveFollowups = createAction(
  "@@followups/RECEIVE_FOLLOWUPS",
  (followups: FollowupSummary[]) => ({
    payload: { followups },
  }),
);
export const setTasksLoading = createAction("@@tasks/SET_LOADING", loading);
export const receiveTasks = createAction("@@tasks/RECEIVE_TASKS", (tasks: FollowupTask[]) => ({
  payload: { tasks },
}));

/** A step of the service as the editor keeps it. */
export function toEditorStep(step: FollowupStep): EditorStep {
  // A step whose steppable is null gets an empty object, so the slot of its type can be read like
  // the two unused ones.
  const held = step.steppable ?? {};
  return {
    id: step.id,
    type: step.steppable_type,
    person: step.steppable_type === "user" ? held : {},
    course: step.steppable_type === "course" ? held : {},
    post: step.steppable_type === "post" ? held : {},
    title: step.description || "",
    people: step.users ?? [],
    requiresCompletion: Boolean(step.requires_completion),
    delay: step.delay,
  };
}

/**
 * Whether a person is through the follow-up: there are no steps, or they stand
 * at the last step complete, or active there while it asks for no completion.
 */
export function isCompleted(member: Pick<User, "id">, steps: readonly FollowupStep[]): boolean {
  // Last means last in the array; the order field is not consulted. With steps A and B, a person
  // complete on A but absent from B is not through, while one active on B is through only if B
  // asks for no completion.
  const last = steps.at(-1);
  if (!last) return true;
  return (last.users ?? []).some((entry) => {
    if (!sameId(entry.id, member.id)) return false;
    const status = entry.pivot?.status;
    return status === "complete" || (status === "active" && !last.requires_completion);
  });
}

export function membersOf(followup: FollowupRecord): FollowupMember[] {
  return (followup.users ?? []).map((member) => ({
    ...member,
    completed: isCompleted(member, followup.steps),
  }));
}

/** One task per person waiting on a manual step, in the order of the steps and of their people. */
export function buildTasks(steps: readonly FollowupStep[]): FollowupTask[] {
  // Two steps with two people and one person give three tasks, and a step without people gives
  // none. Each task keeps its whole step, so a person on both steps appears twice.
  return steps.flatMap((step) => (step.users ?? []).map((user) => ({ user, pivot: user.pivot ?? {}, step })));
}

export const followupReducer = createReducer(initialFollowupState, (builder) => {
  builder
    .addCase(clearFollowup, (s) => {
      // The loading flag is left as it is, so clearing during a request does not end the loading
      // state.
      s.id = "";
      s.title = "";
      s.groups = [];
      s.steps = [];
      s.members = [];
    })
    .addCase(setTitle, (s, { payload }) => {
      s.title = payload.title;
    })
    .addCase(setGroups, (s, { payload }) => {
      s.groups = payload.groups;
    })
    .addCase(setFollowupLoading, (s, { payload }) => {
      s.isLoading = payload.loading;
    })
    .addCase(receiveFollowup, (s, { payload: { followup } }) => {
      // The record replaces the editor's content, including steps not yet saved.
      s.id = followup.id;
      s.title = followup.name;
      s.groups = followup.groups;
      s.steps = followup.steps.map(toEditorStep);
      // This needs the record's own steps, since editor steps carry neither pivot checks nor the
      // service's field names.
      s.members = membersOf(followup) as never;
    })
    .addCase(addStep, (s, { payload }) => {
      // A step added as a copy of another must not bring along the people who stand on the
      // original, so the list starts empty.
      s.steps.push({ ...payload.step, people: [] } as never);
    })
    .addCase(setSteps, (s, { payload }) => {
      // Only the array is copied; the step objects are still those of the payload.
      s.steps = [...payload.steps] as never;
    })
    .addCase(removeStep, (s, { payload }) => {
      s.steps = s.steps.filter((step) => !sameId(step.id, payload.step.id));
    })
    .addCase(updateStep, (s, { payload }) => {
      const at = s.steps.findIndex((step) => sameId(step.id, payload.step.id));
      // The step is replaced whole, not merged, so the payload must carry each field that is to
      // survive. An id that is not in the list changes nothing.
      if (at >= 0) s.steps[at] = { ...payload.step } as never;
    });
});

export const followupsReducer = createReducer(initialFollowupsState, (builder) => {
  builder
    .addCase(setFollowupsLoading, (s, { payload }) => {
      s.isLoading = payload.loading;
    })
    .addCase(receiveFollowups, (s, { payload }) => {
      s.list = payload.followups;
    });
});

export const tasksReducer = createReducer(initialTasksState, (builder) => {
  builder
    .addCase(setTasksLoading, (s, { payload }) => {
      s.isLoading = payload.loading;
    })
    .addCase(receiveTasks, (s, { payload }) => {
      s.list = payload.tasks as never;
    });
});

// These calls run when the module is loaded, so importing an action from here also hands over the
// reducers.
provideReducer("followup", followupReducer);
provideReducer("followups", followupsReducer);
provideReducer("tasks", tasksReducer);
