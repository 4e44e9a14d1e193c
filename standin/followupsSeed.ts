// The demo organisation's follow-ups, kept apart from the main seed.

export interface StepRow {
  id: number;
  delay: number;
  type: "user" | "course" | "post";
  /** The assignee, the course or the post, by the step's type. */
  steppableId: number;
  description: string;
  requiresCompletion: boolean;
}

/** Where one person stands on one step they have reached. */
export interface ProgressRow {
  userId: number;
  stepId: number;
  status: "delay" | "active" | "complete";
  /** The stand-in's day on which the person reached this status. */
  since: number;
  created_at: string;
}

export interface FollowupRow {
  id: number;
  teamId: number;
  name: string;
  groupIds: number[];
  userIds: number[];
  /** In their order. */
  steps: StepRow[];
  progress: ProgressRow[];
  /** Members of the trigger groups already seen, so only people who join later are added. */
  groupSeen: number[];
}

/** The person (besides the super user) who may be assigned manual steps. */
export const FOLLOWUP_STAFF_ID = 2;

export function seedFollowups() {
  const followups: FollowupRow[] = [
    {
      id: 1,
      teamId: 1,
      name: "New Guests",
      groupIds: [],
      userIds: [10, 11],
      steps: [
        {
          id: 1,
          delay: 0,
          type: "user",
          steppableId: FOLLOWUP_STAFF_ID,
          description: "Call to say welcome",
          requiresCompletion: true,
        },
        { id: 2, delay: 2, type: "course", steppableId: 1, description: "", requiresCompletion: false },
        { id: 3, delay: 5, type: "post", steppableId: 1, description: "", requiresCompletion: false },
      ],
      progress: [],
      groupSeen: [],
    },
  ];
  return { followups, day: 0, nextId: 100 };
}
