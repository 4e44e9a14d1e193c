import type { FastifyInstance, FastifyRequest } from "fastify";
import { db } from "./db";
import { callerOf, requireCaller } from "./http";
import { enrolledCourseIds } from "./people";
import { meRecord, teamRecord } from "./records";
import { teamFor } from "./site";
import { ledCourseIds } from "./training";

/** The organisation whose pages a signed-out visitor is on, from the page that asked. */
function visitedTeam(req: FastifyRequest) {
  const referer = req.headers.referer;
  if (!referer) return undefined;
  try {
    const slug = new URL(referer).pathname.split("/")[1];
    return db.teams.find((t) => t.slug === slug);
  } catch {
    return undefined;
  }
}

/** The organisation and the signed-in person. */
export function registerOrg(app: FastifyInstance) {
  // The caller's organisation: the first they belong to. A signed-out visitor
  // (the sign-up page) gets the public record of the organisation they visit.
  app.get("/api/v1", async (req) => {
    const caller = callerOf(req);
    if (!caller && !req.headers.authorization) {
      const team = visitedTeam(req);
      if (team) return teamRecord(team.id);
    }
    const person = requireCaller(req);
    return teamRecord(teamFor(req, person) ?? person.teamIds[0]);
  });

  // With the courses they take and lead, which the course pages test.
  app.get("/api/v1/user/me", async (req) => {
    const caller = requireCaller(req);
    return {
      ...meRecord(caller),
      enrolledIds: enrolledCourseIds(caller.id),
      lead_courses: ledCourseIds(caller.id),
    };
  });
}
