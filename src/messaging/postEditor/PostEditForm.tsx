/*
 * The editor for writing a new post or changing an existing one. Its fields live in the store's
 * post slice; the component itself keeps only how far loading has got and the basis a save is
 * checked against. For an existing post the record loads first and its people second, and both
 * must have arrived before a save goes out. Submitting runs the checks in order and then hands the
 * basis to the save, which reports back what it wrote or that the post was changed elsewhere.
 */
import type { History } from "history";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { connect } from "react-redux";
import { showAlert } from "../../app/alert/alert";
import { resetBackHandler, setBackHandler } from "../../app/header/back";
import type { AppDispatch, RootState } from "../../app/store";
import { sameId } from "../../common/ids";
import { RichTextField } from "../../common/richText/RichTextField";
import { sanitizeHtml } from "../../common/SafeHtml";
import { LoadFailure, LoadState } from "../../common/widgets/LoadState";
import { PageLoader } from "../../common/widgets/PageLoader";
import { Spinner } from "../../common/widgets/Spinner";
import { AudiencePicker } from "../../people/audience/AudiencePicker";
import { clearDeselectedMembers, type SelectionState } from "../../people/selection/selection";
import type { RecordLoad } from "../load";
import {
  clearPost,
  fetchPost,
  fetchPostPeople,
  type PostState,
  setAttachments,
  setBody,
  setMedia,
  setTitle,
} from "../posts/post";
import type { PostAttachment, PostPerson } from "../types";
import { AttachmentPicker } from "./AttachmentPicker";
import { type PostBasis, postBasis } from "./basis";
import styles from "./PostEditForm.module.css";
import { PostMediaField } from "./PostMediaField";
import { CHANGED_ELSEWHERE, type SaveGuard, type SaveOutcome, savePost } from "./savePost";

/**
 * Exported so that code outside the form can find it by id, as the tests do to submit it.
 */
export const POST_FORM_ID = "post-form";

export const MESSAGES = {
  title: "A post title is required.",
  body: "A post body is required.",
  notLoaded: "This post has not loaded, so it cannot be saved yet.",
  peopleLoading: "Who can see this post is still loading. Save again in a moment.",
  peopleFailed:
    "Who can see this post could not be loaded, so saving now could change it. Load it again first.",
  recording: "The video is not ready yet. Wait until it has finished, or remove it.",
} as const;

/** A body with no text in it (a cleared editor leaves empty paragraphs) counts as empty. */
export function isEmptyBody(html: string): boolean {
  // Sanitised first: parsing the service's raw markup would report its event handlers to the page policy.
  const safe = sanitizeHtml(html);
  // Markup that sanitises to nothing needs no parsing.
  if (!safe) return true;
  const text = new DOMParser().parseFromString(safe, "text/html").body.textContent ?? "";
  // `trim` also strips non-breaking spaces, so `<p>&nbsp;</p>` counts as empty.
  return text.trim() === "";
}

/**
 * Kept apart from the post's own load, because the people can fail and be retried while the post
 * stays on screen.
 */
type PeopleStatus = "loading" | "loaded" | "failed";

export interface PostEditFormProps {
  /**
   * The route's post; undefined means a new one is being written.
   */
  id?: string;
  history: History;
  /**
   * The post the store holds at the moment, which can differ from `id` until the load ends.
   */
  postId: PostState["id"];
  /** How many people the loaded post's record says it has. */
  peopleCount: number;
  title: string;
  body: string;
  media: PostState["media"];
  mediaType: string;
  attachments: PostAttachment[];
  loading: boolean;
  saving: boolean;
  selection: SelectionState;
  setTitle: (text: string) => void;
  setBody: (html: string) => void;
  setMedia: (media: PostState["media"], kind: string) => void;
  setAttachments: (list: PostAttachment[]) => void;
  onSave: (guard: SaveGuard) => Promise<SaveOutcome>;
  /** The post as the store holds it now. */
  readPost: () => PostState;
  showMessage: (text: string) => void;
  fetchPost: (id: string) => Promise<RecordLoad>;
  /**
   * Null means no usable answer, which is not the same as an empty list.
   */
  fetchPostPeople: (id: string) => Promise<PostPerson[] | null>;
  clear: () => void;
  clearDeselectedMembers: () => void;
}

