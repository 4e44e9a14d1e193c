import type { FastifyInstance } from "fastify";
import { callerOf, requireCaller } from "./http";
import { meRecord, teamRecord } from "./records";
import { teamFor, visitedTeam, workingTeamId } from "./site";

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

  app.get("/api/v1/user/me", async (req) => {
    const caller = requireCaller(req);
    return meRecord(caller, workingTeamId(req, caller));
  });
}
