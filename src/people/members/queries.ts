import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { createCancelSource, errorStatus, http, isCancel } from "../../common/http";
import { createLatestGuard } from "../../common/latest";
import { moduleState, owned } from "../../common/owned";
import { canListPeople } from "../../common/permissions";
import { listOrPage, loadFailureText, pageOf, parseReply } from "../../common/replies";
import { fetchLeaders } from "../../training/leaders/leaders";
import { filterKey, pathId, q } from "./filter";
import {
  clearMembers,
  membersFailed,
  receiveAllUsers,
  receiveMembers,
  receiveMoreMembers,
  requestMembers,
  setMembersLoading,
} from "./members";
import { userSchema } from "./schemas";
import type { CurrentUser, MemberFilter, Paginator, User } from "./types";

export const PEOPLE_REFUSED = "You may not see the people of this account.";

/** A signed-in user whose rights the service would refuse the people list; before sign-in the service decides. */
export function refusedPeople(me: CurrentUser | null | undefined): boolean {
  return Boolean(me) && !canListPeople(me);
}

const peoplePage = pageOf(userSchema);
const peopleListOrPage = listOrPage(userSchema);

/** A page of people, checked; typed as the slice keeps it. */
function checkedPage(data: unknown): Paginator<User> {
  return parseReply(peoplePage, data, "the people") as unknown as Paginator<User>;
}

/** The cancel source of the `fetchMembers` request that is running. */
const membersLoad = moduleState(() => ({
  pendingMembersRequest: null as AbortController | null,
}));
/** Counts `fetchMembers` calls; a reply that belongs to an older one is no longer current. */
const membersQuery = owned(createLatestGuard());

interface QueryFilter {
  ministry: number | string;
  campus: number | string;
  permission: NonNullable<MemberFilter["permission"]>;
  search: string;
  isChat: boolean;
  all: boolean;
}

function withDefaults(filter: MemberFilter = {}): QueryFilter {
  return {
    ministry: filter.ministry ?? 0,
    campus: filter.campus ?? 0,
    permission: filter.permission ?? "",
    search: filter.search ?? "",
    isChat: Boolean(filter.isChat),
    all: Boolean(filter.all),
  };
}

function usersQuery(page: number, f: QueryFilter): string {
  let url =
    `${config.apiURL}/users?page=${page}&ministry-area=${q(f.ministry)}&campus=${q(f.campus)}` +
    `&permission=${q(f.permission)}&search=${q(f.search)}`;
  if (f.isChat) url += "&ischat=1";
  return url;
}

/** Loads page 1 of the people matching the filter; a newer call cancels the one still running. */
export function fetchMembers(filter: MemberFilter = {}): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const f = withDefaults(filter);
    dispatch(clearMembers());
    dispatch(requestMembers());
    membersLoad.pendingMembersRequest?.abort();
    membersLoad.pendingMembersRequest = null;
    if (refusedPeople(getState().members.me)) {
      // The service would refuse the list: it is not asked, and the refusal shows as if it had been.
      membersQuery.next();
      dispatch(membersFailed(PEOPLE_REFUSED));
      return;
    }
    const source = createCancelSource();
    membersLoad.pendingMembersRequest = source;
    const query = membersQuery.next();
    const url = usersQuery(1, f) + (f.all ? "&all=1" : "");
    try {
      const reply = await http.get(url, { signal: source.signal });
      if (membersLoad.pendingMembersRequest === source) membersLoad.pendingMembersRequest = null;
      if (!query.isLatest()) return;
      const key = filterKey(f);
      if (f.all) {
        const body = parseReply(peopleListOrPage, reply.data, "the people");
        const rows = (Array.isArray(body) ? body : body.data) as User[];
        dispatch(receiveMembers({ data: { data: rows }, status: reply.status }, key));
      } else {
        dispatch(receiveMembers({ data: checkedPage(reply.data), status: reply.status }, key));
      }
    } catch (error) {
      if (membersLoad.pendingMembersRequest === source) membersLoad.pendingMembersRequest = null;
      if (isCancel(error)) {
        console.log("Request canceled");
        return;
      }
      if (query.isLatest()) {
        dispatch(
          membersFailed(errorStatus(error) === 403 ? PEOPLE_REFUSED : loadFailureText("the people", error)),
        );
      }
    }
  };
}

/** Appends the next page of the people list, unless a query runs or the list has no further page. */
export function fetchMoreMembers(filter: MemberFilter = {}): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { isLoading, members } = getState().members;
    const page: Partial<Paginator<User>> = (members as { data?: Partial<Paginator<User>> }).data ?? {};
    const current = Number(page.current_page);
    if (isLoading || !current || current >= Number(page.last_page)) return;
    const f = withDefaults({ ...filter, all: false });
    dispatch(requestMembers());
    const query = membersQuery.current();
    try {
      const reply = await http.get(usersQuery(current + 1, f));
      // A newer query emptied the list meanwhile; this page belongs to the old one.
      if (!query.isLatest()) return;
      dispatch(receiveMoreMembers({ data: checkedPage(reply.data), status: reply.status }, filterKey(f)));
    } catch {
      if (query.isLatest()) dispatch(setMembersLoading(false));
    }
  };
}

/** Loads one page of the people into `all`; the shown people list is left alone. */
export function fetchAllUsers(
  page = 1,
  ministry: number | string = 0,
  campus: number | string = 0,
  permission = "",
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(requestMembers());
    try {
      const reply = await http.get(
        `${config.apiURL}/users?ministry-area=${q(ministry)}&campus=${q(campus)}&page=${q(page)}&permission=${q(permission)}`,
      );
      dispatch(receiveAllUsers({ data: checkedPage(reply.data), status: reply.status }));
    } catch {
      dispatch(setMembersLoading(false));
    }
  };
}

/** Enrols a person in a course; rejects when the service refuses, so callers report no false success. */
export function enrollMember(
  member: Pick<User, "id">,
  course: { id: number | string },
): AppThunk<Promise<void>> {
  return async () => {
    await http.post(`${config.apiURL}/course/${pathId(course.id)}/learner`, { learner: member.id });
  };
}

/**
 * Deletes a person, then reloads the leaders and the people (with the filter
 * the screen shows, when given); rejects (reloading nothing) on failure.
 */
export function deleteMember(member: Pick<User, "id">, filter?: MemberFilter): AppThunk<Promise<void>> {
  return async (dispatch) => {
    await http.delete(`${config.apiURL}/user/${pathId(member.id)}`);
    dispatch(fetchLeadersAndMembers(filter));
  };
}

/**
 * Reloads the leaders and the first page of people (unfiltered, or with the filter the screen shows so the
 * list matches its controls). Neither waits for the other: a slow leaders list never holds the people back.
 * Resolves, once both have ended, to whether the leaders arrived.
 */
export function fetchLeadersAndMembers(filter?: MemberFilter): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    // The leaders only serve the list of a user the service lists people to.
    if (refusedPeople(getState().members.me)) {
      await dispatch(fetchMembers(filter));
      return true;
    }
    const [leaders] = await Promise.all([
      dispatch(fetchLeaders()).catch(() => false),
      dispatch(fetchMembers(filter)).catch(() => undefined),
    ]);
    return leaders;
  };
}
