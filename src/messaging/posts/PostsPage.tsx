/*
 * Shows the posts as a scrolling list that draws the rows in view and loads further pages near the
 * end. The posts slice of the store holds the rows, the search text, the status and the paging,
 * and the component keeps the text being typed and the pending search timer. A new search or
 * status is written to the store first and fetched afterwards, since fetchPosts is called without
 * arguments. Failures are shown by place: instead of the list when there are no rows, below it
 * otherwise.
 */
import { type ChangeEvent, memo, useEffect, useRef, useState } from "react";
import { PageTop } from "../../app/header/PageTop";
import { useAppDispatch, useAppSelector } from "../../app/store";
import { hasPermission } from "../../common/permissions";
import { LoadFailure } from "../../common/widgets/LoadState";
import { Spinner } from "../../common/widgets/Spinner";
import { TopBarButton } from "../../common/widgets/TopBarButton";
import { pageZone } from "../time";
import type { PostRecord } from "../types";
import { useWindowedRows } from "../windowed";
import { excerptOf } from "./excerpt";
import { PostMeta } from "./PostMeta";
import styles from "./Posts.module.css";
import {
  fetchPosts,
  isPostsStatus,
  morePosts,
  POST_STATUSES,
  type PostsStatus,
  setPostsQuery,
  setPostsStatus,
} from "./posts";

/** Every row has this height, so only the rows in view need to be drawn. */
export const ROW_HEIGHT = 150;
/** How many rows before the end the next page is asked for. */
const AHEAD = 6;
/**
 * How long typing has to pause before the search is sent. The tests use it to move their clock.
 */
export const SEARCH_DELAY_MS = 500;

/**
 * Typed by PostsStatus, so a new status doesn't compile until it has a label here.
 */
const STATUS_LABELS: Record<PostsStatus, string> = {
  published: "Published",
  scheduled: "Scheduled",
  unpublished: "Unpublished",
  archived: "Archived",
};

/**
 * Memoised because scrolling redraws the page often: a row whose post, offset and zone are
 * unchanged is skipped. The offset is passed as a number, which compares by value.
 */
const PostRow = memo(function PostRow({ post, top, zone }: { post: PostRecord; top: number; zone: string }) {
  return (
    <li className={styles.row} style={{ top, height: ROW_HEIGHT }}>
      <PostMeta post={post} timezone={zone} />
      <p className={styles.excerpt}>{excerptOf(post.id, post.body)}</p>
    </li>
  );
});

/** The posts list: a search, a status filter for those who write posts, and pages that load as it scrolls. */
export default function PostsPage() {
  const dispatch = useAppDispatch();
  const { posts, isLoading, failed, query, status, page, last_page } = useAppSelector((s) => s.posts);
  const me = useAppSelector((s) => s.members.me);
  const zone = pageZone(me);
  // Wider than the condition for the New Post button, which asks for create_posts alone: someone
  // who manages posts also gets the status filter.
  const writer = hasPermission("create_posts", me) || hasPermission("manage_all_posts", me);
  // Follows each keystroke, while the store's query changes after the delay. Starting from the
  // stored query keeps the box in step with the list when the page is opened again.
  const [text, setText] = useState(query);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const range = useWindowedRows(scroller, list, posts.length, ROW_HEIGHT);

  // Loads the first page on mount. The cleanup drops a search still waiting on its timer, so it
  // doesn't fire after the page is left.
  useEffect(() => {
    void dispatch(fetchPosts());
    return () => clearTimeout(timer.current);
  }, [dispatch]);

  // The next page is asked for as the end comes near; a failed page waits for "Try again".
  const hasMore = page < last_page;
  // With 20 rows loaded, the next page is asked for once range.last reaches 14. The loading check
  // prevents a second request for the same page, the failure check stops an endless loop of
  // retries, and an empty list is left to the first load.
  useEffect(() => {
    if (hasMore && !isLoading && !failed && posts.length > 0 && range.last >= posts.length - AHEAD) {
      void dispatch(morePosts());
    }
  }, [hasMore, isLoading, failed, posts.length, range.last, dispatch]);

  const search = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value;
    setText(value);
    clearTimeout(timer.current);
    // The query has to be in the store before the fetch starts. Each keystroke cancels the
    // previous timer, so typing "abc" quickly sends one search.
    timer.current = setTimeout(() => {
      dispatch(setPostsQuery(value));
      void dispatch(fetchPosts());
    }, SEARCH_DELAY_MS);
  };
  const filter = (event: ChangeEvent<HTMLSelectElement>) => {
    const value = event.target.value;
    // A select's value is a plain string; the check narrows it to a known status and ignores
    // anything else. A search still waiting on its timer is not cancelled and will run with the
    // new status.
    if (!isPostsStatus(value)) return;
    dispatch(setPostsStatus(value));
    void dispatch(fetchPosts());
  };

  // Rows are placed by index: a range from 2 up to but not including 5 draws rows 2, 3 and 4 at
  // 300, 450 and 600 pixels. The upper bound is cut to the list's length, because the range may
  // still belong to a longer list. The list element has the height of all rows, so the scrollbar
  // matches the whole list.
  const rows = [];
  for (let i = range.first; i < Math.min(range.last, posts.length); i++) {
    rows.push(<PostRow key={posts[i].id} post={posts[i]} top={i * ROW_HEIGHT} zone={zone} />);
  }
  // Separates a failure with nothing to show, where the retry loads from the start, from a failed
  // later page, where the loaded rows stay and the retry asks for that page again.
  const firstPageFailed = failed && posts.length === 0;

  return (
    <div className={styles.listPage} ref={scroller}>
      <PageTop title="Posts">
        {hasPermission("create_posts", me) ? <TopBarButton mobile="New Post" to="/post/create" /> : null}
      </PageTop>
      <div className={styles.listTop}>
        <h1 className={styles.srOnly} tabIndex={-1}>
          Posts
        </h1>
        <input
          type="search"
          className={styles.search}
          placeholder="Search posts"
          aria-label="Search posts"
          value={text}
          onChange={search}
        />
        {writer ? (
          <select className={styles.statusFilter} aria-label="Status" value={status} onChange={filter}>
            {POST_STATUSES.map((value) => (
              <option key={value} value={value}>
                {STATUS_LABELS[value]}
              </option>
            ))}
          </select>
        ) : null}
      </div>
      {firstPageFailed ? (
        <LoadFailure message="The posts could not be loaded." onRetry={() => void dispatch(fetchPosts())} />
      ) : (
        <>
          <ul
            ref={list}
            className={styles.rows}
            style={{ height: posts.length * ROW_HEIGHT }}
            aria-label="Posts"
            aria-busy={isLoading}
          >
            {rows}
          </ul>
          <div className={styles.listEnd}>
            {isLoading ? <Spinner /> : null}
            {failed && posts.length > 0 ? (
              <LoadFailure
                message="More posts could not be loaded."
                onRetry={() => void dispatch(morePosts())}
              />
            ) : null}
            {!isLoading && !failed && posts.length === 0 ? (
              <p className={styles.faint}>{query ? "No posts match your search." : "No posts here yet."}</p>
            ) : null}
          </div>
        </>
      )}
    </div>
  );
}
