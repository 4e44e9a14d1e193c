/*
 * Shows a group select and, when the campuses feature is on, a campus select, with options read
 * from the store. Mounting starts the loads of both lists, whose results come back through the
 * selectors. The chosen values belong to the parent: they arrive as props, and a change is handed
 * back as the raw event, so a select moves only when the parent passes a new value.
 */
import { type ChangeEvent, useEffect } from "react";
import { useAppDispatch, useAppSelector } from "../../app/store";
import { config } from "../../common/config";
import { fetchCampuses } from "../campuses/campuses";
import { fetchMinistries } from "../groups/ministryAreas";
import styles from "./MemberFilters.module.css";

export interface MemberFiltersProps {
  /**
   * The event's value is a string: the id of the chosen option, or "" when the first option is
   * picked to drop the filter.
   */
  selectMinistry: (event: ChangeEvent<HTMLSelectElement>) => void;
  selectCampus: (event: ChangeEvent<HTMLSelectElement>) => void;
  ministry?: number | string | null;
  campus?: number | string | null;
}

/**
 * Option values are strings, so 5 becomes "5" to match its option. Zero, "0", null and undefined
 * all become "", which selects the placeholder option.
 */
const shown = (value: number | string | null | undefined) =>
  value === 0 || value === "0" || value === null || value === undefined ? "" : String(value);

/** The group and campus selects of a people list. */
export function MemberFilters({ selectMinistry, selectCampus, ministry, campus }: MemberFiltersProps) {
  const dispatch = useAppDispatch();
  const ministries = useAppSelector((s) => s.ministryAreas.ministries);
  const campuses = useAppSelector((s) => s.campuses.campuses);
  // One flag disables both selects while the people, the leaders or either option list is loading.
  const isLoading = useAppSelector(
    (s) => s.members.isLoading || s.leaders.isLoading || s.ministryAreas.isLoading || s.campuses.isLoading,
  );
  // Neither promise is awaited: both thunks catch a failed request and resolve to false, so a
  // failure leaves the options as they were.
  useEffect(() => {
    void dispatch(fetchMinistries());
    void dispatch(fetchCampuses());
  }, [dispatch]);

  return (
    <span className={`filtering ${styles.filtering}`}>
      <span className={`filters ${styles.filters}`}>
        <select
          className={`ministries ${styles.select}`}
          aria-label="Group"
          value={shown(ministry)}
          disabled={isLoading}
          onChange={selectMinistry}
        >
          <option value="">Group</option>
          {ministries.map((m) => (
            <option key={m.id} value={String(m.id)}>
              {String(m.name ?? "")}
            </option>
          ))}
        </select>
        {config.features.CAMPUSES ? (
          <select
            className={`campuses ${styles.select}`}
            aria-label="Campus"
            value={shown(campus)}
            disabled={isLoading}
            onChange={selectCampus}
          >
            <option value="">Campus</option>
            {campuses.map((c) => (
              <option key={c.id} value={String(c.id)}>
                {String(c.name ?? "")}
              </option>
            ))}
          </select>
        ) : null}
      </span>
    </span>
  );
}
