/*
 * Offers a post's actions in a native select, once for managers and once for other members. Both
 * connected versions share MoreActionsSelect: the store decides whether it shows and with which
 * options, and the chosen option's value is mapped to a thunk or callback. Managers and members
 * are split by canManagePost, so the two never show together for the same post.
 */
import { createSelector } from "@reduxjs/toolkit";
import type { ChangeEvent, ReactNode } from "react";
import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import { sameId } from "../../common/ids";
import { canManagePost } from "../../common/permissions";
import { type ActionOption, managerOptions, memberOptions } from "./actions";
import styles from "./Posts.module.css";
import { updatePostMuted } from "./post";
import { archivePost, setCommentsDisabled, setPrivateComments, unarchivePost } from "./publishing";

interface SelectProps {
  allowed: boolean;
  options: ActionOption<string>[];
  onChange: (value: string) => void;
  children?: ReactNode;
}

/** A native select of actions; it always shows "More Actions" again after a choice. */
export function MoreActionsSelect({ allowed, options, onChange, children }: SelectProps) {
  if (!allowed) return null;
  const choose = (event: ChangeEvent<HTMLSelectElement>) => {
    const { value } = event.target;
    // The value must be read before this reset. The value prop is "" on each render, so the
    // element is put back by hand; that also lets the same action be chosen twice in a row, since
    // a select fires no change event when its value stays the same.
    event.target.value = "";
    if (value) onChange(value);
  };
  return (
    <>
      <select className={styles.actions} value="" onChange={choose} aria-label="More Actions">
        <option value="">More Actions</option>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      {children}
    </>
  );
}

interface OwnProps {
  type: string;
  /** The post the page shows: the select acts only on that post. */
  postId: string;
  children?: ReactNode;
}

const postOf = (state: RootState) => state.post;
/**
 * Memoised on the post slice: the options array keeps its identity until that slice changes, so
 * unrelated store updates do not re-render the select.
 */
const managerOptionsOf = createSelector([postOf], managerOptions);
const memberOptionsOf = createSelector([postOf], memberOptions);

/**
 * The thunks below are dispatched without a post id, so the select must stay hidden unless the
 * post in the store is the one on the page, fully loaded, with the viewer signed in.
 */
const loadedHere = (state: RootState, { type, postId }: OwnProps) =>
  type === "post" && !state.post.isLoading && state.auth.isAuth && sameId(state.post.id, postId);

export const PostManagerActions = connect(
  (state: RootState, own: OwnProps & { onTestNotification: () => void }) => ({
    allowed: loadedHere(state, own) && canManagePost(state.members.me, state.post),
    options: managerOptionsOf(state),
  }),
  (dispatch: AppDispatch, own: OwnProps & { onTestNotification: () => void }) => ({
    // These strings must match the option values managerOptions produces; a value with no branch
    // here does nothing.
    onChange: (value: string) => {
      if (value === "archive-post") void dispatch(archivePost());
      else if (value === "unarchive-post") void dispatch(unarchivePost());
      else if (value === "enable-comments") void dispatch(setCommentsDisabled(false));
      else if (value === "disable-comments") void dispatch(setCommentsDisabled(true));
      else if (value === "public-comments") void dispatch(setPrivateComments(false));
      else if (value === "private-comments") void dispatch(setPrivateComments(true));
      else if (value === "send-test-notification") own.onTestNotification();
    },
  }),
)(MoreActionsSelect);

/**
 * A muted flag of null or undefined hides the select; false still shows it, which is why the
 * checks are explicit rather than a truthiness test.
 */
export const PostMemberActions = connect(
  (state: RootState, own: OwnProps) => ({
    allowed:
      loadedHere(state, own) &&
      !canManagePost(state.members.me, state.post) &&
      state.post.muted !== null &&
      state.post.muted !== undefined,
    options: memberOptionsOf(state),
  }),
  (dispatch: AppDispatch) => ({
    onChange: (value: string) => {
      if (value === "mute-post") void dispatch(updatePostMuted(true));
      else if (value === "unmute-post") void dispatch(updatePostMuted(false));
    },
  }),
)(MoreActionsSelect);
