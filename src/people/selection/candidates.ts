import * as v from "valibot";
import type { RootState } from "../../app/store";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { createLatestGuard, type Ticket } from "../../common/latest";
import { readListInSlices } from "../../common/listInSlices";
import { nextTask } from "../../common/nextTask";
import { owned } from "../../common/owned";
import { idSchema, looseText, optionalText } from "../../common/replies";
import { filterKey, pathId, q } from "../members/filter";
import type { MemberFilter, User } from "../members/types";
import type { SelectedPerson } from "./selection";

const ACCESS_FLAGS = ["access_kelvora", "access_parlona"] as const;

/**
 * What a bulk selection reads of a person, checked; the rest of the record is
 * neither checked nor kept (`v.object` leaves it out).
 */
const candidateSchema = v.object({
  id: idSchema,
  name: looseText,
  avatar: optionalText,
  gravatar: v.optional(v.nullable(v.string())),
  pivot: v.optional(v.unknown()),
});

/** One copy of each text and access pair, shared by every entry that has it (a default picture, a repeated name). */
export interface Interner {
  text(value: string): string;
  pivot(from: unknown): Record<string, unknown> | undefined;
}

export function interner(): Interner {
  const texts = new Map<string, string>();
  const pivots = new Map<string, Record<string, unknown>>();
  return {
    text(value) {
      const known = texts.get(value);
      if (known !== undefined) return known;
      texts.set(value, value);
      return value;
    },
    pivot(from) {
      if (typeof from !== "object" || from === null) return undefined;
      const source = from as Record<string, unknown>;
      const key = ACCESS_FLAGS.map((flag) =>
        flag in source ? `${typeof source[flag]}:${String(source[flag])}` : "-",
      ).join("|");
      const known = pivots.get(key);
      if (known) return known;
      const pivot: Record<string, unknown> = {};
      for (const flag of ACCESS_FLAGS) if (flag in source) pivot[flag] = source[flag];
      // Shared between people, so never to be changed in place.
      Object.freeze(pivot);
      pivots.set(key, pivot);
      return pivot;
    },
  };
}

/**
 * A person as a bulk selection keeps them: only what the selection's readers use (the id the saves
 * send, the name the picker shows and sorts by, the faces, the product access the saves and the
 * picker test), with texts and access pairs shared through `strings`, not the whole record,
 * which at thousands of people weighs many times as much.
 */
export function selectionEntry(person: SelectionSource, strings: Interner = interner()): SelectedPerson {
  const { avatar, gravatar } = person;
  // Every entry has the same five fields (an absent one undefined), so all share one compact shape.
  return {
    id: person.id,
    name: strings.text(String(person.name ?? "")),
    avatar: typeof avatar === "string" ? strings.text(avatar) : avatar,
    gravatar: typeof gravatar === "string" ? strings.text(gravatar) : gravatar,
    pivot: strings.pivot(person.pivot),
  };
}

type SelectionSource = Pick<User, "id" | "name" | "avatar" | "gravatar"> & { pivot?: unknown };

/** People lists fetched per filter key, kept from one `clearSelection` to the next. */
export const audienceCandidatesCache = new Map<string, SelectedPerson[]>();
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
export async function audienceCandidates(
  state: RootState,
  filter: MemberFilter = {},
): Promise<SelectedPerson[]> {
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
    const strings = interner();
    const rows = (page.data as User[]).map((person) => selectionEntry(person, strings));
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
  // Kept as the selection keeps them, batch by batch: whole records of thousands would weigh many times as much.
  const strings = interner();
  const rows = await readListInSlices(reply.data, candidateSchema, "the people", (person) =>
    selectionEntry(person as SelectionSource, strings),
  );
  if (epoch.isLatest()) audienceCandidatesCache.set(key, rows);
  await nextTask();
  return rows;
}
