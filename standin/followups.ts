import type { FastifyInstance, FastifyRequest } from "fastify";
import { db, groupsOf, onReset, personById } from "./db";
import {
  FOLLOWUP_STAFF_ID,
  type FollowupRow,
  type ProgressRow,
  type StepRow,
  seedFollowups,
} from "./followupsSeed";
import { fail, idParam, invalid, positiveId, requireRight } from "./http";
import { enrol, listedUser, onlyFields } from "./people";
import type { PostRow } from "./postsSeed";
import { holds } from "./records";
import { DEMO_TEAM_ID, type PersonRecord } from "./seed";
import { workingTeamId } from "./site";
import { courseInTeam } from "./training";

type Tables = ReturnType<typeof seedFollowups>;
const tables = () => db.areas.followups as Tables;

const READ = ["access_followups", "manage_followups"];
const MANAGE = ["manage_followups"];
/** Who may be given a manual step. */
const ASSIGNABLE = ["access_followups"];

const DAY_MS = 86_400_000;

/** A UTC time of the stand-in's day, as the service writes times. */
function stamp(): string {
  return new Date(Date.now() + tables().day * DAY_MS).toISOString().slice(0, 19).replace("T", " ");
}

/** The posts of an organisation, as the posts area keeps them. */
function postsOf(team: number): PostRow[] {
  return ((db.areas.posts as { posts?: PostRow[] } | undefined)?.posts ?? []).filter(
    (p) => p.teamId === team,
  );
}

function teamMembers(team: number): PersonRecord[] {
  return db.people.filter((p) => p.teamIds.includes(team));
}

// ---- how people move through the steps ----

function latestOf(f: FollowupRow, userId: number): ProgressRow | undefined {
  const reached = f.progress.filter((p) => p.userId === userId);
  return reached.at(-1);
}

function enter(f: FollowupRow, userId: number, step: StepRow) {
  f.progress.push({ userId, stepId: step.id, status: "delay", since: tables().day, created_at: stamp() });
}

function act(step: StepRow, userId: number) {
  if (step.type === "course") enrol(step.steppableId, userId);
  if (step.type === "post") {
    const post = ((db.areas.posts as { posts?: PostRow[] } | undefined)?.posts ?? []).find(
      (p) => p.id === step.steppableId,
    );
    if (post && !post.audience.has(userId)) post.audience.set(userId, { seen: false, muted: false });
  }
}

/** Moves one person as far as the steps let them today. */
function move(f: FollowupRow, userId: number) {
  for (let guard = 0; guard < 3 * f.steps.length + 3; guard++) {
    const at = latestOf(f, userId);
    if (!at) {
      if (!f.steps.length) return;
      enter(f, userId, f.steps[0]);
      continue;
    }
    const index = f.steps.findIndex((s) => s.id === at.stepId);
    const step = f.steps[index];
    if (!step) return;
    const last = index === f.steps.length - 1;
    if (at.status === "delay") {
      if (tables().day - at.since < step.delay) return;
      act(step, userId);
      Object.assign(at, { status: "active", since: tables().day, created_at: stamp() });
      continue;
    }
    // The last step keeps its people where they stand; an earlier one hands them on.
    if (last) return;
    if (at.status === "active") {
      if (step.requiresCompletion) return;
      Object.assign(at, { status: "complete", since: tables().day, created_at: stamp() });
    }
    enter(f, userId, f.steps[index + 1]);
  }
}

/** New members of the trigger groups join; then everyone moves on. */
function advance(f: FollowupRow) {
  for (const person of teamMembers(f.teamId)) {
    if (!person.ministryIds.some((id) => f.groupIds.includes(id))) continue;
    if (f.groupSeen.includes(person.id)) continue;
    f.groupSeen.push(person.id);
    if (!f.userIds.includes(person.id)) f.userIds.push(person.id);
  }
  for (const userId of f.userIds) move(f, userId);
}

function advanceTeam(team: number) {
  for (const f of tables().followups) if (f.teamId === team) advance(f);
}

