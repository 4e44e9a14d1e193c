import type { FastifyInstance, FastifyRequest } from "fastify";
import { campusesOf, db, groupsOf, onReset, personById } from "./db";
import { apiBase, fail, idParam, invalid, requireCaller, requireRight } from "./http";
import { LIST_PEOPLE_RIGHTS, listedPerson, matchesSearch } from "./records";
import { PERMISSION_FLAGS, type PersonRecord } from "./seed";
import { workingTeamId } from "./site";
import { courseInTeam, mayJoin } from "./training";

/** Rows per page of a people list. */
export const PER_PAGE = 20;

interface PeopleTables {
  /**
   * Learners by course id. The course tables live elsewhere; enrolments are
   * kept here until those exist, and any digits id counts as a course.
   */
  enrolments: Record<string, number[]>;
}

function tables(): PeopleTables {
  return db.areas.people as PeopleTables;
}

export function learnersOf(courseId: number): number[] {
  return tables().enrolments[String(courseId)] ?? [];
}

export function enrol(courseId: number, personId: number) {
  const list = learnersOf(courseId);
  if (!list.includes(personId)) tables().enrolments[String(courseId)] = [...list, personId];
}

/** Makes exactly these people the course's learners. */
export function setLearners(courseId: number, personIds: number[]) {
  tables().enrolments[String(courseId)] = [...new Set(personIds)];
}

/** The ids of the courses a person takes. */
export function enrolledCourseIds(personId: number): number[] {
  return Object.entries(tables().enrolments)
    .filter(([, learners]) => learners.includes(personId))
    .map(([course]) => Number(course));
}

function membersOf(team: number): PersonRecord[] {
  return db.people.filter((p) => p.teamIds.includes(team));
}

/** A person as the people lists give them: with their membership, whose product access the selection reads. */
export function listedUser(p: PersonRecord, viewer: PersonRecord | null, teamId: number) {
  return { ...listedPerson(p, viewer, teamId), enrolledIds: enrolledCourseIds(p.id) };
}

type Query = Record<string, string | string[] | undefined>;

/** Reads a query the way the service would refuse it: unknown, repeated or malformed parameters fail loudly. */
function readQuery(req: FastifyRequest, known: readonly string[]): Record<string, string> {
  const query = (req.query ?? {}) as Query;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) {
    if (!known.includes(key)) throw fail(400, `Unknown query parameter "${key}".`);
    if (Array.isArray(value)) throw fail(400, `The query parameter "${key}" is given more than once.`);
    out[key] = value ?? "";
  }
  return out;
}

function expect(value: string, pattern: RegExp, name: string): string {
  if (!pattern.test(value)) throw invalid(name, `The ${name} is invalid.`);
  return value;
}

const USER_FILTERS = [
  "page",
  "ministry-area",
  "campus",
  "permission",
  "search",
  "course",
  "role",
  "ischat",
  "all",
] as const;
const FLAG = /^(|0|1)$/;
const SCOPE = /^(|\d+)$/;

/** The people of the organisation that match a /users query. */
function matching(team: number, q: Record<string, string>, viewer: PersonRecord): PersonRecord[] {
  const group = expect(q["ministry-area"] ?? "", /^(|\d+|UNGROUPED)$/, "ministry-area");
  const campus = Number(expect(q.campus ?? "", SCOPE, "campus"));
  const course = expect(q.course ?? "", SCOPE, "course");
  const permission = q.permission ?? "";
  if (permission && !(PERMISSION_FLAGS as readonly string[]).includes(permission)) {
    throw invalid("permission", "Unknown permission.");
  }
  const chat = expect(q.ischat ?? "", FLAG, "ischat") === "1";
  const search = (q.search ?? "").trim().toLowerCase();
  const role = q.role ?? "";

  return (
    membersOf(team)
      .filter((p) => {
        if (group === "UNGROUPED") return p.ministryIds.length === 0;
        return !Number(group) || p.ministryIds.includes(Number(group));
      })
      .filter((p) => !campus || p.campusIds.includes(campus))
      .filter((p) => !permission || p.isSuperUser || p.pivot[permission as keyof typeof p.pivot] === true)
      .filter((p) => !course || learnersOf(Number(course)).includes(p.id))
      .filter((p) => !role || p.pivot.role === role)
      // A chat's people are those who may use the messaging product.
      .filter((p) => !chat || p.pivot.access_parlona)
      .filter((p) => matchesSearch(p, search, viewer))
      .sort((a, b) => a.name.localeCompare(b.name) || a.id - b.id)
  );
}

/** One page of a list, shaped as the service's paginator. */
export function paginate<T>(rows: T[], page: number, path: string, perPage = PER_PAGE) {
  const total = rows.length;
  const last = Math.max(1, Math.ceil(total / perPage));
  const slice = rows.slice((page - 1) * perPage, page * perPage);
  const from = slice.length ? (page - 1) * perPage + 1 : null;
  const url = (n: number) => `${path}?page=${n}`;
  return {
    current_page: page,
    data: slice,
    first_page_url: url(1),
    from,
    last_page: last,
    last_page_url: url(last),
    next_page_url: page < last ? url(page + 1) : null,
    path,
    per_page: perPage,
    prev_page_url: page > 1 ? url(page - 1) : null,
    to: from === null ? null : from + slice.length - 1,
    total,
  };
}

/**
 * A named list of the organisation (groups, campuses), narrowed by an optional
 * search; open to a signed-out visitor too, whom the public sign-up asks to choose.
 */
