/*
 * Pins how strictly serviceDate reads a time: an existing moment in the exact format shows as a
 * long date, and everything else here gives null.
 */
import { describe, expect, it } from "vitest";
import { serviceDate } from "./serviceDate";

describe("serviceDate", () => {
  // 29 February exists in 2020, but in 2021 it rolls over to 1 March, so the day no longer
  // matches.
  it.each([
    ["2021-03-05 10:20:30", "March 5, 2021"],
    ["2020-02-29 00:00:00", "February 29, 2020"],
    ["1999-12-31 23:59:59", "December 31, 1999"],
    ["2021-02-29 10:00:00", null],
    ["2021-04-31 10:00:00", null],
    ["2021-13-01 10:00:00", null],
    ["2021-03-05 24:00:00", null],
    ["2021-03-05 10:60:00", null],
    ["2021-03-05", null],
    ["2021-03-05T10:20:30", null],
    ["2021-3-5 10:20:30", null],
    [" 2021-03-05 10:20:30", null],
    ["", null],
    [null, null],
    [20210305, null],
  ])("%j reads as %j", (value, shown) => {
    expect(serviceDate(value)).toBe(shown);
  });
});
