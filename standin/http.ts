import type { FastifyRequest } from "fastify";
import { db, personById } from "./db";
import type { PersonRecord } from "./seed";

/** The stand-in's own origin as the caller reached it. */
export function originOf(req: FastifyRequest): string {
  return `https://${req.headers.host ?? "localhost"}`;
}

let bucketPort: () => number = () => 8081;

/** Tells the stand-in where its bucket listens (the port can be known only once it does). */
export function setBucketPort(port: () => number) {
  bucketPort = port;
}

/** The bucket's own origin, on the host the caller reached the stand-in by. */
export function bucketOriginOf(req: FastifyRequest): string {
  const host = (req.headers.host ?? "localhost").replace(/:\d+$/, "");
  return `https://${host}:${bucketPort()}`;
}

export function apiBase(req: FastifyRequest): string {
  return `${originOf(req)}/api/v1`;
}

export function bearer(req: FastifyRequest): string | null {
  const header = req.headers.authorization ?? "";
  const m = /^Bearer (\S+)$/.exec(header);
  return m ? m[1] : null;
}

/** The signed-in person of a request, or null when the bearer is absent or unknown. */
export function callerOf(req: FastifyRequest): PersonRecord | null {
  const t = bearer(req);
  if (!t) return null;
  const id = db.accessTokens.get(t);
  return id === undefined ? null : (personById(id) ?? null);
}

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(String(body.message ?? status));
  }
}

/** A failure with the service's message alone. */
export const fail = (status: number, message: string) => new HttpFailure(status, { message });

/** A 422 failure naming the one field the service refuses and why. */
export const invalid = (field: string, message: string) =>
  new HttpFailure(422, { message: "The given data was invalid.", errors: { [field]: [message] } });

/** The caller, or a 401 failure. */
export function requireCaller(req: FastifyRequest): PersonRecord {
  const who = callerOf(req);
  if (!who) throw new HttpFailure(401, { message: "Unauthenticated." });
  return who;
}

/** The caller when they hold one of the rights (or are a super user), else a 403 failure. */
export function requireRight(req: FastifyRequest, ...rights: string[]): PersonRecord {
  const who = requireCaller(req);
  const pivot = who.pivot as unknown as Record<string, boolean>;
  if (who.isSuperUser || rights.some((r) => pivot[r])) return who;
  throw new HttpFailure(403, { message: "This action is unauthorized." });
}

/** A body's id: a whole number from 1, or its digits as text. */
export const positiveId = {
  anyOf: [
    { type: "integer", minimum: 1 },
    { type: "string", pattern: "^[1-9]\\d*$" },
  ],
};

/** An id from a path: digits only, else a 404. */
export function idParam(value: string | undefined): number {
  if (!value || !/^\d+$/.test(value)) throw new HttpFailure(404, { message: "Not found." });
  return Number(value);
}
