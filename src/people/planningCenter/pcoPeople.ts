/*
 * Loads the church-management lists and their people page by page, and sends picked people to the
 * service's import. Each load announces itself, asks through `pcoGet` with the user's token,
 * checks the reply's shape and hands the result to the `planningCenter` state; paging then follows
 * the links stored there. People requests share one guard, so a slower earlier reply cannot
 * replace a later one. The thunks resolve to true or false instead of rejecting when a request
 * fails.
 */
import * as v from "valibot";
import { showAlert } from "../../app/alert/alert";
import { pageNav } from "../../app/header/pageNav";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { createLatestGuard } from "../../common/latest";
import { owned } from "../../common/owned";
import { idSchema, looseText, parseReply } from "../../common/replies";
import { settings } from "../../common/settings";
import { doneImportingUsers, importingUsers } from "../members/members";
import type { Campus, MinistryArea } from "../members/types";
import { handlePcoError, pcoGet } from "./noteCategories";
import {
  EMPTY_PEOPLE_PAGE,
  type PcoList,
  type PcoPeoplePage,
  type PcoPerson,
  receivePcoLists,
  receivePcoPeople,
  requestPcoLists,
  requestPcoPeople,
} from "./planningCenter";

// A name may arrive as a number; it is read as text.
const text = looseText;

const listsDocument = v.looseObject({
  data: v.array(
    v.looseObject({ id: idSchema, attributes: v.looseObject({ name: text, description: text }) }),
  ),
});

/**
 * Loose objects let unlisted keys through. E-mail entries and phone links stay unknown because
 * they are passed on to the import as they came.
 */
const person = v.looseObject({
  id: idSchema,
  attributes: v.looseObject({ name: text }),
  relationships: v.optional(
    v.looseObject({
      emails: v.optional(v.looseObject({ data: v.optional(v.nullable(v.array(v.unknown()))) })),
      phone_numbers: v.optional(v.looseObject({ links: v.optional(v.unknown()) })),
    }),
  ),
});

/**
 * `links` and `meta` must be present, though their fields may be missing or null. This is what
 * tells a people page from another document: `{ data: [] }` alone is refused.
 */
const peopleDocument = v.looseObject({
  data: v.array(person),
  links: v.looseObject({
    next: v.optional(v.nullable(v.string())),
    prev: v.optional(v.nullable(v.string())),
  }),
  meta: v.looseObject({ total_count: v.optional(v.nullable(v.number())) }),
});

/**
 * Called with the state at the time of each request, so a token replaced between two pages is used
 * from the next request on.
 */
function tokenOf(state: { members: { me: { pco_token?: { token?: string } | null } | null } }): string {
  return state.members.me?.pco_token?.token ?? "";
}

/** A page address from a reply is followed only when it lies under the interface's own address. */
function ownAddress(url: string): boolean {
  try {
    // Resolving against the current page lets the configured address be relative as well as
    // absolute.
    const base = new URL(settings.planningCenterApi, location.href);
    const target = new URL(url, base);
    return target.origin === base.origin && target.pathname.startsWith(base.pathname);
  } catch {
    // Text that cannot be parsed as an address makes `new URL` throw, and counts as outside.
    return false;
  }
}

// Only the latest people request may fill the page: a slower earlier one is dropped.
const peopleRequest = owned(createLatestGuard());

export function fetchLists(): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    dispatch(requestPcoLists());
    try {
      const document = await pcoGet(
        `${settings.planningCenterApi}people/v2/lists?per_page=100`,
        tokenOf(getState()),
        true,
      );
      dispatch(
        receivePcoLists(parseReply(listsDocument, document, "the Planning Center lists").data as PcoList[]),
      );
      return true;
    } catch (error) {
      // A failed load clears lists from an earlier one, so none of them stay on view beside the
      // alert.
      dispatch(receivePcoLists([]));
      dispatch(handlePcoError(error));
      return false;
    }
  };
}

