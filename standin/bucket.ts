import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { db, onReset, personById } from "./db";
import { storageCreds } from "./records";

/** The one bucket the stand-in keeps, under `s3URL` = origin + "/_bucket/" + BUCKET + "/". */
export const BUCKET = "demo-uploads";
export const REGION = "us-east-1";
/** The provider name under which the identity pool takes its own login tokens. */
export const IDENTITY_PROVIDER = "cognito-identity.amazonaws.com";
const SESSION_SECONDS = 3600;
const MAX_SKEW_MS = 15 * 60_000;

export interface StoredObject {
  body: Buffer;
  contentType: string;
  userId: number;
  storedAt: number;
  /** Part of the demo organisation from the start (the demo posts' files), not an upload. */
  seeded?: boolean;
}

interface Session {
  secretAccessKey: string;
  sessionToken: string;
  userId: number;
  expiresAt: number;
}

interface BucketTables {
  objects: Map<string, StoredObject>;
  sessions: Map<string, Session>;
}

function tables(): BucketTables {
  return db.areas.bucket as BucketTables;
}

class S3Failure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function sendS3Failure(reply: FastifyReply, failure: S3Failure) {
  return reply
    .code(failure.status)
    .type("application/xml")
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${failure.code}</Code><Message>${failure.message}</Message></Error>`,
    );
}

function allowCors(req: FastifyRequest, reply: FastifyReply) {
  reply.header("Access-Control-Allow-Origin", req.headers.origin ?? "*");
  reply.header("Vary", "Origin");
  reply.header("Access-Control-Expose-Headers", "ETag, x-amz-request-id, x-amz-version-id");
}

function preflight(req: FastifyRequest, reply: FastifyReply, methods: string) {
  allowCors(req, reply);
  reply.header("Access-Control-Allow-Methods", methods);
  reply.header("Access-Control-Allow-Headers", req.headers["access-control-request-headers"] ?? "*");
  reply.header("Access-Control-Max-Age", "600");
  return reply.code(204).send();
}

const sha256 = (data: string | Buffer) => createHash("sha256").update(data).digest("hex");
const hmac = (key: string | Buffer, data: string) => createHmac("sha256", key).update(data).digest();

/** Percent-encoding as signature version 4 wants it (RFC 3986 unreserved characters stay). */
function rfc3986(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function canonicalQuery(raw: string): string {
  if (!raw) return "";
  return raw
    .split("&")
    .filter(Boolean)
    .map((pair) => {
      const at = pair.indexOf("=");
      const name = decodeURIComponent(at < 0 ? pair : pair.slice(0, at));
      const value = at < 0 ? "" : decodeURIComponent(pair.slice(at + 1));
      return [rfc3986(name), rfc3986(value)] as const;
    })
    .sort(([a, x], [b, y]) => (a === b ? (x < y ? -1 : x > y ? 1 : 0) : a < b ? -1 : 1))
    .map(([n, v]) => `${n}=${v}`)
    .join("&");
}

function headerValue(req: FastifyRequest, name: string): string {
  const value = req.headers[name];
  const text = Array.isArray(value) ? value.join(",") : (value ?? "");
  return text.trim().replace(/\s+/g, " ");
}

const AUTH =
  /^AWS4-HMAC-SHA256 Credential=([^/,\s]+)\/(\d{8})\/([^/]+)\/([^/]+)\/aws4_request,\s*SignedHeaders=([a-z0-9;-]+),\s*Signature=([0-9a-f]{64})$/;

/**
 * Checks a request's signature (version 4, header form) against the keys the
 * identity exchange issued; returns the signer's session, or throws a 403.
 */
export function verifySignature(req: FastifyRequest, body: Buffer): Session {
  const denied = (why: string) => new S3Failure(403, "AccessDenied", why);
  const m = AUTH.exec(headerValue(req, "authorization"));
  if (!m) throw denied("The request is not signed.");
  const [, accessKeyId, day, region, service, signedList, signature] = m;
  const session = tables().sessions.get(accessKeyId);
  if (!session) throw new S3Failure(403, "InvalidAccessKeyId", "The access key was not issued here.");
  if (headerValue(req, "x-amz-security-token") !== session.sessionToken) {
    throw new S3Failure(403, "InvalidToken", "The session token does not belong to the access key.");
  }
  if (session.expiresAt < Date.now()) throw new S3Failure(403, "ExpiredToken", "The session has expired.");
  if (region !== REGION || service !== "s3") throw denied("Wrong region or service in the credential scope.");

  const amzDate = headerValue(req, "x-amz-date");
  const when = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(amzDate);
  if (!when || amzDate.slice(0, 8) !== day) throw denied("Missing or wrong x-amz-date.");
  const stamp = Date.UTC(+when[1], +when[2] - 1, +when[3], +when[4], +when[5], +when[6]);
  if (Math.abs(Date.now() - stamp) > MAX_SKEW_MS) {
    throw new S3Failure(403, "RequestTimeTooSkewed", "The request time is too far from the server's.");
  }

  const signed = signedList.split(";");
  if (!signed.includes("host") || !signed.includes("x-amz-date"))
    throw denied("Host and date must be signed.");
  const payloadHash = headerValue(req, "x-amz-content-sha256");
  if (!payloadHash) throw denied("Missing x-amz-content-sha256.");
  if (payloadHash !== "UNSIGNED-PAYLOAD" && payloadHash !== sha256(body)) {
    throw new S3Failure(400, "XAmzContentSHA256Mismatch", "The body does not match its signed hash.");
  }

  const rawUrl = req.raw.url ?? "/";
  const q = rawUrl.indexOf("?");
  const canonicalRequest = [
    req.method,
    q < 0 ? rawUrl : rawUrl.slice(0, q),
    canonicalQuery(q < 0 ? "" : rawUrl.slice(q + 1)),
    signed.map((name) => `${name}:${headerValue(req, name)}\n`).join(""),
    signedList,
    payloadHash,
  ].join("\n");
  const scope = `${day}/${region}/${service}/aws4_request`;
  const toSign = ["AWS4-HMAC-SHA256", amzDate, scope, sha256(canonicalRequest)].join("\n");
  let key = hmac(`AWS4${session.secretAccessKey}`, day);
  for (const part of [region, service, "aws4_request"]) key = hmac(key, part);
  const expected = Buffer.from(hmac(key, toSign).toString("hex"));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    throw new S3Failure(403, "SignatureDoesNotMatch", "The request signature does not match.");
  }
  return session;
}

/** An object key from the raw path, decoded the way the bucket service does ("+" is a blank). */
function objectKey(req: FastifyRequest): string {
  const path = (req.raw.url ?? "").split("?")[0];
  const prefix = `/_bucket/${BUCKET}/`;
  if (!path.startsWith(prefix)) throw new S3Failure(404, "NoSuchBucket", "The bucket does not exist.");
  try {
    return decodeURIComponent(path.slice(prefix.length).replaceAll("+", " "));
  } catch {
    throw new S3Failure(400, "InvalidURI", "The object key is not valid URI encoding.");
  }
}

/**
 * Whether the key lies in one of the uploader's organisations (or in the one
 * named): their slug matched whole, followed by " - " (one file), by the
 * uploader's own name (a list), or by "_" and a token; "demo" never claims the
 * keys of "demo2".
 */
function keyBelongsTo(key: string, userId: number, teamId?: number): boolean {
  const person = personById(userId);
  if (!person) return false;
  return db.teams
    .filter((t) => person.teamIds.includes(t.id) && (teamId === undefined || t.id === teamId))
    .some((t) => {
      if (!key.startsWith(t.slug)) return false;
      const rest = key.slice(t.slug.length);
      const afterName = rest.startsWith(person.name) ? rest.slice(person.name.length) : null;
      return [rest, afterName].some((tail) => tail !== null && /^(_[0-9a-z]+)? - /.test(tail));
    });
}

/** The stored file when the person uploaded it themselves in that organisation; else undefined. */
export function ownUpload(key: string, personId: number, teamId: number): StoredObject | undefined {
  const found = tables().objects.get(key);
  return found?.userId === personId && keyBelongsTo(key, personId, teamId) ? found : undefined;
}

/** The raster formats a picture may come in, each known by its first bytes as well as its declared type. */
const RASTER_IMAGES: [RegExp, (body: Buffer) => boolean][] = [
  [
    /^image\/png$/i,
    (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  ],
  [/^image\/jpe?g$/i, (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  [/^image\/gif$/i, (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString("latin1"))],
  [
    /^image\/webp$/i,
    (b) => b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP",
  ],
];

/** Whether a stored file is a raster picture (no SVG, which is a document that can run script). */
export function isRasterImage(object: StoredObject): boolean {
  const type = object.contentType.split(";")[0].trim();
  return RASTER_IMAGES.some(([declared, looks]) => declared.test(type) && looks(object.body));
}

/** Types a browser shows in place without running anything: they stay inline, all else downloads. */
const INLINE_TYPES = /^image\/(png|jpe?g|gif|webp|avif|bmp|x-icon|vnd\.microsoft\.icon)$/i;

/** Issues signing keys for an identity whose login token is the one /user/me handed out. */
function getCredentialsForIdentity(body: { IdentityId?: unknown; Logins?: unknown }) {
  const refuse = (message: string) => ({ status: 400, body: { __type: "NotAuthorizedException", message } });
  const id = typeof body.IdentityId === "string" ? body.IdentityId : "";
  const logins = (body.Logins ?? {}) as Record<string, unknown>;
  const issued = storageCreds.get(id);
  if (!issued?.length)
    return { status: 400, body: { __type: "ResourceNotFoundException", message: "Identity not found." } };
  const known = issued.find((c) => c.token === logins[IDENTITY_PROVIDER]);
  if (!known) return refuse("Invalid login token.");
  if (known.expires * 1000 < Date.now()) return refuse("Invalid login token. Token expired.");
  const accessKeyId = `ASIA${randomBytes(8).toString("hex").toUpperCase()}`;
  const session: Session = {
    secretAccessKey: randomBytes(30).toString("base64"),
    sessionToken: randomBytes(48).toString("base64"),
    userId: known.userId,
    expiresAt: Date.now() + SESSION_SECONDS * 1000,
  };
  tables().sessions.set(accessKeyId, session);
  return {
    status: 200,
    body: {
      IdentityId: id,
      Credentials: {
        AccessKeyId: accessKeyId,
        SecretKey: session.secretAccessKey,
        SessionToken: session.sessionToken,
        Expiration: Math.floor(session.expiresAt / 1000),
      },
    },
  };
}

/** Takes every body as it comes, whatever its type: uploads are bytes, the identity exchange JSON 1.1. */
function rawBodies(scope: FastifyInstance) {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser("*", { parseAs: "buffer" }, (_req, body, done) => done(null, body));
}

/** The identity-pool exchange, on the application's origin as the stand-in's other outside services. */
export function registerBucket(app: FastifyInstance) {
  onReset(() => {
    db.areas.bucket = { objects: new Map(), sessions: new Map() } satisfies BucketTables;
  });

  app.register(async (scope) => {
    rawBodies(scope);
    scope.options("/_identity/", async (req, reply) => preflight(req, reply, "POST"));
    scope.post("/_identity/", async (req, reply) => {
      allowCors(req, reply);
      if (req.headers["x-amz-target"] !== "AWSCognitoIdentityService.GetCredentialsForIdentity") {
        return reply.code(400).send({ __type: "UnknownOperationException" });
      }
      let parsed: { IdentityId?: unknown; Logins?: unknown };
      try {
        parsed = JSON.parse(String(req.body ?? ""));
      } catch {
        return reply.code(400).send({ __type: "SerializationException", message: "Body is not JSON." });
      }
      const answer = getCredentialsForIdentity(parsed);
      return reply.code(answer.status).type("application/x-amz-json-1.1").send(answer.body);
    });

    // What was uploaded: the demo's own stored files are not listed.
    scope.get("/_test/bucket", async () =>
      [...tables().objects]
        .filter(([, o]) => !o.seeded)
        .map(([key, o]) => ({
          key,
          size: o.body.length,
          contentType: o.contentType,
          userId: o.userId,
        })),
    );
  });
}

/**
 * The bucket itself (PUT uploads, public GET of objects), served on an origin
 * of its own as the real bucket is its own host: a file a member uploads can
 * never run as a page of the application. Nothing is sniffed, and only images
 * open in place; everything else downloads.
 */
export function registerBucketOrigin(app: FastifyInstance) {
  rawBodies(app);
  app.addHook("onSend", async (_req, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    return payload;
  });

  app.options("/_bucket/*", async (req, reply) => preflight(req, reply, "GET, HEAD, PUT"));

  app.put("/_bucket/*", async (req, reply) => {
    allowCors(req, reply);
    try {
      const key = objectKey(req);
      const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const session = verifySignature(req, body);
      if (!keyBelongsTo(key, session.userId)) {
        throw new S3Failure(403, "AccessDenied", "Keys must begin with the uploader's organisation.");
      }
      const existing = tables().objects.get(key);
      if (existing && existing.userId !== session.userId) {
        throw new S3Failure(403, "AccessDenied", "Only its uploader may replace an object.");
      }
      const contentType = headerValue(req, "content-type") || "application/octet-stream";
      tables().objects.set(key, { body, contentType, userId: session.userId, storedAt: Date.now() });
      reply.header("ETag", `"${createHash("md5").update(body).digest("hex")}"`);
      return reply.code(200).send();
    } catch (error) {
      if (error instanceof S3Failure) return sendS3Failure(reply, error);
      throw error;
    }
  });

  app.get("/_bucket/*", async (req, reply) => {
    allowCors(req, reply);
    try {
      const found = tables().objects.get(objectKey(req));
      if (!found) throw new S3Failure(404, "NoSuchKey", "The specified key does not exist.");
      reply.header("ETag", `"${createHash("md5").update(found.body).digest("hex")}"`);
      reply.header("Cache-Control", "no-cache");
      const mediaType = found.contentType.split(";")[0].trim();
      reply.header("Content-Disposition", INLINE_TYPES.test(mediaType) ? "inline" : "attachment");
      return reply.type(found.contentType).send(found.body);
    } catch (error) {
      if (error instanceof S3Failure) return sendS3Failure(reply, error);
      throw error;
    }
  });
}
