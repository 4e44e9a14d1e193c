import * as v from "valibot";
import { showAlert } from "../../app/alert/alert";
import type { AppThunk } from "../../app/store";
import { idSchema, looseText, parseReply } from "../../common/replies";
import { replyDeadline } from "../../common/replyTimeout";
import { settings } from "../../common/settings";
import { type PcoNoteCategory, receiveNoteCategories } from "./planningCenter";

const noteCategoriesDocument = v.looseObject({
  data: v.array(v.looseObject({ id: idSchema, attributes: v.looseObject({ name: looseText }) })),
});

/** The failure of a request that got no reply, in the words every browser's text is taken for. */
const NO_REPLY = "Failed to fetch";

/**
 * A plain request to the church-management interface with the signed-in
 * user's own church-management token: never the service's bearer, no cookies.
 * A request that gets no reply fails as "Failed to fetch" in every browser.
 */
export async function pcoGet(url: string, token: string, checkStatus: boolean): Promise<unknown> {
  let reply: Response;
  try {
    reply = await fetch(url, {
      headers: { Authorization: `Bearer ${token}` },
      credentials: "omit",
      signal: replyDeadline(),
    });
  } catch {
    throw new Error(NO_REPLY);
  }
  if (checkStatus && !reply.ok) throw new Error(`${reply.status}: ${reply.statusText}`);
  return reply.json();
}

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
      const reply = await pcoGet(`${settings.planningCenterApi}people/v2/note_categories`, token, true);
      const document = parseReply(noteCategoriesDocument, reply, "the note categories");
      dispatch(receiveNoteCategories(document.data as PcoNoteCategory[]));
    } catch (error) {
      dispatch(handlePcoError(error));
    }
  };
}
