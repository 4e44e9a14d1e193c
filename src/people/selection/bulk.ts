import type { ThunkDispatch, UnknownAction } from "@reduxjs/toolkit";
import * as v from "valibot";
import type { AppThunk, RootState } from "../../app/store";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { idValue, idValueSet } from "../../common/ids";
import { nextTask } from "../../common/nextTask";
import { idSchema, parseReply } from "../../common/replies";
import { narrows } from "../members/filter";
import type { MemberFilter, User } from "../members/types";
import { audienceCandidates, selectionEpoch } from "./candidates";
import {
  addSelectedMembers,
  clearSelection,
  type PersonRef,
  removeSelectedMembers,
  setSelectedMembersAction,
  setSelectionLoading,
  uniqueById,
} from "./selection";

/** The pseudo group of the people who are in no group. */
export const UNGROUPED = "UNGROUPED";

/** The people of a record as the selection holds them: each with the rights of their organisation membership. */
export function seededPeople(people: readonly User[]): User[] {
  return people.map((person) => {
    const first = person.teams?.[0];
    return first?.pivot ? { ...person, pivot: { ...first.pivot } } : { ...person };
  });
}

/** Replaces the selection (and its fetched lists) with the people of a course, post, chat or follow-up. */
export function seedSelection(people: readonly User[]): AppThunk {
  return (dispatch) => {
    dispatch(clearSelection());
    dispatch(setSelectedMembersAction(seededPeople(people)));
  };
}

function leaveOut<T extends PersonRef>(
  list: readonly T[],
  me: PersonRef | null | undefined,
  audience: readonly PersonRef[],
) {
  const out = idValueSet(audience);
  if (me?.id !== null && me?.id !== undefined) out.add(idValue(me.id));
  return list.filter((person) => !out.has(idValue(person.id)));
}

/**
 * Runs one bulk change: the loading flag around it, failures swallowed (the
 * selection stays as it was), and the change dropped when the selection was
 * cleared meanwhile, since it then belongs to a record no longer open.
 */
function bulk(
  dispatch: ThunkDispatch<RootState, unknown, UnknownAction>,
  work: () => Promise<UnknownAction>,
) {
  const epoch = selectionEpoch();
  dispatch(setSelectionLoading(true));
  return work()
    .then(async (action) => {
      // Working out a change of thousands and applying it are separate tasks: neither holds the page long.
      await nextTask();
      if (epoch.isLatest()) dispatch(action);
    })
    .catch(() => undefined)
    .finally(() => dispatch(setSelectionLoading(false)));
}

/** Adds everybody matching the filter, except the signed-in user and the audience. */
export function selectByFilter(filter: MemberFilter = {}): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    const state = getState();
    return bulk(dispatch, async () => {
      const candidates = await audienceCandidates(state, filter);
      // The candidates are kept as the selection keeps people: the same entries serve both.
      return addSelectedMembers(uniqueById(leaveOut(candidates, state.members.me, filter.audience ?? [])));
    });
  };
}

/**
 * Takes out everybody matching the filter, except the signed-in user and the
 * audience; with no filter at all, cuts the selection back to the audience.
 */
export function deselectByFilter(filter: MemberFilter = {}): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    const state = getState();
    const audience = filter.audience ?? [];
    if (!narrows(filter)) {
      const kept = idValueSet(audience);
      dispatch(
        setSelectedMembersAction(state.selection.selected.filter((person) => kept.has(idValue(person.id)))),
      );
      return Promise.resolve();
    }
    return bulk(dispatch, async () => {
      const candidates = await audienceCandidates(state, filter);
      return removeSelectedMembers(leaveOut(candidates, state.members.me, audience));
    });
  };
}

/** After a group was unticked, takes out the people the service names. */
export function onDeselectGroup(
  group: number | string,
  selectedGroups: readonly (number | string)[],
  audience: readonly PersonRef[] = [],
): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    const me = getState().members.me;
    return bulk(dispatch, async () => {
      const reply = await http.post(`${config.apiURL}/users/deselect`, {
        selectedGroups: selectedGroups.filter((id) => String(id) !== UNGROUPED),
        deselectedGroup: group,
      });
      const gone = parseReply(v.array(idSchema), reply.data, "the people left out").map((id) => ({ id }));
      return removeSelectedMembers(leaveOut(gone, me, audience));
    });
  };
}
