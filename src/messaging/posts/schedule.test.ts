import { describe, expect, it } from "vitest";
import { parseServiceTime, showServiceTime } from "../time";
import { daysInMonth, hourOfDay, scheduleToUtc } from "./schedule";

const at = (text: string) => parseServiceTime(text)!;

describe("the twelve-hour clock", () => {
  it.each([
    [12, "00", 0],
    [12, "12", 12],
    [1, "12", 13],
    [11, "00", 11],
    [11, "12", 23],
  ])("%i with %s is %i", (hour, ampm, expected) => {
    expect(hourOfDay(hour, ampm)).toBe(expected);
  });
});

describe("a schedule sent as UTC", () => {
  it.each([
    [
      "Chicago in winter (UTC-6)",
      "America/Chicago",
      "2027-01-04 12:00:00",
      { month: 2, day: 10, hour: 9, minute: 30, ampm: "00" },
      "2027-02-10 15:30:00",
    ],
    [
      "Chicago in summer (UTC-5)",
      "America/Chicago",
      "2027-01-04 12:00:00",
      { month: 7, day: 1, hour: 9, minute: 0, ampm: "12" },
      "2027-07-02 02:00:00",
    ],
    [
      "the evening before the spring change",
      "America/Chicago",
      "2027-01-04 12:00:00",
      { month: 3, day: 13, hour: 11, minute: 30, ampm: "12" },
      "2027-03-14 05:30:00",
    ],
    [
      "a time the spring change skips moves on by the hour skipped",
      "America/Chicago",
      "2027-01-04 12:00:00",
      { month: 3, day: 14, hour: 2, minute: 30, ampm: "00" },
      "2027-03-14 08:30:00",
    ],
    [
      "a time the autumn change passes twice is its first passing",
      "America/Chicago",
      "2027-01-04 12:00:00",
      { month: 11, day: 7, hour: 1, minute: 30, ampm: "00" },
      "2027-11-07 06:30:00",
    ],
    [
      "Berlin after its spring change",
      "Europe/Berlin",
      "2027-01-04 12:00:00",
      { month: 3, day: 29, hour: 12, minute: 0, ampm: "12" },
      "2027-03-29 10:00:00",
    ],
    [
      "a user without a zone, read as UTC",
      "UTC",
      "2027-01-04 12:00:00",
      { month: 5, day: 5, hour: 12, minute: 0, ampm: "00" },
      "2027-05-05 00:00:00",
    ],
    // In December, January is next year's; across the year's end the UTC day moves too.
    [
      "January chosen in December",
      "America/Chicago",
      "2026-12-20 12:00:00",
      { month: 1, day: 5, hour: 9, minute: 0, ampm: "00" },
      "2027-01-05 15:00:00",
    ],
    [
      "New Year's Eve late at night",
      "America/Chicago",
      "2026-12-20 12:00:00",
      { month: 12, day: 31, hour: 11, minute: 30, ampm: "12" },
      "2027-01-01 05:30:00",
    ],
    [
      "the current month stays this year",
      "America/Chicago",
      "2027-03-20 12:00:00",
      { month: 3, day: 25, hour: 1, minute: 0, ampm: "12" },
      "2027-03-25 18:00:00",
    ],
  ])("%s", (_case, zone, now, choice, expected) => {
    expect(scheduleToUtc(choice, zone, at(now))).toBe(expected);
  });

  it("keeps the day within the chosen month, in the year it falls in", () => {
    const now = at("2027-01-04 12:00:00");
    expect(scheduleToUtc({ month: 4, day: 31, hour: 12, minute: 0, ampm: "12" }, "UTC", now)).toBe(
      "2027-04-30 12:00:00",
    );
    expect(scheduleToUtc({ month: 2, day: 31, hour: 12, minute: 0, ampm: "12" }, "UTC", now)).toBe(
      "2027-02-28 12:00:00",
    );
    expect([daysInMonth(2028, 2), daysInMonth(2027, 2), daysInMonth(2027, 1), daysInMonth(2027, 9)]).toEqual([
      29, 28, 31, 30,
    ]);
  });
});

describe("service times", () => {
  it.each([
    ["2021-03-06 02:07:00", "America/New_York", false, "3/5/21 9:07pm"],
    ["2021-03-05 14:00:00", "America/New_York", true, "3/5/21, 9:00am"],
    ["2021-02-30 10:00:00", "UTC", false, ""],
    ["soon", "UTC", false, ""],
    [null, "UTC", false, ""],
  ])("%s in %s shows as %j", (text, zone, comma, shown) => {
    expect(showServiceTime(text, zone, comma)).toBe(shown);
  });
});
