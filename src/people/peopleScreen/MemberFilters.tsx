/*
 * Draws the group, campus and permission selects of a people list and loads the options of the
 * first two on mount. Each change is kept in local state, which drives the select, and the same
 * event then goes to the parent's handler, which is left to act on it. The groups and campuses
 * themselves come from the store, while a failed load is remembered here, separately for each, and
 * shown with its own retry.
 */
import { type ChangeEvent, useCallback, useEffect, useState } from "react";
import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import { hasFeature } from "../../common/serverFeatures";
import { LoadFailure } from "../../common/widgets/LoadState";
import { fetchCampuses } from "../campuses/campuses";
import { fetchMinistries } from "../groups/ministryAreas";
import type { Campus, MinistryArea } from "../members/types";
import styles from "./PeopleScreen.module.css";
import { permissionOptions } from "./permissionOptions";

type SelectChange = (event: ChangeEvent<HTMLSelectElement>) => void;

export interface MemberFiltersProps {
  selectMinistry: SelectChange;
  selectCampus: SelectChange;
  /** Without it the permission select is not drawn. */
  selectPermission?: SelectChange;
  ministry?: number | string;
  campus?: number | string;
  ministries: MinistryArea[];
  campuses: Campus[];
  isLoading: boolean;
  getMinistries: () => Promise<boolean>;
  getCampuses: () => Promise<boolean>;
}

/**
 * Absent, 0 and "0" all mean no choice and become "", the value of the placeholder option. Other
 * ids become text to match the option values, so 3 gives "3". The result seeds the state on the
 * first render only; a later change of the prop does not move the select.
 */
const initialValue = (value: number | string | undefined) =>
  value === undefined || value === 0 || value === "0" ? "" : String(value);

/** The filter bar of people lists: group, campus and (when asked for) permission. */
export function MemberFiltersView(props: MemberFiltersProps) {
  const { selectMinistry, selectCampus, selectPermission, ministries, campuses, isLoading } = props;
  const [failed, setFailed] = useState({ groups: false, campuses: false });
  const { getMinistries, getCampuses } = props;
  // Held here, so a choice made before the options arrive is shown once they do.
  const [chosen, setChosen] = useState(() => ({
    ministry: initialValue(props.ministry),
    campus: initialValue(props.campus),
    permission: "",
  }));
  // Builds the change handler for one select. The name given must be a key of the chosen state,
  // and the spread leaves the other two choices as they were.
  const choose =
    (which: keyof typeof chosen, handler: SelectChange | undefined): SelectChange =>
    (event) => {
      // Read before the state update is queued, because the updater may run later, when the
      // controlled select may hold another value.
      const value = event.target.value;
      setChosen((c) => ({ ...c, [which]: value }));
      handler?.(event);
    };

  // The effect below depends on this function, so it must keep its identity between renders.
  // Getters created anew on each render would make it change every time and start both loads
  // again.
  const load = useCallback(
    (which: "groups" | "campuses") => {
      // Clears only this list's failure, so a retry hides its own message at once and leaves the
      // other's standing.
      setFailed((f) => ({ ...f, [which]: false }));
      // The getters must report a failure by resolving to false, as that is what brings the
      // message up.
      void (which === "groups" ? getMinistries() : getCampuses()).then((arrived) => {
        if (!arrived) setFailed((f) => ({ ...f, [which]: true }));
      });
    },
    [getMinistries, getCampuses],
  );

  useEffect(() => {
    load("groups");
    load("campuses");
  }, [load]);

  // Switched off, this hides both the campus select and its failure message; the load above does
  // not depend on it.
  const campusesOn = hasFeature("CAMPUSES");
  const options = selectPermission ? permissionOptions() : [];

  return (
    <span className={`filtering ${styles.filtering}`}>
      <span className={`filters ${styles.filters}`}>
        <select
          className="ministries"
          aria-label="Group"
          value={chosen.ministry}
          disabled={isLoading}
          onChange={choose("ministry", selectMinistry)}
        >
          <option value="">Group</option>
          {ministries.map((group) => (
            <option key={String(group.id)} value={String(group.id)}>
              {group.name}
            </option>
          ))}
        </select>
        {campusesOn && (
          <select
            className="campuses"
            aria-label="Campus"
            value={chosen.campus}
            disabled={isLoading}
            onChange={choose("campus", selectCampus)}
          >
            <option value="">Campus</option>
            {campuses.map((campus) => (
              <option key={String(campus.id)} value={String(campus.id)}>
                {campus.name}
              </option>
            ))}
          </select>
        )}
        {selectPermission && (
          <select
            className="permission"
            aria-label="Permissions"
            value={chosen.permission}
            onChange={choose("permission", selectPermission)}
          >
            {options.map((option, index) => (
              // The same key may stand twice in the list; its place tells the two apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the options never move
              <option key={index} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        )}
      </span>
      {failed.groups && (
        <LoadFailure message="The groups could not be loaded." onRetry={() => load("groups")} />
      )}
      {campusesOn && failed.campuses && (
        <LoadFailure message="The campuses could not be loaded." onRetry={() => load("campuses")} />
      )}
    </span>
  );
}

/**
 * Any one of the three loads disables the group and campus selects; the permission select stays
 * usable throughout.
 */
const mapStateToProps = (state: RootState) => ({
  ministries: state.ministryAreas.ministries,
  campuses: state.campuses.campuses,
  // The leaders are not waited for: a held leaders list must not freeze the people's filters.
  isLoading: state.members.isLoading || state.ministryAreas.isLoading || state.campuses.isLoading,
});

/**
 * Taking only dispatch lets connect bind these once instead of on each change of props, which
 * keeps the getters stable for the loading effect.
 */
const mapDispatchToProps = (dispatch: AppDispatch) => ({
  getMinistries: () => dispatch(fetchMinistries()),
  getCampuses: () => dispatch(fetchCampuses()),
});

/** The filter bar bound to the groups, campuses and the loading of the people. */
export const MemberFilters = connect(mapStateToProps, mapDispatchToProps)(MemberFiltersView);
