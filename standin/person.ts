import type { FastifyInstance, FastifyRequest } from "fastify";
import { allIn, campusesOf, db, groupsOf, personById } from "./db";
import { apiBase, fail, idParam, invalid, positiveId, requireCaller } from "./http";
import { learnersOf, onlyFields, paginate } from "./people";
import { holds, listedPerson, PEOPLE_MANAGER_RIGHTS } from "./records";
import { PERMISSION_FLAGS, type PermissionFlag, type PersonRecord } from "./seed";
import { workingTeamId } from "./site";
import { completionOf, courseInTeam, coursesOfTeam, finished, mayManageCourse, modulesOf } from "./training";

/** Courses per page of a person's course list. */
export const COURSES_PER_PAGE = 10;

const refused = () => fail(403, "This action is unauthorized.");
/** The query of a route: only the named parameters, each once. */
function readQuery(req: FastifyRequest, known: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries((req.query ?? {}) as Record<string, unknown>)) {
    if (!known.includes(key)) throw fail(400, `Unknown query parameter "${key}".`);
    if (typeof value !== "string") throw fail(400, `The query parameter "${key}" is given more than once.`);
    out[key] = value;
  }
  return out;
}

/** The person of the path, in the organisation the request works in; else 404. */
function target(req: FastifyRequest, id: string) {
  const caller = requireCaller(req);
  const team = workingTeamId(req, caller);
  const person = personById(idParam(id));
  if (!person?.teamIds.includes(team)) throw fail(404, "Not found.");
  return { caller, team, person };
}

/**
 * Whether the caller manages this person: a people manager, for a person of
 * their campuses unless they manage all people; a super user only by a super user.
 */
function manages(caller: PersonRecord, person: PersonRecord): boolean {
  if (!holds(caller, PEOPLE_MANAGER_RIGHTS)) return false;
  if (person.isSuperUser && !caller.isSuperUser) return false;
  if (caller.isSuperUser || caller.pivot.manage_all_people) return true;
  return person.campusIds.some((c) => caller.campusIds.includes(c));
}

/** A person as their manager (or they themselves) sees them: the listed record and their contact details. */
function managedRecord(person: PersonRecord, viewer: PersonRecord, team: number) {
  return {
    ...listedPerson(person, viewer, team),
    email: person.email,
    phone_number: person.phone_number,
    pivot: { ...person.pivot },
  };
}

/** A person's course rows of one status, as the person page lists them. */
function coursesByStatus(person: PersonRecord, team: number, status: string) {
  const rows = coursesOfTeam(team).filter((course) => {
    const learner = learnersOf(course.id).includes(person.id);
    if (status === "complete") return learner && finished(person.id, course);
    if (status === "incomplete") return learner && !finished(person.id, course);
    // Other available: listed courses the person does not take.
    return !learner && course.status === "live";
  });
  return rows.map((course) => {
    const modules = modulesOf(course.id);
    const times = modules.map((m) => completionOf(person.id, m.id)).filter((t): t is string => Boolean(t));
    return {
      id: course.id,
      name: course.name,
      count: modules.length,
      user_complete: times.length,
      pivot: { finished: status === "complete" ? ([...times].sort().at(-1) ?? null) : null },
    };
  });
}

const idList = {
  type: "array",
  items: positiveId,
};

interface MemberUpdate {
  permissions?: Partial<Record<PermissionFlag, boolean>>;
  phone_number?: string;
  name?: string;
  email?: string;
  ministries: (number | string)[];
  campuses: (number | string)[];
}

/** What the service takes for an e-mail address and a phone number (E.164). */
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const PHONE = /^\+[1-9]\d{6,14}$/;

