type Id = number | string;

/** Ids arrive as numbers or as text; 12 and "12" are one record. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return idKey(a) === idKey(b);
}

/** The one form of an id that membership tests compare: 12 and "12" give "12". */
export function idKey(id: Id): string {
  return String(id);
}

/**
 * The same one form as a value that costs nothing to make for a numeric id: 12 and "12" give 12
 * (ids too long for a number stay text). For scans of thousands, where `idKey`'s texts add up.
 */
export function idValue(id: Id): number | string {
  if (typeof id === "number") return id;
  return /^(0|[1-9]\d{0,14})$/.test(id) ? Number(id) : id;
}

/** The normalised ids of a list, for membership tests without a scan per item. */
export function idSet(list: readonly { id: Id | null | undefined }[]): Set<string> {
  const ids = new Set<string>();
  for (const entry of list) if (entry.id !== null && entry.id !== undefined) ids.add(idKey(entry.id));
  return ids;
}

/** True for a digits-only id, the only form that goes into a request path. */
export function isId(value: unknown): value is string | number {
  return (typeof value === "number" && Number.isInteger(value) && value >= 0) || /^\d+$/.test(String(value));
}

/** `idSet` in `idValue`'s form: for lists of thousands, no text made per id. */
export function idValueSet(list: readonly { id: Id | null | undefined }[]): Set<number | string> {
  const ids = new Set<number | string>();
  for (const entry of list) if (entry.id !== null && entry.id !== undefined) ids.add(idValue(entry.id));
  return ids;
}
