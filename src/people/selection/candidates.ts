import type { RootState } from "../../app/store";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { createLatestGuard, type Ticket } from "../../common/latest";
import { readListInSlices } from "../../common/listInSlices";
import { nextTask } from "../../common/nextTask";
import { owned } from "../../common/owned";
import { filterKey, pathId, q } from "../members/filter";
import { userRecord } from "../members/schemas";
import type { MemberFilter, User } from "../members/types";

const ACCESS_FLAGS = ["access_kelvora", "access_parlona"] as const;

/**
 * A person as a bulk selection keeps them: what the selection's readers use (id, name, the faces, the
 * product access the audience picker tests), not the whole record, which at thousands of people
 * weighs many times as much.
 */
export function selectionEntry(person: User): User {
  const entry: User = { id: person.id, name: person.name, email: person.email };
  if (person.avatar !== undefined) entry.avatar = person.avatar;
  if (person.gravatar !== undefined) entry.gravatar = person.gravatar;
  const from = person.pivot;
  if (from) {
    const pivot: Record<string, unknown> = {};
    for (const flag of ACCESS_FLAGS) if (flag in from) pivot[flag] = from[flag];
    entry.pivot = pivot;
  }
  return entry;
}

/** People lists fetched per filter key, kept from one `clearSelection` to the next. */
export const audienceCandidatesCache = new Map<string, User[]>();
/** Moved on by every emptying, so a reply that was asked for before it is not kept. */
const selections = owned(createLatestGuard());

export function emptyCandidatesCache() {
  audienceCandidatesCache.clear();
  selections.next();
}

/** The selection as it stands; bulk operations begun before it is cleared are no longer current. */
export function selectionEpoch(): Ticket {
  return selections.current();
}

/**
 * The people matching a filter: from the cache, from the people list on screen
 * when that list was loaded with this very filter and holds every row, else from the service.
 */
export async function audienceCandidates(state: RootState, filter: MemberFilter = {}): Promise<User[]> {
  const key = filterKey(filter);
  const cached = audienceCandidatesCache.get(key);
  if (cached) return cached;

  const { members, membersFilter } = state.members;
  const page = (members as { data?: { data?: unknown; total?: unknown } }).data;
  if (
    membersFilter === key &&
    Array.isArray(page?.data) &&
    typeof page.total === "number" &&
    page.data.length === page.total
  ) {
    const rows = (page.data as User[]).map(selectionEntry);
    audienceCandidatesCache.set(key, rows);
    return rows;
  }

  const epoch = selections.current();
  const { ministry = "", search = "", campus = "", permission = "", course = "", status = "" } = filter;
  let url: string;
  if (course && status) {
    url =
      `${config.apiURL}/course/${pathId(course)}/report?status=${q(status)}` +
      `&ministry-area=${q(ministry)}&campus=${q(campus)}&all=1`;
  } else {
    url =
      `${config.apiURL}/users?ministry-area=${q(ministry)}&search=${q(search)}&campus=${q(campus)}` +
      `&permission=${q(permission)}&course=${q(course)}&all=1${filter.isChat ? "&ischat=1" : ""}`;
  }
  // Thousands of people: read in slices, so the page stays responsive while they arrive.
  const reply = await http.get<ReadableStream<Uint8Array>>(url, { stream: true });
  // Kept as the selection keeps them: whole records of thousands would weigh many times as much.
  const rows = (await readListInSlices(reply.data, userRecord, "the people")).map(selectionEntry);
  if (epoch.isLatest()) audienceCandidatesCache.set(key, rows);
  await nextTask();
  return rows;
}
