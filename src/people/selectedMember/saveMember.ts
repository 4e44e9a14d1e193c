import type { History } from "history";
import { showAlert } from "../../app/alert/alert";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { http } from "../../common/http";
import { isId } from "../../common/ids";
import { parseReply } from "../../common/replies";
import type { User } from "../members/types";
import {
  holdsPermissionsEditor,
  readPermissionFlags,
  type WirePermissions,
} from "../permissions/permissionForm";
import { formPhone, loadPhoneTest, type PhoneTest } from "../phone/phone";
import { ownRecord } from "./loadMember";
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

export type SaveEnd = "saved" | "failed" | "busy";

const PARTS_MISSING =
  "The person could not be saved: part of the page did not load. Check your connection and try again.";

/** The message a refused save carries (the service's `message`), else a plain one. */
function refusal(error: unknown): string {
  const reply = (error as { response?: { data?: unknown } } | null)?.response?.data;
  const message = (reply as { message?: unknown } | null)?.message;
  const fields = (reply as { errors?: Record<string, unknown> } | null)?.errors;
  const first = fields && Object.values(fields).flat()[0];
  if (typeof first === "string" && first) return first;
  if (typeof message === "string" && message) return message;
  return error instanceof Error && error.message ? error.message : "The person could not be saved.";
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
): AppThunk<Promise<SaveEnd>> {
  return async (dispatch, getState) => {
    if (getState().selectedMember.isLoading || !isId(id)) return "busy";
    let isValidPhone: PhoneTest;
    try {
      isValidPhone = await loadPhoneTest();
    } catch {
      dispatch(showAlert(PARTS_MISSING, true));
      return "failed";
    }
    // Read again after the wait: a second Save that waited beside this one finds it under way.
    const state = getState().selectedMember;
    if (state.isLoading) return "busy";
    const before = state.member;
    const pending = { ministries: state.pendingMinistries, campuses: state.pendingCampuses };
    const body = readMemberForm(form, pending, isValidPhone);
    const startedOn = history.location.pathname;
    dispatch(selectingMember());
    try {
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
      return "saved";
    } catch (error) {
      dispatch(setSelectedMember(before, false));
      dispatch(restorePending(pending.ministries, pending.campuses));
      dispatch(memberLoadEnded());
      dispatch(showAlert(refusal(error), true));
      return "failed";
    }
  };
}
