/*
 * Checks the plain functions that decide what a post offers and shows, without rendering anything.
 * Tables of cases cover the options for managers and members, the comments area, the publish bar
 * and the header's text. The last group checks which status a post gets when it is taken out of
 * the archive.
 */
import { describe, expect, it } from "vitest";
import { parseServiceTime } from "../time";
import { commentsArea, managerOptions, memberOptions, showsComposer, showsPublishBar } from "./actions";
import { publicationText } from "./postText";
import { unarchiveBody } from "./publishing";

/**
 * A published post with comments on and public, in the audience of a viewer who hasn't muted it.
 * Each case spreads its own changes over this.
 */
const base = { status: "published", comments_disabled: false, private_comments: false, muted: false };
const labels = (list: { label: string }[]) => list.map((o) => o.label);

describe("the manager's actions", () => {
  // The lists are compared whole, so the order counts too. With comments disabled the choice
  // between private and public disappears, even though the third case has private_comments set.
  it.each([
    [{}, ["Archive Post", "Disable Comments", "Make Comments Private", "Send Test Notification"]],
    [
      { private_comments: true },
      ["Archive Post", "Disable Comments", "Make Comments Public", "Send Test Notification"],
    ],
    [
      { comments_disabled: true, private_comments: true },
      ["Archive Post", "Enable Comments", "Send Test Notification"],
    ],
    [
      { status: "archived" },
      ["Unarchive Post", "Disable Comments", "Make Comments Private", "Send Test Notification"],
    ],
  ])("for %j", (change, expected) => {
    expect(labels(managerOptions({ ...base, ...change }))).toEqual(expected);
  });
});

describe("the member's actions", () => {
  // A real true or false is needed for an option to appear. Null and undefined both give an empty
  // list, so a plain falsy check would wrongly offer "Mute Post" there.
  it.each([
    [true, ["Unmute Post"]],
    [false, ["Mute Post"]],
    [null, []],
    [undefined, []],
  ])("muted %s", (muted, expected) => {
    expect(labels(memberOptions({ ...base, muted }))).toEqual(expected);
  });
});

describe("what the post shows, by status and flags", () => {
  // Disabled comments win over the status, as the archived pair shows: "none" becomes "disabled".
  // Among these cases the composer appears for a published post with comments on.
  it.each([
    ["published", false, "list", true],
    ["published", true, "disabled", false],
    ["scheduled", false, "preview", false],
    ["unpublished", false, "preview", false],
    ["archived", false, "none", false],
    ["archived", true, "disabled", false],
  ])("%s, comments disabled %s", (status, disabled, area, composer) => {
    const post = { status, comments_disabled: disabled };
    expect(commentsArea(post)).toBe(area);
    expect(showsComposer(post)).toBe(composer);
  });

  // The bar needs both a manager and a post that isn't out yet; unpublished and scheduled count as
  // such.
  it.each([
    ["unpublished", true, true],
    ["scheduled", true, true],
    ["published", true, false],
    ["archived", true, false],
    ["unpublished", false, false],
  ])("the publish bar for %s to a manager %s", (status, manager, shown) => {
    expect(showsPublishBar(status, manager)).toBe(shown);
  });

  // Service times are read as UTC and shown in the given zone: 02:07 on 6 March is 9:07pm on 5
  // March in New York, five hours behind. The published text ends in a space, which the exact
  // comparison includes. An unknown status falls back to "Unpublished", and a published post
  // without a time gives an empty text.
  it.each([
    ["published", "2021-03-06 02:07:00", "3/5/21 9:07pm "],
    ["published", null, ""],
    ["scheduled", "2021-03-05 14:00:00", "Scheduled for 3/5/21, 9:00am"],
    ["archived", "2021-03-05 14:00:00", "Archived"],
    ["unpublished", null, "Unpublished"],
    ["odd", null, "Unpublished"],
  ])("the header's text for %s at %s", (status, time, text) => {
    expect(publicationText(status, time, "America/New_York")).toBe(text);
  });
});

describe("unarchiving", () => {
  // A fixed moment passed in as the current time, so the results don't depend on the day the tests
  // run.
  const now = parseServiceTime("2027-01-04 12:00:00")!;
  // The publication time decides the status. A time equal to now still counts as ahead, so a post
  // has to be strictly in the past to be published again. That case also sends notify_type "none",
  // so people aren't notified a second time.
  it.each([
    [
      "published in the past: again, without a notice",
      "2026-12-01 10:00:00",
      { status: "published", notify_type: "none" },
    ],
    ["a time still ahead: scheduled", "2027-02-01 10:00:00", { status: "scheduled" }],
    ["exactly now: scheduled", "2027-01-04 12:00:00", { status: "scheduled" }],
    ["never published: unpublished", null, { status: "unpublished" }],
  ])("%s", (_case, publishedAt, body) => {
    expect(unarchiveBody(publishedAt, now)).toEqual(body);
  });
});
