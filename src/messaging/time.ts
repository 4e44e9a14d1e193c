// Service times are UTC "YYYY-MM-DD HH:mm:ss". They are read by hand (never
// `new Date(text)`, which engines read differently) and shown in a named zone
// through Intl, which knows each zone's daylight-saving rules.

const SERVICE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

/** The instant of a service time, in ms; null for what is not one. */
export function parseServiceTime(text: string | null | undefined): number | null {
  const m = SERVICE_TIME.exec(String(text ?? "").trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  // 2021-02-30 is no date.
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return ms;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** An instant as a service time. */
export function toServiceTime(ms: number): string {
  const t = new Date(ms);
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`;
}

/** The device's zone as the browser guesses it. */
export function deviceZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
  } catch {
    return "UTC";
  }
}

const knownZones = new Map<string, boolean>();

/** True for a zone name Intl knows (asked once per name: a formatter is costly to build). */
export function isZone(zone: unknown): zone is string {
  if (typeof zone !== "string" || !zone) return false;
  let known = knownZones.get(zone);
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat("en-US", { timeZone: zone });
      known = true;
    } catch {
      known = false;
    }
    if (knownZones.size < 100) knownZones.set(zone, known);
  }
  return known;
}

/** The zone post times show in: the user's own, else the device's. */
export function pageZone(me: { timezone?: unknown } | null | undefined): string {
  return isZone(me?.timezone) ? me.timezone : deviceZone();
}

/** The zone a schedule is read in: the user's own, else UTC. */
export function scheduleZone(me: { timezone?: unknown } | null | undefined): string {
  return isZone(me?.timezone) ? me.timezone : "UTC";
}

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();
// A new message's time is shown by its row and by the chat list: asked twice in a row, read once.
let last: { ms: number; zone: string; wall: Readonly<WallTime> } | null = null;

/** The wall-clock time of an instant in a zone. */
export function wallTime(ms: number, zone: string): Readonly<WallTime> {
  if (last && last.ms === ms && last.zone === zone) return last.wall;
  const wall = readWallTime(ms, zone);
  last = { ms, zone, wall };
  return wall;
}

function readWallTime(ms: number, zone: string): Readonly<WallTime> {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formatters.set(zone, format);
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(ms))) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return Object.freeze({
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour === 24 ? 0 : parts.hour,
    minute: parts.minute,
    second: parts.second,
  });
}

/** How far the zone's clock is ahead of UTC at the instant, in ms. */
function offsetAt(ms: number, zone: string): number {
  const w = wallTime(ms, zone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000;
}

/**
 * The instant a wall-clock time in the zone names. A time the clocks skip
 * (the spring change) comes out the skipped length later, as a clock that
 * jumped would read; a time they pass twice (the autumn change) is the first.
 */
export function zonedToUtc(w: Omit<WallTime, "second"> & { second?: number }, zone: string): number {
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second ?? 0);
  const before = offsetAt(asUtc - 86_400_000, zone);
  const after = offsetAt(asUtc + 86_400_000, zone);
  // The earlier reading first, so a time passed twice is its first passing.
  for (const offset of before >= after ? [before, after] : [after, before]) {
    const ms = asUtc - offset;
    const back = wallTime(ms, zone);
    if (back.hour === w.hour && back.minute === w.minute && back.day === w.day) return ms;
  }
  // Skipped: read with the offset from before the change, which lands after the jump.
  return asUtc - before;
}

/** "M/D/YY h:mma" (lower-case am/pm) and its comma form "M/D/YY, h:mma". */
export function formatShort(ms: number, zone: string, comma = false): string {
  const w = wallTime(ms, zone);
  const hour12 = w.hour % 12 === 0 ? 12 : w.hour % 12;
  const meridiem = w.hour < 12 ? "am" : "pm";
  return `${w.month}/${w.day}/${pad(w.year % 100)}${comma ? "," : ""} ${hour12}:${pad(w.minute)}${meridiem}`;
}

/** A service time shown in the zone as "M/D/YY h:mma"; "" for what is not a time. */
export function showServiceTime(text: string | null | undefined, zone: string, comma = false): string {
  const ms = parseServiceTime(text);
  return ms === null ? "" : formatShort(ms, zone, comma);
}
