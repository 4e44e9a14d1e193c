import { errorStatus, http } from "../../common/http";
import { settings } from "../../common/settings";
import { receiveLoginLink, requestLoginLink, setLoginEmail } from "../auth/auth";
import type { AppThunk } from "../store";

/** The e-mail address of a sign-in, sign-up or person form. */
export function formEmail(form: HTMLFormElement): string {
  const data = new FormData(form);
  const value = data.get("username") ?? data.get("email") ?? "";
  return typeof value === "string" ? value.trim() : "";
}

/**
 * Asks the service to e-mail a sign-in link to the form's address. Resolves
 * once the link is sent; rejects otherwise. An address the service does not
 * know is kept in the auth slice for the sign-up dialog.
 */
export function signInUser(form: HTMLFormElement): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const email = formEmail(form);
    if (!email) throw new Error("No e-mail address was given.");
    dispatch(requestLoginLink());
    try {
      await http.post(`${settings.serviceHost}/app/login`, { email });
    } catch (error) {
      if (errorStatus(error) === 404) dispatch(setLoginEmail(email));
      throw error;
    } finally {
      dispatch(receiveLoginLink());
    }
  };
}
