import { Link } from "react-router-dom";
import { decodeEntities } from "../../common/entities";
import { avatarAddress } from "../avatar";
import type { PostAuthor } from "../types";
import { PostAudienceDialog } from "./PostAudienceDialog";
import styles from "./Posts.module.css";
import { commentCountText, publicationText } from "./postText";

/** What the header reads of a post: the `post` slice or a list row. */
export interface PostMetaPost {
  id: number | string;
  title: string;
  author: PostAuthor;
  status: string;
  published_at: string | null;
  commentCount: number;
  peopleCount: number;
  comments_disabled: boolean;
}

interface PostMetaProps {
  post: PostMetaPost;
  timezone: string;
  /** The title is the page's heading on the post page, a list entry's heading elsewhere. */
  heading?: "h1" | "h2";
  headingId?: string;
}

/** A post's header line: author, title, publication, and from the medium width its comments and audience. */
export function PostMeta({ post, timezone, heading: Heading = "h2", headingId }: PostMetaProps) {
  const name = decodeEntities(String(post.author?.name ?? ""));
  return (
    <div className={styles.meta}>
      <img className={styles.avatar} src={avatarAddress(post.author)} alt="" width={40} height={40} />
      <div className={styles.metaText}>
        <Heading className={styles.title} id={headingId} tabIndex={Heading === "h1" ? -1 : undefined}>
          <Link to={`/post/${post.id}`}>{decodeEntities(post.title)}</Link>
        </Heading>
        <span className={styles.byline}>
          {name} <span aria-hidden="true">•</span> {publicationText(post.status, post.published_at, timezone)}
        </span>
      </div>
      <div className={`${styles.metaSide} ${styles.fromMedium}`}>
        <PostCounts post={post} />
      </div>
    </div>
  );
}

/** The comment count (unless comments are off) and the audience trigger. */
export function PostCounts({ post }: { post: PostMetaPost }) {
  return (
    <>
      {post.comments_disabled ? null : (
        <Link to={`/post/${post.id}#comments`} className={styles.countLink}>
          {commentCountText(post.commentCount)}
        </Link>
      )}
      <PostAudienceDialog post={post} />
    </>
  );
}
