import { createAction, createReducer, isDraft, original } from "@reduxjs/toolkit";
import { provideReducer } from "../../app/lateReducers";
import type { AppThunk } from "../../app/store";
import { config } from "../../common/config";
import { describeError, http } from "../../common/http";
import { idKey, idSet } from "../../common/ids";
import { parseReply } from "../../common/replies";
import { initialPostsState } from "../initialStates";
import { generations } from "../load";
import { type PostRecord, type PostsPage, postsPageSchema } from "../types";

/** The status filters the posts list offers; the filter goes into the address only from this list. */
export const POST_STATUSES = ["published", "scheduled", "unpublished", "archived"] as const;
export type PostsStatus = (typeof POST_STATUSES)[number];

export function isPostsStatus(value: unknown): value is PostsStatus {
  return (POST_STATUSES as readonly unknown[]).includes(value);
}

export interface PostsState {
  isLoading: boolean;
  posts: PostRecord[];
  last_page: number;
  api_current_page: number;
  page: number;
  query: string;
  status: PostsStatus;
  /** The last load of a page failed: the list ends there until it is asked again. */
  failed: boolean;
}

export const setPostsLoading = createAction("@@posts/SET_LOADING", (isLoading: boolean) => ({
  payload: { isLoading },
}));
export const receivePosts = createAction("@@posts/RECEIVE_POSTS", (posts: PostsPage) => ({
  payload: { posts },
}));
export const receiveMorePosts = createAction("@@posts/RECEIVE_MORE_POSTS", (posts: PostsPage) => ({
  payload: { posts },
}));
export const setPostsPage = createAction("@@posts/SET_PAGE", (page: number) => ({ payload: { page } }));
export const setPostsQuery = createAction("@@posts/SET_QUERY", (query: string) => ({ payload: { query } }));
export const setPostsStatus = createAction("@@posts/SET_STATUS", (status: PostsStatus) => ({
  payload: { status },
}));
/** Ends a failed load of a page. */
export const postsFailed = createAction("@@posts/LOAD_FAILED");

const EMPTY_PAGE: PostsPage = { data: [], last_page: 1, current_page: 1 };

export const postsReducer = createReducer(initialPostsState, (builder) => {
  builder
    .addCase(setPostsLoading, (s, { payload }) => {
      s.isLoading = payload.isLoading;
      if (payload.isLoading) s.failed = false;
    })
    .addCase(receivePosts, (s, { payload }) => {
      s.posts = payload.posts.data as never;
      s.last_page = payload.posts.last_page;
      s.api_current_page = payload.posts.current_page;
    })
    .addCase(receiveMorePosts, (s, { payload }) => {
      // Posts published while paging shift the pages: a row already held is not shown twice.
      const held = (isDraft(s.posts) ? original(s.posts) : s.posts) as PostRecord[];
      const ids = idSet(held);
      const fresh = payload.posts.data.filter((post) => !ids.has(idKey(post.id)));
      s.posts = (fresh.length ? held.concat(fresh) : held) as never;
      s.last_page = payload.posts.last_page;
      s.api_current_page = payload.posts.current_page;
    })
    .addCase(setPostsPage, (s, { payload }) => {
      s.page = payload.page;
    })
    .addCase(setPostsQuery, (s, { payload }) => {
      s.query = payload.query;
    })
    .addCase(setPostsStatus, (s, { payload }) => {
      s.status = payload.status;
    })
    .addCase(postsFailed, (s) => {
      s.isLoading = false;
      s.failed = true;
    });
});

/** The list's address for a page: the search text encoded, the status key only from the fixed list. */
export function postsAddress(page: number, query: string, status: string): string {
  const key = isPostsStatus(status) ? status : "published";
  return `${config.apiURL}/posts?page=${page}&query=${encodeURIComponent(query)}&${key}=true`;
}

// One counter for both thunks: a new first page makes every older reply stale.
const listLoads = generations();

/** Empties the list and loads its first page for the current search and filter. Resolves true on success. */
export function fetchPosts(): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const generation = listLoads.next();
    dispatch(setPostsLoading(true));
    dispatch(setPostsPage(1));
    dispatch(receivePosts(EMPTY_PAGE));
    const { query, status } = getState().posts;
    try {
      const reply = await http.get(postsAddress(1, query, status));
      const page = parseReply(postsPageSchema, reply.data, "the posts") as PostsPage;
      if (!listLoads.isCurrent(generation)) return false;
      dispatch(receivePosts(page));
      dispatch(setPostsLoading(false));
      return true;
    } catch (error) {
      console.warn("Posts failed:", describeError(error));
      if (listLoads.isCurrent(generation)) dispatch(postsFailed());
      return false;
    }
  };
}

/**
 * Loads the next page, when there is one and no load runs. A failed page is
 * asked again next time, not skipped.
 */
export function morePosts(): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const { isLoading, page, last_page, query, status } = getState().posts;
    if (isLoading || page >= last_page) return false;
    const generation = listLoads.next();
    dispatch(setPostsLoading(true));
    dispatch(setPostsPage(page + 1));
    try {
      const reply = await http.get(postsAddress(page + 1, query, status));
      const next = parseReply(postsPageSchema, reply.data, "the posts") as PostsPage;
      if (!listLoads.isCurrent(generation)) return false;
      dispatch(receiveMorePosts(next));
      dispatch(setPostsLoading(false));
      return true;
    } catch (error) {
      console.warn("More posts failed:", describeError(error));
      if (!listLoads.isCurrent(generation)) return false;
      dispatch(setPostsPage(page));
      dispatch(postsFailed());
      return false;
    }
  };
}

provideReducer("posts", postsReducer);
