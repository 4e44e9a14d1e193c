/*
 * Lists the tracks held in the tracks slice, each with links to view and edit it and a button to
 * delete it. The view loads the list on mount and on retry. List items do not touch the store:
 * they pass an id up, and the view dispatches the deletion. The button for a new track appears
 * only with the manage_courses permission.
 */
import { faEllipsisH, faPlus } from "@fortawesome/free-solid-svg-icons";
import { useCallback, useEffect, useState } from "react";
import { Link } from "react-router-dom";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import { useAppDispatch, useAppSelector } from "../../app/store";
import { isolateName } from "../../common/names";
import { hasPermission } from "../../common/permissions";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import { LoadState, type LoadStatus } from "../../common/widgets/LoadState";
import { TopBarButton } from "../../common/widgets/TopBarButton";
import { ActionsMenu } from "../ActionsMenu";
import styles from "./Tracks.module.css";
import { deleteTrack, fetchTracks, type Track } from "./tracks";

// Both icons are asked for by name further down, "ellipsis-h" in the item menu and "plus" in the
// top bar, so they are registered as the module loads.
registerIcons("fas", faEllipsisH, faPlus);

/** One track of the list: its name and a menu to view, edit or delete it. */
export function TrackListItem({
  track,
  onDelete,
}: {
  track: Track;
  /**
   * Gets the same id that the item's links use, not the whole track.
   */
  onDelete: (id: number | string) => void;
}) {
  // The fallback keeps "undefined" out of the links when a track has no id.
  const id = track.id ?? "";
  return (
    <li className={styles.item}>
      <Link className={styles.name} to={`/track/${id}`}>
        {isolateName(String(track.name ?? ""))}
      </Link>
      <ActionsMenu
        name={String(track.name ?? "")}
        icon="ellipsis-h"
        buttonClass="-hover"
        items={[
          { component: <Link to={`/track/${id}`}>View Track</Link> },
          { component: <Link to={`/track/${id}/edit`}>Edit Track</Link> },
          {
            component: (
              <button type="button" className="link" onClick={() => onDelete(id)}>
                Delete Track
              </button>
            ),
          },
        ]}
      />
    </li>
  );
}

/** The organisation's tracks, with the way to a new one. */
export default function TracksView(_props: PageProps) {
  const dispatch = useAppDispatch();
  const tracks = useAppSelector((s) => s.tracks.tracks);
  const isLoading = useAppSelector((s) => s.tracks.isLoading);
  const me = useAppSelector((s) => s.members.me);
  // Follows the loads started here, while `isLoading` comes from the slice. The two are combined
  // for display: once the list is "loaded", a slice that is loading again shows as "loading", but
  // "failed" stays "failed" until a retry changes it.
  const [status, setStatus] = useState<LoadStatus>("loading");
  const load = useCallback(async () => {
    setStatus("loading");
    // fetchTracks reports failure through a falsy result, which is what brings up the message and
    // the retry.
    setStatus((await dispatch(fetchTracks())) ? "loaded" : "failed");
  }, [dispatch]);
  useEffect(() => {
    void load();
  }, [load]);
  const manage = hasPermission("manage_courses", me);

  return (
    <section className={styles.page} aria-labelledby="tracks-title">
      <PageTop title="Tracks" fullWidth>
        {manage ? (
          <span className={styles.barEnd}>
            <TopBarButton
              mobile={<AppIcon icon="plus" />}
              desktop="New Track"
              to="/track"
              label="New Track"
            />
          </span>
        ) : undefined}
      </PageTop>
      <h1 id="tracks-title" className={styles.title}>
        Tracks
      </h1>
      <LoadState
        status={isLoading && status === "loaded" ? "loading" : status}
        failure="The tracks could not be loaded."
        onRetry={load}
      >
        <ul className={styles.list}>
          {tracks.length === 0 ? <li className={styles.item}>No tracks yet.</li> : null}
          {tracks.map((track) => (
            <TrackListItem key={track.id} track={track} onDelete={(id) => void dispatch(deleteTrack(id))} />
          ))}
        </ul>
      </LoadState>
    </section>
  );
}
