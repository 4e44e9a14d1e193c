import { decodeHTML } from "entities";
import type { FastifyInstance } from "fastify";
import { db, onReset } from "./db";
import { HttpFailure, requireRight } from "./http";
import { DEMO_TEAM_ID } from "./seed";
import { currentTeamId } from "./site";

/** A course as the course search lists it. Names are stored as the service keeps them (entities and all). */
interface DemoCourse {
  id: number;
  teamId: number;
  name: string;
  description: string;
  status: string | null;
  count: number;
}

function demoCourses(): DemoCourse[] {
  return [
    {
      id: 1,
      teamId: DEMO_TEAM_ID,
      name: "Foundations of Faith",
      description: "Where to begin.",
      status: "live",
      count: 4,
    },
    {
      id: 2,
      teamId: DEMO_TEAM_ID,
      name: "Faith &amp; Family",
      description: "At home.",
      status: "live",
      count: 3,
    },
    {
      id: 3,
      teamId: DEMO_TEAM_ID,
      name: "Leading Small Groups",
      description: "For leaders.",
      status: "live",
      count: 5,
    },
    {
      id: 4,
      teamId: DEMO_TEAM_ID,
      name: "Welcome #1: First Steps",
      description: "New here?",
      status: "draft",
      count: 2,
    },
    {
      id: 5,
      teamId: DEMO_TEAM_ID,
      name: "Kids+ Volunteers",
      description: "Serving children.",
      status: null,
      count: 3,
    },
    {
      id: 6,
      teamId: 2,
      name: "River Baptism Class",
      description: "Riverside only.",
      status: "live",
      count: 2,
    },
  ];
}

interface SearchTables {
  courses: DemoCourse[];
}

const tables = () => db.areas.search as SearchTables;

function courseRecord(c: DemoCourse) {
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    image: null,
    status: c.status,
    leaders: [],
    leaderNames: "",
    campuses: [],
    userModules: [],
    count: c.count,
  };
}

/** True when the query holds "search" and nothing else: the course search, as opposed to the paged list. */
function isSearchOnly(url: string | undefined): boolean {
  const query = new URL(url ?? "/", "http://standin.invalid").searchParams;
  const keys = [...query.keys()];
  return keys.length === 1 && keys[0] === "search";
}

/**
 * The course search. It shares its path with the paged course list, so it
 * claims only requests whose one parameter is "search"; any other form of the
 * path is left to whichever area answers the list.
 */
export function registerSearch(app: FastifyInstance) {
  onReset(() => {
    db.areas.search = { courses: demoCourses() } satisfies SearchTables;
  });

  if (!app.hasConstraintStrategy("searchOnly")) {
    app.addConstraintStrategy({
      name: "searchOnly",
      storage() {
        const handlers = new Map<string, unknown>();
        return {
          get: (value: string) => (handlers.get(value) ?? null) as never,
          set: (value: string, handler: unknown) => {
            handlers.set(value, handler);
          },
        };
      },
      deriveConstraint: (req: { url?: string }) => (isSearchOnly(req.url) ? "yes" : undefined),
      mustMatchWhenDerived: false,
    });
  }

  app.get<{ Querystring: { search: string | string[] } }>(
    "/api/v1/courses",
    { constraints: { searchOnly: "yes" } },
    async (req) => {
      const caller = requireRight(req, "access_kelvora");
      const raw = req.query.search;
      if (Array.isArray(raw)) throw new HttpFailure(422, { message: "The search must be one text." });
      const wanted = raw.trim().toLowerCase();
      const team = currentTeamId(caller.id) ?? DEMO_TEAM_ID;
      return tables()
        .courses.filter((c) => c.teamId === team)
        .filter((c) => decodeHTML(c.name).toLowerCase().includes(wanted))
        .map(courseRecord);
    },
  );
}
