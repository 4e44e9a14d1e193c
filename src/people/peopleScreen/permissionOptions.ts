/*
 * Builds the choices of the permission filter from a fixed table whose rows are switched on or off
 * by server features. Flags and texts are read on each call, so a list kept from an earlier call
 * does not follow later changes.
 */
import { getResource, hasFeature } from "../../common/serverFeatures";
import type { PermissionFlag } from "../members/types";

export interface PermissionOption {
  label: string;
  value: PermissionFlag | "";
}

/**
 * A resource may be something other than a string; it then becomes blank, so a label never shows a
 * stringified object.
 */
const text = (name: string) => {
  const value = getResource(name);
  return typeof value === "string" ? value : "";
};

/** The permission filter's options, built from the feature flags and texts of the moment. */
export function permissionOptions(): PermissionOption[] {
  const T = text("app.nav.training");
  const M = text("app.nav.messaging");
  const unified = hasFeature("UNIFIED_PRODUCT");
  const campuses = hasFeature("CAMPUSES");
  const chats = hasFeature("CHATS");
  // The third entry says whether the row is shown. `access_kelvora` has two rows with opposite
  // conditions, so exactly one appears.
  const rows: [string, PermissionFlag | "", boolean][] = [
    ["Permissions", "", true],
    ["Access Admin Settings", "access_adminsettings", true],
    ["Manage People", "manage_people", true],
    ["Manage Taxonomies", "manage_taxonomies", true],
    ["Manage Billing", "manage_billing", true],
    ["Access Followups", "access_followups", true],
    ["Can manage Followups", "manage_followups", true],
    [`Access ${T} & ${M}`, "access_kelvora", unified],
    [`Access ${T}`, "access_kelvora", !unified],
    ["Create Courses", "create_courses", true],
    ["Manage All People", "manage_all_people", campuses],
    ["Manage All Courses", "manage_all_courses", campuses],
    ["Manage People", "manage_people", true],
    ["Manage Others' Courses", "manage_courses", true],
    [`Access ${M}`, "access_parlona", !unified],
    ["Create Posts", "create_posts", true],
    ["Manage Other's Posts", "manage_all_posts", true],
    ["Create Chats with Groups", "create_group_chats", chats],
    ["Create Chats with Anyone", "create_chats", chats],
    ["Manage Other's Chats", "manage_all_chats", chats],
  ];
  // Keeps the table's order and drops the condition. With all three features on, 18 of the 20 rows
  // remain; with all off, 14.
  return rows.filter(([, , shown]) => shown).map(([label, value]) => ({ label, value }));
}
