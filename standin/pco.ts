/*
 * Serves lists, people and e-mail references as JSON:API from tables in `db.areas.pco`, which the
 * reset callback fills and the routes rely on. A request under the prefix first passes a hook that
 * sets the CORS headers and logs it, then the data routes check its token and cut the rows to a
 * page. Tokens come from the authorisation round trip or from a test route, and both go through
 * `link`, which records the token on the person and in the table. E-mail ids are computed from
 * person ids, so the import can later turn such an id back into an address.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sessionPerson } from "./console";
import { db, onReset, personByEmail, token } from "./db";
import { bearer, HttpFailure, originOf } from "./http";
import type { PersonRecord } from "./seed";

// A stand-in of the church-management service's people interface (JSON:API
// documents). The client reaches it on an origin of its own: the stand-in's
// other loopback name (localhost and 127.0.0.1 are two origins), so its calls
// are cross-origin, answered with CORS, and carry only the church-management token.

export const PCO_PREFIX = "/_outside/pco/";

/**
 * `id` must be text made of digits, because the e-mail id is computed from its numeric value. A
 * null `email` means that no Email resource is given for the person.
 */
interface PcoPerson {
  id: string;
  name: string;
  email: string | null;
}

/**
 * The numbers in `tokens` are ids of the site's own people, not of the people in `lists`. Linking
 * again adds a token without deleting the earlier one, so being in the map does not alone make a
 * token valid. `seen` grows until the next reset.
 */
interface PcoTables {
  lists: { id: string; name: string; description: string; people: PcoPerson[] }[];
  /** Church-management tokens by token, to the person who linked their account. */
  tokens: Map<string, number>;
  /** The Authorization header of every request the interface saw. */
  seen: { url: string; authorization: string }[];
}

/**
 * Looks the tables up on each call because a reset replaces the whole object; a reference kept
 * across a reset would show old data.
 */
function tables(): PcoTables {
  return db.areas.pco as PcoTables;
}

function seedLists(): PcoTables["lists"] {
  const directory: PcoPerson[] = [];
  // 130 people are more than the largest page of 100, so reading this list whole takes at least
  // two requests. Ids run from 2001 to 2130, and every tenth person, 13 in all, has no e-mail.
  for (let i = 1; i <= 130; i++) {
    directory.push({
      id: String(2000 + i),
      name: `Directory Person ${String(i).padStart(3, "0")}`,
      email: i % 10 === 0 ? null : `directory${i}@pco.test`,
    });
  }
  return [
    {
      id: "101",
      name: "Newcomers",
      description: "Visited in the last month",
      people: [
        { id: "1001", name: "Nora Newman", email: "nora.newman@pco.test" },
        { id: "1002", name: "Omar Ortiz", email: "omar.ortiz@pco.test" },
        { id: "1003", name: "Pat Quinn", email: null },
      ],
    },
    { id: "102", name: "", description: "Everyone in the church directory", people: directory },
    {
      id: "103",
      name: "Volunteers",
      description: "",
      people: [
        { id: "1004", name: "Vera Vance", email: "vera.vance@pco.test" },
        { id: "1005", name: "Will Wu", email: "will.wu@pco.test" },
      ],
    },
  ];
}

/** An e-mail's id in the interface: digits, as the service's ids are. */
const emailId = (person: PcoPerson) => String(500000 + Number(person.id));

/**
 * Goes through the lists in order without removing duplicates; the seeded lists share no person.
 */
function everyone(): PcoPerson[] {
  return tables().lists.flatMap((l) => l.people);
}

/** The address behind an e-mail's resource identifier, as the import resolves it. */
export function pcoEmailAddress(identifier: object): string | null {
  // A numeric id is accepted as well as text. A missing id becomes an empty string, which equals
  // no e-mail id, so the result is null.
  const id = String((identifier as { id?: unknown }).id ?? "");
  // The id 501001 leads back to person 1001, since 500000 + 1001 = 501001. The test for an e-mail
  // comes first, so 501003, whose person has none, gives null.
  return everyone().find((p) => p.email && emailId(p) === id)?.email ?? null;
}