/** Whether the person is through the follow-up, as the client reads it. */
function completed(f: FollowupRow, userId: number): boolean {
  const last = f.steps.at(-1);
  if (!last) return true;
  const at = f.progress.find((p) => p.userId === userId && p.stepId === last.id);
  return at?.status === "complete" || (at?.status === "active" && !last.requiresCompletion);
}

// ---- records ----

function personOnStep(p: PersonRecord) {
  return { id: p.id, name: p.name, avatar: p.avatar, gravatar: "/images/avatar-default.png?d=mp" };
}

function steppableOf(step: StepRow, team: number) {
  if (step.type === "user") {
    const person = personById(step.steppableId);
    return person ? personOnStep(person) : null;
  }
  if (step.type === "course") {
    const course = courseInTeam(step.steppableId, team);
    return course ? { id: course.id, name: course.name } : null;
  }
  const post = postsOf(team).find((p) => p.id === step.steppableId);
  return post ? { id: post.id, title: post.title } : null;
}

function stepRecord(f: FollowupRow, step: StepRow, order: number, users: ProgressRow[]) {
  return {
    id: step.id,
    delay: step.delay,
    order,
    steppable_type: step.type,
    steppable: steppableOf(step, f.teamId),
    description: step.description,
    requires_completion: step.requiresCompletion,
    users: users.flatMap((at) => {
      const person = personById(at.userId);
      return person
        ? [{ ...personOnStep(person), pivot: { status: at.status, created_at: at.created_at } }]
        : [];
    }),
  };
}

function followupRecord(f: FollowupRow, caller: PersonRecord) {
  return {
    id: f.id,
    name: f.name,
    groups: f.groupIds.flatMap((id) => groupsOf(f.teamId).filter((m) => m.id === id)),
    users: f.userIds.flatMap((id) => {
      const person = personById(id);
      return person ? [listedUser(person, caller, f.teamId)] : [];
    }),
    steps: f.steps.map((step, order) =>
      stepRecord(
        f,
        step,
        order,
        f.progress.filter((p) => p.stepId === step.id),
      ),
    ),
  };
}

function summary(f: FollowupRow) {
  const done = f.userIds.filter((id) => completed(f, id)).length;
  return { id: f.id, name: f.name, active_user_count: f.userIds.length - done, completed_user_count: done };
}

// ---- access ----

function caller(req: FastifyRequest, rights: string[]) {
  const who = requireRight(req, ...rights);
  const team = workingTeamId(req, who);
  advanceTeam(team);
  return { who, team };
}

function followupFor(req: FastifyRequest, rights: string[]) {
  const { who, team } = caller(req, rights);
  const id = idParam((req.params as { id?: string }).id);
  const followup = tables().followups.find((f) => f.id === id && f.teamId === team);
  if (!followup) throw fail(404, "Not found.");
  return { who, team, followup };
}

// ---- writes ----

const stepSchema = {
  type: "object",
  required: ["delay", "order", "steppable_type", "steppable_id", "description", "requires_completion"],
  additionalProperties: false,
  properties: {
    id: positiveId,
    delay: { type: "integer", minimum: 0, maximum: 3650 },
    order: { type: "integer", minimum: 0 },
    steppable_type: { enum: ["user", "course", "post"] },
    steppable_id: positiveId,
    description: { type: "string", maxLength: 255 },
    requires_completion: { type: "boolean" },
  },
};
const writeSchema = {
  body: {
    type: "object",
    required: ["name", "groups", "steps"],
    properties: {
      name: { type: "string", maxLength: 255 },
      groups: { type: "array", items: positiveId },
      steps: { type: "array", items: stepSchema, maxItems: 100 },
    },
  },
};
interface StepWrite {
  id?: number | string;
  delay: number;
  order: number;
  steppable_type: StepRow["type"];
  steppable_id: number | string;
  description: string;
  requires_completion: boolean;
}
interface FollowupWrite {
  name: string;
  groups: (number | string)[];
  steps: StepWrite[];
}

