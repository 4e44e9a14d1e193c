/*
 * Checks the id from the route, then draws the header controls and the post for it. The header
 * reads the post slice of the store, while PostDetail gets the id and draws the body. That slice
 * may still hold another post, so the header compares ids before using it. The manager's select
 * opens the test notification dialog through local state, and focus returns to that select when
 * the dialog closes.
 */
import { faArrowLeft } from "@fortawesome/free-solid-svg-icons";
import { useRef, useState } from "react";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import { useAppSelector } from "../../app/store";
import { decodeEntities } from "../../common/entities";
import { isId, sameId } from "../../common/ids";
import { AppIcon } from "../../common/widgets/AppIcon";
import { EditButton } from "../../common/widgets/EditButton";
import { registerIcons } from "../../common/widgets/icons";
import { LoadFailure } from "../../common/widgets/LoadState";
import { TopBarButton } from "../../common/widgets/TopBarButton";
import { PostManagerActions, PostMemberActions } from "./MoreActionsSelect";
import { PostDetail } from "./PostDetail";
import styles from "./Posts.module.css";
import { TestNotificationDialog } from "./TestNotificationDialog";

registerIcons("fas", faArrowLeft);

/** The post page: the header's back link, actions and edit button, and the post itself. */
export default function PostPage({ match }: PageProps<{ id?: string }>) {
  // The id comes from the address, so it may be missing or malformed, and nothing is drawn for it
  // then. Keying the view by id remounts it when the address moves to another post, which closes
  // an open dialog and resets the rest of its local state.
  const { id } = match.params;
  if (!isId(id)) return <LoadFailure message="There is no such post." />;
  return <PostView key={id} id={String(id)} />;
}

function PostView({ id }: { id: string }) {
  const [showTest, setShowTest] = useState(false);
  const actions = useRef<HTMLSpanElement>(null);
  // The dialog is opened from a select that this component doesn't draw, so the select is looked
  // up inside the wrapping span at closing time. If it is gone, the event is left alone and the
  // dialog's own focus handling applies.
  const backToActions = (event: Event) => {
    const select = actions.current?.querySelector("select");
    if (!select) return;
    event.preventDefault();
    select.focus();
  };
  // Gives an empty title until the store holds this post, and the header then shows "Post" in
  // place of another post's title.
  const title = useAppSelector((s) => (sameId(s.post.id, id) ? s.post.title : ""));
  // Holds back the edit button until the store has the post with this id.
  const mine = useAppSelector((s) => sameId(s.post.id, id));
  return (
    <div className={styles.page} id="scrollWrapper">
      <PageTop title={decodeEntities(title) || "Post"} hideMobile>
        <TopBarButton mobile={<AppIcon icon="arrow-left" />} desktop="Posts" to="/posts" label="Posts" />
        <span ref={actions} className={styles.contents}>
          <PostManagerActions type="post" postId={id} onTestNotification={() => setShowTest(true)}>
            <TestNotificationDialog
              open={showTest}
              onClose={() => setShowTest(false)}
              onCloseAutoFocus={backToActions}
            />
          </PostManagerActions>
        </span>
        <PostMemberActions type="post" postId={id} />
        {mine ? <EditButton type="post" to={`/post/${id}/edit`} /> : null}
      </PageTop>
      <div className={styles.pageBody}>
        <PostDetail id={id} />
      </div>
    </div>
  );
}
