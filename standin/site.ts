import type { FastifyInstance, FastifyRequest } from "fastify";
import { db, onReset } from "./db";
import { callerOf, HttpFailure } from "./http";
import type { PersonRecord } from "./seed";

interface SiteTables {
  /** The organisation each person last switched to, by person id. */
  currentTeam: Record<number, number>;
}

function tables(): SiteTables {
  return db.areas.site as SiteTables;
}

/** The organisation a person works in now: the one they switched to, else their first. */
export function currentTeamId(personId: number): number | undefined {
  const person = db.people.find((p) => p.id === personId);
  return tables().currentTeam[personId] ?? person?.teamIds[0];
}

/**
 * The organisation a signed-in request works in: the one whose pages asked
 * (a browser on "/{slug}/…"), when the person belongs to it; else the one they
 * switched to; else their first.
 */
export function teamFor(req: FastifyRequest, person: PersonRecord): number | undefined {
  const referer = req.headers.referer;
  if (referer) {
    try {
      const slug = new URL(referer).pathname.split("/")[1];
      const visited = db.teams.find((t) => t.slug === slug);
      if (visited && person.teamIds.includes(visited.id)) return visited.id;
    } catch {
      // Not an address: fall through.
    }
  }
  return currentTeamId(person.id);
}

/** The organisation's own site: sign-out and switching accounts. */
export function registerSite(app: FastifyInstance) {
  onReset(() => {
    db.areas.site = { currentTeam: {} } satisfies SiteTables;
  });

  app.post("/logout", async (req) => {
    const caller = callerOf(req);
    if (caller) {
      // Ends the session: the tokens of that sign-in stop working.
      const presented = req.headers.authorization?.replace(/^Bearer /, "") ?? "";
      db.accessTokens.delete(presented);
      for (const [token, id] of db.refreshTokens) if (id === caller.id) db.refreshTokens.delete(token);
    }
    return { message: "Signed out." };
  });

  // The phone app switches accounts by asking for the other organisation's site
  // page with its credential; the page itself is served as usual.
  app.addHook("onRequest", async (req) => {
    if (req.method !== "GET" || !req.headers.authorization) return;
    const slug = /^\/([^/?#]+)\/?(?:\?.*)?$/.exec(req.url)?.[1];
    const team = slug && db.teams.find((t) => t.slug === slug);
    if (!team) return;
    const caller = callerOf(req);
    if (!caller) throw new HttpFailure(401, { message: "Unauthenticated." });
    if (!caller.teamIds.includes(team.id)) {
      throw new HttpFailure(403, { message: "You do not belong to this organisation." });
    }
    tables().currentTeam[caller.id] = team.id;
  });
}
