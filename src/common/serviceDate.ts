export const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

const SERVICE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * A time the service wrote as "YYYY-MM-DD HH:mm:ss", read strictly (no 30 February, no 24:00:00), shown as
 * "March 5, 2020"; null for anything else. Only the calendar date is shown, so no time zone is involved.
 */
export function serviceDate(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const parts = SERVICE_TIME.exec(value);
  if (!parts) return null;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number);
  const time = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  // A field out of range rolls the date over, so a changed field marks it.
  const same =
    time.getUTCFullYear() === year &&
    time.getUTCMonth() === month - 1 &&
    time.getUTCDate() === day &&
    time.getUTCHours() === hour &&
    time.getUTCMinutes() === minute &&
    time.getUTCSeconds() === second;
  return same ? `${MONTHS[month - 1]} ${day}, ${year}` : null;
}
