type Id = number | string;

/** Ids arrive as numbers or as text; 12 and "12" are one record. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** True for a digits-only id, the only form that goes into a request path. */
export function isId(value: unknown): value is string | number {
  return (typeof value === "number" && Number.isInteger(value) && value >= 0) || /^\d+$/.test(String(value));
}
