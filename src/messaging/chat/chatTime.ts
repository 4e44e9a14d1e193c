import { parseServiceTime, wallTime } from "../time";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** A list row's time: "h:mma" within the last 24 hours, else "MMM D", in the zone; empty without a record. */
export function formatChatTime(
  record: { created_at?: string | null } | null | undefined,
  zone: string,
  now = Date.now(),
): string {
  const ms = parseServiceTime(record?.created_at);
  if (ms === null) return "";
  const w = wallTime(ms, zone);
  if (now - ms < 24 * 3_600_000) {
    const hour = w.hour % 12 === 0 ? 12 : w.hour % 12;
    return `${hour}:${String(w.minute).padStart(2, "0")}${w.hour < 12 ? "am" : "pm"}`;
  }
  return `${MONTHS[w.month - 1]} ${w.day}`;
}
