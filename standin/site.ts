import type { FastifyInstance, FastifyRequest } from "fastify";
import { db, onReset } from "./db";
import { callerOf, HttpFailure } from "./http";
import { DEMO_TEAM_ID, type PersonRecord } from "./seed";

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
  const visited = visitedTeam(req);
  if (visited && person.teamIds.includes(visited.id)) return visited.id;
  return currentTeamId(person.id);
}

/** The organisation whose pages asked (a browser on "/{slug}/…"), from the request's referrer. */
export function visitedTeam(req: FastifyRequest) {
  const referer = req.headers.referer;
  if (!referer) return undefined;
  try {
    const slug = new URL(referer).pathname.split("/")[1];
    return db.teams.find((t) => t.slug === slug);
  } catch {
    return undefined;
  }
}

/**
 * The organisation a request works in, for every area: the caller's as
 * `teamFor` finds it; for a signed-out visitor the one whose pages they are on.
 */
export function workingTeamId(req: FastifyRequest, caller: PersonRecord | null): number {
  if (caller) return teamFor(req, caller) ?? caller.teamIds[0] ?? DEMO_TEAM_ID;
  return visitedTeam(req)?.id ?? DEMO_TEAM_ID;
}

/** A plain help page for the navigation's Help entry. */
const HELP_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Help</title></head>
<body>
<main>
<h1>Help</h1>
<p>This is the local stand-in of the service. Its demo organisation has a few people with different rights,
courses with modules and questions, groups and campuses.</p>
<ul>
<li>Sign in with one of the links <code>npm start</code> prints, or ask for a new one on the start page.</li>
<li>Every link works once, for 15 minutes.</li>
</ul>
</main>
</body>
</html>
`;

/** The organisation's own site: sign-out, switching accounts and help. */
export function registerSite(app: FastifyInstance) {
  onReset(() => {
    db.areas.site = { currentTeam: {} } satisfies SiteTables;
  });

  app.get("/help", async (_req, reply) => reply.type("text/html; charset=utf-8").send(HELP_PAGE));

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
