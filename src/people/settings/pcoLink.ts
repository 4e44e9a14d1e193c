/*
 * Ends the Planning Center link on the service's side, with the confirm, the request and the
 * reload in that order.
 */
import { showAlert } from "../../app/alert/alert";
import { pageNav } from "../../app/header/pageNav";
import type { AppThunk } from "../../app/store";
import { browser } from "../../boot/browser";
import { describeError, http } from "../../common/http";

export const UNLINK_QUESTION = "Unlink your Planning Center account from Kelvora?";

/** Unlinks the church-management account after a confirm, then reloads the page; a failure says so instead. */
export function deletePcoToken(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (!browser.confirm(UNLINK_QUESTION)) return;
    try {
      await http.delete("/oauth/pco");
    } catch (error) {
      console.warn(`Unlinking Planning Center failed: ${describeError(error)}`);
      dispatch(showAlert("Your Planning Center account could not be unlinked. Try again.", true));
      return;
    }
    // Nothing here changes the pco_token held in the store, so the panel would still show the
    // account as linked without a fresh page.
    pageNav.reload();
  };
}
