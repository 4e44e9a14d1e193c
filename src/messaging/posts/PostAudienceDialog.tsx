/*
 * Shows how many people can see a post and, on a click, opens a dialog listing them. Each opening
 * fetches the people again; the list itself is read from the postPeople slice, while the fetch's
 * promise tells success from failure. Managers can also filter by who has seen the post. The list
 * is windowed, so its rows are placed by index at a fixed height.
 */
import { type MouseEvent, useMemo, useRef, useState } from "react";
import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import { decodeEntities } from "../../common/entities";
import { sameId } from "../../common/ids";
import { canManagePost } from "../../common/permissions";
import { LoadFailure } from "../../common/widgets/LoadState";
import { ModalFrame } from "../../common/widgets/ModalFrame";
import { Spinner } from "../../common/widgets/Spinner";
import { avatarAddress } from "../avatar";
import { useReturnFocus } from "../returnFocus";
import type { PostPerson } from "../types";
import { useWindowedRows } from "../windowed";
import type { PostMetaPost } from "./PostMeta";
import styles from "./Posts.module.css";
import { fetchPostPeople } from "./post";
import { peopleCountText, share } from "./postText";

type Filter = "everyone" | "seen" | "unseen";

interface AudienceProps {
  post: PostMetaPost;
  me: RootState["members"]["me"];
  people: PostPerson[];
  isLoading: boolean;
  fetchPeople: (id: number | string) => Promise<PostPerson[] | null>;
}

/** Who can see the post, and for its managers who has seen it. */
export function AudienceDialog({ post, me, people, isLoading, fetchPeople }: AudienceProps) {
  const [show, setShow] = useState(false);
  const [filter, setFilter] = useState<Filter>("everyone");
  // Kept locally because the store props carry no failure; it is tested before isLoading in the
  // dialog, so a failed load shows the retry instead of a spinner.
  const [failed, setFailed] = useState(false);
  const { opener, onCloseAutoFocus } = useReturnFocus();
  const manager = canManagePost(me, post);
  // Seen and unseen split the audience without overlap: a person with no pivot, or with a seen
  // flag other than true, counts as unseen.
  const lists = useMemo(() => {
    const seen = people.filter((p) => p.pivot?.seen === true);
    const unseen = people.filter((p) => p.pivot?.seen !== true);
    return { everyone: people, seen, unseen };
  }, [people]);
  const label = peopleCountText(post.peopleCount);
  // Managers can always open the dialog; for others the count is plain text when the post's
  // comments are disabled.
  const reacts = manager || !post.comments_disabled;

  // Serves both opening and retrying. Clearing the old failure first lets the spinner show during
  // a retry; a null reply marks the new attempt as failed.
  const load = () => {
    setFailed(false);
    void fetchPeople(post.id).then((reply) => setFailed(reply === null));
  };
  const open = (event: MouseEvent) => {
    event.preventDefault();
    load();
    setShow(true);
  };

  // This return has to stay below the hooks above, since React needs them called in the same order
  // on every render.
  if (!reacts) return <span className={styles.countLink}>{label}</span>;
  const trigger = (
    <button
      ref={opener}
      type="button"
      className={`${styles.countLink} ${styles.linkButton}`}
      aria-haspopup="dialog"
      onClick={open}
    >
      {label}
    </button>
  );
  // The filter applies to managers alone, so a viewer who stops being one sees everyone again,
  // whatever filter was last chosen.
  const shown = manager ? lists[filter] : lists.everyone;
  const filters: [Filter, string][] = [
    ["everyone", "Everyone"],
    ["seen", `Seen (${share(lists.seen.length, people.length)}%)`],
    ["unseen", `Not Seen (${share(lists.unseen.length, people.length)}%)`],
  ];
  return (
    <>
      {trigger}
      <ModalFrame
        open={show}
        onOpenChange={setShow}
        title="Who can see this post?"
        width={420}
        onCloseAutoFocus={onCloseAutoFocus}
      >
        <div className={`${styles.audience} ${styles.dialogBody}`}>
          {failed ? (
            <LoadFailure message="The post's people could not be loaded." onRetry={load} />
          ) : isLoading ? (
            <Spinner />
          ) : (
            <>
              {manager ? (
                <fieldset className={styles.filters}>
                  <legend className={styles.srOnly}>Show</legend>
                  {filters.map(([value, text]) => (
                    <button
                      key={value}
                      type="button"
                      aria-pressed={filter === value}
                      className={filter === value ? styles.chosenFilter : styles.filter}
                      onClick={() => setFilter(value)}
                    >
                      {text}
                    </button>
                  ))}
                </fieldset>
              ) : null}
              <PeopleList people={shown} />
              {shown.length === 0 ? <p className={styles.faint}>Nobody here.</p> : null}
            </>
          )}
        </div>
      </ModalFrame>
    </>
  );
}

/**
 * Row height in pixels, used for the window, each row's offset and the list's full height, so it
 * must agree with the styled height of a row. With 100 people the list is 4000 high and the person
 * at index 5 sits at 200.
 */
const PERSON_ROW = 40;

/** The people, drawn only where they are in view: an audience can be thousands. */
function PeopleList({ people }: { people: PostPerson[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const { first, last } = useWindowedRows(scroller, list, people.length, PERSON_ROW);
  const rows = [];
  // The bound on people.length keeps the index inside the array if the window reaches past its
  // end, as it could when a filter shortens the list.
  for (let i = first; i < Math.min(last, people.length); i++) {
    const person = people[i];
    rows.push(
      <li key={person.id} style={{ top: i * PERSON_ROW }}>
        <img
          className={styles.smallAvatar}
          src={avatarAddress(person as never)}
          alt=""
          width={28}
          height={28}
        />
        {decodeEntities(String(person.name ?? ""))}
      </li>,
    );
  }
  return (
    <div className={styles.peopleScroller} ref={scroller}>
      <ul className={styles.people} ref={list} style={{ height: people.length * PERSON_ROW }}>
        {rows}
      </ul>
    </div>
  );
}

/**
 * One shared array, because a new [] on each call would look like a changed prop to connect and
 * re-render the dialog on every store update.
 */
const NONE: PostPerson[] = [];

const mapStateToProps = (state: RootState, { post }: { post: PostMetaPost }) => {
  // The slice holds one post's people at a time, tagged with forPost. Until the tag matches this
  // post, the people are empty and isLoading is true, so the dialog shows a spinner rather than
  // "Nobody here."
  const mine = sameId(state.postPeople.forPost, post.id);
  return {
    me: state.members.me,
    // Only this post's people: another post's never stand in while these load.
    people: mine ? state.postPeople.people : NONE,
    isLoading: state.postPeople.isLoading || !mine,
  };
};

const mapDispatchToProps = (dispatch: AppDispatch) => ({
  fetchPeople: (id: number | string) => dispatch(fetchPostPeople(id)),
});

export const PostAudienceDialog = connect(mapStateToProps, mapDispatchToProps)(AudienceDialog);
