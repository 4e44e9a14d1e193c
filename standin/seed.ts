// The demo organisation the stand-in starts with (and returns to on reset).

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
  pivot: Membership;
  campusIds: number[];
  ministryIds: number[];
  pco_token: { token: string } | null;
}

export interface Named {
  id: number;
  name: string;
}

function membership(flags: Partial<Record<PermissionFlag, boolean>>, role = "member"): Membership {
  const pivot = { role, number_invalid: false, sms_optout: false } as Membership;
  for (const f of PERMISSION_FLAGS) pivot[f] = Boolean(flags[f]);
  return pivot;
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
  const campuses: Named[] = [
    { id: 1, name: "North Campus" },
    { id: 2, name: "South Campus" },
    { id: 3, name: "Online" },
  ];
  const ministryAreas: Named[] = [
    { id: 1, name: "Worship" },
    { id: 2, name: "Youth" },
    { id: 3, name: "Children" },
    { id: 4, name: "Outreach" },
    { id: 5, name: "Prayer" },
  ];
  const base = {
    phone_number: "",
    avatar: "",
    timezone: "America/Chicago",
    disable_notifications: false,
    isSuperUser: false,
    pco_token: null,
  };
  const people: PersonRecord[] = [
    {
      ...base,
      id: 1,
      name: "Ada Admin",
      email: "admin@demo.test",
      phone_number: "+13125550101",
      isSuperUser: true,
      teamIds: [1, 2],
      pivot: membership(everyRight, "admin"),
      campusIds: [1],
      ministryIds: [1, 5],
    },
    {
      ...base,
      id: 2,
      name: "Lee Leader",
      email: "leader@demo.test",
      teamIds: [1],
      pivot: membership({ ...bothProducts, create_courses: true, manage_courses: true }, "leader"),
      campusIds: [1],
      ministryIds: [2],
    },
    {
      ...base,
      id: 3,
      name: "Mia Member",
      email: "member@demo.test",
      teamIds: [1],
      pivot: membership(bothProducts),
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
      pivot: membership({ access_kelvora: i % 4 !== 0, access_parlona: i % 5 !== 0 }),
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
      pivot: membership(bothProducts),
      campusIds: [],
      ministryIds: [],
    });
  }
  return { teams, campuses, ministryAreas, people };
}

export const DEMO_TEAM_ID = 1;
