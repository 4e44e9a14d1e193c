/*
 * Shows a post's comments as rows and decides, per viewer, which hidden texts can be read and
 * which rows get the manage control. `connect` turns the store into three states, failed, loading
 * or loaded, and `Comments` tests them in that order. Row actions go back through the store:
 * replying stores the quote and moves to the composer, and managing stores the selected comment
 * and opens a modal. `mayManageComment` is the shared rule behind both the control and the hidden
 * text.
 */
import { faCog, faReply } from "@fortawesome/free-solid-svg-icons";
import { memo } from "react";
import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import { decodeEntities } from "../../common/entities";
import { sameId } from "../../common/ids";
import { canManagePost } from "../../common/permissions";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import { LoadFailure } from "../../common/widgets/LoadState";
import { Spinner } from "../../common/widgets/Spinner";
import { avatarAddress } from "../avatar";
import { setModal } from "../modal/reusableModal";
import type { PostState } from "../posts/post";
import { pageZone, showServiceTime } from "../time";
import type { CommentRecord } from "../types";
import { CommentManageDialog } from "./CommentManageDialog";
import styles from "./Comments.module.css";
import { fetchComments, selectComment, setQuotedComment } from "./comments";
import { jumpToBottom } from "./scroll";

registerIcons("fas", faCog, faReply);

type Me = RootState["members"]["me"];

/** Whether the viewer may manage the comment: its author, or a manager of the post. */
export function mayManageComment(
  me: Me | false,
  post: PostState,
  comment: { author?: { id?: number | string } } | null | undefined,
): boolean {
  // A signed-out viewer, or a post whose id isn't there yet, gives no rights at all, even over
  // one's own comment.
  if (!me || !post.id) return false;
  return sameId(comment?.author?.id, me.id) || canManagePost(me, post);
}

/** Whether the viewer reads a hidden comment's text: only its author and the post's managers do. */
export function readsBody(me: Me | false, post: PostState, comment: CommentRecord): boolean {
  return !comment.hidden || mayManageComment(me, post, comment);
}

interface RowProps {
  comment: CommentRecord;
  me: Me | false;
  post: PostState;
  zone: string;
  onReply: (comment: CommentRecord) => void;
  showManageComment: (comment: CommentRecord) => void;
}

/**
 * `memo` skips a row whose props are all the same references, so a changed comment must arrive as
 * a new object to be redrawn. The two handlers stay stable because `connect` builds them once from
 * `dispatch`; a new `me` or `post` redraws every row.
 */
const CommentRow = memo(function CommentRow({
  comment,
  me,
  post,
  zone,
  onReply,
  showManageComment,
}: RowProps) {
  // A hidden quote is judged by its own author, not by the author of the comment around it:
  // viewers still see their own quoted words in someone else's reply.
  const quoted = comment.quoted;
  return (
    <li className={styles.comment}>
      <img className={styles.avatar} src={avatarAddress(comment.author)} alt="" width={32} height={32} />
      <div className={styles.commentMain}>
        <p className={styles.details}>
          <strong>{decodeEntities(String(comment.author?.name ?? ""))}</strong> •{" "}
          {showServiceTime(comment.created_at, zone)}
          {comment.hidden ? <span className={styles.hiddenMark}> - This comment is hidden.</span> : null}
        </p>
        {quoted ? (
          <blockquote className={styles.quote}>
            <AppIcon icon="reply" className={styles.quoteIcon} />
            {!quoted.hidden || mayManageComment(me, post, quoted) ? (
              <>
                <strong>{decodeEntities(String(quoted.author?.name ?? ""))} said:</strong>{" "}
                <span>{quoted.body}</span>
              </>
            ) : (
              <em>Message Hidden</em>
            )}
          </blockquote>
        ) : null}
        {readsBody(me, post, comment) ? <p className={styles.body}>{comment.body}</p> : null}
      </div>
      <div className={styles.controls}>
        {comment.hidden ? null : (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Reply"
            onClick={() => onReply(comment)}
          >
            <AppIcon icon="reply" />
          </button>
        )}
        {mayManageComment(me, post, comment) ? (
          <CommentManageDialog selectComment={() => showManageComment(comment)} />
        ) : null}
      </div>
    </li>
  );
});

interface ListProps {
  comments: CommentRecord[];
  isLoading: boolean;
  failed: boolean;
  me: Me | false;
  post: PostState;
  zone: string;
  retry: (postId: number | string) => void;
  showManageComment: (comment: CommentRecord) => void;
  onReply: (comment: CommentRecord) => void;
}

/** The post's comments, with quotes, replies and the manage gear. */
export function Comments({
  comments,
  isLoading,
  failed,
  me,
  post,
  zone,
  retry,
  showManageComment,
  onReply,
}: ListProps) {
  // Must come before the loading test: `failed` implies that the comments held aren't this post's,
  // which also makes `isLoading` true, so the spinner would otherwise cover the retry message.
  if (failed)
    return <LoadFailure message="The comments could not be loaded." onRetry={() => retry(post.id)} />;
  if (isLoading) return <Spinner />;
  // The notice is for the post's author alone, and only while the comments aren't private.
  const isAuthor = Boolean(me) && sameId(post.author?.id, me ? me.id : undefined);
  return (
    <>
      {!post.private_comments && isAuthor ? (
        <p className={styles.notice}>
          Comments are visible to other users. Click "More Actions" to change this setting.
        </p>
      ) : null}
      <ul className={styles.list}>
        {comments.map((comment) => (
          <CommentRow
            key={comment.id}
            comment={comment}
            me={me}
            post={post}
            zone={zone}
            onReply={onReply}
            showManageComment={showManageComment}
          />
        ))}
      </ul>
    </>
  );
}

export const CommentList = connect(
  (state: RootState) => {
    // Tells whether the comments held belong to the open post. With `forPost` 4 and post 5 this is
    // false, so the spinner shows; once loading stops with `failedFor` 5, the failure shows
    // instead. A retry sets loading again and brings the spinner back. When the ids match,
    // `failed` stays false and the list remains on screen.
    const mine = sameId(state.comments.forPost, state.post.id);
    return {
      comments: state.comments.comments,
      // Another post's comments never stand in while this one's load.
      isLoading: state.comments.isLoading || !mine,
      failed: !state.comments.isLoading && !mine && sameId(state.comments.failedFor, state.post.id),
      me: (state.auth.isAuth && state.members.me) || (false as const),
      post: state.post,
      zone: pageZone(state.members.me),
    };
  },
  (dispatch: AppDispatch) => ({
    retry: (postId: number | string) => void dispatch(fetchComments(postId)),
    showManageComment: (comment: CommentRecord) => {
      // The selection goes in first, so it is already in the store when the modal opens.
      dispatch(selectComment(comment));
      dispatch(setModal("manage-comment"));
    },
    onReply: (comment: CommentRecord) => {
      dispatch(setQuotedComment(comment));
      // The short delay lets the quote bar render first, so the jump reaches the page's new
      // bottom. The composer is a separate component, so its textarea is found by id; `addComment`
      // must match the one set there, and without such an element nothing is focused.
      setTimeout(() => {
        jumpToBottom();
        document.getElementById("addComment")?.focus();
      }, 1);
    },
  }),
)(Comments);
