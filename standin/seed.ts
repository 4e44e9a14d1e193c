// The demo organisation the stand-in starts with (and returns to on reset).
import { AsyncLocalStorage } from "node:async_hooks";

export const PERMISSION_FLAGS = [
  "access_adminsettings",
  "manage_people",
  "manage_all_people",
  "manage_taxonomies",
  "manage_billing",
  "access_followups",
  "manage_followups",
  "access_kelvora",
  "create_courses",
  "manage_courses",
  "manage_all_courses",
  "manage_course_categories",
  "access_parlona",
  "create_posts",
  "manage_all_posts",
  "create_group_chats",
  "create_chats",
  "manage_all_chats",
] as const;

export type PermissionFlag = (typeof PERMISSION_FLAGS)[number];

export interface TeamRecord {
  id: number;
  name: string;
  logo: string | null;
  slug: string;
}

export interface Membership extends Record<PermissionFlag, boolean> {
  role: string;
  number_invalid: boolean;
  sms_optout: boolean;
}

export interface PersonRecord {
  id: number;
  name: string;
  email: string;
  phone_number: string;
  avatar: string;
  timezone: string;
  disable_notifications: boolean;
  isSuperUser: boolean;
  /** Ids of the organisations this person belongs to, the demo organisation first. */
  teamIds: number[];
  /** The person's membership of each organisation they belong to (role and rights), by its id. */
  memberships: Record<number, Membership>;
  /**
   * The membership of the organisation the current request works in; outside
   * a request, of the person's first. Rights never carry from one organisation
   * to another.
   */
  readonly pivot: Membership;
  campusIds: number[];
  ministryIds: number[];
  pco_token: { token: string } | null;
}

export interface Named {
  id: number;
  name: string;
}

/** A group or campus: each belongs to one organisation. */
export interface TeamNamed extends Named {
  teamId: number;
}

export function membership(flags: Partial<Record<PermissionFlag, boolean>>, role = "member"): Membership {
  const pivot = { role, number_invalid: false, sms_optout: false } as Membership;
  for (const f of PERMISSION_FLAGS) pivot[f] = Boolean(flags[f]);
  return pivot;
}

// The organisation each request works in, found once it is first asked for.
const requestTeam = new AsyncLocalStorage<() => number | undefined>();

/** Runs a request's handling with its organisation known to every membership read in it. */
export function inOrganisationOf(team: () => number | undefined, run: () => void) {
  let found: { id: number | undefined } | undefined;
  requestTeam.run(() => {
    found ??= { id: team() };
    return found.id;
  }, run);
}

/** The person's membership of the organisation; one with no rights when they hold none there. */
export function membershipIn(person: Pick<PersonRecord, "memberships">, teamId: number): Membership {
  return person.memberships[teamId] ?? membership({});
}

/** A person record whose `pivot` is their membership of the organisation at hand. */
export function withMemberships(person: Omit<PersonRecord, "pivot">): PersonRecord {
  return Object.defineProperty(person, "pivot", {
    enumerable: true,
    configurable: true,
    get(this: PersonRecord) {
      return membershipIn(this, requestTeam.getStore()?.() ?? this.teamIds[0]);
    },
  }) as PersonRecord;
}

const everyRight = Object.fromEntries(PERMISSION_FLAGS.map((f) => [f, true]));
const bothProducts = { access_kelvora: true, access_parlona: true };

const FIRST = [
  "Aaron",
  "Bella",
  "Caleb",
  "Dana",
  "Eli",
  "Faith",
  "Gabe",
  "Hope",
  "Isaac",
  "Joy",
  "Kara",
  "Liam",
];
const LAST = ["Brooks", "Carter", "Diaz", "Evans", "Foster", "Grant", "Hayes", "Irwin", "Jensen", "Keller"];

export function seed() {
  const teams: TeamRecord[] = [
    { id: 1, name: "Grace &amp; Hope Church", logo: "", slug: "demo" },
    { id: 2, name: "Riverside Fellowship", logo: "", slug: "riverside" },
  ];
  const campuses: TeamNamed[] = [
    { id: 1, teamId: 1, name: "North Campus" },
    { id: 2, teamId: 1, name: "South Campus" },
    { id: 3, teamId: 1, name: "Online" },
  ];
  const ministryAreas: TeamNamed[] = [
    { id: 1, teamId: 1, name: "Worship" },
    { id: 2, teamId: 1, name: "Youth" },
    { id: 3, teamId: 1, name: "Children" },
    { id: 4, teamId: 1, name: "Outreach" },
    { id: 5, teamId: 1, name: "Prayer" },
  ];
  const base = {
    phone_number: "",
    avatar: "",
    timezone: "America/Chicago",
    disable_notifications: false,
    isSuperUser: false,
    pco_token: null,
  };
  const people: Omit<PersonRecord, "pivot">[] = [
    {
      ...base,
      id: 1,
      name: "Ada Admin",
      email: "admin@demo.test",
      phone_number: "+13125550101",
      isSuperUser: true,
      teamIds: [1, 2],
      memberships: { 1: membership(everyRight, "admin"), 2: membership(everyRight, "admin") },
      campusIds: [1],
      ministryIds: [1, 5],
    },
    {
      ...base,
      id: 2,
      name: "Lee Leader",
      email: "leader@demo.test",
      teamIds: [1],
      memberships: {
        1: membership({ ...bothProducts, create_courses: true, manage_courses: true }, "leader"),
      },
      campusIds: [1],
      ministryIds: [2],
    },
    {
      ...base,
      id: 3,
      name: "Mia Member",
      email: "member@demo.test",
      teamIds: [1],
      memberships: { 1: membership(bothProducts) },
      campusIds: [2],
      ministryIds: [2, 3],
    },
  ];
  // Enough further people for paging to be real; spread over groups and campuses.
  // STANDIN_PEOPLE asks for a larger organisation (the people benchmark seeds 10,000).
  const wanted = Number(process.env.STANDIN_PEOPLE);
  const lastId = Number.isInteger(wanted) && wanted > 66 ? wanted : 66;
  for (let i = 4; i <= lastId; i++) {
    const first = FIRST[i % FIRST.length];
    const last = LAST[Math.floor(i / FIRST.length) % LAST.length];
    people.push({
      ...base,
      id: i,
      name: `${first} ${last}`,
      email: `${first.toLowerCase()}.${last.toLowerCase()}${i}@demo.test`,
      phone_number: i % 3 === 0 ? `+1312555${String(1000 + i).slice(-4)}` : "",
      teamIds: [1],
      memberships: { 1: membership({ access_kelvora: i % 4 !== 0, access_parlona: i % 5 !== 0 }) },
      campusIds: [(i % 3) + 1],
      ministryIds: i % 7 === 0 ? [] : [(i % 5) + 1],
    });
  }
  // The second organisation's own people, whom only its members see.
  for (const [id, name] of [
    [67, "Rhea Rivers"],
    [68, "Ruben Stone"],
  ] as const) {
    people.push({
      ...base,
      id,
      name,
      email: `${name.split(" ")[0].toLowerCase()}@riverside.test`,
      teamIds: [2],
      memberships: { 2: membership(bothProducts) },
      campusIds: [],
      ministryIds: [],
    });
  }
  return { teams, campuses, ministryAreas, people: people.map(withMemberships) };
}

export const DEMO_TEAM_ID = 1;
