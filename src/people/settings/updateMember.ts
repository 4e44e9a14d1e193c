import { showAlert } from "../../app/alert/alert";
import { receiveAuth } from "../../app/auth/auth";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { isUsersText, SIGNED_OUT_TEXT } from "../../common/failures";
import { fieldErrorsOf } from "../../common/fieldErrors";
import { describeError, errorStatus, http } from "../../common/http";
import { hasPermission } from "../../common/permissions";
import { parseReply } from "../../common/replies";
import { uploadFiles } from "../../common/storage/upload";
import { currentUserRecord } from "../members/schemas";
import type { CurrentUser } from "../members/types";
import { formPhone, loadPhoneTest } from "../phone/phone";

/** The body of a settings save. */
export interface SettingsUpdate {
  name: string;
  email: string;
  timezone: string;
  ministries: (number | string)[];
  campuses: (number | string)[];
  disable_notifications: boolean;
  avatar?: string;
  phone_number?: string;
}

/** What a save ended with: saved (the logo may have failed on its own), or refused with its message. */
export type SettingsOutcome =
  | { ok: true; me: CurrentUser; logoFailed: boolean }
  | { ok: false; message: string; fields?: Record<string, string> };

/** The picture formats an avatar or logo may be: raster images, never a drawing that can hold script. */
export const PICTURE_TYPES = ["image/png", "image/jpeg", "image/gif", "image/webp"];
export const PICTURE_RULE = "must be a PNG, JPEG, GIF or WebP image";

export const isPicture = (file: File) => PICTURE_TYPES.includes(file.type.toLowerCase());

function firstFile(input: Element | null): File | undefined {
  return input instanceof HTMLInputElement ? (input.files?.[0] ?? undefined) : undefined;
}

/** What a refused save says: the service's reason when it gives one. */
function refusal(error: unknown): string {
  const body = (error as { response?: { data?: { errors?: Record<string, unknown>; message?: unknown } } })
    ?.response?.data;
  const reason = body?.errors && Object.values(body.errors).flat()[0];
  if (typeof reason === "string" && isUsersText(reason)) return `The settings could not be saved: ${reason}`;
  if (errorStatus(error) === 401) return SIGNED_OUT_TEXT;
  if (error instanceof Error && error.name === "ReplyShapeError") return error.message;
  if (errorStatus(error) === undefined) {
    return "The settings could not be saved: no reply came. Check your connection and try again.";
  }
  return "The settings could not be saved. Try again.";
}

/**
 * Saves the signed-in user's settings: the avatar's upload first, then the
 * record; then, for a billing manager who chose one, the organisation's logo.
 * The form is read before anything is sent, so a loader never loses it.
 */
export function updateMember(
  form: HTMLFormElement,
  notificationsDisabled: boolean,
): AppThunk<Promise<SettingsOutcome>> {
  return async (dispatch, getState) => {
    const data = new FormData(form);
    const { pendingMinistries, pendingCampuses } = getState().selectedMember as {
      pendingMinistries: { id: number | string }[];
      pendingCampuses: { id: number | string }[];
    };
    const update: SettingsUpdate = {
      name: String(data.get("name") ?? ""),
      email: String(data.get("email") ?? ""),
      timezone: String(data.get("timezone") ?? ""),
      ministries: pendingMinistries.map((m) => m.id),
      campuses: pendingCampuses.map((c) => c.id),
      disable_notifications: notificationsDisabled,
    };
    const avatar = firstFile(form.elements.namedItem("avatar") as Element | null);
    const logos = [...document.getElementsByName("logo")].map(firstFile).filter((f): f is File => Boolean(f));
    const phone = formPhone(form, data);
    // Refused before anything is sent: the service would refuse it after the upload.
    const wrong = avatar && !isPicture(avatar) ? "avatar" : logos.some((f) => !isPicture(f)) ? "logo" : null;
    if (wrong) {
      const message = `The settings could not be saved: the ${wrong} ${PICTURE_RULE}.`;
      dispatch(showAlert(message, true));
      return { ok: false, message };
    }

    let me: CurrentUser;
    try {
      const isValidPhone = await loadPhoneTest();
      if (avatar) update.avatar = (await uploadFiles([avatar], getState()))[0];
      if (isValidPhone(phone)) update.phone_number = phone;
      const reply = await http.put(`${config.apiURL}/user/me`, update);
      me = parseReply(currentUserRecord, reply.data, "your settings");
    } catch (error) {
      console.warn(`Saving the settings failed: ${describeError(error)}`);
      const message = refusal(error);
      dispatch(showAlert(message, true));
      return { ok: false, message, fields: fieldErrorsOf(error) };
    }
    dispatch(receiveAuth(me));
    dispatch(showAlert("Settings saved."));

    // The organisation the page works in, matched whole (never a slug that merely contains another).
    const teamId = getState().team.team?.id;
    const team = (me.teams ?? []).find((t) => String(t.id) === String(teamId)) ?? me.teams?.[0];
    if (!team || !hasPermission("manage_billing", { teams: [team] }) || logos.length === 0) {
      return { ok: true, me, logoFailed: false };
    }
    try {
      const keys = await uploadFiles(logos, getState());
      if (keys.length > 0) await http.put(config.apiURL, { logo: keys[0] });
      return { ok: true, me, logoFailed: false };
    } catch (error) {
      console.warn(`Saving the logo failed: ${describeError(error)}`);
      dispatch(showAlert("Your settings were saved, but the logo could not be. Try again.", true));
      return { ok: true, me, logoFailed: true };
    }
  };
}
