import { toServiceTime, wallTime, zonedToUtc } from "../time";

/** What the publish dialog's schedule rows hold, as their values read. */
export interface ScheduleChoice {
  /** 1 to 12. */
  month: number;
  day: number;
  /** 1 to 12 on the twelve-hour clock. */
  hour: number;
  minute: number;
  /** "00" for am, "12" for pm. */
  ampm: string;
}

/** Days in a month (1 to 12) of a year. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The hour of the day on the twelve-hour clock: 12 am is 0, 12 pm is 12, 1 pm is 13. */
export function hourOfDay(hour: number, ampm: string): number {
  const base = hour % 12;
  return ampm === "12" ? base + 12 : base;
}

/** The year a schedule falls in: a month already past this year means next year's. */
export function scheduleYear(month: number, now: number, zone: string): number {
  const today = wallTime(now, zone);
  return month < today.month ? today.year + 1 : today.year;
}

/**
 * The chosen local time in the zone, as UTC "YYYY-MM-DD HH:mm:ss". The day is
 * kept within the chosen month (the 31st of a 30-day month is its 30th).
 */
export function scheduleToUtc(choice: ScheduleChoice, zone: string, now: number = Date.now()): string {
  const year = scheduleYear(choice.month, now, zone);
  const day = Math.min(Math.max(1, choice.day), daysInMonth(year, choice.month));
  const ms = zonedToUtc(
    { year, month: choice.month, day, hour: hourOfDay(choice.hour, choice.ampm), minute: choice.minute },
    zone,
  );
  return toServiceTime(ms);
}
