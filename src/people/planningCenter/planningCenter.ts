/*
 * Holds the state that the church-management requests fill, with the document types, action
 * creators and reducer for it. Thunks dispatch a request action, then a receive action whose
 * payload replaces the matching part of the state. Importing the module also hands the reducer to
 * `provideReducer` under the name `planningCenter`, the key under which the thunks read this
 * state.
 */
import type { UnknownAction } from "@reduxjs/toolkit";
import { provideReducer } from "../../app/lateReducers";
import { initialPlanningCenterState } from "../initialStates";

export interface PcoNoteCategory {
  id: string | number;
  attributes: { name: string };
}

/** A people list of the church-management service. */
export interface PcoList {
  id: string | number;
  attributes: { name?: string | null; description?: string | null };
}

/** A person of a people list, as the service's document gives them. */
export interface PcoPerson {
  id: string | number;
  attributes: { name?: string | null };
  relationships?: {
    /**
     * Entries stay unknown: the code counts them and passes the first one on, but does not look
     * inside.
     */
    emails?: { data?: unknown[] | null };
    phone_numbers?: { links?: unknown };
  };
}

/** One page of a list's people. */
export interface PcoPeoplePage {
  data: PcoPerson[];
  links: { next?: string | null; prev?: string | null };
  meta: { total_count?: number | null };
}

export interface PlanningCenterState {
  lists: PcoList[];
  people: PcoPerson[];
  /**
   * Full page addresses taken from the last reply, null when there is no page that way.
   * `fetchPage` looks them up by these field names, so renaming one means changing its argument
   * too.
   */
  next: string | null;
  previous: string | null;
  /**
   * Counts the whole list, not the page: it can be 101 while `people` holds two.
   */
  total_count: number;
  noteCategories: PcoNoteCategory[];
}

export { initialPlanningCenterState };

const FETCH_PCO_LISTS = "@@planningCenter/FETCH_PCO_LISTS";
const RECEIVE_PCO_LISTS = "@@planningCenter/RECEIVE_PCO_LISTS";
const FETCH_PCO_PEOPLE = "@@planningCenter/FETCH_PCO_PEOPLE";
const RECEIVE_PCO_PEOPLE = "@@planningCenter/RECEIVE_PCO_PEOPLE";
const RECEIVE_CATEGORIES = "@@planningCenter/RECEIVE_CATEGORIES";

/**
 * The reducer has no case for this type or for `FETCH_PCO_PEOPLE`, so the old lists and people
 * stay until a receive action arrives.
 */
export const requestPcoLists = () => ({ type: FETCH_PCO_LISTS });
export const receivePcoLists = (lists: PcoList[]) => ({ type: RECEIVE_PCO_LISTS, payload: { lists } });
export const requestPcoPeople = () => ({ type: FETCH_PCO_PEOPLE });
export const receivePcoPeople = (data: PcoPeoplePage) => ({ type: RECEIVE_PCO_PEOPLE, payload: { data } });

/** The page a refused people request leaves: no people, no next or previous page. */
export const EMPTY_PEOPLE_PAGE: PcoPeoplePage = { data: [], links: {}, meta: { total_count: 0 } };

export const receiveNoteCategories = (noteCategories: PcoNoteCategory[]) => ({
  type: RECEIVE_CATEGORIES,
  payload: { noteCategories },
});

/** The church-management slice: the people lists, the page of people on view, and the note categories. */
export function planningCenterReducer(
  state: PlanningCenterState = initialPlanningCenterState,
  action: UnknownAction,
): PlanningCenterState {
  // `UnknownAction` leaves the payload untyped. The casts below check nothing, so a document's
  // shape must be verified before it is dispatched.
  const payload = (action as { payload?: Record<string, unknown> }).payload;
  switch (action.type) {
    case RECEIVE_PCO_LISTS:
      return { ...state, lists: payload?.lists as PcoList[] };
    case RECEIVE_PCO_PEOPLE: {
      const page = payload?.data as PcoPeoplePage;
      // A page replaces the one before it and is not appended. Missing links and totals get plain
      // defaults: `EMPTY_PEOPLE_PAGE` gives no people, null for both links and a total of 0.
      return {
        ...state,
        people: page.data,
        next: page.links.next ?? null,
        previous: page.links.prev ?? null,
        total_count: page.meta.total_count ?? 0,
      };
    }
    case RECEIVE_CATEGORIES:
      return { ...state, noteCategories: payload?.noteCategories as PcoNoteCategory[] };
    default:
      // Returning the same object tells Redux that nothing changed here.
      return state;
  }
}

provideReducer("planningCenter", planningCenterReducer);