/** The written follow-up's fields, refused with 422 where they mean nothing in the organisation. */
function readWrite(body: FollowupWrite, team: number, existing?: FollowupRow) {
  const name = body.name.trim();
  if (!name) throw invalid("name", "The name field is required.");
  const groupIds = body.groups.map(Number);
  if (groupIds.some((id) => !groupsOf(team).some((m) => m.id === id)))
    throw invalid("groups", "The selected group is invalid.");
  if (new Set(groupIds).size !== groupIds.length) throw invalid("groups", "A group is listed twice.");
  const orders = body.steps.map((s) => s.order);
  if (new Set(orders).size !== orders.length) throw invalid("steps", "Two steps have the same place.");
  const kept = new Set<number>();
  const steps = [...body.steps]
    .sort((a, b) => a.order - b.order)
    .map((s): StepRow => {
      const target = Number(s.steppable_id);
      if (s.steppable_type === "user") {
        const person = personById(target);
        if (!person?.teamIds.includes(team) || !holds(person, ASSIGNABLE))
          throw invalid("steps", "The assigned person may not be given followup steps.");
      }
      if (s.steppable_type === "course" && !courseInTeam(target, team))
        throw invalid("steps", "The selected course is invalid.");
      if (s.steppable_type === "post" && !postsOf(team).some((p) => p.id === target))
        throw invalid("steps", "The selected post is invalid.");
      if (s.steppable_type === "post" && s.requires_completion)
        throw invalid("steps", "A post step cannot require completion.");
      let id: number;
      if (s.id !== undefined) {
        id = Number(s.id);
        if (!existing?.steps.some((old) => old.id === id) || kept.has(id))
          throw invalid("steps", "The step is not part of this followup.");
        kept.add(id);
      } else {
        tables().nextId += 1;
        id = tables().nextId;
      }
      return {
        id,
        delay: s.delay,
        type: s.steppable_type,
        steppableId: target,
        description: s.steppable_type === "user" ? s.description : "",
        requiresCompletion: s.requires_completion,
      };
    });
  return { name, groupIds, steps };
}

/** Group members of the moment count as seen: only people who join a trigger group later are added. */
function seeGroups(f: FollowupRow, groupIds: number[]) {
  const added = groupIds.filter((id) => !f.groupIds.includes(id));
  for (const person of teamMembers(f.teamId)) {
    if (person.ministryIds.some((id) => added.includes(id)) && !f.groupSeen.includes(person.id))
      f.groupSeen.push(person.id);
  }
}

function apply(f: FollowupRow, fields: ReturnType<typeof readWrite>) {
  seeGroups(f, fields.groupIds);
  const ids = new Set(fields.steps.map((s) => s.id));
  Object.assign(f, fields);
  f.progress = f.progress.filter((p) => ids.has(p.stepId));
  advance(f);
}

