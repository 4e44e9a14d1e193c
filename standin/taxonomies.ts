/*
 * Registers the same three write routes, create, rename and delete, for groups, campuses and
 * course categories. A table of kinds holds what differs between them: path, rights, and how rows
 * are read and changed. Each handler first settles the caller's right and organisation, then looks
 * up the row or checks the name within that organisation, and only then changes the shared tables.
 * The renaming and removing functions match by id alone, so they depend on those checks having
 * run.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { campusesOf, db, groupsOf } from "./db";
import { HttpFailure, idParam, requireRight } from "./http";
import { onlyFields } from "./people";
import type { Named } from "./seed";
import { workingTeamId } from "./site";
import { training } from "./training";

// Writes of the organisation's groups, campuses and course categories. The
// lists themselves are answered by the people and training areas.

const nameBody = {
  preValidation: onlyFields("name"),
  schema: {
    body: {
      type: "object",
      required: ["name"],
      properties: { name: { type: "string" } },
    },
  },
};

type Body = { Body: { name: string }; Params: { id: string } };

/** A name as the service keeps it: trimmed, not empty, at most 255 characters, unique within its kind. */
function checkedName(raw: string, taken: Named[], kind: string, except?: number): string {
  // Trimmed before measuring, so 255 characters with spaces around them still pass, and a name of
  // spaces alone counts as missing.
  const name = raw.trim();
  if (!name || name.length > 255) {
    throw new HttpFailure(422, {
      message: "The given data was invalid.",
      errors: { name: [name ? "The name may not be longer than 255 characters." : "The name is required."] },
    });
  }
  const wanted = name.toLowerCase();
  // Case is ignored: "Youth" clashes with "youth". On a rename `except` is the row's own id, so
  // changing only its capitals works; on a create it is undefined and no row is skipped.
  if (taken.some((t) => t.id !== except && t.name.toLowerCase() === wanted)) {
    throw new HttpFailure(422, {
      code: "term_exists",
      message: `A ${kind} with this name exists.`,
      errors: { name: [`A ${kind} with this name exists.`] },
    });
  }
  return name;
}

/**
 * One above the highest id: rows 1 and 4 give 5, no rows give 1. Pass the full table, not one
 * organisation's rows, because `rename` and `remove` find rows by id alone.
 */
function nextId(rows: { id: number }[]): number {
  return rows.reduce((top, row) => Math.max(top, row.id), 0) + 1;
}

interface Kind {
  /** The path word of the single record ("ministry-area"). */
  path: string;
  /** How its refusals name it. */
  word: string;
  rights: string[];
  /**
   * Only this organisation's rows; both the 404 lookup and the uniqueness check work on them.
   */
  rows(req: FastifyRequest, teamId: number): Named[];
  add(teamId: number, name: string): Named;
  rename(id: number, name: string): void;
  remove(id: number): void;
}

const KINDS: Kind[] = [
  {
    path: "ministry-area",
    word: "group",
    rights: ["manage_taxonomies"],
    rows: (_req, team) => groupsOf(team),
    add(team, name) {
      const row = { id: nextId(db.ministryAreas), teamId: team, name };
      db.ministryAreas.push(row);
      return { id: row.id, name };
    },
    rename(id, name) {
      for (const row of db.ministryAreas) if (row.id === id) row.name = name;
    },
    // Takes the id out of each person as well, so that nobody keeps pointing to a deleted group.
    remove(id) {
      db.ministryAreas = db.ministryAreas.filter((m) => m.id !== id);
      for (const p of db.people) p.ministryIds = p.ministryIds.filter((m) => m !== id);
    },
  },
  {
    path: "campus",
    word: "campus",
    rights: ["manage_taxonomies"],
    rows: (_req, team) => campusesOf(team),
    add(team, name) {
      const row = { id: nextId(db.campuses), teamId: team, name };
      db.campuses.push(row);
      return { id: row.id, name };
    },
    rename(id, name) {
      for (const row of db.campuses) if (row.id === id) row.name = name;
    },
    remove(id) {
      db.campuses = db.campuses.filter((c) => c.id !== id);
      for (const p of db.people) p.campusIds = p.campusIds.filter((c) => c !== id);
    },
  },
  {
    path: "category",
    word: "category",
    rights: ["manage_taxonomies", "manage_course_categories"],
    rows: (_req, team) => training().categories.filter((c) => c.teamId === team),
    add(team, name) {
      const row = { id: nextId(training().categories), teamId: team, name };
      training().categories.push(row);
      return { id: row.id, name: row.name };
    },
    rename(id, name) {
      for (const row of training().categories) if (row.id === id) row.name = name;
    },
    remove(id) {
      // Assigning to `t.categories` lasts only because `training()` hands out the live tables.
      const t = training();
      t.categories = t.categories.filter((c) => c.id !== id);
      for (const course of t.courses) course.categoryIds = course.categoryIds.filter((c) => c !== id);
    },
  },
];

/** Creating, renaming and deleting groups, campuses and course categories. */
export function registerTaxonomies(app: FastifyInstance) {
  for (const kind of KINDS) {
    const writer = (req: FastifyRequest) => {
      const caller = requireRight(req, ...kind.rights);
      return workingTeamId(req, caller);
    };
    // A row of another organisation gets the same 404 as one that does not exist.
    const existing = (req: FastifyRequest, team: number, id: number) => {
      const row = kind.rows(req, team).find((r) => r.id === id);
      if (!row) throw new HttpFailure(404, { message: "Not found." });
      return row;
    };

    app.post<Body>(`/api/v1/${kind.path}`, nameBody, async (req, reply) => {
      const team = writer(req);
      const name = checkedName(req.body.name, kind.rows(req, team), kind.word);
      return reply.code(201).send(kind.add(team, name));
    });

    app.put<Body>(`/api/v1/${kind.path}/:id`, nameBody, async (req) => {
      const team = writer(req);
      const row = existing(req, team, idParam(req.params.id));
      // The list still contains the row being renamed, hence its id as the exception.
      const name = checkedName(req.body.name, kind.rows(req, team), kind.word, row.id);
      kind.rename(row.id, name);
      return { id: row.id, name };
    });

    app.delete<{ Params: { id: string } }>(`/api/v1/${kind.path}/:id`, async (req) => {
      const team = writer(req);
      const row = existing(req, team, idParam(req.params.id));
      kind.remove(row.id);
      return { message: "Deleted." };
    });
  }
}
