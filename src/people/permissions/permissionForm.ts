import type { PermissionFlag } from "../members/types";

/** The rights on the wire, in the order the savers send them. */
export const PERMISSION_WIRE_KEYS = [
  "create_courses",
  "manage_courses",
  "manage_people",
  "manage_all_people",
  "manage_taxonomies",
  "manage_billing",
  "manage_all_courses",
  "create_posts",
  "manage_all_posts",
  "create_chats",
  "create_group_chats",
  "manage_all_chats",
  "manage_course_categories",
  "access_kelvora",
  "access_parlona",
  "access_adminsettings",
  "access_followups",
  "manage_followups",
] as const satisfies readonly PermissionFlag[];

export type WirePermissions = Record<(typeof PERMISSION_WIRE_KEYS)[number], boolean>;

/** Marks the editor's block, so a saver can tell a form that holds no rights at all. */
export const EDITOR_MARK = "data-permissions-editor";

/**
 * The rights a submitted form grants: each key true exactly when the form
 * holds an input of that name whose value is "on". Read before anything
 * closes the form.
 */
export function readPermissionFlags(form: HTMLFormElement | FormData): WirePermissions {
  const data = form instanceof FormData ? form : new FormData(form);
  const flags = {} as WirePermissions;
  for (const key of PERMISSION_WIRE_KEYS) flags[key] = data.getAll(key).includes("on");
  return flags;
}

/** Only the granted rights: a bulk change grants and never takes a right away. */
export function grantedPermissions(flags: WirePermissions): Partial<WirePermissions> {
  return Object.fromEntries(Object.entries(flags).filter(([, on]) => on)) as Partial<WirePermissions>;
}

/** True when the form holds a permissions editor; without one a save has no rights to send. */
export function holdsPermissionsEditor(form: HTMLFormElement): boolean {
  return form.querySelector(`[${EDITOR_MARK}]`) !== null;
}
