import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { signInLink } from "./auth";
import { campusesOf, db, groupsOf, issueCode, newMember, onReset, personById, token } from "./db";
import { fail, HttpFailure, idParam, originOf, positiveId, requireCaller, requireRight } from "./http";
import { pcoEmailAddress } from "./pco";
import { onlyFields } from "./people";
import { EMAIL } from "./person";
import type { PersonRecord } from "./seed";
import { workingTeamId } from "./site";

// The super-user console, the people import, personal access tokens and the
// site's own session (the cookie a real site keeps beside the bearer), which
// the full page loads of impersonation and the church-management link need.

interface ConsoleTables {
  /** Personal access tokens by id. The secret itself is an access token and is never listed. */
  accessTokens: { id: number; userId: number; name: string; secret: string; created_at: string }[];
  nextTokenId: number;
}

function tables(): ConsoleTables {
  return db.areas.console as ConsoleTables;
}

const SESSION = "standin_session";

const invalid = (errors: Record<string, string[]>) =>
  new HttpFailure(422, { message: "The given data was invalid.", errors });

function requireSuperUser(req: FastifyRequest) {
  if (!requireCaller(req).isSuperUser) throw fail(403, "This action is unauthorized.");
}

/** The signed-in person of a full page load, from the site's session cookie. */
export function sessionPerson(req: FastifyRequest): PersonRecord | null {
  const cookie = req.headers.cookie ?? "";
  const value = cookie
    .split(/;\s*/)
    .find((part) => part.startsWith(`${SESSION}=`))
    ?.slice(SESSION.length + 1);
  const id = value ? db.accessTokens.get(value) : undefined;
  return id === undefined ? null : (personById(id) ?? null);
}

