import { campusesOf, db, groupsOf, token } from "./db";
import { membershipIn, type PersonRecord } from "./seed";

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

/**
 * A person as they see themselves, in the organisation the request works in:
 * that one is `teams[0]` (whose rights the client reads) and the others are
 * `other_teams`, so switching accounts works both ways. Only here does a
 * person's e-mail, phone number and church-management token appear.
 */
export function userRecord(p: PersonRecord, teamId = p.teamIds[0]) {
  const working = p.teamIds.includes(teamId) ? teamId : p.teamIds[0];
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
    other_teams: p.teamIds
      .filter((id) => id !== working)
      .map((id) => {
        const t = teamRecord(id);
        return { key: `team-${t.id}`, name: t.name, slug: t.slug };
      }),
    teams: working ? [{ ...teamRecord(working), pivot: { ...membershipIn(p, working) } }] : [],
    campuses: campusesOf(working).filter((c) => p.campusIds.includes(c.id)),
    ministry_areas: groupsOf(working).filter((m) => p.ministryIds.includes(m.id)),
    lead_courses: [] as unknown[],
    enrolledIds: [] as number[],
    pco_token: p.pco_token,
  };
}

/** The signed-in person, with their storage credentials. */
export function meRecord(p: PersonRecord, teamId?: number) {
  const record = userRecord(p, teamId);
  // The signed-in person's organisation carries its number of people.
  const teams = record.teams.map((t) => ({
    ...t,
    user_count: db.people.filter((x) => x.teamIds.includes(t.id)).length,
  }));
  return { ...record, teams, amazon_creds: issueStorageCreds(p) };
}

/** Rights whose holders manage people, and so see everyone's rights. */
export const PEOPLE_MANAGER_RIGHTS = ["manage_people", "manage_all_people"] as const;

/** The rights of every screen that lists people: people, audiences, enrolments, reports, tracks, follow-ups. */
export const LIST_PEOPLE_RIGHTS = [
  ...PEOPLE_MANAGER_RIGHTS,
  "create_courses",
  "manage_courses",
  "manage_all_courses",
  "create_posts",
  "manage_all_posts",
  "create_group_chats",
  "create_chats",
  "manage_all_chats",
  "access_followups",
  "manage_followups",
] as const;

export function holds(person: PersonRecord, rights: readonly string[]): boolean {
  const pivot = person.pivot as unknown as Record<string, boolean>;
  return person.isSuperUser || rights.some((r) => pivot[r]);
}

/**
 * Whether a person matches a search: by name for everyone; by e-mail address
 * and phone number only for a viewer who manages people, since for anyone else
 * the search would confirm an address letter by letter.
 */
export function matchesSearch(p: PersonRecord, wanted: string, viewer: PersonRecord): boolean {
  if (!wanted) return true;
  if (p.name.toLowerCase().includes(wanted)) return true;
  if (!holds(viewer, PEOPLE_MANAGER_RIGHTS)) return false;
  return p.email.toLowerCase().includes(wanted) || (p.phone_number !== "" && p.phone_number.includes(wanted));
}

/**
 * Another person as a list shows them to the viewer: name, pictures, groups and
 * campuses, and their membership of the organisation (`pivot`, also as
 * `teams[0].pivot`): every right for a people manager, else only the product
 * access the audiences read. Never contact details or tokens.
 */
export function listedPerson(p: PersonRecord, viewer: PersonRecord | null, teamId: number) {
  const own = membershipIn(p, teamId);
  const membership =
    viewer && holds(viewer, PEOPLE_MANAGER_RIGHTS)
      ? { ...own }
      : { access_kelvora: own.access_kelvora, access_parlona: own.access_parlona, role: own.role };
  return {
    id: p.id,
    name: p.name,
    avatar: p.avatar,
    gravatar: `/images/avatar-default.png?d=mp`,
    is_multi_team_user: p.teamIds.length > 1,
    teams: [{ ...teamRecord(teamId), pivot: membership }],
    campuses: campusesOf(teamId).filter((c) => p.campusIds.includes(c.id)),
    ministry_areas: groupsOf(teamId).filter((m) => p.ministryIds.includes(m.id)),
    pivot: membership,
  };
}
