/*
 * Shows one track with its courses and groups, plus its members for viewers with the
 * manage_courses permission. TrackView loads the track first and asks for the members only once
 * that succeeds; both end up in the selectedTrack slice. Its local status follows the loads it
 * starts itself, while the slice's own flags cover reloads started elsewhere, such as after an
 * enrolment. The enrolment dialog is handed to the member list as a component and its code is
 * loaded lazily.
 */
import { faArrowLeft } from "@fortawesome/free-solid-svg-icons";
import { lazy, Suspense, useCallback, useEffect, useState } from "react";
import { Link } from "react-router-dom";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import { useAppDispatch, useAppSelector } from "../../app/store";
import { decodeEntities as decodeHTML } from "../../common/entities";
import { isId } from "../../common/ids";
import { isolateName } from "../../common/names";
import { hasPermission } from "../../common/permissions";
import { MinistryTag } from "../../common/search/MinistryTag";
import { AppIcon } from "../../common/widgets/AppIcon";
import { EditButton } from "../../common/widgets/EditButton";
import { registerIcons } from "../../common/widgets/icons";
import { LoadFailure, LoadState, type LoadStatus } from "../../common/widgets/LoadState";
import { Spinner } from "../../common/widgets/Spinner";
import { TopBarButton } from "../../common/widgets/TopBarButton";
import { MemberList } from "../../people/memberList/MemberList";
import type { MemberListModalProps } from "../../people/memberList/types";
import styles from "./Tracks.module.css";
import { fetchMoreTrackUsers, fetchTrack, fetchTrackUsers, removeTrackMember } from "./tracks";

// Registered when the module loads, before the back button asks for the icon by its name
// "arrow-left".
registerIcons("fas", faArrowLeft);

// The dialog (and the dialog library) loads when the list first draws its button.
const TrackEnrollDialog = lazy(() => import("./TrackEnrollDialog"));
/**
 * Until `open` is first true this draws the bare trigger, and the lazy import starts only when the
 * dialog itself is rendered. The trigger is also the fallback, so the button stays in place while
 * the code arrives.
 */
function EnrollDialog(props: MemberListModalProps) {
  // Once opened it stays, so the dialog gives the focus back to its own trigger on close.
  const [wanted, setWanted] = useState(props.open);
  // Setting state during render makes React render again at once, without showing the closed
  // version first. The `!wanted` check keeps this from looping, and nothing sets it back to false.
  if (props.open && !wanted) setWanted(true);
  if (!wanted) return props.trigger;
  return (
    <Suspense fallback={props.trigger}>
      <TrackEnrollDialog {...props} />
    </Suspense>
  );
}

/** The track's members, with enrolment and removal. */
function TrackMembers({ trackId }: { trackId: string }) {
  const dispatch = useAppDispatch();
  const users = useAppSelector((s) => s.selectedTrack.users);
  const usersLoading = useAppSelector((s) => s.selectedTrack.usersLoading);
  // The slice holds only a flag, which becomes the message shown in the list; a retry asks for the
  // members again without reloading the track.
  const usersFailed = useAppSelector((s) => s.selectedTrack.usersFailed);
  const me = useAppSelector((s) => s.members.me);
  return (
    <MemberList
      members={users}
      me={me}
      isLoading={usersLoading}
      listName="Track Members"
      fetchUsers={() => dispatch(fetchTrackUsers(trackId))}
      fetchMoreUsers={() => dispatch(fetchMoreTrackUsers())}
      removeMember={(person) => dispatch(removeTrackMember(person))}
      modal={EnrollDialog}
      failure={usersFailed ? "The track's members could not be loaded." : undefined}
      onRetry={() => void dispatch(fetchTrackUsers(trackId))}
    />
  );
}

/** A track: its courses in order, its groups and, for leaders, its members. */
export default function TrackPage({ match, location }: PageProps<{ id?: string }>) {
  const { id } = match.params;
  // An invalid id ends here, before TrackView mounts and sends a request for it.
  if (!isId(id)) return <LoadFailure message="There is no such track." />;
  // The key gives each track its own TrackView, so the status of one does not carry over to
  // another. The id is passed as a string because it is later compared strictly with the loaded
  // track's id as a string.
  return <TrackView key={id} id={String(id)} path={location.pathname} />;
}

/**
 * `path` is the current pathname, from which the edit link is built. Trailing slashes are cut
 * first, so "/track/7/" leads to "/track/7/edit" and not "/track/7//edit".
 */
function TrackView({ id, path }: { id: string; path: string }) {
  const dispatch = useAppDispatch();
  const track = useAppSelector((s) => s.selectedTrack.track);
  const courses = useAppSelector((s) => s.selectedTrack.courses);
  const ministries = useAppSelector((s) => s.selectedTrack.ministries);
  const reloading = useAppSelector((s) => s.selectedTrack.isLoading);
  const reloadFailed = useAppSelector((s) => s.selectedTrack.failed);
  const me = useAppSelector((s) => s.members.me);
  // This alone does not decide what is drawn. With id "7" and track 3 still in the slice, `shown`
  // stays "loading" even if this says "loaded"; a failure passes through whatever the slice holds.
  const [status, setStatus] = useState<LoadStatus>("loading");
  const load = useCallback(async () => {
    setStatus("loading");
    const ok = await dispatch(fetchTrack(id));
    setStatus(ok ? "loaded" : "failed");
    // Not awaited: the track appears without waiting for its members, whose loading and failure
    // have flags of their own.
    if (ok) void dispatch(fetchTrackUsers(id));
  }, [dispatch, id]);
  useEffect(() => {
    // `load` changes only with the id or dispatch, so this runs on mount and not on every render.
    void load();
  }, [load]);
  // Never another track's data as this one's while it loads.
  const shown =
    status === "loaded" && String(track.id) === id ? "loaded" : status === "failed" ? "failed" : "loading";

  return (
    <section className={styles.page} aria-labelledby="track-title">
      <PageTop title={decodeHTML(String(track.name ?? "")) || "Track"} fullWidth>
        <TopBarButton mobile={<AppIcon icon="arrow-left" />} desktop="Tracks" to="/tracks" label="Tracks" />
        <EditButton type="track" to={`${path.replace(/\/+$/, "")}/edit`} />
      </PageTop>
      <LoadState status={shown} failure="The track could not be loaded." onRetry={load}>
        <h1 id="track-title" className={styles.title}>
          {isolateName(decodeHTML(String(track.name ?? "")))}
        </h1>
        {/* An enrolment loads the track again: its lists are empty until that ends. */}
        {reloading ? (
          <Spinner />
        ) : reloadFailed ? (
          <LoadFailure message="The track could not be loaded." onRetry={load} />
        ) : (
          <>
            <span className={styles.label}>Courses</span>
            <ol className={styles.courseLinks}>
              {courses.map((c) => (
                <li key={c.id}>
                  <Link to={`/course/${c.id}`}>{decodeHTML(String(c.name ?? ""))}</Link>
                </li>
              ))}
            </ol>
            <span className={styles.label}>Groups</span>
            <p className={styles.explain}>
              New members of these Groups will automatically be added to this Track.
            </p>
            {ministries.length === 0 ? (
              <p>No ministries linked to Track.</p>
            ) : (
              <div className={styles.tags}>
                {ministries.map((m) => (
                  <MinistryTag
                    key={m.id}
                    ministry={{ id: m.id as number, name: String(m.name ?? "") }}
                    onClick={() => {}}
                  />
                ))}
              </div>
            )}
          </>
        )}
        {hasPermission("manage_courses", me) ? <TrackMembers trackId={id} /> : null}
      </LoadState>
    </section>
  );
}
