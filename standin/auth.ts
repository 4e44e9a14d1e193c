/*
 * Registers the Fastify routes that sign a person in and hand the client its configuration, along
 * with test controls over them. A login request issues a code, wraps it in a link and puts the
 * mail in db.outbox; /oauth/token then takes such a code as the password and stores an access and
 * a refresh token under the person's id. Later requests are tied to a person through callerOf.
 * Most state lives in the shared db, but the mail watchers and the forced failure of /api/info are
 * module variables, shared by all apps registered in one process.
 */
import type { FastifyInstance } from "fastify";
import { db, issueCode, type MailedLink, onReset, personByEmail, spendCode, token } from "./db";
import { apiBase, bucketOriginOf, callerOf, originOf } from "./http";
import { teamFor } from "./site";

/** The link the service would e-mail. */
export function signInLink(origin: string, email: string, code: string): string {
  // Both parts are encoded: a plus sign in an address, for example, would otherwise be read as a
  // space in the query string.
  return `${origin}/app/authenticate/${encodeURIComponent(code)}?email=${encodeURIComponent(email)}`;
}

/** Told of every link "mailed" (`npm start` prints them). */
export const mailWatchers: ((mail: MailedLink) => void)[] = [];

/** Signs a known address in directly (used by `npm start` and the browser tests). */
export function mailLink(origin: string, email: string): string | null {
  const person = personByEmail(email);
  if (!person) return null;
  // The code and the link use the address as stored with the person, not as typed in the request.
  const link = signInLink(origin, person.email, issueCode(person.email));
  const mail = { email: person.email, link, sentAt: Date.now() };
  db.outbox.push(mail);
  // Watchers run in turn before the link is returned. One that throws makes the login request
  // fail, although the mail is already in the outbox.
  for (const watch of mailWatchers) watch(mail);
  return link;
}

/** A status /api/info answers with instead of the configuration (a test control), or null. */
let infoFailure: number | null = null;
onReset(() => {
  infoFailure = null;
});

export function registerAuth(app: FastifyInstance) {
  app.post<{ Body: { email: string } }>(
    "/app/login",
    {
      schema: {
        body: {
          type: "object",
          required: ["email"],
          properties: { email: { type: "string", minLength: 1 } },
        },
      },
    },
    async (req, reply) => {
      const link = mailLink(originOf(req), req.body.email);
      if (!link) {
        return reply.code(404).send({ message: "User does not exist.", exists: false });
      }
      return { message: "Login link sent." };
    },
  );

  app.post<{ Body: { username: string; password: string; grant_type: string; client_id: number } }>(
    "/oauth/token",
    {
      schema: {
        body: {
          type: "object",
          required: ["username", "password", "client_id", "scope", "grant_type"],
          properties: {
            username: { type: "string" },
            password: { type: "string" },
            client_id: { type: "number", const: 2 },
            scope: { type: "string" },
            grant_type: { type: "string", const: "password" },
          },
        },
      },
    },
    async (req, reply) => {
      const { username, password } = req.body;
      const person = personByEmail(username);
      // An unknown username stops the test before spendCode is called. Both failures get the same
      // 401 reply, so it does not tell which part was wrong.
      if (!person || !spendCode(username, password)) {
        return reply.code(401).send({
          error: "invalid_grant",
          error_description: "The provided authorization grant is invalid, expired or revoked.",
        });
      }
      const access = token();
      const refresh = token();
      db.accessTokens.set(access, person.id);
      db.refreshTokens.set(refresh, person.id);
      // The lifetime is in seconds and comes to 365 days. It is only reported to the client: the
      // two maps above record the person's id and no expiry time.
      return { token_type: "Bearer", expires_in: 31_536_000, access_token: access, refresh_token: refresh };
    },
  );

  app.get<{ Querystring: { slug?: string } }>("/api/info", async (req, reply) => {
    // Comes before the credential and organisation checks, so a forced failure reaches every
    // caller alike.
    if (infoFailure) return reply.code(infoFailure).send({ message: "Server Error" });
    const caller = callerOf(req);
    const origin = originOf(req);
    // A credential that matches nobody ends here; otherwise the request would be treated as a
    // public one and answered by its slug.
    if (req.headers.authorization && !caller) {
      return reply.code(401).send({ message: "Unauthenticated." });
    }
    // Without a credential the service answers the public configuration of the organisation asked for.
    const team = caller
      ? db.teams.find((t) => t.id === teamFor(req, caller))
      : db.teams.find((t) => t.slug === req.query.slug);
    if (!team) return reply.code(404).send({ message: "Unknown organisation." });
    return {
      apiURL: apiBase(req),
      siteURL: `${origin}/${team.slug}`,
      s3URL: `${bucketOriginOf(req)}/_bucket/demo-uploads/`,
      libraryURL: `${origin}/library/api`,
      chatHost: "localhost",
      slug: team.slug,
      bucket: "demo-uploads",
      region: "us-east-1",
      IdentityPool: "us-east-1:demo-identity-pool",
      pcoClient: "demo-pco-client",
      pcoRedirect: `${origin}/oauth/pco`,
      featureSet: "default",
      features: { CAMPUSES: true, CHATS: true, UNIFIED_PRODUCT: true, LIBRARY: true, INTEGRATIONS: true },
      resources: {
        "app.nav.training": "Kelvora",
        "app.nav.messaging": "Parlona",
        "app.nav.helplink": `${origin}/help`,
        "app.members.bulkimport": "Import many people at once from a CSV file.",
      },
    };
  });

  app.get("/css/editor_styles.css", async (_req, reply) => {
    // Fastify sends a returned string as plain text unless a type is set, and browsers may then
    // ignore it as a stylesheet.
    reply.type("text/css");
    return "body{font-family:system-ui,sans-serif;line-height:1.5}img{max-width:100%}";
  });

  app.post<{ Body: { token: string } }>(
    "/api/fcmToken",
    {
      schema: {
        body: {
          type: "object",
          required: ["token"],
          properties: { token: { type: "string", minLength: 1 } },
        },
      },
    },
    async (req, reply) => {
      const caller = callerOf(req);
      if (!caller) return reply.code(401).send({ message: "Unauthenticated." });
      // Each call appends, so registering the same token twice leaves two entries.
      db.pushTokens.push({ userId: caller.id, token: req.body.token });
      return {};
    },
  );

  // Lets a test read the sign-in links sent so far without a mailbox.
  app.get("/_test/outbox", async () => db.outbox);

  // Makes /api/info fail with the given status (500 by default) until reset or DELETE.
  app.post<{ Body: { status?: number } | undefined }>(
    "/_test/fail-info",
    {
      schema: {
        body: {
          type: ["object", "null"],
          properties: { status: { type: "integer", minimum: 400, maximum: 599 } },
        },
      },
    },
    async (req) => {
      // A missing body, or one without a status, gives 500. The schema's range of 400 to 599 keeps
      // out 0, which /api/info would take as no failure.
      infoFailure = req.body?.status ?? 500;
      return { ok: true };
    },
  );
  app.delete("/_test/fail-info", async () => {
    infoFailure = null;
    return { ok: true };
  });
}
