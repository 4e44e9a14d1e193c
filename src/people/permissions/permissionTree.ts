import type { PermissionFlag } from "../members/types";

export interface PermissionRow {
  name: string;
  description: string;
  /** The key the row posts, or the keys posted together (the unified product row). */
  value: PermissionFlag | PermissionFlag[];
  hidden: boolean;
  checked: boolean;
  /**
   * Set from a person's record for a row of several keys: the keys to post
   * while the row is left as it came, so a save changes no key the person
   * had on its own. Dropped on the first click.
   */
  kept?: PermissionFlag[];
  children?: PermissionRow[];
}

export interface TreeFeatures {
  hasFeature(flag: string): boolean;
  getResource(name: string): unknown;
}

/** A resource as plain text (a resource holding a link gives its pieces' texts). */
function resourceText(value: unknown): string {
  if (typeof value === "string") return value;
  if (Array.isArray(value)) {
    return value
      .map((piece) =>
        typeof piece === "string"
          ? piece
          : String((piece as { props?: { children?: unknown } }).props?.children ?? ""),
      )
      .join("");
  }
  return value === undefined || value === null ? "" : String(value);
}

export const keysOf = (row: PermissionRow): PermissionFlag[] =>
  Array.isArray(row.value) ? row.value : [row.value];

/** The key a row is ticked from: its only key, or the first of its list. */
export const testKey = (row: PermissionRow): PermissionFlag => keysOf(row)[0];

const row = (
  value: PermissionRow["value"],
  name: string,
  description: string,
  shown = true,
  children?: PermissionRow[],
): PermissionRow => ({
  name,
  description,
  value,
  hidden: !shown,
  checked: false,
  ...(children ? { children } : {}),
});

/** Builds the tree from the feature flags and texts of this moment. */
export function buildPermissionTree(features: TreeFeatures): PermissionRow[] {
  const campuses = features.hasFeature("CAMPUSES");
  const chats = features.hasFeature("CHATS");
  const unified = features.hasFeature("UNIFIED_PRODUCT");
  const T = resourceText(features.getResource("app.nav.training"));
  const M = resourceText(features.getResource("app.nav.messaging"));

  const courseRows = () => [
    row("create_courses", "Can create courses", "Create and manage their own courses"),
    row("manage_courses", "Can manage others' courses", "Manage other people's course content", !campuses),
    row(
      "manage_courses",
      "Can manage others' courses",
      "Manage other people's course content within their own campus",
      campuses,
    ),
    row("manage_all_courses", "Can manage all courses", "Manage all courses"),
  ];
  const postRows = () => [
    row("create_posts", "Can create posts", "Create and manage their own posts"),
    row("manage_all_posts", "Can manage all posts", "Manage all other's posts"),
    row(
      "create_group_chats",
      "Can create chats with group",
      "Create and manage their own chats with users in their groups",
      chats,
    ),
    row(
      "create_chats",
      "Can create chats with anyone",
      "Create and manage their own chats with anyone",
      chats,
    ),
    row("manage_all_chats", "Can manage all chats", "Manage all other's chats", chats),
  ];

  const unifiedRow = row(
    ["access_kelvora", "access_parlona"],
    `Can access ${T} & ${M}`,
    `Access ${T} & ${M}`,
    unified,
    [...courseRows(), ...postRows()],
  );
  unifiedRow.checked = true;

  return [
    row("access_adminsettings", "Can access admin settings", "Access admin settings", true, [
      row("manage_taxonomies", "Can manage taxonomies", "Manage groups and campuses", campuses),
      row("manage_taxonomies", "Can manage groups", "Manage groups", !campuses),
      row("manage_billing", "Can manage billing", "Manage account billing and branding"),
      row("manage_people", "Can manage people", "Manage other people's info", !campuses),
      row(
        "manage_people",
        "Can manage people",
        "Manage other people's info within their own campus",
        campuses,
      ),
      row("manage_all_people", "Can manage all people", "Manage all other people's info"),
      row(
        "access_followups",
        "Access Followups",
        "Participate in followups by being assigned to a manual step.",
      ),
      row("manage_followups", "Can manage Followups", "Create and edit followups"),
    ]),
    unifiedRow,
    row("access_kelvora", `Can access ${T}`, `Access ${T}`, !unified, courseRows()),
    row("access_parlona", `Can access ${M}`, `Access ${M}`, !unified, postRows()),
  ];
}

/**
 * Ticks the tree from a person's membership. A top row is ticked exactly when
 * the person has its test key, except the unified row, which is ticked when
 * the person has either product and then keeps each product as it was until
 * clicked (a person with one product must not gain or lose the other by a save
 * that only changed a name). A child is ticked when the person has its key and
 * otherwise keeps its state.
 */
export function tickFromPerson(tree: PermissionRow[], pivot: Record<string, unknown>): PermissionRow[] {
  return tree.map((top) => {
    const keys = keysOf(top);
    const has = keys.filter((key) => Boolean(pivot[key]));
    const several = keys.length > 1;
    return {
      ...top,
      checked: several ? has.length > 0 : has.includes(testKey(top)),
      ...(several && has.length > 0 && has.length < keys.length ? { kept: has } : {}),
      children: top.children?.map((child) => ({
        ...child,
        checked: child.checked || Boolean(pivot[testKey(child)]),
      })),
    };
  });
}

/** The keys the tree posts: those of ticked shown rows, a child's only under a ticked parent. */
export function postedKeys(tree: PermissionRow[]): PermissionFlag[] {
  const keys: PermissionFlag[] = [];
  for (const top of tree) {
    if (top.hidden || !top.checked) continue;
    keys.push(...(top.kept ?? keysOf(top)));
    for (const child of top.children ?? []) if (!child.hidden && child.checked) keys.push(...keysOf(child));
  }
  return keys;
}

/** Every key some shown row can post. */
export function shownKeys(tree: PermissionRow[]): Set<PermissionFlag> {
  const keys = new Set<PermissionFlag>();
  for (const top of tree) {
    if (top.hidden) continue;
    for (const key of keysOf(top)) keys.add(key);
    for (const child of top.children ?? []) if (!child.hidden) for (const key of keysOf(child)) keys.add(key);
  }
  return keys;
}

/** Toggles a top row; unticking it unticks its children for good. */
export function toggleTop(tree: PermissionRow[], index: number): PermissionRow[] {
  return tree.map((top, i) => {
    if (i !== index) return top;
    const checked = !top.checked;
    const { kept: _kept, ...rest } = top;
    return {
      ...rest,
      checked,
      children: checked ? top.children : top.children?.map((child) => ({ ...child, checked: false })),
    };
  });
}

/** Toggles a child, only while its parent is ticked. */
export function toggleChild(tree: PermissionRow[], index: number, childIndex: number): PermissionRow[] {
  return tree.map((top, i) => {
    if (i !== index || !top.checked) return top;
    return {
      ...top,
      children: top.children?.map((child, j) =>
        j === childIndex ? { ...child, checked: !child.checked } : child,
      ),
    };
  });
}
