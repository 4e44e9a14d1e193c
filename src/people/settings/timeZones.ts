/**
 * The platform's time-zone names, with the stored zone added when the list
 * lacks it ("UTC" and some current names are missing from it), so a save
 * never moves a user to another zone.
 */
export function timeZoneNames(stored: string | null | undefined, platform = platformZones()): string[] {
  if (!stored || platform.includes(stored)) return platform;
  return [stored, ...platform];
}

let cached: string[] | null = null;

function platformZones(): string[] {
  if (cached) return cached;
  try {
    cached = Intl.supportedValuesOf("timeZone");
  } catch {
    cached = [];
  }
  return cached;
}
