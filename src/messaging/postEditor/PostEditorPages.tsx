import { useEffect, useLayoutEffect, useState } from "react";
import { useSelector } from "react-redux";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import type { RootState } from "../../app/store";
import { useAppDispatch } from "../../app/store";
import { isId } from "../../common/ids";
import { canManagePost, hasPermission } from "../../common/permissions";
import { LoadFailure, LoadState } from "../../common/widgets/LoadState";
import { clearSelection } from "../../people/selection/selection";
import { clearPost } from "../posts/post";
import { PostEditForm } from "./PostEditForm";
import styles from "./PostEditForm.module.css";
import { PostSaveButton } from "./PostSaveButton";

function EditorPage({
  title,
  canSave,
  children,
}: {
  title: string;
  canSave: boolean;
  children: React.ReactNode;
}) {
  // The bar's centred title would run into the long save button on phones: the page's heading names it instead.
  useLayoutEffect(() => {
    document.title = title;
  }, [title]);
  return (
    <div className={styles.page}>
      <PageTop fullWidth>
        {canSave ? (
          <span className={styles.saveSlot}>
            <PostSaveButton />
          </span>
        ) : null}
      </PageTop>
      <h1 className={styles.heading}>{title}</h1>
      {children}
    </div>
  );
}

const me = (state: RootState) => state.members.me;

/** "/post/create": a new post, whose audience is only whom the user picks (or the address's course preselects). */
export function PostCreatePage({ history }: PageProps) {
  const user = useSelector(me);
  const dispatch = useAppDispatch();
  const [ready, setReady] = useState(false);
  // Before the audience picker mounts: nobody picked on another screen, or another post's people, carries over.
  useEffect(() => {
    dispatch(clearPost());
    dispatch(clearSelection());
    setReady(true);
  }, [dispatch]);
  const title = "Create a Post";
  if (!user)
    return (
      <EditorPage title={title} canSave={false}>
        <LoadState status="loading" />
      </EditorPage>
    );
  if (!hasPermission("create_posts", user) && !hasPermission("manage_all_posts", user)) {
    return (
      <EditorPage title={title} canSave={false}>
        <LoadFailure message="You do not have the right to write posts." />
      </EditorPage>
    );
  }
  return (
    <EditorPage title={title} canSave={ready}>
      {ready ? <PostEditForm history={history} /> : <LoadState status="loading" />}
    </EditorPage>
  );
}

/** "/post/:id/edit": changes the route's own post, once it has loaded. */
export function PostEditPage({ history, match }: PageProps<{ id: string }>) {
  const id = match.params.id;
  const user = useSelector(me);
  const post = useSelector((state: RootState) => state.post);
  const title = "Edit Post";
  if (!isId(id)) {
    return (
      <EditorPage title={title} canSave={false}>
        <LoadFailure message="There is no such post." />
      </EditorPage>
    );
  }
  // A loaded post the user may not change says so; the service refuses such a save anyway.
  const refused = user && String(post.id) === id && !post.isLoading && !canManagePost(user, post);
  return (
    <EditorPage title={title} canSave={!refused}>
      {refused ? (
        <LoadFailure message="You do not have the right to change this post." />
      ) : (
        <PostEditForm key={id} id={id} history={history} />
      )}
    </EditorPage>
  );
}
