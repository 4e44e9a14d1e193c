/*
 * Keeps the open post and its audience in two slices and provides the thunks that load them and
 * save the viewer's mute. fetchPost requests the post, checks its shape, starts the people and
 * comments loads for a signed-in viewer, and copies the record into the store through postFields.
 * receivePeople is handled by both reducers, so one dispatch updates the audience in both slices.
 * Each load takes a generation number before its request, and a reply whose number is no longer
 * the newest is dropped. Importing the module registers both reducers.
 */
import { createAction, createReducer, isDraft, original } from "@reduxjs/toolkit";
import { showAlert } from "../../app/alert/alert";
import { provideReducer } from "../../app/lateReducers";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { describeError, http } from "../../common/http";
import { idKey, idSet, isId } from "../../common/ids";
import { parseReply, ReplyShapeError } from "../../common/replies";
import type { User } from "../../people/members/types";
import { clearSelection, setSelectedMembers } from "../../people/selection/selection";
import { fetchComments } from "../comments/comments";
import { initialPostPeopleState, initialPostState } from "../initialStates";
import { failedLoad, generations, type RecordLoad } from "../load";
import {
  type PostAttachment,
  type PostAuthor,
  type PostPerson,
  type PostRecord,
  peopleSchema,
  postSchema,
} from "../types";

type Id = number | string;

// ---- post ----

export interface PostState {
  id: Id;
  title: string;
  body: string;
  /** A stored key, link, address or uuid by `mediaType`; the editor may hold a picked file. */
  media: string | File | null;
  mediaType: string;
  /**
   * Files that came with a loaded post are marked uploaded: true by postFields.
   */
  attachments: PostAttachment[];
  audience: PostPerson[];
  seen: boolean | null;
  muted: boolean | null;
  status: string;
  author: PostAuthor;
  commentCount: number;
  peopleCount: number;
  published_at: string | null;
  comments_disabled: boolean;
  private_comments: boolean;
  isLoading: boolean;
}

/** The fields RECEIVE_POST sets. */
export type ReceivedPost = Omit<PostState, "isLoading" | "audience">;

/**
 * The prepare callback wraps the plain argument in a payload object with a named field, which the
 * matching reducer case reads.
 */
export const setTitle = createAction("@@post/SET_TITLE", (title: string) => ({ payload: { title } }));
export const setBody = createAction("@@post/SET_BODY", (body: string) => ({ payload: { body } }));
export const setMedia = createAction("@@post/SET_MEDIA", (media: PostState["media"], mediaType: string) => ({
  payload: { media, mediaType },
}));
export const setAttachments = createAction("@@post/SET_ATTACHMENTS", (attachments: PostAttachment[]) => ({
  payload: { attachments },
}));
export const addAttachments = createAction("@@post/ADD_ATTACHMENTS", (attachments: PostAttachment[]) => ({
  payload: { attachments },
}));
/**
 * Pass the very object the store holds: the reducer looks it up by identity, so an equal copy
 * removes nothing.
 */
export const removeAttachment = createAction("@@post/REMOVE_ATTACHMENT", (attachment: PostAttachment) => ({
  payload: { attachment },
}));
export const setAudience = createAction("@@post/SET_AUDIENCE", (audience: PostPerson[]) => ({
  payload: { audience },
}));
export const addMembers = createAction("@@post/ADD_MEMBERS", (members: PostPerson[]) => ({
  payload: { members },
}));
/**
 * Only the ids are used, so callers need not pass whole people.
 */
export const removeMembers = createAction("@@post/REMOVE_MEMBERS", (members: { id: Id }[]) => ({
  payload: { members },
}));
export const setPostLoading = createAction("@@post/SET_LOADING", (isLoading: boolean) => ({
  payload: { isLoading },
}));
/**
 * The payload has no isLoading or audience, so receiving a post leaves both as they were.
 */
export const receivePost = createAction("@@post/RECEIVE_POST", (post: ReceivedPost) => ({
  payload: { post },
}));
export const clearPost = createAction("@@post/CLEAR_POST");

// ---- postPeople (its actions also change `post`, so they live with it) ----

export interface PostPeopleState {
  isLoading: boolean;
  people: PostPerson[];
  /** The post whose people `people` holds; null before the first load. */
  forPost: Id | null;
}

export const setPostPeopleLoading = createAction("@@postPeople/SET_LOADING", (isLoading: boolean) => ({
  payload: { isLoading },
}));
/**
 * Without a postId the people are stored but forPost becomes null, so they are not tied to a post.
 */
export const receivePeople = createAction(
  "@@postPeople/RECEIVE_PEOPLE",
  (people: PostPerson[], postId?: Id) => ({
    payload: { people, postId },
  }),
);
export const setPostSeen = createAction("@@postPeople/SET_POST_SEEN", () => ({
  payload: { seen: true as const },
}));
/**
 * Despite the action's type string, the payload carries just the mute flag, and it is the post
 * slice that stores it.
 */