/** Only the stand-in's own pages may call it from a browser. */
function allowOrigin(req: FastifyRequest, reply: FastifyReply) {
  const origin = req.headers.origin;
  if (!origin) return;
  const port = (req.headers.host ?? "").split(":")[1] ?? "";
  const own = [`https://localhost:${port}`, `https://127.0.0.1:${port}`];
  // The origin must match in scheme, name and port. Otherwise the request still runs, but without
  // this header the browser keeps the answer from the page.
  if (own.includes(origin)) {
    reply.header("Access-Control-Allow-Origin", origin);
    // The answer differs by origin, so a cache must not hand one origin's copy to the other.
    reply.header("Vary", "Origin");
  }
}

function unauthorized(): HttpFailure {
  return new HttpFailure(401, {
    errors: [{ status: "401", title: "Unauthorized", detail: "Invalid token." }],
  });
}

/**
 * Holds only references to e-mails; the addresses travel in `included`. Both sides use `emailId`,
 * which lets a client join them. `base` must end with a slash, as the path is appended directly.
 */
function personDocument(person: PcoPerson, base: string) {
  return {
    type: "Person",
    id: person.id,
    attributes: { name: person.name },
    relationships: {
      emails: { data: person.email ? [{ type: "Email", id: emailId(person) }] : [] },
      phone_numbers: { links: { related: `${base}people/v2/people/${person.id}/phone_numbers` } },
    },
  };
}

/** Gives the person a church-management token, as a completed link does. */
function link(person: PersonRecord): string {
  // Both places must be written, because the token check compares them. A second link overwrites
  // the person's token, and the earlier one stops working although its entry stays in the map.
  person.pco_token = { token: `pco-${token()}` };
  tables().tokens.set(person.pco_token.token, person.id);
  return person.pco_token.token;
}

