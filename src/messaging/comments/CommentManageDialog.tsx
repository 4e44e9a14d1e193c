/*
 * Draws the gear of a comment with the dialog of actions behind it, and wires both to the store.
 * Pressing the gear runs the parent's `selectComment` and then opens the dialog; the connected
 * version reads its `comment` from `state.selectedComment`, so that step decides what the entries
 * show and act on. An action closes the dialog first, then resets the shared modal and dispatches
 * a thunk from `comments.ts`, which talks to the service and loads the changed data again.
 */
import { faEye, faEyeSlash, faUser, faUserXmark } from "@fortawesome/free-solid-svg-icons";
import { useState } from "react";
import { connect } from "react-redux";
import { Link } from "react-router-dom";
import type { AppDispatch, RootState } from "../../app/store";
import { canManagePost } from "../../common/permissions";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import { ModalFrame } from "../../common/widgets/ModalFrame";
import { setModal } from "../modal/reusableModal";
import { useReturnFocus } from "../returnFocus";
import type { CommentRecord } from "../types";
import styles from "./Comments.module.css";
import { removePostPerson, updateCommentHidden } from "./comments";

registerIcons("fas", faEye, faEyeSlash, faUser, faUserXmark);

interface ManageProps {
  selectComment: () => void;
  comment: CommentRecord;
  canManageComment: boolean;
  hideComment: () => void;
  unhideComment: () => void;
  removePerson: (comment: CommentRecord) => void;
}

/** The gear of a comment and its actions: hide, unhide, remove its author, view the author's profile. */
export function ManageDialog({
  selectComment,
  comment,
  canManageComment,
  hideComment,
  unhideComment,
  removePerson,
}: ManageProps) {
  // Open state belongs to this one gear, while the connected `comment` is a single selection that
  // every gear shares.
  const [show, setShow] = useState(false);
  const { opener, onCloseAutoFocus } = useReturnFocus();
  // Builds a click handler, so calling `act(hideComment)` during a draw runs nothing yet. On the
  // click the dialog closes before the action starts, without waiting for the service.
  const act = (action: () => void) => () => {
    setShow(false);
    action();
  };
  const trigger = (
    <button
      ref={opener}
      type="button"
      className={styles.iconButton}
      aria-label="Manage comment"
      aria-haspopup="dialog"
      onClick={() => {
        // Selecting comes before showing: the entries depend on the selected comment's `hidden`
        // flag, and `updateCommentHidden` takes its id from the same selection.
        selectComment();
        setShow(true);
      }}
    >
      <AppIcon icon="cog" />
    </button>
  );
  return (
    <>
      {trigger}
      <ModalFrame
        open={show}
        onOpenChange={setShow}
        title="Manage comment"
        width={380}
        onCloseAutoFocus={onCloseAutoFocus}
      >
        <ul className={styles.options}>
          {comment.hidden ? null : (
            <li>
              <button type="button" onClick={act(hideComment)}>
                <AppIcon icon="eye-slash" className={styles.optionIcon} /> Hide Comment
              </button>
            </li>
          )}
          {comment.hidden && canManageComment ? (
            <li>
              <button type="button" onClick={act(unhideComment)}>
                <AppIcon icon="eye" className={styles.optionIcon} /> Unhide Comment
              </button>
            </li>
          ) : null}
          {canManageComment ? (
            <li>
              <button type="button" onClick={act(() => removePerson(comment))}>
                <AppIcon icon="user-xmark" className={styles.optionIcon} /> Remove this person from this post
              </button>
            </li>
          ) : null}
          <li>
            <Link to={`/person/${comment.author?.id}`}>
              <AppIcon icon="user" className={styles.optionIcon} /> View this person's profile
            </Link>
          </li>
        </ul>
      </ModalFrame>
    </>
  );
}

/**
 * State props win over the parent's props of the same name, so a `comment` handed in by the parent
 * gives way to the selected one. `selectComment` is not mapped here and has to come from the
 * parent.
 */
export const CommentManageDialog = connect(
  (state: RootState) => ({
    comment: state.selectedComment.comment,
    canManageComment: Boolean(state.auth.isAuth) && canManagePost(state.members.me, state.post),
  }),
  (dispatch: AppDispatch) => ({
    // Passes no id: the thunk reads the post and the selected comment from the store when it runs.
    hideComment: () => {
      dispatch(setModal("none"));
      void dispatch(updateCommentHidden(true));
    },
    unhideComment: () => {
      dispatch(setModal("none"));
      void dispatch(updateCommentHidden(false));
    },
    // Unlike hiding, this works from the record it is given: the thunk takes `post_id` and the
    // author's id from it, and sends nothing if either is not an id.
    removePerson: (comment: CommentRecord) => {
      dispatch(setModal("none"));
      void dispatch(removePostPerson(comment));
    },
  }),
)(ManageDialog);
