// Follow-up records as the service sends them, and a step as the editor keeps it.
import type { MinistryArea, User } from "../../people/members/types";

export type StepType = "user" | "course" | "post";
export type StepStatus = "delay" | "active" | "complete";

/** A person on a step: `pivot` holds where they stand on it. */
export interface StepPerson {
  id: number | string;
  name?: string;
  avatar?: string | null;
  gravatar?: string;
  pivot?: { status?: string; created_at?: string; [field: string]: unknown };
  [field: string]: unknown;
}

export interface Steppable {
  id?: number | string;
  name?: string;
  title?: string;
  [field: string]: unknown;
}

export interface FollowupStep {
  id: number | string;
  delay: number;
  order?: number;
  steppable_type: StepType;
  steppable: Steppable | null;
  description: string;
  requires_completion: boolean;
  users: StepPerson[];
  followup?: { id: number | string; name: string };
}

export interface FollowupRecord {
  id: number | string;
  name: string;
  groups: MinistryArea[];
  users: User[];
  steps: FollowupStep[];
}

export interface FollowupSummary {
  id: number | string;
  name: string;
  active_user_count: number;
  completed_user_count: number;
}

export interface FollowupTask {
  user: StepPerson;
  pivot: { status?: string; created_at?: string; [field: string]: unknown };
  step: FollowupStep;
}

/** A step as the editor keeps it; a new step has a negative id until the save. */
export interface EditorStep {
  id: number | string;
  type: StepType;
  person: Steppable;
  course: Steppable;
  post: Steppable;
  title: string;
  people: StepPerson[];
  requiresCompletion: boolean;
  delay: number;
}

/** A person of the follow-up with where they stand in it. */
export type FollowupMember = User & { completed: boolean };

export interface FollowupState {
  id: number | string;
  title: string;
  isLoading: boolean;
  groups: MinistryArea[];
  steps: EditorStep[];
  members: FollowupMember[];
}

export interface FollowupsState {
  isLoading: boolean;
  list: FollowupSummary[];
}

export interface TasksState {
  isLoading: boolean;
  list: FollowupTask[];
}