function page(reply: FastifyReply, status: number, title: string, text: string) {
  const escaped = text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>` +
        `<body><main><h1>${title}</h1><p>${escaped}</p></main></body></html>`,
    );
}

function now(): string {
  return new Date().toISOString().slice(0, 19).replace("T", " ");
}

/** One imported person: a CSV line's columns (all text) or a church-management pick. */
/** The most people one import takes (the client refuses a larger file before sending it). */
const IMPORT_MAX_ROWS = 20_000;

const importRow = {
  type: "object",
  required: ["name"],
  properties: {
    name: { type: "string" },
    email: {
      anyOf: [
        { type: "string" },
        {
          type: "object",
          required: ["type", "id"],
          properties: { type: { const: "Email" }, id: positiveId },
        },
      ],
    },
    phone_number: { anyOf: [{ type: "string" }, { type: "object" }, { type: "null" }] },
    ministry: { type: "array", items: positiveId },
    campus: { type: "array", items: positiveId },
    pco_id: positiveId,
  },
  // Other columns of a CSV file are kept as text; the service uses the ones it knows.
  additionalProperties: { type: "string" },
};

type ImportBody = { data: Record<string, unknown>[] };

export function registerConsole(app: FastifyInstance) {
  onReset(() => {
    db.areas.console = { accessTokens: [], nextTokenId: 0 } satisfies ConsoleTables;
  });

  // A browser sign-in also opens the site's session, as the real site's login does.
  app.addHook("onSend", async (req, reply, payload) => {
    if (req.method !== "POST" || req.url !== "/oauth/token" || reply.statusCode !== 200) return payload;
    try {
      const access = JSON.parse(String(payload)).access_token;
      if (typeof access === "string") {
        reply.header("Set-Cookie", `${SESSION}=${access}; Path=/; Secure; HttpOnly; SameSite=Lax`);
      }
    } catch {
      // Not a token reply: nothing to remember.
    }
    return payload;
  });
  app.addHook("onSend", async (req, reply, payload) => {
    if (req.method === "POST" && req.url === "/logout") {
      reply.header("Set-Cookie", `${SESSION}=; Path=/; Secure; HttpOnly; SameSite=Lax; Max-Age=0`);
    }
    return payload;
  });

  // Users of every organisation, for the console's search.
  app.get<{ Querystring: { search?: string } }>("/api/v1/admin/findUser", async (req) => {
    requireSuperUser(req);
    const extra = Object.keys(req.query ?? {}).find((key) => key !== "search");
    if (extra) throw new HttpFailure(400, { message: `Unknown query parameter "${extra}".` });
    const wanted = String(req.query.search ?? "")
      .trim()
      .toLowerCase();
    if (!wanted) return [];
    return db.people
      .filter((p) => p.name.toLowerCase().includes(wanted) || p.email.toLowerCase().includes(wanted))
      .slice(0, 50)
      .map((p) => ({
        id: p.id,
        email: p.email,
        teams: p.teamIds.map((teamId) => {
          const team = db.teams.find((t) => t.id === teamId)!;
          return {
            id: team.id,
            name: team.name,
            slug: team.slug,
            user_count: db.people.filter((x) => x.teamIds.includes(team.id)).length,
            pivot: { name: p.name, phone_number: p.phone_number },
          };
        }),
      }));
  });

  app.delete<{ Querystring: { teamId?: string } }>("/api/v1/admin/deleteTeam", async (req) => {
    requireSuperUser(req);
    const id = idParam(req.query.teamId);
    const team = db.teams.find((t) => t.id === id);
    if (!team) throw new HttpFailure(404, { message: "Not found." });
    const members = db.people.filter((p) => p.teamIds.includes(id));
    if (members.length > 1) {
      throw new HttpFailure(409, { message: "An organisation with more than one user cannot be deleted." });
    }
    db.teams = db.teams.filter((t) => t.id !== id);
    for (const p of members) {
      p.teamIds = p.teamIds.filter((t) => t !== id);
      delete p.memberships[id];
    }
    db.people = db.people.filter((p) => p.teamIds.length > 0);
    return { message: "Organisation deleted." };
  });

  // Acting as another user: a full page load the super user's site session carries.
  app.get<{ Params: { id: string } }>("/impersonate/take/:id", async (req, reply) => {
    const caller = sessionPerson(req);
    if (!caller) return page(reply, 401, "Not signed in", "Sign in before acting as another user.");
    if (!caller.isSuperUser)
      return page(reply, 403, "Not allowed", "Only super users may act as another user.");
    const target = /^\d+$/.test(req.params.id) ? personById(req.params.id) : undefined;
    if (!target) return page(reply, 404, "Not found", "There is no such user.");
    return reply.redirect(signInLink(originOf(req), target.email, issueCode(target.email)));
  });

  app.post<{ Body: ImportBody }>(
    "/api/v1/users/import",
    {
      preValidation: onlyFields("data"),
      schema: {
        body: {
          type: "object",
          required: ["data"],
          properties: { data: { type: "array", items: importRow } },
        },
      },
    },
    async (req) => {
      const caller = requireRight(req, "manage_people", "manage_all_people");
      const team = workingTeamId(req, caller);
      if (req.body.data.length > IMPORT_MAX_ROWS) {
        throw invalid({ data: [`At most ${IMPORT_MAX_ROWS} people can be imported at once.`] });
      }
      const errors: Record<string, string[]> = {};
      // Looked up by address and numbered once, so a file of many thousand people is taken at once.
      const byEmail = new Map(db.people.map((p) => [p.email.toLowerCase(), p]));
      const groups = new Set(groupsOf(team).map((m) => m.id));
      const campuses = new Set(campusesOf(team).map((c) => c.id));
      const rows = req.body.data.map((row, index) => {
        const at = `data.${index}`;
        const name = String(row.name).trim();
        if (!name) errors[`${at}.name`] = ["The name is required."];
        const raw = row.email;
        const email =
          typeof raw === "string" ? raw.trim() : raw && typeof raw === "object" ? pcoEmailAddress(raw) : null;
        if (!email || !EMAIL.test(email))
          errors[`${at}.email`] = ["The email must be a valid email address."];
        // As an invitation does: an address another organisation knows is taken, never joined silently.
        else if (byEmail.get(email.toLowerCase())?.teamIds.includes(team) === false)
          errors[`${at}.email`] = ["The email has already been taken."];
        const ids = (field: "ministry" | "campus", known: Set<number>) => {
          const list = ((row[field] as (string | number)[] | undefined) ?? []).map(Number);
          if (list.some((id) => !known.has(id)))
            errors[`${at}.${field}`] = [`The selected ${field} is invalid.`];
          return [...new Set(list)];
        };
        return {
          name,
          email: email ?? "",
          phone: typeof row.phone_number === "string" ? row.phone_number.trim() : "",
          groups: ids("ministry", groups),
          campuses: ids("campus", campuses),
        };
      });
      if (Object.keys(errors).length) throw invalid(errors);
      let imported = 0;
      let nextId = Math.max(0, ...db.people.map((p) => p.id)) + 1;
      for (const row of rows) {
        // Already in this organisation (or earlier in the file): nothing to add.
        if (byEmail.has(row.email.toLowerCase())) continue;
        const who = { name: row.name, email: row.email, phone_number: row.phone };
        const access = { access_kelvora: true, access_parlona: true };
        const person = newMember(who, team, row.groups, row.campuses, access, nextId++);
        db.people.push(person);
        byEmail.set(person.email.toLowerCase(), person);
        imported++;
      }
      return { message: "Users imported.", imported };
    },
  );

  // Personal access tokens: the site's own, for whoever manages billing.
  const tokenOwner = (req: FastifyRequest) => requireRight(req, "manage_billing");
  const listed = (t: ConsoleTables["accessTokens"][number]) => ({
    id: t.id,
    name: t.name,
    created_at: t.created_at,
  });

  app.get("/oauth/personal-access-tokens", async (req) => {
    const caller = tokenOwner(req);
    return tables()
      .accessTokens.filter((t) => t.userId === caller.id)
      .map(listed);
  });

  app.post<{ Body: { name: string } }>(
    "/oauth/personal-access-tokens",
    {
      preValidation: onlyFields("name"),
      schema: { body: { type: "object", required: ["name"], properties: { name: { type: "string" } } } },
    },
    async (req) => {
      const caller = tokenOwner(req);
      const name = req.body.name.trim();
      if (!name) throw invalid({ name: ["The name field is required."] });
      if (name.length > 255) throw invalid({ name: ["The name may not be greater than 255 characters."] });
      const secret = token();
      const row = { id: ++tables().nextTokenId, userId: caller.id, name, secret, created_at: now() };
      tables().accessTokens.push(row);
      // The token calls the interface on its owner's behalf, until it is revoked.
      db.accessTokens.set(secret, caller.id);
      return { accessToken: secret, token: listed(row) };
    },
  );

  app.delete<{ Params: { id: string } }>("/oauth/personal-access-tokens/:id", async (req, reply) => {
    const caller = tokenOwner(req);
    const id = idParam(req.params.id);
    const row = tables().accessTokens.find((t) => t.id === id && t.userId === caller.id);
    if (!row) throw new HttpFailure(404, { message: "Not found." });
    tables().accessTokens = tables().accessTokens.filter((t) => t !== row);
    db.accessTokens.delete(row.secret);
    return reply.code(204).send();
  });

  // Unlinking the church-management account.
  app.delete("/oauth/pco", async (req, reply) => {
    const caller = requireCaller(req);
    caller.pco_token = null;
    return reply.code(204).send();
  });
}
