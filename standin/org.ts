import type { FastifyInstance } from "fastify";
import { requireCaller } from "./http";
import { meRecord, teamRecord } from "./records";

/** The organisation and the signed-in person. */
export function registerOrg(app: FastifyInstance) {
  // The caller's organisation: the first they belong to.
  app.get("/api/v1", async (req) => teamRecord(requireCaller(req).teamIds[0]));

  app.get("/api/v1/user/me", async (req) => meRecord(requireCaller(req)));
}
