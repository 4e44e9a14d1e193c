import { showAlert } from "../../app/alert/alert";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { describeError, http } from "../../common/http";
import { isId } from "../../common/ids";
import { setModal } from "../modal/reusableModal";
import { parseServiceTime, scheduleZone, toServiceTime } from "../time";
import { fetchPost, setPostLoading, setPostSeen } from "./post";
import { scheduleToUtc } from "./schedule";

export type NotifyType = "email" | "text" | "none";
const NOTIFY_TYPES: readonly string[] = ["email", "text", "none"];

/** The kind a form's "notify_type" radios chose; "email" when none or an unknown one is. */
export function chosenNotifyType(form: HTMLFormElement, name = "notify_type"): NotifyType {
  const value = new FormData(form).get(name);
  return NOTIFY_TYPES.includes(String(value)) ? (String(value) as NotifyType) : "email";
}

/**
 * Writes a change of the open post, then loads it again, so the page always
 * shows the service's view. A failure clears the loading flag and leaves the
 * post as it was.
 */
function changePost(body: Record<string, unknown>, after?: () => void): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const id = getState().post.id;
    if (!isId(id)) return false;
    dispatch(setPostLoading(true));
    try {
      await http.put(`${config.apiURL}/post/${id}`, body);
    } catch (error) {
      console.warn("Post change failed:", describeError(error));
      dispatch(setPostLoading(false));
      return false;
    }
    await dispatch(fetchPost(id));
    after?.();
    return true;
  };
}

/** Marks the post seen for the signed-in user; the store changes once the service has it. */
export function markPostSeen(id: number | string): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const me = getState().members.me?.id;
    if (!isId(id) || !isId(me)) return false;
    try {
      await http.put(`${config.apiURL}/post/${id}/person/${me}`, { seen: true });
      dispatch(setPostSeen());
      return true;
    } catch (error) {
      console.warn("Seen failed:", describeError(error));
      return false;
    }
  };
}

/** Publishes the open post now, with the kind of notice the form chose. */
export function publishPost(form: HTMLFormElement): AppThunk<Promise<boolean>> {
  return (dispatch) =>
    dispatch(
      changePost(
        { status: "published", notify_type: chosenNotifyType(form), published_at: toServiceTime(Date.now()) },
        () => dispatch(setModal("none")),
      ),
    );
}

const whole = (value: FormDataEntryValue | null) => Number.parseInt(String(value ?? ""), 10);

/** Schedules the open post for the form's date and time, read in the user's zone and sent as UTC. */
export function schedulePost(form: HTMLFormElement): AppThunk<Promise<boolean>> {
  return (dispatch, getState) => {
    const data = new FormData(form);
    const choice = {
      month: whole(data.get("month")),
      day: whole(data.get("day")),
      hour: whole(data.get("hour")),
      minute: whole(data.get("minute")),
      ampm: String(data.get("ampm") ?? "00"),
    };
    const valid =
      choice.month >= 1 &&
      choice.month <= 12 &&
      choice.day >= 1 &&
      choice.hour >= 1 &&
      choice.hour <= 12 &&
      choice.minute >= 0 &&
      choice.minute <= 59;
    if (!valid) return Promise.resolve(false);
    const published_at = scheduleToUtc(choice, scheduleZone(getState().members.me));
    return dispatch(
      changePost({ status: "scheduled", notify_type: chosenNotifyType(form), published_at }, () =>
        dispatch(setModal("none")),
      ),
    );
  };
}

export function archivePost(): AppThunk<Promise<boolean>> {
  return changePost({ status: "archived" });
}

/**
 * Brings an archived post back: published again without a notice when its
 * time has passed, scheduled when it lies ahead, unpublished when it has none.
 */
export function unarchiveBody(publishedAt: string | null, now: number = Date.now()): Record<string, string> {
  const at = parseServiceTime(publishedAt);
  if (at === null) return { status: "unpublished" };
  return at < now ? { status: "published", notify_type: "none" } : { status: "scheduled" };
}

export function unarchivePost(): AppThunk<Promise<boolean>> {
  return (dispatch, getState) => dispatch(changePost(unarchiveBody(getState().post.published_at)));
}

export function setCommentsDisabled(flag: boolean): AppThunk<Promise<boolean>> {
  return changePost({ comments_disabled: flag });
}

export function setPrivateComments(flag: boolean): AppThunk<Promise<boolean>> {
  return changePost({ private_comments: flag });
}

/** Sends the signed-in user a test notice of the open post. */
export function sendTestNotification(kind: "email" | "text"): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const id = getState().post.id;
    if (!isId(id)) return false;
    try {
      await http.post(`${config.apiURL}/post/${id}/test`, { type: kind });
      dispatch(showAlert("Test post sent!"));
      return true;
    } catch (error) {
      console.warn("Test notice failed:", describeError(error));
      return false;
    }
  };
}
