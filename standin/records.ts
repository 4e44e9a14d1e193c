import { db, token } from "./db";
import type { PersonRecord } from "./seed";

/**
 * Storage credentials handed out by /user/me, by identity; the bucket accepts uploads signed with these.
 * Every token stays valid until it expires, so a second tab does not void the first one's.
 */
export const storageCreds = new Map<string, { userId: number; token: string; expires: number }[]>();

export function issueStorageCreds(person: PersonRecord) {
  const id = `us-east-1:identity-${person.id}`;
  const creds = { id, token: token(), expires: Math.floor(Date.now() / 1000) + 3600 };
  const now = Math.floor(Date.now() / 1000);
  const live = (storageCreds.get(id) ?? []).filter((c) => c.expires > now);
  storageCreds.set(id, [...live, { userId: person.id, token: creds.token, expires: creds.expires }]);
  return creds;
}

export function teamRecord(id: number) {
  const t = db.teams.find((x) => x.id === id)!;
  return { id: t.id, name: t.name, logo: t.logo, slug: t.slug };
}

/** A person as the service lists them. */
export function userRecord(p: PersonRecord) {
  const [first, ...others] = p.teamIds;
  return {
    id: p.id,
    name: p.name,
    email: p.email,
    phone_number: p.phone_number,
    avatar: p.avatar,
    // A gravatar address carries a query, to which the client adds its size.
    gravatar: `/images/avatar-default.png?d=mp`,
    timezone: p.timezone,
    disable_notifications: p.disable_notifications,
    isSuperUser: p.isSuperUser,
    is_multi_team_user: p.teamIds.length > 1,
    other_teams: others.map((id) => {
      const t = teamRecord(id);
      return { key: `team-${t.id}`, name: t.name, slug: t.slug };
    }),
    teams: first ? [{ ...teamRecord(first), pivot: { ...p.pivot } }] : [],
    campuses: db.campuses.filter((c) => p.campusIds.includes(c.id)),
    ministry_areas: db.ministryAreas.filter((m) => p.ministryIds.includes(m.id)),
    lead_courses: [] as unknown[],
    enrolledIds: [] as number[],
    pco_token: p.pco_token,
  };
}

/** The signed-in person, with their storage credentials. */
export function meRecord(p: PersonRecord) {
  const record = userRecord(p);
  // The signed-in person's organisation carries its number of people.
  const teams = record.teams.map((t) => ({
    ...t,
    user_count: db.people.filter((x) => x.teamIds.includes(t.id)).length,
  }));
  return { ...record, teams, amazon_creds: issueStorageCreds(p) };
}