function namedList(req: FastifyRequest, listOf: (team: number) => { id: number; name: string }[]) {
  const list = listOf(workingTeamId(req, req.headers.authorization ? requireCaller(req) : null));
  const { search = "" } = readQuery(req, ["search"]);
  const wanted = search.trim().toLowerCase();
  return list.filter((entry) => !wanted || entry.name.toLowerCase().includes(wanted));
}

/** Refuses body fields the route does not know (the schema check alone would quietly drop them). */
export function onlyFields(...names: string[]) {
  return async (req: FastifyRequest) => {
    const body = req.body;
    if (!body || typeof body !== "object" || Array.isArray(body)) return;
    const extra = Object.keys(body).filter((key) => !names.includes(key));
    if (extra.length) throw fail(400, `Unknown body field "${extra[0]}".`);
  };
}

const groupRef = { anyOf: [{ type: "integer" }, { type: "string", pattern: "^\\d+$" }] };

/** People, the lists of groups and campuses, and the people operations on them. */
export function registerPeople(app: FastifyInstance) {
  onReset(() => {
    db.areas.people = { enrolments: {} } satisfies PeopleTables;
  });

  app.get("/api/v1/users", async (req) => {
    const caller = requireRight(req, ...LIST_PEOPLE_RIGHTS);
    const team = workingTeamId(req, caller);
    const q = readQuery(req, USER_FILTERS);
    const page = Number(expect(q.page ?? "1", /^[1-9]\d*$/, "page"));
    const all = expect(q.all ?? "", FLAG, "all") === "1";
    const rows = matching(team, q, caller);
    if (all) return rows.map((p) => listedUser(p, caller, team));
    // Only the page's own rows are built as records: an organisation may hold thousands.
    const one = paginate(rows, page, `${apiBase(req)}/users`);
    return { ...one, data: one.data.map((p) => listedUser(p, caller, team)) };
  });

  app.post<{ Body: { selectedGroups: (number | string)[]; deselectedGroup: number | string } }>(
    "/api/v1/users/deselect",
    {
      preValidation: onlyFields("selectedGroups", "deselectedGroup"),
      schema: {
        body: {
          type: "object",
          required: ["selectedGroups", "deselectedGroup"],
          properties: {
            selectedGroups: { type: "array", items: groupRef },
            deselectedGroup: {
              anyOf: [{ type: "integer" }, { type: "string", pattern: "^(\\d+|UNGROUPED)$" }],
            },
          },
        },
      },
    },
    async (req) => {
      const caller = requireRight(req, ...LIST_PEOPLE_RIGHTS);
      const still = req.body.selectedGroups.map(Number);
      const gone = String(req.body.deselectedGroup);
      // Who leaves with the unticked group: its people who are in no group still ticked.
      return membersOf(workingTeamId(req, caller))
        .filter((p) =>
          gone === "UNGROUPED" ? p.ministryIds.length === 0 : p.ministryIds.includes(Number(gone)),
        )
        .filter((p) => !p.ministryIds.some((id) => still.includes(id)))
        .map((p) => p.id);
    },
  );

  app.get("/api/v1/campuses", async (req) => namedList(req, campusesOf));
  app.get("/api/v1/ministry-areas", async (req) => namedList(req, groupsOf));

  app.delete<{ Params: { id: string } }>("/api/v1/user/:id", async (req) => {
    const caller = requireRight(req, "manage_people", "manage_all_people");
    const team = workingTeamId(req, caller);
    const target = personById(idParam(req.params.id));
    if (!target?.teamIds.includes(team)) throw fail(404, "Not found.");
    if (target.id === caller.id) throw fail(403, "You cannot remove yourself.");
    const everywhere = caller.isSuperUser || caller.pivot.manage_all_people;
    if (target.isSuperUser && !caller.isSuperUser) throw fail(403, "This action is unauthorized.");
    if (!everywhere && !target.campusIds.some((c) => caller.campusIds.includes(c))) {
      throw fail(403, "This action is unauthorized.");
    }
    target.teamIds = target.teamIds.filter((t) => t !== team);
    delete target.memberships[team];
    if (target.teamIds.length === 0) db.people = db.people.filter((p) => p.id !== target.id);
    for (const [course, learners] of Object.entries(tables().enrolments)) {
      tables().enrolments[course] = learners.filter((id) => id !== target.id);
    }
    return { message: "User removed." };
  });

  app.post<{ Params: { id: string }; Body: { learner: number } }>(
    "/api/v1/course/:id/learner",
    {
      preValidation: onlyFields("learner"),
      schema: {
        body: {
          type: "object",
          required: ["learner"],
          properties: { learner: { type: "integer", minimum: 1 } },
        },
      },
    },
    async (req) => {
      const caller = requireCaller(req);
      const team = workingTeamId(req, caller);
      // A course of another organisation, or none, is not there for this caller.
      const found = courseInTeam(idParam(req.params.id), team);
      if (!found) throw fail(404, "Not found.");
      const course = found.id;
      const learner = req.body.learner;
      const self = learner === caller.id && (caller.isSuperUser || caller.pivot.access_kelvora);
      if (!self) {
        requireRight(
          req,
          "manage_people",
          "manage_all_people",
          "create_courses",
          "manage_courses",
          "manage_all_courses",
        );
      }
      // An unlisted course takes learners only from those who manage it.
      if (!mayJoin(found, caller)) {
        throw fail(403, "This course is not open for enrolment.");
      }
      const person = personById(learner);
      if (!person?.teamIds.includes(team)) {
        throw invalid("learner", "The selected learner is invalid.");
      }
      enrol(course, learner);
      return { message: "Learner enrolled.", learners: learnersOf(course) };
    },
  );
}
