import { decodeHTML } from "entities";
import type { FastifyInstance } from "fastify";
import { HttpFailure, requireRight } from "./http";
import { DEMO_TEAM_ID } from "./seed";
import { currentTeamId } from "./site";
import { courseRecord, coursesOfTeam } from "./training";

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
      return coursesOfTeam(team)
        .filter((c) => decodeHTML(c.name).toLowerCase().includes(wanted))
        .map((c) => courseRecord(c, caller));
    },
  );
}