/** One person's record, course lists, changes and removal (the removal is with the people lists). */
export function registerPerson(app: FastifyInstance) {
  app.get<{ Params: { id: string } }>("/api/v1/user/:id", async (req) => {
    const { course = "" } = readQuery(req, ["course"]);
    const { caller, team, person } = target(req, req.params.id);
    if (caller.id === person.id || manages(caller, person)) return managedRecord(person, caller, team);
    // A course's leader sees a person of the organisation as the people lists show them (the answers
    // page, reached from the report's lists, which hold people not yet enrolled too), never contact details.
    if (course) {
      const found = courseInTeam(idParam(course), team);
      if (found && mayManageCourse(caller, found)) {
        return listedPerson(person, caller, team);
      }
    }
    throw refused();
  });

  app.get<{ Params: { id: string } }>("/api/v1/user/:id/courses", async (req) => {
    const { status = "", page = "1" } = readQuery(req, ["status", "page"]);
    if (!["complete", "incomplete", "other"].includes(status))
      throw invalid("status", "The selected status is invalid.");
    if (!/^[1-9]\d*$/.test(page)) throw invalid("page", "The page must be a whole number.");
    const { caller, team, person } = target(req, req.params.id);
    if (caller.id !== person.id && !manages(caller, person)) throw refused();
    const rows = coursesByStatus(person, team, status);
    return paginate(rows, Number(page), `${apiBase(req)}/user/${person.id}/courses`, COURSES_PER_PAGE);
  });

  app.put<{ Params: { id: string }; Body: MemberUpdate }>(
    "/api/v1/user/:id",
    {
      preValidation: onlyFields("permissions", "phone_number", "name", "email", "ministries", "campuses"),
      schema: {
        body: {
          type: "object",
          required: ["ministries", "campuses"],
          properties: {
            permissions: {
              type: "object",
              additionalProperties: false,
              properties: Object.fromEntries(PERMISSION_FLAGS.map((f) => [f, { type: "boolean" }])),
            },
            phone_number: { type: "string" },
            name: { type: "string" },
            email: { type: "string" },
            ministries: idList,
            campuses: idList,
          },
        },
      },
    },
    async (req) => {
      const { caller, team, person } = target(req, req.params.id);
      if (!manages(caller, person)) throw refused();
      const body = req.body;
      const name = body.name?.trim();
      if (body.name !== undefined && !name) throw invalid("name", "The name field is required.");
      const email = body.email?.trim().toLowerCase();
      if (body.email !== undefined) {
        if (!email || !EMAIL.test(email)) throw invalid("email", "The email must be a valid email address.");
        if (db.people.some((p) => p.id !== person.id && p.email.toLowerCase() === email)) {
          throw invalid("email", "The email has already been taken.");
        }
        if (email !== person.email.toLowerCase() && person.teamIds.length > 1) {
          throw invalid("email", "The email of a person of several organisations cannot be changed here.");
        }
      }
      if (body.phone_number !== undefined && !PHONE.test(body.phone_number)) {
        throw invalid("phone_number", "The phone number must be a valid phone number.");
      }
      const groups = body.ministries.map(Number);
      if (!allIn(groups, groupsOf(team))) {
        throw invalid("ministries", "The selected ministries are invalid.");
      }
      const campuses = body.campuses.map(Number);
      if (!allIn(campuses, campusesOf(team))) {
        throw invalid("campuses", "The selected campuses are invalid.");
      }
      const rights = body.permissions;
      if (rights && !caller.isSuperUser) {
        // No one grants a right they do not hold.
        const granted = PERMISSION_FLAGS.filter((f) => rights[f] === true && !person.pivot[f]);
        if (granted.some((f) => !caller.pivot[f])) throw refused();
      }
      if (name !== undefined) person.name = name;
      if (email !== undefined) person.email = email;
      if (body.phone_number !== undefined) person.phone_number = body.phone_number;
      // The groups and campuses of the person's other organisations are theirs to change, not this one's.
      const elsewhere = (ids: number[], own: { id: number }[]) =>
        ids.filter((id) => !own.some((o) => o.id === id));
      person.ministryIds = [...new Set([...elsewhere(person.ministryIds, groupsOf(team)), ...groups])];
      person.campusIds = [...new Set([...elsewhere(person.campusIds, campusesOf(team)), ...campuses])];
      if (rights) for (const f of PERMISSION_FLAGS) if (rights[f] !== undefined) person.pivot[f] = rights[f];
      return managedRecord(person, caller, team);
    },
  );
}
