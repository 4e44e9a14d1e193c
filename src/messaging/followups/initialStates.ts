// The initial values of the follow-up slices, apart from their code: the store
// holds them from the start, while the slices load with the follow-up pages
// (see app/lateReducers.ts).
import type { FollowupState, FollowupsState, TasksState } from "./types";

export const initialFollowupState: FollowupState = {
  id: "",
  title: "",
  isLoading: false,
  groups: [],
  steps: [],
  members: [],
};

export const initialFollowupsState: FollowupsState = { isLoading: false, list: [] };

export const initialTasksState: TasksState = { isLoading: false, list: [] };
