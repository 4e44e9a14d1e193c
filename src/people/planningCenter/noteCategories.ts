import * as v from "valibot";
import { showAlert } from "../../app/alert/alert";
import type { AppThunk } from "../../app/store";
import { idSchema, parseReply } from "../../common/replies";
import { settings } from "../../common/settings";
import { type PcoNoteCategory, receiveNoteCategories } from "./planningCenter";

const noteCategoriesDocument = v.looseObject({
  data: v.array(v.looseObject({ id: idSchema, attributes: v.looseObject({ name: v.string() }) })),
});

/** Shows a church-management failure as the service's own texts say. */
export function handlePcoError(error: unknown): AppThunk {
  return (dispatch) => {
    const text = error instanceof Error ? error.message : String(error);
    if (text.includes("Failed to fetch")) {
      dispatch(
        showAlert("Your Planning Center Token is expired, please go to Settings to reconfigure", true, 10000),
      );
    } else if (text.includes("403")) {
      dispatch(showAlert("You do not have permission to view the requested Planning Center resource", true));
    }
  };
}

/** The note categories, with the signed-in user's own church-management token, as a plain request. */
export function fetchNoteCategories(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const token = getState().members.me?.pco_token?.token;
    if (!token) return;
    try {
      const reply = await fetch(`${settings.planningCenterApi}people/v2/note_categories`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      if (!reply.ok) throw new Error(`${reply.status}: ${reply.statusText}`);
      const document = parseReply(noteCategoriesDocument, await reply.json(), "the note categories");
      dispatch(receiveNoteCategories(document.data as PcoNoteCategory[]));
    } catch (error) {
      dispatch(handlePcoError(error));
    }
  };
}
