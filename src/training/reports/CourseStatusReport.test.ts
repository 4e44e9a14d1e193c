/*
 * Checks the title reportTitle builds for the four statuses, with the course given bare or inside
 * a reply's `data`, and with a name that is neither text nor number.
 */
import { describe, expect, it } from "vitest";
import { reportTitle } from "./CourseStatusReport";

describe("a status report's title", () => {
  it.each([
    ["complete", { name: "Faith &amp; Family" }, "Users who have completed Faith & Family"],
    ["unenrolled", { data: { name: "Kid&#039;s Ministry" } }, "Users who are not enrolled in Kid's Ministry"],
    ["enrolled", { name: 101 }, "Users who are enrolled in 101"],
    ["incomplete", { name: { html: "x" } }, "Users who haven't completed "],
  ] as const)("a %s report of %j reads %j", (status, course, title) => {
    expect(reportTitle(status, course)).toBe(title);
  });
});