export const setPostMuted = createAction("@@postPeople/SET_POST_PEOPLE", (muted: boolean) => ({
  payload: { muted },
}));

/**
 * Returns a new array in the old order, without the entries whose id is in the second list. Ids
 * are compared through idKey, so the string "2" removes the entry with the number 2.
 */
function withoutIds<T extends { id: Id }>(list: T[], gone: readonly { id: Id }[]): T[] {
  const ids = idSet(gone);
  return list.filter((entry) => !ids.has(idKey(entry.id)));
}

export const postReducer = createReducer(initialPostState, (builder) => {
  builder
    .addCase(setTitle, (s, { payload }) => {
      s.title = payload.title;
    })
    .addCase(setBody, (s, { payload }) => {
      s.body = payload.body;
    })
    .addCase(setMedia, (s, { payload }) => {
      s.media = payload.media as never;
      s.mediaType = payload.mediaType;
    })
    .addCase(setAttachments, (s, { payload }) => {
      s.attachments = payload.attachments as never;
    })
    .addCase(addAttachments, (s, { payload }) => {
      // Appends without looking for duplicates, so the same file can be attached twice as two
      // entries.
      s.attachments.push(...(payload.attachments as never[]));
    })
    .addCase(removeAttachment, (s, { payload }) => {
      // That very entry: an attachment of the same file elsewhere stays.
      const held = (isDraft(s.attachments) ? original(s.attachments) : s.attachments) as PostAttachment[];
      // Entries read through the draft would be proxies and never equal the payload's object, so
      // the search runs on the original array. The index still fits the draft because nothing has
      // been changed yet in this case.
      const at = held.indexOf(payload.attachment);
      // Without the check, an attachment that is not held would give -1, and splice would remove
      // the last entry instead.
      if (at >= 0) s.attachments.splice(at, 1);
    })
    .addCase(setAudience, (s, { payload }) => {
      s.audience = payload.audience as never;
    })
    .addCase(addMembers, (s, { payload }) => {
      // Someone added again moves to the end with the newer record: [1, 2] plus a new 1 becomes
      // [2, 1]. Duplicates inside the added list itself are not merged.
      s.audience = [...withoutIds(s.audience, payload.members), ...payload.members] as never;
    })
    .addCase(removeMembers, (s, { payload }) => {
      s.audience = withoutIds(s.audience, payload.members) as never;
    })
    .addCase(setPostLoading, (s, { payload }) => {
      s.isLoading = payload.isLoading;
    })
    .addCase(receivePost, (s, { payload }) => {
      // Overwrites just the fields in the payload; the audience on show stays until receivePeople
      // replaces it.
      Object.assign(s, payload.post);
    })
    .addCase(clearPost, (s) => {
      // Clears the text, media, attachments and audience. Status, author, counts, seen, muted and
      // the comment settings keep their last values.
      s.id = "";
      s.title = "";
      s.body = "";
      s.media = "";
      s.mediaType = "";
      s.attachments = [];
      s.audience = [];
    })
    .addCase(receivePeople, (s, { payload }) => {
      // The same action fills postPeople below, so after a load both slices hold the same people.
      s.audience = payload.people as never;
    })
    .addCase(setPostSeen, (s, { payload }) => {
      s.seen = payload.seen;
    })
    .addCase(setPostMuted, (s, { payload }) => {
      s.muted = payload.muted;
    });
});

export const postPeopleReducer = createReducer(initialPostPeopleState, (builder) => {
  builder
    .addCase(setPostPeopleLoading, (s, { payload }) => {
      s.isLoading = payload.isLoading;
    })
    .addCase(receivePeople, (s, { payload }) => {
      s.people = payload.people as never;
      s.forPost = payload.postId ?? null;
    });
});

/** The slice's fields from a post record. */
export function postFields(post: PostRecord): ReceivedPost {
  // Maps the service's record to the slice's names: media_type becomes mediaType, and files become
  // attachments, so ["demo - a.pdf"] gives [{ file: "demo - a.pdf", uploaded: true }]. Null media
  // turns into an empty string and null files into an empty list.
  return {
    id: post.id,
    title: post.title,
    body: post.body,
    seen: post.seen,
    media: post.media ?? "",
    muted: post.muted,
    mediaType: post.media_type,
    attachments: (post.files ?? []).map((file) => ({ file, uploaded: true })),
    author: post.author,
    status: post.status,
    published_at: post.published_at,
    peopleCount: post.peopleCount,
    commentCount: post.commentCount,
    comments_disabled: post.comments_disabled,
    private_comments: post.private_comments,
  };
}

/**
 * Posts and people are counted separately, because fetchPost starts a people load while its own is
 * still current; with one shared counter that would make the post's load stale.
 */
const postLoads = generations();
const peopleLoads = generations();

