/*
 * Lets the user pick their own groups and campuses on the settings screen, as chips over pending
 * lists kept in the store. Opening it starts both loads; when the group load has settled, the
 * pending lists are seeded from the user's record, and from then on picks and chip removals change
 * them through the store's actions. A load that fails shows a retry in its own section and leaves
 * the other usable. The save itself belongs to the parent, which passes its refusals back in as
 * errors.
 */
import { useEffect, useState } from "react";
import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import { errorProps } from "../../common/fieldErrors";
import { CampusSearch } from "../../common/search/CampusSearch";
import { FilterList } from "../../common/search/FilterList";
import { hasFeature } from "../../common/serverFeatures";
import { useSideLoad } from "../../common/useSideLoad";
import { FieldError } from "../../common/widgets/FieldError";
import { LoadFailure } from "../../common/widgets/LoadState";
import { fetchCampuses } from "../campuses/campuses";
import { fetchMinistries } from "../groups/ministryAreas";
import { Chips } from "../memberEdit/Chips";
import type { Campus, CurrentUser, MinistryArea } from "../members/types";
import {
  addMemberCampus,
  appendMinistry,
  removeMemberCampus,
  removeMinistry,
  restorePending,
} from "../selectedMember/selectedMember";
import styles from "./settings.module.css";

export interface SettingsChoicesProps {
  me: CurrentUser;
  ministries: MinistryArea[];
  pendingMinistries: MinistryArea[];
  pendingCampuses: Campus[];
  fetchCampuses: () => unknown;
  /**
   * Resolves to whether the groups arrived; loadGroups turns false into the failure message, so a
   * failure has to come as a value.
   */
  fetchMinistries: () => Promise<boolean>;
  addMinistry: (ministry: MinistryArea) => unknown;
  removeMinistry: (ministry: MinistryArea) => unknown;
  addCampus: (campus: Campus) => unknown;
  removeCampus: (campus: Campus) => unknown;
  seed: (me: CurrentUser) => unknown;
  /** The service's refusals of the save, by field. */
  errors?: Record<string, string>;
}

/**
 * The user's own groups and campuses. The pending lists are set to exactly the
 * user's own once the group list has arrived, so nothing of a person viewed
 * before stays in them (the group list's arrival re-adds that person's groups).
 */
export function SettingsChoicesView(props: SettingsChoicesProps) {
  const { me, ministries, pendingMinistries, pendingCampuses, seed, errors } = props;
  const [groupsFailed, setGroupsFailed] = useState(false);
  const [ready, setReady] = useState(false);

  // Also the retry. The failure is cleared first, so the search takes the message's place while
  // the new attempt runs. ready is set whether or not the groups arrived, because the user's own
  // chips need seeding even without a list to choose from; it stays true afterwards, so a retry
  // does not seed again.
  const loadGroups = () => {
    setGroupsFailed(false);
    void props.fetchMinistries().then((arrived) => {
      setGroupsFailed(!arrived);
      setReady(true);
    });
  };

  const campusLoad = useSideLoad(() => props.fetchCampuses());
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens
  useEffect(() => {
    campusLoad.run();
    loadGroups();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: seeds once the groups have settled, from the user then shown
  useEffect(() => {
    // On the first render ready is false and nothing happens. A later change of me does not run
    // this again, which keeps choices still being edited.
    if (ready) seed(me);
  }, [ready]);

  // FilterList gets a name beside the whole group, so a click can hand the full MinistryArea on to
  // addMinistry.
  const entries = ministries.map((group) => ({ name: group.name, group }));
  return (
    <>
      {hasFeature("CAMPUSES") && (
        <>
          <h2 className={styles.field}>Campuses</h2>
          <div id="settingsCampuses">
            <CampusSearch
              inputProps={errorProps(errors, "campuses", "settingsCampusesError")}
              onClick={(event, campus) => {
                // A pick only adds to the pending campuses; the browser's own action for the click
                // is cancelled.
                event.preventDefault();
                props.addCampus(campus);
              }}
            />
            <FieldError id="settingsCampusesError" text={errors?.campuses} />
          </div>
          <Chips label="campuses" items={pendingCampuses} onRemove={(campus) => props.removeCampus(campus)} />
          {campusLoad.failed && (
            <LoadFailure message="The campuses could not be loaded." onRetry={campusLoad.run} />
          )}
        </>
      )}
      <h2 className={styles.field}>Groups</h2>
      {groupsFailed ? (
        <LoadFailure message="The groups could not be loaded." onRetry={loadGroups} />
      ) : (
        <div id="settingsGroups">
          <FilterList
            items={entries}
            label="Find a group"
            inputProps={errorProps(errors, "ministries", "settingsGroupsError")}
            onClick={(entry) => props.addMinistry(entry.group)}
          />
          <FieldError id="settingsGroupsError" text={errors?.ministries} />
        </div>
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
  fetchMinistries: () => dispatch(fetchMinistries()),
  addMinistry: (ministry: MinistryArea) => dispatch(appendMinistry(ministry)),
  removeMinistry: (ministry: MinistryArea) => dispatch(removeMinistry(ministry)),
  addCampus: (campus: Campus) => dispatch(addMemberCampus(campus)),
  removeCampus: (campus: Campus) => dispatch(removeMemberCampus(campus)),
  // A missing or null list becomes an empty one, which clears that pending list. The spreads pass
  // copies, so the pending lists do not share an array with the user's record.
  seed: (me: CurrentUser) =>
    dispatch(restorePending([...(me.ministry_areas ?? [])], [...(me.campuses ?? [])])),
});

/**
 * me and errors come from the parent; the lists and actions come from the store.
 */
export const SettingsChoices = connect(mapStateToProps, mapDispatchToProps)(SettingsChoicesView);
