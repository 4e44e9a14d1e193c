import { faTimes } from "@fortawesome/free-solid-svg-icons";
import { useEffect, useState } from "react";
import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import { CampusSearch } from "../../common/search/CampusSearch";
import { FilterList } from "../../common/search/FilterList";
import { hasFeature } from "../../common/serverFeatures";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import { LoadFailure } from "../../common/widgets/LoadState";
import { fetchCampuses } from "../campuses/campuses";
import { fetchMinistries } from "../groups/ministryAreas";
import { loaded } from "../looks/loaded";
import type { Campus, CurrentUser, MinistryArea } from "../members/types";
import {
  addMemberCampus,
  appendMinistry,
  removeMemberCampus,
  removeMinistry,
  restorePending,
} from "../selectedMember/selectedMember";
import styles from "./settings.module.css";

registerIcons("fas", faTimes);

export interface SettingsChoicesProps {
  me: CurrentUser;
  ministries: MinistryArea[];
  pendingMinistries: MinistryArea[];
  pendingCampuses: Campus[];
  fetchCampuses: () => unknown;
  fetchMinistries: () => Promise<boolean>;
  addMinistry: (ministry: MinistryArea) => unknown;
  removeMinistry: (ministry: MinistryArea) => unknown;
  addCampus: (campus: Campus) => unknown;
  removeCampus: (campus: Campus) => unknown;
  seed: (me: CurrentUser) => unknown;
}

/**
 * The user's own groups and campuses. The pending lists are set to exactly the
 * user's own once the group list has arrived, so nothing of a person viewed
 * before stays in them (the group list's arrival re-adds that person's groups).
 */
export function SettingsChoicesView(props: SettingsChoicesProps) {
  const { me, ministries, pendingMinistries, pendingCampuses, seed } = props;
  const [groupsFailed, setGroupsFailed] = useState(false);
  const [ready, setReady] = useState(false);

  const loadGroups = () => {
    setGroupsFailed(false);
    void props.fetchMinistries().then((arrived) => {
      setGroupsFailed(!arrived);
      setReady(true);
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens
  useEffect(() => {
    props.fetchCampuses();
    loadGroups();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: seeds once the groups have settled, from the user then shown
  useEffect(() => {
    if (ready) seed(me);
  }, [ready]);

  const entries = ministries.map((group) => ({ name: group.name, group }));
  return (
    <>
      {hasFeature("CAMPUSES") && (
        <>
          <h2 className={styles.field}>Campuses</h2>
          <CampusSearch
            onClick={(event, campus) => {
              event.preventDefault();
              props.addCampus(campus);
            }}
          />
          <Chips label="campuses" items={pendingCampuses} onRemove={(campus) => props.removeCampus(campus)} />
        </>
      )}
      <h2 className={styles.field}>Groups</h2>
      {groupsFailed ? (
        <LoadFailure message="The groups could not be loaded." onRetry={loadGroups} />
      ) : (
        <FilterList
          items={entries}
          label="Find a group"
          onClick={(entry) => props.addMinistry(entry.group)}
        />
      )}
      <Chips label="groups" items={pendingMinistries} onRemove={(group) => props.removeMinistry(group)} />
    </>
  );
}

const mapStateToProps = (state: RootState) => ({
  ministries: state.ministryAreas.ministries,
  pendingMinistries: state.selectedMember.pendingMinistries,
  pendingCampuses: state.selectedMember.pendingCampuses,
});

const mapDispatchToProps = (dispatch: AppDispatch) => ({
  fetchCampuses: () => dispatch(fetchCampuses()),
  fetchMinistries: () => dispatch(loaded(fetchMinistries, (s) => s.ministryAreas.ministries)),
  addMinistry: (ministry: MinistryArea) => dispatch(appendMinistry(ministry)),
  removeMinistry: (ministry: MinistryArea) => dispatch(removeMinistry(ministry)),
  addCampus: (campus: Campus) => dispatch(addMemberCampus(campus)),
  removeCampus: (campus: Campus) => dispatch(removeMemberCampus(campus)),
  seed: (me: CurrentUser) =>
    dispatch(restorePending([...(me.ministry_areas ?? [])], [...(me.campuses ?? [])])),
});

export const SettingsChoices = connect(mapStateToProps, mapDispatchToProps)(SettingsChoicesView);

function Chips<T extends { id: number | string; name: unknown }>({
  label,
  items,
  onRemove,
}: {
  label: string;
  items: T[];
  onRemove: (item: T) => void;
}) {
  return (
    <ul className={`items ${styles.chips}`} aria-label={`Chosen ${label}`}>
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two entries may share an id
        <li key={`${index}-${item.id}`}>
          <button
            type="button"
            className={`item ${styles.chip}`}
            data-id={String(item.id)}
            aria-label={`Remove ${String(item.name ?? "")}`}
            onClick={() => onRemove(item)}
          >
            {String(item.name ?? "")}
            <AppIcon icon="times" />
          </button>
        </li>
      ))}
    </ul>
  );
}
