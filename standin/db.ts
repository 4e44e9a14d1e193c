import { randomBytes } from "node:crypto";
import {
  membership,
  type Named,
  type PermissionFlag,
  type PersonRecord,
  seed,
  withMemberships,
} from "./seed";

export interface MailedLink {
  email: string;
  link: string;
  sentAt: number;
}

interface Code {
  email: string;
  code: string;
  expiresAt: number;
  used: boolean;
}

function fresh() {
  return {
    ...seed(),
    /** Sign-in links "mailed" by /app/login, newest last. */
    outbox: [] as MailedLink[],
    codes: [] as Code[],
    /** Access tokens handed out, to the person's id. */
    accessTokens: new Map<string, number>(),
    refreshTokens: new Map<string, number>(),
    /** Tokens posted to /api/fcmToken. */
    pushTokens: [] as { userId: number; token: string }[],
    /** Every request the stand-in saw since the last reset (method, path, query, user). */
    requests: [] as { method: string; url: string; userId: number | null }[],
    /** Free-form per-area data; each area module keeps its tables here. */
    areas: {} as Record<string, unknown>,
  };
}

export type Db = ReturnType<typeof fresh>;

export const db: Db = fresh();

const resetHooks: (() => void)[] = [];

/** Lets an area module reseed its own tables on reset. */
export function onReset(hook: () => void) {
  resetHooks.push(hook);
  hook();
}

export function reset() {
  Object.assign(db, fresh());
  for (const hook of resetHooks) hook();
}

export function token(): string {
  return randomBytes(24).toString("hex");
}

export function personByEmail(email: string): PersonRecord | undefined {
  const wanted = email.trim().toLowerCase();
  return db.people.find((p) => p.email.toLowerCase() === wanted);
}

export function personById(id: number | string): PersonRecord | undefined {
  return db.people.find((p) => String(p.id) === String(id));
}

/** The organisation's groups, as its lists show them. */
export function groupsOf(teamId: number): Named[] {
  return db.ministryAreas.filter((g) => g.teamId === teamId).map(({ id, name }) => ({ id, name }));
}

/** The organisation's campuses, as its lists show them. */
export function campusesOf(teamId: number): Named[] {
  return db.campuses.filter((c) => c.teamId === teamId).map(({ id, name }) => ({ id, name }));
}

/** Whether every id names one of the organisation's groups (or campuses). */
export const allIn = (ids: number[], rows: Named[]) => ids.every((id) => rows.some((row) => row.id === id));

/** Issues a one-time sign-in code, valid for 15 minutes. */
export function issueCode(email: string): string {
  const code = token().slice(0, 32);
  db.codes.push({ email: email.toLowerCase(), code, expiresAt: Date.now() + 15 * 60_000, used: false });
  return code;
}

/** Spends a code; true when it was valid for that address. */
export function spendCode(email: string, code: string): boolean {
  const found = db.codes.find((c) => c.code === code && c.email === email.toLowerCase());
  if (!found || found.used || found.expiresAt < Date.now()) return false;
  found.used = true;
  return true;
}

/** A new member of one organisation with the service's defaults, holding exactly the rights given. */
export function newMember(
  who: { name: string; email: string; phone_number: string },
  team: number,
  ministryIds: number[],
  campusIds: number[],
  rights: Partial<Record<PermissionFlag, boolean>>,
  id = Math.max(0, ...db.people.map((p) => p.id)) + 1,
): PersonRecord {
  return withMemberships({
    id,
    ...who,
    avatar: "",
    timezone: "America/Chicago",
    disable_notifications: false,
    isSuperUser: false,
    teamIds: [team],
    memberships: { [team]: membership(rights) },
    campusIds,
    ministryIds,
    pco_token: null,
  });
}
