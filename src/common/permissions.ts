import { sameId } from "./ids";

function wholeNumber(value: unknown): number {
  return typeof value === "number" ? Math.trunc(value) : Number.parseInt(String(value), 10);
}

/** A record's id read as a whole number, against the user's. */
function sameWholeNumber(recordId: unknown, userId: unknown): boolean {
  const id = wholeNumber(recordId);
  return !Number.isNaN(id) && id === wholeNumber(userId);
}

/** What the rights tests read of a person: the first membership's flags. */
export interface RightsHolder {
  id?: number | string;
  teams?: { pivot?: Record<string, unknown> | null }[] | null;
  enrolledIds?: (number | string)[] | null;
}

/** True when the person's first membership sets the flag; a person without memberships has no right. */
export function hasPermission(flag: string, user: RightsHolder | null | undefined): boolean {
  return Boolean(user?.teams?.[0]?.pivot?.[flag]);
}

/** Course managers, and course creators among the course's leaders. */
export function canEditCourse(
  user: RightsHolder | null | undefined,
  course: { leaders?: { id?: number | string }[] | null } | null | undefined,
): boolean {
  if (hasPermission("manage_courses", user)) return true;
  if (!hasPermission("create_courses", user)) return false;
  return (course?.leaders ?? []).some((leader) => sameWholeNumber(leader?.id, user?.id));
}

/**
 * Who the service shows a course's people to (its learners, its reports): course managers and the
 * course's leaders. Anybody else is refused, so their screens do not ask.
 */
export function canSeeCourseLearners(
  user: (RightsHolder & { isSuperUser?: unknown }) | null | undefined,
  course: { leaders?: { id?: number | string }[] | null } | null | undefined,
): boolean {
  if (user?.isSuperUser === true) return true;
  if (hasPermission("manage_courses", user) || hasPermission("manage_all_courses", user)) return true;
  return (course?.leaders ?? []).some((leader) => sameWholeNumber(leader?.id, user?.id));
}

type RightsWithSuper = (RightsHolder & { isSuperUser?: unknown }) | null | undefined;

const isSuperUser = (user: RightsWithSuper) => user?.isSuperUser === true || user?.isSuperUser === 1;
const holdsAny = (user: RightsWithSuper, flags: readonly string[]) =>
  isSuperUser(user) || flags.some((flag) => hasPermission(flag, user));

/**
 * The rights with which the service lists the organisation's people: every screen that picks
 * people (people admin, enrolments, audiences of posts and chats, follow-ups) needs one of them.
 */
const LIST_PEOPLE = [
  "manage_people",
  "manage_all_people",
  "create_courses",
  "manage_courses",
  "manage_all_courses",
  "create_posts",
  "manage_all_posts",
  "create_group_chats",
  "create_chats",
  "manage_all_chats",
  "access_followups",
  "manage_followups",
] as const;

/** Who the service lists the organisation's people to; anybody else is refused, so their screens do not ask. */
export function canListPeople(user: RightsWithSuper): boolean {
  return holdsAny(user, LIST_PEOPLE);
}

/** Who the service shows the tracks to: course managers. Anybody else is refused, so their screens do not ask. */
export function canSeeTracks(user: RightsWithSuper): boolean {
  return holdsAny(user, ["manage_courses", "manage_all_courses"]);
}

/** Post managers, and the post's author. */
export function canManagePost(
  user: RightsHolder | null | undefined,
  post: { author?: { id?: number | string } | null } | null | undefined,
): boolean {
  if (hasPermission("manage_all_posts", user)) return true;
  const author = post?.author;
  return author?.id !== undefined && sameWholeNumber(author.id, user?.id);
}

/**
 * Chat managers, and the chat's own admins. Only an `admin` of exactly 1 counts;
 * ids are compared by value, as they arrive as numbers or as text.
 */
export function canManageChat(
  user: RightsHolder | null | undefined,
  chat: { users?: { id?: number | string; pivot?: { admin?: unknown } | null }[] | null } | null | undefined,
): boolean {
  if (hasPermission("manage_all_chats", user)) return true;
  return (chat?.users ?? []).some((member) => member?.pivot?.admin === 1 && sameId(member.id, user?.id));
}

/** True when the person is enrolled in the course. */
export function isEnrolled(user: RightsHolder | null | undefined, courseId: number | string): boolean {
  const id = wholeNumber(courseId);
  return !Number.isNaN(id) && (user?.enrolledIds ?? []).some((enrolled) => wholeNumber(enrolled) === id);
}