export function registerPco(app: FastifyInstance) {
  // `satisfies` checks the shape here, which matters because `tables` casts without a check.
  onReset(() => {
    db.areas.pco = { lists: seedLists(), tokens: new Map(), seen: [] } satisfies PcoTables;
  });

  // Runs before routing reaches a handler, so refused requests are logged too and a 401 also
  // carries the CORS headers.
  app.addHook("onRequest", async (req, reply) => {
    if (!req.url.startsWith(PCO_PREFIX)) return;
    allowOrigin(req, reply);
    // Preflights come without the Authorization header, and the authorisation page is opened
    // before a token exists, so neither belongs in this log.
    if (req.method !== "OPTIONS" && !req.url.startsWith(`${PCO_PREFIX}oauth/`)) {
      tables().seen.push({ url: req.url, authorization: req.headers.authorization ?? "" });
    }
  });

  // Browsers send this preflight because Authorization is not a header they allow across origins
  // by default. The allowed origin itself is set by the hook above; the answer may be reused for
  // 600 seconds.
  app.options(`${PCO_PREFIX}*`, async (_req, reply) => {
    reply.header("Access-Control-Allow-Headers", "Authorization");
    reply.header("Access-Control-Allow-Methods", "GET");
    reply.header("Access-Control-Max-Age", "600");
    return reply.code(204).send();
  });

  const base = (req: FastifyRequest) => `${originOf(req)}${PCO_PREFIX}`;
  const linked = (req: FastifyRequest) => {
    const presented = bearer(req);
    const person = presented ? tables().tokens.get(presented) : undefined;
    // The token must be in the map and still be the person's current one. This refuses a token
    // replaced by a later link, and one whose person is no longer in `db.people`.
    if (person === undefined || db.people.find((p) => p.id === person)?.pco_token?.token !== presented) {
      throw unauthorized();
    }
  };
  // Missing, non-numeric and zero values fall back to 25; the rest is held between 1 and 100, so
  // "500" gives 100 and "-5" gives 1.
  const perPage = (value: unknown) => Math.min(100, Math.max(1, Number(value) || 25));

  app.get<{ Querystring: { per_page?: string } }>(`${PCO_PREFIX}people/v2/lists`, async (req) => {
    linked(req);
    const data = tables()
      .lists.slice(0, perPage(req.query.per_page))
      .map((l) => ({ type: "List", id: l.id, attributes: { name: l.name, description: l.description } }));
    // `total_count` counts all lists and `count` only those sent: with `per_page=2` they are 3 and
    // 2.
    return { data, included: [], meta: { total_count: tables().lists.length, count: data.length } };
  });

  app.get<{ Params: { id: string }; Querystring: { per_page?: string; offset?: string; include?: string } }>(
    `${PCO_PREFIX}people/v2/lists/:id/people`,
    async (req) => {
      linked(req);
      const list = tables().lists.find((l) => l.id === req.params.id);
      if (!list) throw new HttpFailure(404, { errors: [{ status: "404", title: "Not Found" }] });
      const size = perPage(req.query.per_page);
      const offset = Math.max(0, Number(req.query.offset) || 0);
      const rows = list.people.slice(offset, offset + size);
      // Page links carry the limited size, not the one asked for, and keep `include`, so following
      // them gives the same kind of page.
      const page = (at: number) => {
        const q = new URLSearchParams({ per_page: String(size), offset: String(at) });
        if (req.query.include) q.set("include", req.query.include);
        return `${base(req)}people/v2/lists/${list.id}/people?${q}`;
      };
      const links: Record<string, string> = { self: page(offset) };
      // With 130 people and a size of 100, the first page links to offset 100. There 200 is not
      // below 130, so the remaining 30 rows come without a next link, which ends the walk.
      if (offset + size < list.people.length) links.next = page(offset + size);
      // Held at zero for offsets that are no multiple of the size: offset 10 with size 25 links
      // back to 0.
      if (offset > 0) links.prev = page(Math.max(0, offset - size));
      // Addresses are sent only on request, and only for the rows of this page that have one.
      const included = (req.query.include ?? "").split(",").includes("emails")
        ? rows
            .filter((p) => p.email)
            .map((p) => ({ type: "Email", id: emailId(p), attributes: { address: p.email, primary: true } }))
        : [];
      return {
        links,
        data: rows.map((p) => personDocument(p, base(req))),
        included,
        meta: { total_count: list.people.length, count: rows.length },
      };
    },
  );

  app.get(`${PCO_PREFIX}people/v2/note_categories`, async (req) => {
    linked(req);
    return {
      data: [
        { type: "NoteCategory", id: "501", attributes: { name: "Course completions" } },
        { type: "NoteCategory", id: "502", attributes: { name: "Pastoral care" } },
      ],
      meta: { total_count: 2, count: 2 },
    };
  });

  // Linking an account: the service's authorisation page hands a code back to the site.
  app.get<{ Querystring: { client_id?: string; redirect_uri?: string; state?: string } }>(
    `${PCO_PREFIX}oauth/authorize`,
    async (req, reply) => {
      const { client_id, redirect_uri, state = "" } = req.query;
      // The site and this interface run on different loopback names, so the callback is accepted
      // under either name, with the scheme and port of this request.
      const expected = `${originOf(req).replace("127.0.0.1", "localhost")}/oauth/pco`;
      const alsoExpected = `${originOf(req).replace("localhost", "127.0.0.1")}/oauth/pco`;
      if (client_id !== "demo-pco-client" || (redirect_uri !== expected && redirect_uri !== alsoExpected)) {
        return reply.code(400).send({ error: "invalid_client" });
      }
      const q = new URLSearchParams({ code: `code-${token().slice(0, 16)}`, state });
      // The address equals one of the two expected ones, neither of which has a query, so a plain
      // `?` can start it. `state` goes back unchanged for the client to compare.
      return reply.redirect(`${redirect_uri}?${q}`);
    },
  );

  // The account linked is that of the signed-in session. Codes are not stored when handed out, so
  // the form of the code is what gets checked.
  app.get<{ Querystring: { code?: string; state?: string } }>("/oauth/pco", async (req, reply) => {
    const person = sessionPerson(req);
    if (!person || !/^code-[0-9a-f]+$/.test(req.query.code ?? "")) {
      return reply.code(401).type("text/plain").send("The Planning Center account could not be linked.");
    }
    link(person);
    const slug = db.teams.find((t) => person.teamIds.includes(t.id))?.slug ?? "";
    return reply.redirect(`/${slug}/settings`);
  });

  app.get("/_test/pco-requests", async () => tables().seen);

  // Links a person's account, as the authorisation round trip does (a test control).
  app.post<{ Body: { email: string } }>(
    "/_test/pco-link",
    { schema: { body: { type: "object", required: ["email"], properties: { email: { type: "string" } } } } },
    async (req, reply) => {
      const person = personByEmail(req.body.email);
      if (!person) return reply.code(404).send({ message: "No such person." });
      // Uses the same `link` as the round trip, so this also ends any token the person had before.
      return { token: link(person) };
    },
  );
}