/** Follow-ups with their steps and people, each user's tasks, and how people move through the steps. */
export function registerFollowups(app: FastifyInstance) {
  onReset(() => {
    db.areas.followups = seedFollowups();
    // A staff member besides the super user may be given manual steps.
    const staff = personById(FOLLOWUP_STAFF_ID)?.memberships[DEMO_TEAM_ID];
    if (staff) staff.access_followups = true;
    for (const f of tables().followups) advance(f);
  });

  app.get("/api/v1/followups", async (req) => {
    const { team } = caller(req, READ);
    return tables()
      .followups.filter((f) => f.teamId === team)
      .map(summary);
  });

  app.get<{ Params: { id: string } }>("/api/v1/followup/:id", async (req) => {
    const { who, followup } = followupFor(req, READ);
    return followupRecord(followup, who);
  });

  const body = { preValidation: onlyFields("name", "groups", "steps"), schema: writeSchema };

  app.post<{ Body: FollowupWrite }>("/api/v1/followup", body, async (req) => {
    const { who, team } = caller(req, MANAGE);
    const fields = readWrite(req.body, team);
    tables().nextId += 1;
    const row: FollowupRow = {
      id: tables().nextId,
      teamId: team,
      name: "",
      groupIds: [],
      userIds: [],
      steps: [],
      progress: [],
      groupSeen: [],
    };
    apply(row, fields);
    tables().followups.push(row);
    return followupRecord(row, who);
  });

  app.put<{ Params: { id: string }; Body: FollowupWrite }>("/api/v1/followup/:id", body, async (req) => {
    const { who, team, followup } = followupFor(req, MANAGE);
    apply(followup, readWrite(req.body, team, followup));
    return followupRecord(followup, who);
  });

  app.post<{ Params: { id: string } }>("/api/v1/followup/:id/copy", async (req) => {
    const { who, followup } = followupFor(req, MANAGE);
    if (req.body !== undefined && req.body !== null) throw fail(400, "A copy takes no body.");
    const steps = followup.steps.map((s) => {
      tables().nextId += 1;
      return { ...s, id: tables().nextId };
    });
    tables().nextId += 1;
    const copy: FollowupRow = {
      ...followup,
      id: tables().nextId,
      name: `${followup.name} (Copy)`,
      groupIds: [...followup.groupIds],
      userIds: [],
      steps,
      progress: [],
      groupSeen: [...followup.groupSeen],
    };
    tables().followups.push(copy);
    return followupRecord(copy, who);
  });

  app.delete<{ Params: { id: string } }>("/api/v1/followup/:id", async (req) => {
    const { followup } = followupFor(req, MANAGE);
    tables().followups = tables().followups.filter((f) => f !== followup);
    return { message: "Followup deleted." };
  });

  app.post<{ Params: { id: string }; Body: { users: (number | string)[] } }>(
    "/api/v1/followup/:id/users/sync",
    {
      preValidation: onlyFields("users"),
      schema: {
        body: {
          type: "object",
          required: ["users"],
          properties: { users: { type: "array", items: positiveId, maxItems: 10_000 } },
        },
      },
    },
    async (req) => {
      const { followup, team } = followupFor(req, MANAGE);
      const ids = req.body.users.map(Number);
      if (new Set(ids).size !== ids.length) throw invalid("users", "A person is listed twice.");
      if (ids.some((id) => !personById(id)?.teamIds.includes(team)))
        throw invalid("users", "The selected person is invalid.");
      followup.userIds = ids;
      followup.progress = followup.progress.filter((p) => ids.includes(p.userId));
      advance(followup);
      return { message: "Synced." };
    },
  );

  app.get("/api/v1/user/me/tasks", async (req) => {
    const { who, team } = caller(req, ASSIGNABLE);
    return tables()
      .followups.filter((f) => f.teamId === team)
      .flatMap((f) =>
        f.steps
          .map((step, order) => ({ step, order }))
          .filter(({ step }) => step.type === "user" && step.steppableId === who.id)
          .flatMap(({ step, order }) => {
            const open = f.progress.filter((p) => p.stepId === step.id && p.status === "active");
            if (!open.length) return [];
            return [{ ...stepRecord(f, step, order, open), followup: { id: f.id, name: f.name } }];
          }),
      );
  });

  app.put<{ Params: { stepId: string; userId: string }; Body: { completed: boolean } }>(
    "/api/v1/step/:stepId/user/:userId",
    {
      preValidation: onlyFields("completed"),
      schema: {
        body: {
          type: "object",
          required: ["completed"],
          properties: { completed: { const: true } },
        },
      },
    },
    async (req) => {
      const { who, team } = caller(req, READ);
      const stepId = idParam(req.params.stepId);
      const userId = idParam(req.params.userId);
      const followup = tables().followups.find(
        (f) => f.teamId === team && f.steps.some((s) => s.id === stepId),
      );
      const step = followup?.steps.find((s) => s.id === stepId);
      if (!followup || !step) throw fail(404, "Not found.");
      const assignee = step.type === "user" && step.steppableId === who.id;
      if (!assignee && !holds(who, MANAGE)) throw fail(403, "This action is unauthorized.");
      const at = followup.progress.find((p) => p.stepId === stepId && p.userId === userId);
      if (at?.status !== "active") throw fail(409, "This task is not open.");
      Object.assign(at, { status: "complete", since: tables().day, created_at: stamp() });
      advance(followup);
      return { message: "Task completed." };
    },
  );

  // Test control: the days pass, and people move on.
  app.post<{ Body: { days?: number } }>("/_test/followups/advance", async (req) => {
    const days = req.body?.days ?? 1;
    if (!Number.isInteger(days) || days < 0 || days > 3650) throw invalid("days", "Whole days, from 0.");
    tables().day += days;
    for (const f of tables().followups) advance(f);
    return { day: tables().day };
  });
}
