import { createAction, createReducer } from "@reduxjs/toolkit";
import { showAlert } from "../../app/alert/alert";
import { provideReducer } from "../../app/lateReducers";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { describeError, http } from "../../common/http";
import { isId } from "../../common/ids";
import { loadFailureText, parseReply } from "../../common/replies";
import { initialCommentsState, initialSelectedCommentState } from "../initialStates";
import { generations } from "../load";
import { fetchPostPeople, setPostPeopleLoading } from "../posts/post";
import { type CommentRecord, commentsSchema } from "../types";

type Id = number | string;

// ---- comments ----

export interface CommentsState {
  isLoading: boolean;
  comments: CommentRecord[];
  /** The comment being answered; a quote is set only when it has an `id`. */
  quotedComment: CommentRecord | { author?: undefined; id?: undefined };
  /** The post whose comments `comments` holds; null before the first load. */
  forPost: Id | null;
  /** The post whose comments failed to load last; null once a load succeeds. */
  failedFor: Id | null;
}

export const setCommentsLoading = createAction("@@comments/SET_LOADING", (isLoading: boolean) => ({
  payload: { isLoading },
}));
export const receiveComments = createAction(
  "@@comments/RECEIVE_COMMENTS",
  (comments: CommentRecord[], postId?: Id) => ({ payload: { comments, postId } }),
);
export const setQuotedComment = createAction(
  "@@post/SET_QUOTED_COMMENT",
  (comment: CommentRecord | object) => ({
    payload: { comment },
  }),
);
/** Ends a failed load of the post's comments. */
export const commentsFailed = createAction("@@comments/LOAD_FAILED", (postId: Id) => ({
  payload: { postId },
}));
export const clearQuotedComment = () => setQuotedComment({});

/** True when a quote is set: it has an id. */
export function hasQuote(comment: { id?: Id | null } | null | undefined): comment is CommentRecord {
  return comment?.id !== undefined && comment.id !== null && comment.id !== "";
}

export const commentsReducer = createReducer(initialCommentsState, (builder) => {
  builder
    .addCase(setCommentsLoading, (s, { payload }) => {
      s.isLoading = payload.isLoading;
    })
    .addCase(receiveComments, (s, { payload }) => {
      s.comments = payload.comments as never;
      s.forPost = payload.postId ?? null;
      s.failedFor = null;
    })
    .addCase(commentsFailed, (s, { payload }) => {
      s.isLoading = false;
      s.failedFor = payload.postId;
    })
    .addCase(setQuotedComment, (s, { payload }) => {
      s.quotedComment = payload.comment as never;
    });
});

// ---- selectedComment ----

export interface SelectedCommentState {
  comment: CommentRecord;
}

export const selectComment = createAction("@@selectedComment/SELECT_COMMENT", (comment: CommentRecord) => ({
  payload: { comment },
}));

export const selectedCommentReducer = createReducer(initialSelectedCommentState, (builder) => {
  builder.addCase(selectComment, (s, { payload }) => {
    s.comment = payload.comment as never;
  });
});

// ---- thunks ----

const commentLoads = generations();
const later = (fn: () => void) => setTimeout(fn, 500);

/**
 * Loads the post's comments. Resolves with them, or with an empty record after
 * a failure; a reply overtaken by a newer load is dropped.
 */
export function fetchComments(id: Id): AppThunk<Promise<CommentRecord[] | Record<string, never>>> {
  return async (dispatch) => {
    const generation = commentLoads.next();
    dispatch(setCommentsLoading(true));
    try {
      if (!isId(id)) throw new Error("not an id");
      const reply = await http.get(`${config.apiURL}/post/${id}/comments`);
      const comments = parseReply(commentsSchema, reply.data, "the comments") as CommentRecord[];
      if (!commentLoads.isCurrent(generation)) return comments;
      dispatch(receiveComments(comments, id));
      dispatch(setCommentsLoading(false));
      return comments;
    } catch (error) {
      console.warn("Comments failed:", describeError(error));
      if (commentLoads.isCurrent(generation)) {
        dispatch(commentsFailed(id));
        later(() => dispatch(showAlert(loadFailureText("the comments", error), true)));
      }
      return {};
    }
  };
}

/** What a failed change says: the service's refusal or the missing reply, in the user's words. */
function changeFailure(what: string, error: unknown): string {
  const status = (error as { response?: { status?: number } })?.response?.status;
  if (status === 403) return `${what}: you may not do this.`;
  if (status !== undefined) return `${what}: the service answered with an error (${status}).`;
  return `${what}: no reply came from the service. Check your connection and try again.`;
}

/** Hides or unhides the comment whose manage dialog was opened, then loads the comments again. */
export function updateCommentHidden(hidden: boolean): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const postId = getState().post.id;
    const commentId = getState().selectedComment.comment.id;
    if (!isId(postId) || !isId(commentId)) return false;
    dispatch(setCommentsLoading(true));
    try {
      await http.put(`${config.apiURL}/post/${postId}/comment/${commentId}`, { hidden });
    } catch (error) {
      dispatch(setCommentsLoading(false));
      const what = hidden ? "The comment could not be hidden" : "The comment could not be unhidden";
      later(() => dispatch(showAlert(changeFailure(what, error), true)));
      return false;
    }
    await dispatch(fetchComments(postId));
    return true;
  };
}

/**
 * Sends a comment on the open post, then loads the comments again. The quote
 * leaves the bar at once and comes back when the send fails, so nothing the
 * user wrote is lost; resolves true once the service holds the comment.
 */
export function createComment(body: string, quoted?: CommentRecord | null): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const postId = getState().post.id;
    if (!isId(postId) || getState().comments.isLoading || !body.trim()) return false;
    dispatch(setCommentsLoading(true));
    dispatch(clearQuotedComment());
    const request: { body: string; quoted?: Id } = { body };
    if (hasQuote(quoted)) request.quoted = quoted.id;
    try {
      await http.post(`${config.apiURL}/post/${postId}/comment`, request);
    } catch (error) {
      dispatch(setCommentsLoading(false));
      if (hasQuote(quoted) && !hasQuote(getState().comments.quotedComment))
        dispatch(setQuotedComment(quoted));
      later(() => dispatch(showAlert(changeFailure("The comment could not be sent", error), true)));
      return false;
    }
    await dispatch(fetchComments(postId));
    return true;
  };
}

/** Removes the comment's author from the post's audience, then loads the audience again. */
export function removePostPerson(comment: CommentRecord): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    const postId = comment.post_id;
    const personId = comment.author?.id;
    if (!isId(postId) || !isId(personId)) return false;
    dispatch(setPostPeopleLoading(true));
    try {
      await http.delete(`${config.apiURL}/post/${postId}/person/${personId}`);
    } catch (error) {
      console.warn("Removal failed:", describeError(error));
      dispatch(setPostPeopleLoading(false));
      return false;
    }
    await dispatch(fetchPostPeople(postId));
    return true;
  };
}

provideReducer("comments", commentsReducer);
provideReducer("selectedComment", selectedCommentReducer);
