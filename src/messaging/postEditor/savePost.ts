import type { History } from "history";
import * as v from "valibot";
import { showAlert } from "../../app/alert/alert";
import type { AppThunk, RootState } from "../../app/store";
import { config } from "../../common/config";
import { describeError, errorStatus, http, ReplyShapeError } from "../../common/http";
import { sameId } from "../../common/ids";
import { idSchema, parseReply } from "../../common/replies";
import { uploadFiles } from "../../common/storage/upload";
import { type PostState, receivePost, setAttachments, setMedia, setPostLoading } from "../posts/post";
import {
  type PostAttachment,
  type PostPerson,
  type PostRecord,
  type PostSavePayload,
  peopleSchema,
  postSchema,
} from "../types";
import { type PostBasis, postBasis, sameBasis } from "./basis";

export type SaveOutcome = "saved" | "failed" | "busy" | "refused" | "changed";

/** What the editor knows of the post as the service holds it; a save never undoes a change made elsewhere. */
export interface SaveGuard {
  basis: PostBasis | null;
  /** The post as this save left it at the service (also when only its audience failed). */
  onWritten: (basis: PostBasis) => void;
}

export const CHANGED_ELSEWHERE = "This post was changed elsewhere since you opened it, so it was not saved.";

const savedPostSchema = v.looseObject({ id: idSchema });
const later = (fn: () => void) => setTimeout(fn, 500);

/** A step of the save that failed, in the user's words. */
class StepFailure extends Error {
  constructor(step: string, cause: unknown) {
    super(stepFailureText(step, cause));
    this.name = "StepFailure";
  }
}

function stepFailureText(step: string, error: unknown): string {
  if (error instanceof ReplyShapeError) return `${step} failed: ${error.message}`;
  const status = errorStatus(error);
  if (status === 401 || status === 403) return `${step} was refused: you may not make this change.`;
  if (status === 422 || status === 400)
    return `${step} was refused by the service. Check the post and try again.`;
  if (status !== undefined) return `${step} failed: the service answered with an error (${status}).`;
  return `${step} failed: no reply came. Check your connection and try again.`;
}

async function step<T>(name: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    console.warn(`${name}:`, describeError(error));
    throw new StepFailure(name, error);
  }
}

/** The ids of the chosen people who may use the messaging product, in the selection's order. */
export function audienceIds(state: Pick<RootState, "selection">): (number | string)[] {
  return state.selection.selected.filter((person) => Boolean(person.pivot?.access_parlona)).map((p) => p.id);
}

/** The editor's fields as RECEIVE_POST takes them. */
function fieldsOf(post: PostState) {
  const { isLoading: _loading, audience: _audience, ...fields } = post;
  return fields;
}

/**
 * Saves the post in the editor: uploads its new files, writes the post, then
 * its audience, and opens the saved post. On the edit route it saves only to
 * the route's own post. Once the post is written its id stays in the slice,
 * so a retry after a later failure changes that post instead of making
 * another; uploaded files are marked so and never uploaded twice.
 */
export function savePost(
  history: History,
  routeId?: string | number,
  guard?: SaveGuard,
): AppThunk<Promise<SaveOutcome>> {
  return async (dispatch, getState) => {
    const start = getState();
    // One save at a time: a second click while one runs changes nothing.
    if (start.post.isLoading) return "busy";
    if (routeId !== undefined && !sameId(start.post.id, routeId)) {
      dispatch(showAlert("This post has not loaded, so it cannot be saved yet.", true, 2000));
      return "refused";
    }
    const { title, body, media, mediaType, attachments } = start.post;
    const people = audienceIds(start);
    const editorPath = history.location.pathname;
    const payload: Partial<PostSavePayload> = { title, body };
    dispatch(setPostLoading(true));
    try {
      const heldId = start.post.id;
      if (heldId && guard?.basis) {
        const now = await step("Checking the post", async () => {
          const [post, audience] = await Promise.all([
            http.get(`${config.apiURL}/post/${heldId}`),
            http.get(`${config.apiURL}/post/${heldId}/people`),
          ]);
          const record = parseReply(postSchema, post.data, "the post") as PostRecord;
          if (typeof audience.data === "string") throw new ReplyShapeError("the post's people", "not JSON");
          const people = parseReply(peopleSchema, audience.data, "the post's people") as PostPerson[];
          return postBasis({ ...record, files: record.files ?? [] }, people);
        });
        if (!sameBasis(now, guard.basis)) {
          dispatch(setPostLoading(false));
          dispatch(showAlert(CHANGED_ELSEWHERE, true, 5000));
          return "changed";
        }
      }
      if (attachments.length > 0) {
        const stored = attachments.filter((entry) => entry.uploaded);
        const fresh = attachments.filter((entry) => !entry.uploaded).map((entry) => entry.file as File);
        const keys = fresh.length
          ? await step("Uploading the attached files", () => uploadFiles(fresh, getState()))
          : [];
        const list: PostAttachment[] = [...stored, ...keys.map((key) => ({ file: key, uploaded: true }))];
        dispatch(setAttachments(list));
        payload.files = list.map((entry) => entry.file as string);
      } else {
        payload.files = [];
      }

      const kind = mediaType === "none" ? "" : mediaType;
      if (media instanceof File) {
        const key = await step("Uploading the image", () => uploadFiles(media, getState()));
        // A retry keeps the stored image instead of uploading it again.
        dispatch(setMedia(key, kind || "image"));
        payload.media = key;
        payload.media_type = kind || "image";
      } else if (typeof media === "string" && media !== "" && kind) {
        payload.media = media;
        payload.media_type = kind;
      } else if (kind === "cameratag") {
        throw new StepFailure("Saving the post", new Error("The video recording is not ready yet."));
      } else {
        payload.media = null;
        payload.media_type = "none";
      }

      const id = getState().post.id;
      const written = await step("Saving the post", async () => {
        const reply = id
          ? await http.put(`${config.apiURL}/post/${id}`, payload)
          : await http.post(`${config.apiURL}/post`, payload);
        return parseReply(savedPostSchema, reply.data, "the saved post");
      });
      const savedId = written.id;
      // The post exists now: a retry of a later step must change it, not make another.
      dispatch(receivePost({ ...fieldsOf(getState().post), id: savedId }));
      // What the service now holds: its own answer when it gives the whole post, else what was sent.
      const answer = written as Record<string, unknown>;
      const whole =
        typeof answer.title === "string" && typeof answer.body === "string" && "media_type" in answer;
      const full = v.safeParse(postSchema, written);
      const kept =
        whole && full.success
          ? { ...(full.output as PostRecord), files: full.output.files ?? [] }
          : { ...(payload as PostSavePayload), files: payload.files ?? [] };
      guard?.onWritten(postBasis(kept, guard.basis?.people.map((id) => ({ id })) ?? []));

      await step("Saving who can see the post", () =>
        http.post(`${config.apiURL}/post/${savedId}/people/sync`, { people }),
      );
      guard?.onWritten(
        postBasis(
          kept,
          people.map((id) => ({ id })),
        ),
      );
      dispatch(setPostLoading(false));
      later(() => dispatch(showAlert("Post saved", false, 2000)));
      // A save that ends after the user left the editor does not take them back to the post.
      if (history.location.pathname === editorPath) history.push(`/post/${savedId}`);
      return "saved";
    } catch (error) {
      dispatch(setPostLoading(false));
      const text = error instanceof StepFailure ? error.message : "The post could not be saved.";
      later(() => dispatch(showAlert(`Error: ${text}`, true, 2000)));
      return "failed";
    }
  };
}
