import { ACCESS_TOKEN, REFRESH_TOKEN } from "../../boot/tokens";
import { noteSignInEnded } from "../../boot/view";
import { config } from "../../common/config";
import { describeError, http } from "../../common/http";
import { platform } from "../../platform/platform";
import type { AppThunk } from "../store";
import { pageNav } from "./pageNav";

export async function forgetStoredTokens(): Promise<void> {
  // Each key on its own: a refresh token left behind would sign the next start back in.
  for (const key of [ACCESS_TOKEN, REFRESH_TOKEN]) {
    try {
      await platform.secureStore.set(key, "");
    } catch (error) {
      console.warn(`Clearing the stored sign-in failed: ${describeError(error)}`);
    }
  }
}

/**
 * A sign-in the service no longer takes: forgets it and opens the start page, which shows the sign-in panel
 * and says why (as a start whose stored sign-in is refused does). In a browser an organisation's address
 * would start signed out instead, so the start page's own address is opened.
 */
export async function signInAgain(): Promise<void> {
  await forgetStoredTokens();
  noteSignInEnded();
  if (config.isPhoneApp) pageNav.reload();
  else pageNav.replace("/");
}

/**
 * Signs out. The phone app forgets its stored sign-in and reloads, which shows
 * the sign-in panel. A browser forgets it too, ends the site's session and
 * opens the organisation's site; when that request fails the page stays.
 */
export function logout(): AppThunk<Promise<void>> {
  return async () => {
    await forgetStoredTokens();
    if (config.isPhoneApp) {
      pageNav.reload();
      return;
    }
    try {
      await http.post("/logout");
    } catch (error) {
      console.warn(`Signing out failed: ${describeError(error)}`);
      return;
    }
    pageNav.replace(`${config.siteURL}/`);
  };
}
