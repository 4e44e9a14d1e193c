import { MONTHS } from "../../common/serviceDate";
import { pageZone, parseServiceTime, wallTime } from "../time";

/** A service time as "MMMM DD, YYYY" in the user's zone; "" for what is not a time. */
export function taskDate(text: string | undefined, me: { timezone?: unknown } | null | undefined): string {
  const ms = parseServiceTime(text);
  if (ms === null) return "";
  const w = wallTime(ms, pageZone(me));
  return `${MONTHS[w.month - 1]} ${String(w.day).padStart(2, "0")}, ${w.year}`;
}
