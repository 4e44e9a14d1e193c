import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import selfsigned from "selfsigned";
import { registerAuth } from "./auth";
import { registerBucket, registerBucketOrigin } from "./bucket";
import { registerChat } from "./chat";
import { registerConsole } from "./console";
import { registerCourseAdmin } from "./courseAdmin";
import { db, reset } from "./db";
import { registerEditors } from "./editors";
import { registerFollowups } from "./followups";
import { registerGifs } from "./gifs";
import { registerHeaders } from "./headers";
import { callerOf, HttpFailure, setBucketPort } from "./http";
import { registerInvite } from "./invite";
import { registerLibrary } from "./library";
import { registerLimits, textError } from "./limits";
import { registerOrg } from "./org";
import { registerOutside } from "./outside";
import { registerPco } from "./pco";
import { registerPeople } from "./people";
import { registerPeopleBulk } from "./peopleBulk";
import { registerPerson } from "./person";
import { registerPosts } from "./posts";
import { registerSearch } from "./search";
import { inOrganisationOf } from "./seed";
import { registerServing, staticServing } from "./serving";
import { registerSettings } from "./settings";
import { registerSite, workingTeamId } from "./site";
import { registerTaxonomies } from "./taxonomies";
import { registerTracks } from "./tracks";
import { registerTraining } from "./training";

const ROOT = resolve(import.meta.dirname, "..");

/** Every area of the service the stand-in answers, in registration order. */
const areas: ((app: FastifyInstance) => void)[] = [
  // First: it bounds the texts of every route registered after it.
  registerLimits,
  registerHeaders,
  registerAuth,
  registerOrg,
  registerSite,
  registerBucket,
  registerPeople,
  registerPeopleBulk,
  registerPerson,
  registerInvite,
  registerSearch,
  registerTraining,
  registerEditors,
  registerTracks,
  registerLibrary,
  registerOutside,
  registerTaxonomies,
  registerConsole,
  registerPco,
  registerSettings,
  registerGifs,
  registerPosts,
  registerFollowups,
  registerChat,
  // Last: the course and module writes it shares with the editors' area stand once, as that area has them.
  registerCourseAdmin,
];

/** A self-signed certificate for localhost, made once and kept out of git. */
export async function certificate(dir = resolve(ROOT, ".certs")) {
  const keyFile = resolve(dir, "localhost.key");
  const certFile = resolve(dir, "localhost.crt");
  if (!existsSync(keyFile) || !existsSync(certFile)) {
    mkdirSync(dir, { recursive: true });
    const pems = await selfsigned.generate([{ name: "commonName", value: "localhost" }], {
      notAfterDate: new Date(Date.now() + 800 * 86_400_000),
      keySize: 2048,
      extensions: [
        { name: "basicConstraints", cA: false },
        {
          name: "subjectAltName",
          altNames: [
            { type: 2, value: "localhost" },
            { type: 7, ip: "127.0.0.1" },
          ],
        },
      ],
    });
    writeFileSync(keyFile, pems.private, { mode: 0o600 });
    writeFileSync(certFile, pems.cert);
  }
  return { key: readFileSync(keyFile), cert: readFileSync(certFile) };
}

export interface StandinOptions {
  /** Folder of the built application; defaults to dist/. */
  distDir?: string;
  /** Serve plain HTTP (unit tests of the stand-in itself). */
  plain?: boolean;
  logger?: boolean;
  /** The port the bucket's own origin will listen on (its server is `app.bucket`); 8081 by default. */
  bucketPort?: number;
}

declare module "fastify" {
  interface FastifyInstance {
    /** The storage bucket, a server of its own: its origin is not the application's. */
    bucket: FastifyInstance;
  }
}

