import { hasPermission, type RightsHolder } from "../../common/permissions";

type LedCourse = number | string | { id?: number | string | null } | null | undefined;

const wholeNumber = (value: unknown) =>
  typeof value === "number" ? Math.trunc(value) : Number.parseInt(String(value), 10);

/**
 * The card's test: course managers, and leaders whose `lead_courses` holds the
 * course. Entries may be ids or course records; both are read as numbers.
 */
export function mayManageCard(
  me: (RightsHolder & { lead_courses?: LedCourse[] | null }) | null | undefined,
  courseId: number | string,
  isAuth: boolean,
): boolean {
  if (!isAuth || !me) return false;
  if (hasPermission("manage_courses", me)) return true;
  const id = wholeNumber(courseId);
  if (Number.isNaN(id)) return false;
  const led = Array.isArray(me.lead_courses) ? me.lead_courses : [];
  return led.some((entry) => wholeNumber(entry && typeof entry === "object" ? entry.id : entry) === id);
}
