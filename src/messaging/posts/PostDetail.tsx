import { useCallback, useEffect, useRef, useState } from "react";
import { connect, useStore } from "react-redux";
import { Link } from "react-router-dom";
import type { AppDispatch, RootState } from "../../app/store";
import { sameId } from "../../common/ids";
import { canManagePost } from "../../common/permissions";
import { SafeHtml } from "../../common/SafeHtml";
import { LoadFailure } from "../../common/widgets/LoadState";
import { Spinner } from "../../common/widgets/Spinner";
import { CommentComposer } from "../comments/CommentComposer";
import { CommentList } from "../comments/CommentList";
import { fetchComments } from "../comments/comments";
import type { RecordLoad } from "../load";
import { MediaView } from "../media/MediaView";
import { setModal } from "../modal/reusableModal";
import { pageZone } from "../time";
import { AttachmentList } from "./AttachmentList";
import { commentsArea, showsComposer, showsPublishBar } from "./actions";
import { PostCounts, PostMeta } from "./PostMeta";
import styles from "./Posts.module.css";
import { PublishPostDialog } from "./PublishPostDialog";
import { fetchPost, fetchPostPeople, type PostState } from "./post";
import { markPostSeen } from "./publishing";

interface DetailProps {
  /** The route's post id (digits). */
  id: string;
  post: PostState;
  isLoading: boolean;
  canManage: boolean;
  timezone: string;
  isAuth: boolean;
  fetchPost: (id: string) => Promise<RecordLoad>;
  fetchPostExtras: (id: string) => void;
  showSchedulePost: () => void;
  markPostSeen: (id: number | string) => void;
}

/** One post: publish bar, header, media, body, files, comments and the composer. */
export function Detail(props: DetailProps) {
  const { id, post, isLoading, canManage, timezone, isAuth } = props;
  const [outcome, setOutcome] = useState<RecordLoad | null>(null);
  const store = useStore<RootState>();
  const authAtLoad = useRef(isAuth);
  const run = useRef(props);
  run.current = props;

  const load = useCallback(async () => {
    setOutcome(null);
    const result = await run.current.fetchPost(id);
    // The load asked for the people and comments only when signed in by the time the post came.
    authAtLoad.current = store.getState().auth.isAuth;
    if (result.status !== "stale") setOutcome(result);
  }, [id, store]);
  useEffect(() => {
    void load();
  }, [load]);

  // Only the route's own post shows; never the one opened before while this one loads or fails.
  const shown = outcome?.status === "loaded" && sameId(post.id, id);

  // Signed in only after the post came (a deep link): its people and comments follow now.
  useEffect(() => {
    if (shown && isAuth && !authAtLoad.current) {
      authAtLoad.current = true;
      run.current.fetchPostExtras(id);
    }
  }, [shown, isAuth, id]);

  // Marked seen once per post shown, and only when the viewer's flag is false (not null).
  const markedFor = useRef<string | null>(null);
  useEffect(() => {
    if (shown && post.seen === false && markedFor.current !== id) {
      markedFor.current = id;
      run.current.markPostSeen(id);
    }
  }, [shown, post.seen, id]);

  // The comments anchor: a router does not scroll to a hash by itself.
  useEffect(() => {
    if (!shown || isLoading || location.hash !== "#comments") return;
    document.getElementById("comments")?.scrollIntoView();
  }, [shown, isLoading]);

  if (outcome && outcome.status === "refused") {
    return (
      <div className={styles.refusal} role="alert">
        <p>{outcome.message}</p>
        <Link to="/posts">Back to Posts</Link>
      </div>
    );
  }
  if (outcome && outcome.status === "failed") return <LoadFailure message={outcome.message} onRetry={load} />;
  if (!shown || isLoading) return <Spinner />;

  const area = commentsArea(post);
  return (
    <article className={styles.detail} aria-labelledby="post-title">
      {showsPublishBar(post.status, canManage) ? (
        <div className={styles.publishBar}>
          <PublishPostDialog onOpen={props.showSchedulePost} />
        </div>
      ) : null}
      <PostMeta post={post} timezone={timezone} heading="h1" headingId="post-title" />
      <MediaView media_type={post.mediaType} media={post.media} />
      {/* Service markup, sanitised as it comes: never decoded first. */}
      <SafeHtml html={post.body} className={styles.body} newWindowLinks />
      <AttachmentList files={post.attachments} />
      <div className={`${styles.phoneCounts} ${styles.belowMedium}`}>
        <PostCounts post={post} />
      </div>
      <section className={styles.commentsArea} aria-label="Comments">
        {area === "disabled" ? <p className={styles.faint}>Comments are disabled for this post.</p> : null}
        {area === "preview" ? <p className={styles.faint}>Comments are disabled during preview.</p> : null}
        {area === "list" ? <CommentList /> : null}
      </section>
      {showsComposer(post) ? <CommentComposer /> : null}
    </article>
  );
}

export const PostDetail = connect(
  (state: RootState) => ({
    post: state.post,
    isLoading: state.post.isLoading,
    canManage: Boolean(state.auth.isAuth) && canManagePost(state.members.me, state.post),
    timezone: pageZone(state.members.me),
    isAuth: Boolean(state.auth.isAuth),
  }),
  (dispatch: AppDispatch) => ({
    fetchPost: (id: string) => dispatch(fetchPost(id)),
    fetchPostExtras: (id: string) => {
      void dispatch(fetchPostPeople(id));
      void dispatch(fetchComments(id));
    },
    showSchedulePost: () => void dispatch(setModal("schedule-post")),
    markPostSeen: (id: number | string) => void dispatch(markPostSeen(id)),
  }),
)(Detail);