export async function buildStandin(opts: StandinOptions = {}): Promise<FastifyInstance> {
  const distDir = opts.distDir ?? resolve(ROOT, "dist");
  const keys = opts.plain ? undefined : await certificate();
  // The application's host speaks HTTP/2, as production hosts do: a browser then fetches the page's many small
  // files over one connection side by side instead of six at a time. HTTP/1.1 is still taken from clients that
  // ask for it. The bucket answers over HTTP/1.1 only, as the storage service does.
  const server = (http2: boolean) => {
    const common = {
      logger: opts.logger ? { level: "warn" } : false,
      bodyLimit: 50 * 1024 * 1024,
      // The service takes a body as sent: "5" is no number, "true" no boolean.
      ajv: { customOptions: { coerceTypes: false } },
    };
    const instance = (keys && http2
      ? Fastify({ ...common, http2: true, https: { allowHTTP1: true, ...keys } })
      : Fastify({ ...common, ...(keys ? { https: keys } : {}) })) as unknown as FastifyInstance;
    instance.setErrorHandler((error, _req, reply) => {
      if (error instanceof HttpFailure) return reply.code(error.status).send(error.body);
      const invalid = (
        error as {
          validation?: {
            instancePath?: string;
            message?: string;
            keyword?: string;
            params?: { missingProperty?: string } & Record<string, unknown>;
          }[];
        }
      ).validation;
      if (invalid) {
        // A body of the wrong shape is refused as the service refuses one: 422, each field with its reasons.
        const errors: Record<string, string[]> = {};
        for (const issue of invalid) {
          const field =
            issue.params?.missingProperty ?? (issue.instancePath ?? "").replace(/^\//, "").split("/")[0];
          const name = field || "body";
          const said = textError(issue.instancePath || name, issue.keyword ?? "", issue.params ?? {});
          errors[name] = [...(errors[name] ?? []), said ?? issue.message ?? (error as Error).message];
        }
        return reply.code(422).send({ message: "The given data was invalid.", errors });
      }
      const status = (error as { statusCode?: number }).statusCode ?? 500;
      if (status >= 500) instance.log.error(error);
      return reply.code(status).send({ message: (error as Error).message });
    });
    // An HTTP/2 request names its host only as ":authority"; everything here reads "host".
    instance.addHook("onRequest", async (req) => {
      const authority = req.headers[":authority"];
      if (req.headers.host === undefined && typeof authority === "string") req.headers.host = authority;
    });
    instance.addHook("onRequest", async (req) => {
      if (!req.url.startsWith("/_test/") && !req.url.startsWith("/assets/")) {
        db.requests.push({ method: req.method, url: req.url, userId: callerOf(req)?.id ?? null });
      }
    });
    return instance;
  };
  const app = server(true);
  // Every right read while a request is handled is the caller's (and everyone's) in that request's organisation.
  app.addHook("onRequest", (req, _reply, done) =>
    inOrganisationOf(() => workingTeamId(req, callerOf(req)), done),
  );

  const bucket = server(false);
  registerBucketOrigin(bucket);
  app.decorate("bucket", bucket);
  app.addHook("onClose", async () => {
    await bucket.close();
  });
  setBucketPort(() => {
    const address = bucket.server.address();
    return typeof address === "object" && address ? address.port : (opts.bucketPort ?? 8081);
  });

  await registerServing(app);
  app.post("/_test/reset", async () => {
    reset();
    return { ok: true };
  });
  app.get("/_test/requests", async () => db.requests);

  for (const area of areas) area(app);

  await app.register(fastifyStatic, {
    root: resolve(ROOT, "public"),
    prefix: "/images/",
    serve: false,
    ...staticServing(distDir),
  });
  await app.register(fastifyStatic, { root: distDir, serve: false, decorateReply: false });

  const page = (reply: import("fastify").FastifyReply) =>
    reply.type("text/html").sendFile("index.html", distDir);
  const file = (reply: import("fastify").FastifyReply, path: string) =>
    reply.sendFile(path, path.startsWith("images/") ? resolve(ROOT, "public") : distDir);
  const isTeamSlug = (s: string) => db.teams.some((t) => t.slug === s);

  app.get("/", async (_req, reply) => page(reply));
  app.get("/app/authenticate/*", async (_req, reply) => page(reply));
  app.get<{ Params: { first: string } }>("/:first", async (req, reply) =>
    isTeamSlug(req.params.first) ? page(reply) : file(reply, req.params.first),
  );
  app.get<{ Params: { first: string; "*": string } }>("/:first/*", async (req, reply) =>
    isTeamSlug(req.params.first)
      ? page(reply)
      : file(reply, `${req.params.first}/${req.params["*"]}`.replace(/^images\//, "images/")),
  );
  return app;
}