export function fetchPeople(listId: string | number): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    // Taken before the request goes out, so the order of calls decides which is latest, not the
    // order of replies.
    const mine = peopleRequest.next();
    dispatch(requestPcoPeople());
    // Encoding keeps the id within one path segment, even if it holds a slash or a question mark.
    const url = `${settings.planningCenterApi}people/v2/lists/${encodeURIComponent(String(listId))}/people?per_page=100&include=emails,phone_numbers`;
    try {
      const document = await pcoGet(url, tokenOf(getState()), true);
      const page = parseReply(peopleDocument, document, "the Planning Center people") as PcoPeoplePage;
      // A superseded reply is dropped, yet the result is still true: it tells that the request
      // succeeded, not that its people are on view.
      if (mine.isLatest()) dispatch(receivePcoPeople(page));
      return true;
    } catch (error) {
      // A superseded failure must neither empty the newer request's page nor raise an alert over
      // it.
      if (!mine.isLatest()) return false;
      dispatch(receivePcoPeople(EMPTY_PEOPLE_PAGE));
      dispatch(handlePcoError(error));
      return false;
    }
  };
}

/** The next or previous page; a reply that is no people page leaves the page as it was. */
function fetchPage(which: "next" | "previous"): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const url = getState().planningCenter[which];
    // Returns before taking a turn from the guard, so a call with no page to go to does not cancel
    // a request under way.
    if (!url) return false;
    const mine = peopleRequest.next();
    dispatch(requestPcoPeople());
    try {
      // Must precede the request, which carries the user's token. The error's text matches neither
      // case of `handlePcoError`, so the call just ends with false.
      if (!ownAddress(url)) throw new Error("The page address lies outside Planning Center's interface.");
      // The status is not checked here; an error reply's body goes on to the shape check, which
      // refuses it unless it is a people page.
      const document = await pcoGet(url, tokenOf(getState()), false);
      const page = parseReply(peopleDocument, document, "the Planning Center people") as PcoPeoplePage;
      if (mine.isLatest()) dispatch(receivePcoPeople(page));
      return true;
    } catch (error) {
      // Unlike `fetchPeople`, this leaves the current people and links in place, so the user can
      // try the same step again.
      if (mine.isLatest()) dispatch(handlePcoError(error));
      return false;
    }
  };
}

export const fetchNext = () => fetchPage("next");
export const fetchPrevious = () => fetchPage("previous");

/** Whether the person has an e-mail entry, without which they cannot be picked. */
export function hasEmail(person: PcoPerson): boolean {
  return (person.relationships?.emails?.data ?? []).length > 0;
}

/** One picked person as the service's import takes them. */
export function importRow(person: PcoPerson, ministry: (number | string)[], campus: (number | string)[]) {
  // Takes the first e-mail entry only, and the phone links as they are. Without `relationships`
  // both fields are undefined, while a missing name becomes an empty text.
  return {
    name: String(person.attributes.name ?? ""),
    ministry,
    email: person.relationships?.emails?.data?.[0],
    phone_number: person.relationships?.phone_numbers?.links,
    campus,
    pco_id: person.id,
  };
}

export const IMPORT_RELOAD_MS = 4000;

/**
 * Sends the picks to the service's import, each with the pending groups and
 * campuses; the whole application reloads 4000 ms after the reply.
 */
export function importUsers(
  picked: PcoPerson[],
  ministries: MinistryArea[],
  campuses: Campus[],
): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    const ministry = ministries.map((m) => m.id);
    const campus = campuses.map((c) => c.id);
    dispatch(importingUsers());
    try {
      await http.post(`${config.apiURL}/users/import`, {
        data: picked.map((p) => importRow(p, ministry, campus)),
      });
    } catch {
      // Clears the flag at once, since no reload follows to reset the screen.
      dispatch(doneImportingUsers());
      dispatch(showAlert("The people could not be imported. Try again.", true));
      return false;
    }
    // Shown for 3000 ms, so it closes a second before the reload at 4000 ms.
    dispatch(showAlert("Successfully imported! Reloading...", false, 3000));
    // The thunk resolves before this runs; the importing flag stays set through the wait and is
    // cleared just ahead of the reload.
    setTimeout(() => {
      dispatch(doneImportingUsers());
      pageNav.reload();
    }, IMPORT_RELOAD_MS);
    return true;
  };
}
