import type { FastifyInstance, FastifyRequest } from "fastify";
import { db } from "./db";
import { HttpFailure, requireRight } from "./http";
import { listedUser } from "./people";
import { LIST_PEOPLE_RIGHTS, matchesSearch } from "./records";
import { workingTeamId } from "./site";
import { courseRecord, listable } from "./training";

// Names are stored entity-encoded, as the service keeps them; the search compares what people read.
const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0" };
function decodeText(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, body: string) => {
    if (body[0] !== "#") return NAMED[body.toLowerCase()] ?? entity;
    const code =
      body[1] === "x" || body[1] === "X" ? Number.parseInt(body.slice(2), 16) : Number(body.slice(1));
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
  });
}

/**
 * "search" when the query holds "search" and nothing else, "search-role" when it
 * holds "search" and "role": the search boxes' requests, as opposed to the paged lists.
 */
function searchForm(url: string | undefined): string | undefined {
  const query = new URL(url ?? "/", "http://standin.invalid").searchParams;
  const keys = [...query.keys()].sort().join(",");
  if (keys === "search") return "search";
  if (keys === "role,search") return "search-role";
  return undefined;
}

function oneText(raw: string | string[] | undefined, name: string): string {
  if (Array.isArray(raw)) throw new HttpFailure(422, { message: `The ${name} must be one text.` });
  return raw ?? "";
}

/**
 * The course and people searches. They share their paths with the paged
 * lists, so they claim only requests of the search boxes' form; any other
 * form of the path is left to whichever area answers the list.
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
      deriveConstraint: (req: { url?: string }) => searchForm(req.url),
      mustMatchWhenDerived: false,
    });
  }

  app.get<{ Querystring: { search: string | string[] } }>(
    "/api/v1/courses",
    { constraints: { searchOnly: "search" } },
    async (req) => {
      const caller = requireRight(req, "access_kelvora");
      const wanted = oneText(req.query.search, "search").trim().toLowerCase();
      // Unlisted courses, and their people, only for those who may see them.
      return listable(req, caller)
        .filter((c) => decodeText(c.name).toLowerCase().includes(wanted))
        .map((c) => courseRecord(c, caller));
    },
  );

  // People by name or e-mail, optionally of one role: a plain list, not a page.
  const peopleSearch = async (req: FastifyRequest<{ Querystring: Record<string, string | string[]> }>) => {
    const caller = requireRight(req, ...LIST_PEOPLE_RIGHTS);
    const wanted = oneText(req.query.search, "search").trim().toLowerCase();
    const role = oneText(req.query.role, "role");
    const team = workingTeamId(req, caller);
    return db.people
      .filter((p) => p.teamIds.includes(team))
      .filter((p) => !role || p.pivot.role === role)
      .filter((p) => matchesSearch(p, wanted, caller))
      .sort((a, b) => a.name.localeCompare(b.name) || a.id - b.id)
      .map((p) => listedUser(p, caller, team));
  };
  for (const form of ["search", "search-role"]) {
    app.get("/api/v1/users", { constraints: { searchOnly: form } }, peopleSearch);
  }
}