/** Writes a new post or changes the route's own: title, media, body, attachments and who sees it. */
export function PostEditFormView(props: PostEditFormProps) {
  const { id, postId, title, body, media, mediaType, attachments, loading, saving, selection } = props;
  const editing = id !== undefined;
  // Promise callbacks and the back handler run long after the render that made them; reading
  // through this ref gives them the newest props instead of old ones.
  const live = useRef(props);
  live.current = props;
  const [postLoad, setPostLoad] = useState<RecordLoad | { status: "loading" }>({ status: "loading" });
  const [people, setPeople] = useState<PeopleStatus>("loading");
  // Numbers the loads, so that a reply can tell whether it still belongs to the newest one.
  const opened = useRef(0);
  // The post as the service held it when loaded (then as this editor last wrote it); null for a new post.
  const basis = useRef<PostBasis | null>(null);
  // The record's half of the basis, kept so that retrying the people alone can complete the basis
  // without loading the post again.
  const loadedFields = useRef<Omit<PostBasis, "people"> | null>(null);
  const [changedElsewhere, setChangedElsewhere] = useState(false);

  const loadPeople = (postKey: string) => {
    setPeople("loading");
    void live.current.fetchPostPeople(postKey).then((found) => {
      // No one, for a post whose record counts people, is an answer that lost them: saving it would wipe the audience.
      const lost = found?.length === 0 && live.current.peopleCount > 0;
      // The fields were stored by `load` before it called here; `postBasis` runs again only to
      // bring the people into the basis's own form.
      const fields = loadedFields.current;
      if (found && !lost && fields)
        basis.current = { ...fields, people: postBasis({ ...fields }, found).people };
      // A count of 12 with an empty reply is a failure; a count of 0 with an empty reply is a post
      // that truly has no one, and may be saved.
      setPeople(found && !lost ? "loaded" : "failed");
    });
  };

  const load = () => {
    if (!id) return;
    const mine = ++opened.current;
    setPostLoad({ status: "loading" });
    void live.current.fetchPost(id).then((outcome) => {
      // If load 2 starts before load 1 answers, load 1 finds 1 against 2 and is dropped. Nothing
      // is set for it, so the newer load decides what the screen shows.
      if (mine !== opened.current || outcome.status === "stale") return;
      if (outcome.status === "loaded") {
        // Read from the store, because the props may not have caught up with the record that was
        // just stored.
        const held = live.current.readPost();
        // `postBasis` takes the service's field names, so the slice's `mediaType` and
        // `attachments` are renamed. The people are not known yet: an empty list fills the
        // argument and its result is thrown away.
        const { people: _none, ...fields } = postBasis(
          {
            ...held,
            media_type: held.mediaType,
            files: held.attachments.map((entry) => entry.file as string),
          },
          [],
        );
        loadedFields.current = fields;
        // The earlier basis would pair an old audience with the new record; `loadPeople` builds
        // the next one once both halves are there.
        basis.current = null;
        setChangedElsewhere(false);
      }
      setPostLoad(outcome);
      // Its people load whatever the sign-in timing: a save must never write an audience that did not load.
      if (outcome.status === "loaded") loadPeople(id);
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: opens once per post
  useEffect(() => {
    // The slice may still hold a post opened before, so a new post starts by clearing it.
    if (editing) load();
    else live.current.clear();
    live.current.clearDeselectedMembers();
    return () => {
      // Leaving or switching posts makes the running load's number out of date, so its late reply
      // changes nothing here.
      opened.current++;
    };
  }, [id]);

  useEffect(() => {
    // Set once for the editor's life; it looks up the media, kind and history at the time of the
    // press. The cleanup hands the back button to its default again.
    setBackHandler(() => {
      const { mediaType: kind, media: held, history, setMedia: set } = live.current;
      // The link panel or the GIF search is open: back closes it and stays in the editor.
      if ((kind === "video" || kind === "gif") && !held) set("", "");
      else history.back();
    });
    return resetBackHandler;
  }, []);

  // The store has room for one post only, so a finished load is not enough: the held post must
  // also be the route's, or another post's fields would be shown and saved. A new post passes at
  // once, as its `postLoad` never leaves "loading".
  const ownPost = !editing || (postLoad.status === "loaded" && sameId(postId, id));

  // What has not loaded is checked before what the user typed, and the first failure returns, so
  // one message shows at a time.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const p = live.current;
    // A second submit during a save is dropped without a message.
    if (p.saving) return;
    if (!ownPost) return p.showMessage(MESSAGES.notLoaded);
    if (editing && people === "loading") return p.showMessage(MESSAGES.peopleLoading);
    if (editing && people === "failed") return p.showMessage(MESSAGES.peopleFailed);
    // Trimmed for the test only; the title in the store stays as typed.
    if (!p.title.trim()) return p.showMessage(MESSAGES.title);
    if (isEmptyBody(p.body)) return p.showMessage(MESSAGES.body);
    // The kind is set but the recording's id has not come yet.
    if (p.mediaType === "cameratag" && !p.media) return p.showMessage(MESSAGES.recording);
    void p
      .onSave({
        basis: basis.current,
        // Moves the basis on to what was just written, so the next save from this editor is
        // compared with its own last version and not the one first loaded.
        onWritten: (written) => {
          basis.current = written;
        },
      })
      .then((outcome) => setChangedElsewhere(outcome === "changed"));
  };

  // `inert` blocks typing and clicks during a save, so the fields cannot drift from what is being
  // written. In the media callback a missing kind keeps the present one, while an empty string
  // clears it.
  const fields = (
    <div className={styles.fields} inert={saving}>
      {changedElsewhere && (
        <div role="alert" className={styles.changed}>
          <p>
            {CHANGED_ELSEWHERE} Load the latest version to see the changes; your own edits here are then
            replaced.
          </p>
          <button type="button" className={styles.attachButton} onClick={load}>
            Load the latest version
          </button>
        </div>
      )}
      <label className={styles.srOnly} htmlFor="postTitle">
        Post Title
      </label>
      <input
        id="postTitle"
        className={styles.title}
        type="text"
        name="title"
        required
        placeholder="Post Title"
        autoComplete="off"
        value={title}
        onChange={(event) => props.setTitle(event.currentTarget.value)}
      />
      <PostMediaField
        media={media}
        mediaType={mediaType}
        onMediaChange={(next, kind) => props.setMedia(next, kind ?? live.current.mediaType)}
      />
      <RichTextField name="body" html={body} label="Post body" onChange={props.setBody} />
      <AttachmentPicker attachments={attachments} onAttachmentsChange={props.setAttachments} />
      <section aria-labelledby="postAudienceHeading">
        <h2 id="postAudienceHeading" className={styles.sectionHeading}>
          Who should see this post?
        </h2>
        {!editing || people === "loaded" ? (
          <AudiencePicker product="Parlona" />
        ) : people === "failed" ? (
          <LoadFailure
            message="Who can see this post could not be loaded."
            onRetry={() => id && loadPeople(id)}
          />
        ) : (
          <Spinner />
        )}
      </section>
    </div>
  );

  const failure =
    postLoad.status === "refused" || postLoad.status === "failed" ? postLoad.message : undefined;
  // `noValidate` keeps the browser's own "required" bubble away, so the submit handler's messages
  // are the ones shown. Only a failed load offers a retry; a refused one would be refused again.
  return (
    <form
      id={POST_FORM_ID}
      className={styles.form}
      onSubmit={submit}
      noValidate
      aria-busy={loading || saving}
    >
      {ownPost ? (
        fields
      ) : (
        <LoadState
          status={postLoad.status === "loading" ? "loading" : "failed"}
          failure={failure ?? "The post could not be loaded."}
          onRetry={postLoad.status === "failed" ? load : undefined}
        />
      )}
      {ownPost && (loading || saving || selection.isLoading) && <PageLoader />}
    </form>
  );
}

function mapStateToProps(state: RootState) {
  const { post } = state;
  // `loading` and `saving` both include the post slice's single flag, so whenever it is set the
  // fields are inert and a submit is ignored.
  return {
    postId: post.id,
    peopleCount: post.peopleCount,
    title: post.title,
    body: post.body,
    media: post.media,
    mediaType: post.mediaType,
    attachments: post.attachments,
    loading: post.isLoading || state.postPeople.isLoading || state.comments.isLoading,
    saving: post.isLoading,
    selection: state.selection,
  };
}

/**
 * Taking the own props as a second parameter makes react-redux rebuild these when they change, so
 * `onSave` works with the current route's id.
 */
function mapDispatchToProps(dispatch: AppDispatch, own: { id?: string; history: History }) {
  return {
    setTitle: (text: string) => dispatch(setTitle(text)),
    setBody: (html: string) => dispatch(setBody(html)),
    setMedia: (media: PostState["media"], kind: string) => dispatch(setMedia(media, kind)),
    setAttachments: (list: PostAttachment[]) => dispatch(setAttachments(list)),
    onSave: (guard: SaveGuard) => dispatch(savePost(own.history, own.id, guard)),
    // A thunk used only to reach `getState`, which gives the store's value at the time of the
    // call.
    readPost: () => dispatch((_: AppDispatch, getState: () => RootState) => getState().post),
    showMessage: (text: string) => dispatch(showAlert(text, true, 2000)),
    fetchPost: (id: string) => dispatch(fetchPost(id)),
    fetchPostPeople: (id: string) => dispatch(fetchPostPeople(id)),
    clear: () => dispatch(clearPost()),
    clearDeselectedMembers: () => dispatch(clearDeselectedMembers()),
  };
}

export const PostEditForm = connect(mapStateToProps, mapDispatchToProps)(PostEditFormView);
