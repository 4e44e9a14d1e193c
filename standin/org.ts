import type { FastifyInstance } from "fastify";
import { demoTeam } from "./db";
import { requireCaller } from "./http";
import { meRecord, teamRecord } from "./records";

/** The organisation and the signed-in person. */
export function registerOrg(app: FastifyInstance) {
  app.get("/api/v1", async (req) => {
    requireCaller(req);
    return teamRecord(demoTeam().id);
  });

  app.get("/api/v1/user/me", async (req) => meRecord(requireCaller(req)));
}
