/*
 * Tables of people and records that pin down who passes each rights test. The fixtures differ in
 * which membership carries flags, and the same person is run through several tests to show that
 * only the first membership counts. The later blocks take one test each and cover what it adds to
 * the flags: leadership, authorship, chat admin or enrolment, with ids given as numbers and as
 * text.
 */
import {
  canEditCourse,
  canManageChat,
  canManagePost,
  hasPermission,
  isEnrolled,
  type RightsHolder,
} from "./permissions";

/**
 * Holds the flags that the five checks below look up, with one of them as the number 1, since a
 * flag counts by truthiness and not only as `true`.
 */
const all = {
  manage_courses: true,
  create_courses: true,
  manage_all_posts: true,
  manage_all_chats: true,
  manage_people: 1,
};
const noTeams: RightsHolder = { id: 7 };
const emptyTeams: RightsHolder = { id: 7, teams: [] };
/**
 * The first membership exists but is bare, so a lookup that searched all memberships would wrongly
 * grant here.
 */
const secondOnly: RightsHolder = { id: 7, teams: [{ pivot: {} }, { pivot: { ...all } }] };
const firstOnly: RightsHolder = { id: 7, teams: [{ pivot: { ...all } }, { pivot: {} }] };
/**
 * Has the creator right alone, which is not enough to edit a course: the id must also be among its
 * leaders.
 */
const creator = (id: number | string = 7): RightsHolder => ({
  id,
  teams: [{ pivot: { create_courses: true } }],
});
/**
 * Has a membership without flags, so whatever is granted must come from the record itself.
 */
const plain = (id: number | string = 7): RightsHolder => ({ id, teams: [{ pivot: {} }] });

describe("rights read from the first membership only", () => {
  const course = { leaders: [{ id: 7 }] };
  const post = { author: { id: 7 } };
  const chat = { users: [{ id: 7, pivot: { admin: 1 } }] };
  // A person who is leader, author and chat admin, to show that only the membership's flags grant more.
  const tests = (user: RightsHolder) => [
    hasPermission("manage_courses", user),
    hasPermission("manage_people", user),
    canEditCourse(user, { leaders: [] }),
    canManagePost(user, { author: { id: 99 } }),
    canManageChat(user, { users: [] }),
  ];

  it.each([
    ["without teams", noTeams, false],
    ["with an empty list", emptyTeams, false],
    ["with rights on the second membership only", secondOnly, false],
    ["with rights on the first membership only", firstOnly, true],
  ])("a user %s", (_what, user, granted) => {
    // All five answers must agree, because the records passed in name nobody or somebody else and
    // leave the flags as the only source of a right.
    expect(tests(user)).toEqual([granted, granted, granted, granted, granted]);
  });

  it("lets a user without memberships manage own posts and chats they admin, not edit a course they lead", () => {
    // Leading the course does not help here: without create_courses the leaders are not even
    // looked at.
    expect(canEditCourse(emptyTeams, course)).toBe(false);
    expect(canManagePost(emptyTeams, post)).toBe(true);
    expect(canManageChat(emptyTeams, chat)).toBe(true);
    expect(hasPermission("manage_courses", null)).toBe(false);
  });

  // These users have no id, as hasPermission reads nothing but the flag.
  it.each([
    ["flag true", { manage_people: true }, true],
    ["flag 1", { manage_people: 1 }, true],
    ["flag false", { manage_people: false }, false],
    ["flag 0", { manage_people: 0 }, false],
    ["flag missing", {}, false],
  ])("hasPermission with %s", (_what, pivot, granted) => {
    expect(hasPermission("manage_people", { teams: [{ pivot }] })).toBe(granted);
  });
});

describe("canEditCourse", () => {
  // Ids are compared after reading both as whole numbers, so "07" and 7 are the same leader. The
  // course manager in the last row passes with an empty course, since manage_courses is decided
  // before the leaders are read.
  it.each([
    [
      "a creator among several leaders (ids as texts)",
      creator(7),
      { leaders: [{ id: "3" }, { id: "7" }] },
      true,
    ],
    ["a creator not among the leaders", creator(7), { leaders: [{ id: 3 }, { id: 4 }] }, false],
    ["a creator of a course without leaders", creator(7), {}, false],
    ["a leader without the creator right", plain(7), { leaders: [{ id: 7 }] }, false],
    ["a creator whose own id is a text", creator("7"), { leaders: [{ id: 7 }] }, true],
    ["a leader id read as a whole number", creator(7), { leaders: [{ id: "07" }] }, true],
    ["a course manager", { id: 1, teams: [{ pivot: { manage_courses: 1 } }] }, {}, true],
  ])("%s", (_what, user, course, allowed) => {
    expect(canEditCourse(user, course)).toBe(allowed);
  });
});

describe("canManagePost", () => {
  // An author record without an id matches nobody, so a post that is not loaded yet offers its
  // management to post managers only.
  it.each([
    ["its author, id given as text", plain(7), { author: { id: "7" } }, true],
    ["another person", plain(7), { author: { id: 8 } }, false],
    ["anyone, on a post slice not loaded (empty author)", plain(7), { author: {} }, false],
    ["anyone, on a post without author", plain(7), {}, false],
    [
      "a post manager",
      { id: 1, teams: [{ pivot: { manage_all_posts: true } }] },
      { author: { id: 8 } },
      true,
    ],
  ])("allows %s", (_what, user, post, allowed) => {
    expect(canManagePost(user, post)).toBe(allowed);
  });
});

describe("canManageChat", () => {
  // The admin value is compared strictly with 1, unlike the membership flags, where `true` passes
  // too. The id may still be text.
  it.each([
    ["admin 1", 1, 7, true],
    ["admin true", true, 7, false],
    ['admin "1"', "1", 7, false],
    ["admin 0", 0, 7, false],
    ["admin 1 and the id as text", 1, "7", true],
    ["admin 1 and another id", 1, 8, false],
  ])("a chat member with %s", (_what, admin, id, allowed) => {
    expect(canManageChat(plain(7), { users: [{ id, pivot: { admin } }] })).toBe(allowed);
  });

  it("is false for a chat without users and for a user without id", () => {
    expect(canManageChat(plain(7), {})).toBe(false);
    // Both ids are missing here, and two missing ids must not count as the same person although
    // admin is 1.
    expect(canManageChat({ teams: [] }, { users: [{ pivot: { admin: 1 } }] })).toBe(false);
  });
});

describe("isEnrolled", () => {
  // "x" reads as NaN and is refused before the list is searched.
  it.each([
    [7, true],
    ["7", true],
    [8, false],
    ["x", false],
  ])("course %j", (courseId, enrolled) => {
    expect(isEnrolled({ enrolledIds: [3, 7] }, courseId)).toBe(enrolled);
  });

  it("finds a course id kept as text", () => {
    expect(isEnrolled({ enrolledIds: ["3", "7"] }, 7)).toBe(true);
    expect(isEnrolled({ enrolledIds: ["3"] }, 7)).toBe(false);
  });

  it("is false without enrolledIds", () => {
    expect(isEnrolled({ id: 1 }, 7)).toBe(false);
  });
});
