import type { History } from "history";
import { showAlert } from "../../app/alert/alert";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { userWords } from "../../common/failures";
import { fieldErrorsOf, type OnFieldErrors } from "../../common/fieldErrors";
import { http } from "../../common/http";
import { isId, sameId } from "../../common/ids";
import { parseReply } from "../../common/replies";
import { fingerprint, staleText } from "../../common/staleCheck";
import type { User } from "../members/types";
import {
  holdsPermissionsEditor,
  readPermissionFlags,
  type WirePermissions,
} from "../permissions/permissionForm";
import { formPhone, loadPhoneTest, type PhoneTest } from "../phone/phone";
import { getPerson, ownRecord } from "./loadMember";
import { personSchema } from "./schemas";
import { memberLoadEnded, restorePending, selectingMember, setSelectedMember } from "./selectedMember";

/** The body of a person's save. */
export interface MemberUpdate {
  permissions?: WirePermissions;
  phone_number?: string;
  name?: string;
  email?: string;
  ministries: (number | string)[];
  campuses: (number | string)[];
}

/**
 * Reads a person's form: rights only when it holds the permissions editor
 * (without one a save would take every right away), the phone only when
 * valid, name and e-mail when present and enabled.
 */
export function readMemberForm(
  form: HTMLFormElement,
  pending: { ministries: { id: number | string }[]; campuses: { id: number | string }[] },
  isValidPhone: PhoneTest,
): MemberUpdate {
  const data = new FormData(form);
  const body: MemberUpdate = {
    ministries: pending.ministries.map((m) => m.id),
    campuses: pending.campuses.map((c) => c.id),
  };
  if (holdsPermissionsEditor(form)) body.permissions = readPermissionFlags(data);
  const phone = formPhone(form, data);
  if (isValidPhone(phone)) body.phone_number = phone;
  const name = data.get("name");
  if (typeof name === "string") body.name = name;
  const email = data.get("email");
  if (typeof email === "string") body.email = email;
  return body;
}

export type SaveEnd = "saved" | "failed" | "busy" | "stale";

const PARTS_MISSING =
  "The person could not be saved: part of the page did not load. Check your connection and try again.";

const leftBeforeStart = (name: unknown) =>
  `${typeof name === "string" && name ? name : "The person"} was not saved: another person was opened before the save could start. Open them again and save.`;

const EDITED = ["name", "email", "phone_number", "ministry_areas", "campuses"] as const;

/**
 * The fields the edit form writes, as the form loaded them (`before`) and as the service holds them now;
 * only the fields the form's record has are compared, so a reply that leaves one out is no change.
 */
function changedElsewhere(before: Partial<User>, now: Partial<User>): boolean {
  const held = EDITED.filter((key) => before[key] !== undefined);
  const pick = (person: Partial<User>) => Object.fromEntries(held.map((key) => [key, person[key] ?? null]));
  return fingerprint(pick(before)) !== fingerprint(pick(now));
}

/** The message a refused save carries (the service's own `message`), else a plain one in the user's words. */
function refusal(error: unknown): string {
  return userWords(error, "The person could not be saved.");
}

/**
 * Saves a person: PUT the form, show the saved person, open their page when
 * the user is still on the form, and say "Member saved" 1.5 s later. A save
 * asked for while the person loads or saves is ignored; a failed one keeps
 * the form's groups and campuses.
 */
export function saveMember(
  id: string | number,
  form: HTMLFormElement,
  history: History,
  /** Told a refused save's reasons per field (none after a save or another failure). */
  onFieldErrors?: OnFieldErrors,
): AppThunk<Promise<SaveEnd>> {
  return async (dispatch, getState) => {
    if (getState().selectedMember.isLoading || !isId(id)) return "busy";
    const startedOn = history.location.pathname;
    const named = getState().selectedMember.member.name;
    let isValidPhone: PhoneTest;
    try {
      isValidPhone = await loadPhoneTest();
    } catch {
      dispatch(showAlert(PARTS_MISSING, true));
      return "failed";
    }
    // Read again after the wait: a second Save that waited beside this one finds it under way.
    const state = getState().selectedMember;
    // The first save may wait for the phone test. A user who has left for another person meanwhile no longer
    // has this person's record and groups in the slice: nothing can be saved, and silence would read as saved.
    if (history.location.pathname !== startedOn && (state.isLoading || !sameId(state.member.id, id))) {
      dispatch(showAlert(leftBeforeStart(named), true));
      return "failed";
    }
    if (state.isLoading) return "busy";
    const before = state.member;
    const pending = { ministries: state.pendingMinistries, campuses: state.pendingCampuses };
    const body = readMemberForm(form, pending, isValidPhone);
    dispatch(selectingMember());
    try {
      // A save never undoes a change made elsewhere (another tab, another manager) since the form loaded.
      const now = await getPerson(id);
      if (changedElsewhere(before, now)) {
        dispatch(setSelectedMember(before, false));
        dispatch(restorePending(pending.ministries, pending.campuses));
        dispatch(memberLoadEnded());
        dispatch(showAlert(staleText("person"), true));
        return "stale";
      }
      const reply = await http.put(`${config.apiURL}/user/${id}`, body);
      const saved = ownRecord(
        parseReply(personSchema, reply.data, "the saved person") as Partial<User>,
        id,
        "the saved person",
      );
      dispatch(setSelectedMember(saved, false));
      // A save that ends after the user left the form does not pull them back.
      if (history.location.pathname === startedOn) history.push(`/person/${id}`);
      setTimeout(() => dispatch(showAlert("Member saved", false, 2000)), 1500);
      onFieldErrors?.({});
      return "saved";
    } catch (error) {
      dispatch(setSelectedMember(before, false));
      dispatch(restorePending(pending.ministries, pending.campuses));
      dispatch(memberLoadEnded());
      dispatch(showAlert(refusal(error), true));
      onFieldErrors?.(fieldErrorsOf(error));
      return "failed";
    }
  };
}
