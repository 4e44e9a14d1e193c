/**
 * A record's fields as one text, the same whatever the order of keys or of id lists: what a form loaded is
 * compared with what the service holds now, so a save never silently undoes a change made elsewhere.
 */
export function fingerprint(value: unknown): string {
  return JSON.stringify(normalised(value));
}

function normalised(value: unknown): unknown {
  if (Array.isArray(value)) {
    const items = value.map(normalised);
    // Lists of records with ids (groups, campuses) compare as sets of ids.
    if (items.every((item) => item !== null && typeof item === "object" && "id" in (item as object))) {
      return items.map((item) => String((item as { id: unknown }).id)).sort();
    }
    return items;
  }
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(
      Object.keys(value as object)
        .sort()
        .map((key) => [key, normalised((value as Record<string, unknown>)[key])]),
    );
  }
  return value ?? null;
}

/** What a save over a record changed elsewhere says. */
export function staleText(what: string): string {
  return `This ${what} was changed elsewhere since you opened it, so nothing was saved. Reload to see the changes, then make yours again.`;
}
