import { serviceDate } from "../../common/serviceDate";
import type { User } from "../members/types";

/** "Completed on" and the date, for a time that reads strictly as "YYYY-MM-DD HH:mm:ss"; else null. */
export function completedOn(value: unknown): string | null {
  const date = serviceDate(value);
  // No space between the words and the date: the service's own wording.
  return date === null ? null : `Completed on${date}`;
}

interface CompletionRow {
  modules?: { pivot?: { completed?: unknown } | null }[] | null;
  pivot?: Record<string, unknown> | null;
}

/** The share of a course's modules a person completed, in whole percent; 0 for a course without a count. */
export function completionPercent(member: CompletionRow, course: { count?: unknown }): number {
  const done = (member.modules ?? []).filter((m) => {
    const completed = m?.pivot?.completed;
    return completed !== null && completed !== undefined && completed !== "";
  }).length;
  const count = Number(course.count);
  if (!Number.isFinite(count) || count <= 0) return 0;
  return Math.round((done / count) * 100);
}

/** A person's completion of a course: the finishing date, or the percent done. */
export function MemberCompletion({
  member,
  course,
}: {
  member: User & CompletionRow;
  course: { count?: unknown };
}) {
  const text = completedOn(member.pivot?.finished) ?? `${completionPercent(member, course)} %`;
  return <span className="completion">{text}</span>;
}
