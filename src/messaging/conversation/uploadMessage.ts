import { showAlert } from "../../app/alert/alert";
import type { AppThunk } from "../../app/store";
import { uploadFiles } from "../../common/storage/upload";
import { setPendingMessage } from "../chat/chatSlice";
import { sendMessage } from "../chat/socketThunks";
import type { Id } from "../chat/types";

export const UPLOAD_FAILED = "The file could not be uploaded. Try again.";

/** Uploads one file and sends it as a message; the composer's text and quote stay. Resolves with success. */
export function uploadFileForMessage(file: File, chat: Id): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    dispatch(setPendingMessage(`Uploading ${file.name}...`));
    let key: string;
    try {
      key = await uploadFiles(file, getState());
    } catch (error) {
      console.warn("Upload failed:", error instanceof Error ? error.message : String(error));
      dispatch(setPendingMessage(""));
      dispatch(showAlert(UPLOAD_FAILED, true));
      return false;
    }
    dispatch(setPendingMessage(""));
    await dispatch(sendMessage(chat, `s3://${key}`, false));
    return true;
  };
}
