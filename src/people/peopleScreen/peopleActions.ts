import { showAlert } from "../../app/alert/alert";
import { signInUser } from "../../app/signin/signInUser";
import type { AppThunk } from "../../app/store";
import { browser } from "../../boot/browser";
import { config } from "../../common/config";
import { userWords } from "../../common/failures";
import { http } from "../../common/http";
import { refusalOf, refusalText, registerMember } from "../invite/register";
import {
  receiveMembers,
  requestMembers,
  setInviteError,
  setMembersLoading,
  stopRegistering,
} from "../members/members";
import { fetchLeadersAndMembers } from "../members/queries";
import type { MemberFilter, PeopleList } from "../members/types";
import { grantedPermissions, readPermissionFlags } from "../permissions/permissionForm";

type Ids = (number | string)[];

/** How long after a bulk removal the page loads again. */
export const RELOAD_AFTER_DELETE_MS = 2600;
export const BULK_REFUSED = "The change could not be made. Nothing was changed.";
export const INVITE_FAILED = "The person could not be added. Please try again.";

/** Removes the selected people; on success the whole page loads again a little later, if the user is still on it. */
export function deleteBulk(users: Ids): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const from = getState().router.location?.pathname;
    dispatch(requestMembers());
    try {
      await http.post(`${config.apiURL}/users/deleteMany`, { users });
    } catch (error) {
      dispatch(setMembersLoading(false));
      dispatch(showAlert(userWords(error, BULK_REFUSED), true));
      return;
    }
    dispatch(showAlert("Users removed from your account! Reloading..."));
    // A user who has moved on meanwhile may be typing elsewhere: no reload under them.
    setTimeout(() => {
      if (getState().router.location?.pathname === from) browser.reload();
    }, RELOAD_AFTER_DELETE_MS);
  };
}

/**
 * Grants the rights ticked in the form to the selected people. The list is
 * emptied meanwhile and then shows the rows it held before, whatever the outcome.
 */
export function promoteBulk(form: HTMLFormElement, users: Ids): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { members, membersFilter } = getState().members;
    // Read now: the form closes without waiting.
    const permissions = grantedPermissions(readPermissionFlags(form));
    const emptied: PeopleList = {};
    dispatch(receiveMembers(emptied));
    dispatch(requestMembers());
    // A list loaded meanwhile (a search, a filter) is the screen's now, not the rows held before.
    const putBack = () => {
      if (getState().members.members === emptied)
        dispatch(receiveMembers(members as PeopleList, membersFilter));
    };
    try {
      const reply = await http.put(`${config.apiURL}/users/promote/many`, { users, permissions });
      putBack();
      if (reply.status === 200) dispatch(showAlert("Users successfully updated!"));
    } catch (error) {
      putBack();
      dispatch(showAlert(userWords(error, BULK_REFUSED), true));
    }
  };
}

/** Puts the selected people into the group or campus the form names; rejects when refused. */
export function addManyToGroup(form: HTMLFormElement, users: Ids): AppThunk<Promise<unknown>> {
  return async (dispatch) => {
    const data = new FormData(form);
    const type = String(data.get("type") ?? "");
    const term = String(data.get("term") ?? "");
    try {
      const reply = await http.put(`${config.apiURL}/users/groupMany`, { users, type, term_id: term });
      if (type === "ministry-areas") dispatch(showAlert("Users added to Group."));
      if (type === "campuses") dispatch(showAlert("Users added to Campus."));
      return reply;
    } catch (error) {
      dispatch(showAlert(userWords(error, BULK_REFUSED), true));
      throw error;
    }
  };
}

/**
 * Adds the person of the form; on success the list loads again (with the
 * screen's filter) and the refusal shown before is cleared. A refusal is kept
 * to be shown above the form, which stays open with what was typed; an
 * address the service already knows is sent a sign-in link.
 */
export function inviteMember(form: HTMLFormElement, filter?: MemberFilter): AppThunk<Promise<void>> {
  return async (dispatch) => {
    // The refusal shown belongs to the last attempt only.
    dispatch(setInviteError(""));
    try {
      await dispatch(registerMember(form));
    } catch (error) {
      dispatch(stopRegistering());
      const { status, message, errors } = refusalOf(error);
      if (status === 400 && message) dispatch(setInviteError(message));
      else if (status === 422 && errors.email) {
        dispatch(setInviteError(errors.email));
        void dispatch(signInUser(form)).catch(() => undefined);
      } else dispatch(setInviteError(refusalText(error, INVITE_FAILED)));
      throw error;
    }
    dispatch(setInviteError(""));
    void dispatch(fetchLeadersAndMembers(filter));
  };
}
