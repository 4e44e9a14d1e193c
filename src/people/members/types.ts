// Records of people as the service sends them.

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
export type PermissionFlags = Record<PermissionFlag, boolean | number | undefined>;

export interface TeamMembership extends Partial<PermissionFlags> {
  role?: string;
  number_invalid?: boolean | number;
  sms_optout?: boolean | number;
  [field: string]: unknown;
}

export interface OtherTeam {
  key: string;
  name: string;
  slug: string;
}

export interface StorageCredentials {
  id: string;
  token: string;
  expires: number;
}

export interface Named {
  id: number;
  name: string;
}

export interface UserTeam {
  id: number;
  name: string;
  slug?: string;
  pivot: TeamMembership;
}

export interface User {
  id: number;
  name: string;
  email: string;
  phone_number?: string | null;
  avatar?: string | null;
  gravatar?: string;
  timezone?: string;
  disable_notifications?: boolean | number;
  isSuperUser?: boolean | number;
  is_multi_team_user?: boolean;
  other_teams?: OtherTeam[];
  teams?: UserTeam[];
  campuses?: Named[];
  ministry_areas?: Named[];
  lead_courses?: unknown[];
  enrolledIds?: number[];
  pco_token?: { token: string } | null;
  amazon_creds?: StorageCredentials;
  /** Inside a list that belongs to a course, post, chat or step: that membership. */
  pivot?: Record<string, unknown>;
  [field: string]: unknown;
}

/** The signed-in person, from /user/me. */
export type CurrentUser = User;

/** A named subdivision of the organisation, shown to users as a "Group". */
export type MinistryArea = Named;
export type Campus = Named;

/** One page of a server list, as the service sends it. */
export interface Paginator<T> {
  current_page: number;
  data: T[];
  first_page_url: string;
  from: number | null;
  last_page: number;
  last_page_url: string;
  next_page_url: string | null;
  path: string;
  per_page: number;
  prev_page_url: string | null;
  to: number | null;
  total: number;
}

/** A kept reply: only the body and the status, never the request (it carries the bearer). */
export interface KeptReply<T> {
  data: T;
  status?: number;
}

/**
 * The people list a screen shows: the empty record while nothing is loaded,
 * a paged reply, or an unpaged list wrapped in a page without paging fields.
 */
export type PeopleList = Record<string, never> | KeptReply<Paginator<User>> | KeptReply<{ data: User[] }>;

/** Where a learner stands in a course's report. */
export type ReportStatus = "enrolled" | "unenrolled" | "incomplete" | "complete" | (string & {});

/** The filter of every people query and bulk selection; absent fields take the receiving operation's defaults. */
export interface MemberFilter {
  /** A group id ("UNGROUPED" for people in no group); 0 or empty means every group. */
  ministry?: number | string | null;
  /** A campus id; 0 or empty means every campus. */
  campus?: number | string | null;
  /** A permission flag; empty means any rights. */
  permission?: PermissionFlag | "" | null;
  search?: string | null;
  course?: number | string | null;
  status?: ReportStatus | null;
  isChat?: boolean;
  all?: boolean;
  audience?: { id: number | string }[];
}
