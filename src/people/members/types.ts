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