const later = (fn: () => void) => setTimeout(fn, 500);

/**
 * Loads one post; when signed in, its people and comments too. Resolves with
 * how the load ended; a reply for a post asked before the newest one is dropped.
 */
export function fetchPost(id: Id): AppThunk<Promise<RecordLoad>> {
  return async (dispatch, getState) => {
    // Taken before the first await, so the order of the calls decides which load is newest, not
    // the order of the replies.
    const generation = postLoads.next();
    dispatch(setPostLoading(true));
    try {
      // Thrown inside the try so that an unusable id ends in the catch below, which turns the
      // notFound mark into "refused" without a request or an alert.
      if (!isId(id)) throw Object.assign(new Error("not an id"), { notFound: true });
      const reply = await http.get(`${config.apiURL}/post/${id}`);
      const post = parseReply(postSchema, reply.data, "the post") as PostRecord;
      // A stale load returns without touching isLoading, which now belongs to the newer load.
      if (!postLoads.isCurrent(generation)) return { status: "stale" };
      // Neither load is awaited, so fetchPost can resolve "loaded" while people and comments are
      // still on their way. They are asked for by the id in the reply, not the one passed in.
      if (getState().auth.isAuth) {
        void dispatch(fetchPostPeople(post.id));
        void dispatch(fetchComments(post.id));
      }
      dispatch(receivePost(postFields(post)));
      dispatch(setPostLoading(false));
      return { status: "loaded" };
    } catch (error) {
      // An outdated failure is dropped as well, so it neither ends the newer load's loading state
      // nor raises an alert.
      if (!postLoads.isCurrent(generation)) return { status: "stale" };
      dispatch(setPostLoading(false));
      if ((error as { notFound?: boolean }).notFound)
        return { status: "refused", message: "There is no such post." };
      const outcome = failedLoad("post", error, "This post is not shared with you.");
      console.warn("Post failed:", describeError(error));
      // A refusal is only returned to the caller; other failures also show an alert after half a
      // second.
      if (outcome.status === "failed") later(() => dispatch(showAlert(outcome.message, true)));
      return outcome;
    }
  };
}

/** A person as the selection keeps them: the organisation membership as `pivot` when they have one. */
function asSelected(person: PostPerson): User {
  // Only the first team is looked at. With no teams, an empty list or no pivot on that team, the
  // person keeps their own pivot. Both branches copy, so the stored person is not changed.
  const pivot = person.teams?.[0]?.pivot;
  return (pivot ? { ...person, pivot } : { ...person }) as User;
}

/**
 * Loads the post's audience into `postPeople` and `post.audience` and makes
 * it the selection. Resolves with the people, or null after a failure.
 */
export function fetchPostPeople(id: Id): AppThunk<Promise<PostPerson[] | null>> {
  return async (dispatch) => {
    const generation = peopleLoads.next();
    dispatch(setPostPeopleLoading(true));
    try {
      // A bad id takes the same way out as a failed request: a warning, the loading flag off and
      // null.
      if (!isId(id)) throw new Error("not an id");
      const reply = await http.get(`${config.apiURL}/post/${id}/people`);
      // A reply that is not JSON at all is no audience; JSON that is not a list is an empty one.
      if (typeof reply.data === "string") throw new ReplyShapeError("the post's people", "not JSON");
      const people = parseReply(peopleSchema, reply.data, "the post's people") as PostPerson[];
      // A superseded load also resolves with null, so null does not always mean that the request
      // failed.
      if (!peopleLoads.isCurrent(generation)) return null;
      dispatch(receivePeople(people, id));
      // The earlier selection is emptied first, so people picked for another post do not linger in
      // it.
      dispatch(clearSelection());
      dispatch(setSelectedMembers({ members: people.map(asSelected) }));
      dispatch(setPostPeopleLoading(false));
      return people;
    } catch (error) {
      console.warn("Post people failed:", describeError(error));
      // The failure is logged in either case, but only the newest load may switch the flag off.
      if (peopleLoads.isCurrent(generation)) dispatch(setPostPeopleLoading(false));
      return null;
    }
  };
}

/** The viewer mutes or unmutes the open post; the store changes only once the service has it. */
export function updatePostMuted(muted: boolean): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const { post, members } = getState();
    const me = members.me?.id;
    // Without a usable post id or member id no request is made, and the result is the same false
    // as after a failed one.
    if (!isId(post.id) || !isId(me)) return false;
    try {
      await http.put(`${config.apiURL}/post/${post.id}/person/${me}`, { muted });
      dispatch(setPostMuted(muted));
      return true;
    } catch (error) {
      console.warn("Mute failed:", describeError(error));
      return false;
    }
  };
}

// Runs on import. The names must stay "post" and "postPeople", since the thunks and other readers
// find the slices in the state under those keys.
provideReducer("post", postReducer);
provideReducer("postPeople", postPeopleReducer);
