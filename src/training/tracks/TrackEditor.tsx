/*
 * Builds the form that creates a track or edits an existing one. The editor loads the track into
 * the selectedTrack slice, and the courses and groups are drawn from there and changed by
 * dispatched actions. The name is different: it lives in an uncontrolled input until submit, when
 * saveTrack is handed the form element itself. Refused fields come back through a callback, and
 * the result of the save says whether to show the stale notice.
 */
import { type FormEvent, type MouseEvent, useCallback, useEffect, useState } from "react";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import { useAppDispatch, useAppSelector } from "../../app/store";
import { errorProps } from "../../common/fieldErrors";
import { isId } from "../../common/ids";
import { MinistrySearch } from "../../common/search/MinistrySearch";
import { MinistryTag } from "../../common/search/MinistryTag";
import { staleText } from "../../common/staleCheck";
import { FieldError, useFirstErrorFocus } from "../../common/widgets/FieldError";
import {
  LoadFailure,
  LoadState,
  type LoadStatus,
  StaleNotice,
  statusOf,
} from "../../common/widgets/LoadState";
import { TopBarButton } from "../../common/widgets/TopBarButton";
import { CourseSearch } from "../copyModule/CourseSearch";
import { submitForm } from "../submitForm";
import { TrackCourseList } from "./TrackCourseList";
import styles from "./Tracks.module.css";
import { addCourse, addMinistry, fetchTrack, removeMinistry, saveTrack } from "./tracks";

/**
 * The header button finds the form by this id, and the error focus is given the same id, so the
 * form must carry it.
 */
export const TRACK_FORM = "trackEditForm";

/** The header's Save: sends the form the same cancelable submit its own button sends. */
export function TrackSaveButton() {
  const onClick = (event: MouseEvent<HTMLElement>) => {
    // Stops the button's own default action, leaving the submit event sent below as the only
    // effect of the click.
    event.preventDefault();
    submitForm(TRACK_FORM);
  };
  return <TopBarButton mobile="Save" desktop="Track" onClick={onClick} />;
}

/** Builds a new track ("/track") or edits one ("/track/:id/edit"). */
export default function TrackEditor({ match }: PageProps<{ id?: string }>) {
  const { id } = match.params;
  // An undefined id means a new track and must pass; any other value has to be a valid id, or the
  // editor never mounts and nothing is requested.
  if (id !== undefined && !isId(id)) return <LoadFailure message="There is no such track." />;
  // The key remounts the editor when the id changes, so the load status, stale notice and field
  // errors start afresh. Going from "/track/3/edit" to "/track" changes the key from "3" to "new".
  return <Editor key={id ?? "new"} id={id} />;
}

/** The track fields whose control the service names otherwise, for the focus on a refusal. */
const TRACK_TARGETS: Record<string, string> = {
  courses: "#track-courses [role=combobox]",
  ministries: "#track-groups [role=combobox]",
};

function Editor({ id }: { id?: string }) {
  const dispatch = useAppDispatch();
  const track = useAppSelector((s) => s.selectedTrack.track);
  const ministries = useAppSelector((s) => s.selectedTrack.ministries);
  const saving = useAppSelector((s) => s.selectedTrack.saving);
  // Starts as loading because the effect runs after the first render, when the slice may still
  // hold an earlier track.
  const [status, setStatus] = useState<LoadStatus>("loading");
  const load = useCallback(async () => {
    setStatus("loading");
    // fetchTrack runs for a new track too, with an undefined id.
    setStatus(statusOf(await dispatch(fetchTrack(id))));
  }, [dispatch, id]);
  useEffect(() => {
    void load();
  }, [load]);

  const [stale, setStale] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  useFirstErrorFocus(TRACK_FORM, fieldErrors, TRACK_TARGETS);
  // `tie` and `refusal` must build the same id, because it links a control to its message: for
  // "courses" both give "track-courses-error".
  const tie = (name: string) => errorProps(fieldErrors, name, `track-${name}-error`);
  const refusal = (name: string) => <FieldError id={`track-${name}-error`} text={fieldErrors[name]} />;
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The form is read from the event here, before anything asynchronous, since currentTarget is
    // only set while the handler runs. Any end other than "stale" also takes down a notice left by
    // an earlier save.
    void dispatch(saveTrack(event.currentTarget, id, setFieldErrors)).then((end) =>
      setStale(end === "stale"),
    );
  };
  // The form's key joins the loaded id and name, such as "3:Basics". A reload that brings another
  // name therefore remounts the form, which the name input needs because defaultValue counts only
  // on mount.
  const reload = () => {
    setStale(false);
    void load();
  };
  const verb = id !== undefined ? "Save" : "Create";

  return (
    <section className={styles.page} aria-labelledby="track-editor-title">
      <PageTop title={id !== undefined ? "Edit Track" : "New Track"} fullWidth>
        <span className={styles.barEnd}>
          <TrackSaveButton />
        </span>
      </PageTop>
      <h1 id="track-editor-title" className={styles.title}>
        {id !== undefined ? "Edit Track" : "New Track"}
      </h1>
      {stale && <StaleNotice message={staleText("track")} onReload={reload} />}
      <LoadState status={status} failure="The track could not be loaded." onRetry={load}>
        <form
          id={TRACK_FORM}
          key={`${String(track.id ?? "new")}:${String(track.name ?? "")}`}
          onSubmit={onSubmit}
          aria-busy={saving}
        >
          <label className={styles.label} htmlFor="track-name">
            Name
          </label>
          <input
            id="track-name"
            className={styles.field}
            name="name"
            placeholder="Name your track"
            defaultValue={String(track.name ?? "")}
            readOnly={saving}
            {...tie("name")}
          />
          {refusal("name")}
          <span className={styles.label}>Courses</span>
          <div id="track-courses">
            <CourseSearch
              module={{}}
              inputProps={tie("courses")}
              placeholder="Add a course to this track"
              readOnly={saving}
              onClick={(_event, course) => dispatch(addCourse(course))}
            />
          </div>
          {refusal("courses")}
          <TrackCourseList />
          <span className={styles.label}>Groups</span>
          <p className={styles.explain}>
            New members of these Groups will automatically be added to this Track.
          </p>
          <div id="track-groups">
            <MinistrySearch
              inputProps={tie("ministries")}
              placeholder="Add a group to this track"
              readOnly={saving}
              onClick={(event, ministry) => {
                // The search sits inside the form, so the click's default action is stopped before
                // the group is added.
                event.preventDefault();
                dispatch(addMinistry(ministry));
              }}
            />
          </div>
          {refusal("ministries")}
          <div className={styles.tags}>
            {ministries.map((m) => (
              <MinistryTag
                key={m.id}
                ministry={{ id: m.id as number, name: String(m.name ?? "") }}
                onClick={(_e, ministry) => dispatch(removeMinistry(ministry))}
              />
            ))}
          </div>
          <button type="submit" className={styles.submit} disabled={saving}>
            {verb} Track
          </button>
        </form>
      </LoadState>
    </section>
  );
}
