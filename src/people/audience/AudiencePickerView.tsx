/*
 * Draws the panel for choosing people by search, by group or one at a time, and keeps only the
 * interface state itself: the text, the ticks, the highlighted result and the load statuses. The
 * people come from the props, and every change to them goes back out through callbacks. Typing is
 * debounced and guarded so that an older answer cannot pass for the current one, while group ticks
 * and Select All go through a promise queue that keeps them in click order. On opening, the picker
 * loads the groups, cuts the selection back to the audience and then adds the learners of a course
 * named in the address.
 */
import { faPlus } from "@fortawesome/free-solid-svg-icons";
import { type KeyboardEvent, useEffect, useId, useMemo, useRef, useState } from "react";
import { useLocation } from "react-router-dom";
import { createLatestGuard } from "../../common/latest";
import { isolateName } from "../../common/names";
import { hasFeature } from "../../common/serverFeatures";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import { LoadFailure, LoadState, type LoadStatus } from "../../common/widgets/LoadState";
import { PageLoader } from "../../common/widgets/PageLoader";
import { Spinner } from "../../common/widgets/Spinner";
import type { MemberFilter, MinistryArea, User } from "../members/types";
import { UNGROUPED } from "../selection/bulk";
import type { PersonRef, SelectedPerson, SelectionState } from "../selection/selection";
import styles from "./AudiencePicker.module.css";
import { accessFlag, type Product } from "./grantAccess";
import { SelectedPeopleSummary } from "./SelectedPeopleSummary";

registerIcons("fas", faPlus);

/**
 * Counted from the last change, not the first: typing at 0 ms and again at 300 ms sends one query,
 * at 800 ms.
 */
export const SEARCH_DELAY_MS = 500;

/** How a search ended: with results, failed, or replaced by a newer one. */
export type SearchOutcome = "loaded" | "failed" | "superseded";

/**
 * An empty record sets no filter and so means everybody, which is what Select All sends. A group
 * tick sets only `ministry`.
 */
type AudienceRecord = Pick<MemberFilter, "ministry" | "search"> & { audience?: PersonRef[] };

export interface AudiencePickerViewProps {
  product?: Product;
  isChat?: boolean;
  className?: string;
  /**
   * The bound picker sets this for a group load as well as for a people search.
   */
  isLoading: boolean;
  /** The people the search found. */
  members: User[];
  /**
   * Holds both the selected people and the deselected ones; the latter stay listed with an empty
   * box so they can be ticked again.
   */
  selection: SelectionState;
  groups: MinistryArea[];
  me?: User | null;
  /** Who takes part now; the mount cuts the selection back to them. */
  audience: PersonRef[];
  /**
   * A failed search is reported by resolving to "failed"; runSearch attaches no handler for a
   * rejection.
   */
  onFilterChange: (search: string) => Promise<SearchOutcome>;
  /** Resolves true when the groups arrived. */
  fetchGroups: () => Promise<boolean>;
  selectAllCourse: (course: number) => Promise<unknown>;
  onSelectAll: (record: AudienceRecord) => Promise<unknown>;
  onDeselectAll: (record: AudienceRecord) => Promise<unknown>;
  onSelectMember: (member: SelectedPerson) => unknown;
  onDeselectMember: (member: SelectedPerson) => unknown;
  onDeselectGroup: (record: {
    group: number | string;
    /**
     * The groups still ticked after the untick, so the group being removed is not among them.
     */
    selectedGroups: string[];
    audience: PersonRef[];
  }) => Promise<unknown>;
  grantAccess: (id: number | string) => Promise<unknown>;
}

/** The people of the organisation besides the signed-in user; never below 0. */
export function othersCount(me: User | null | undefined): number {
  const teams = me?.teams;
  if (!teams || teams.length === 0) return 0;
  // A missing count is taken as 1, the user alone, which gives 0 others. A count of 40 gives 39.
  const count = Number((teams[0] as { user_count?: unknown }).user_count ?? 1);
  // A count that is not a number gives 0, and a count of 0 would give -1 without the lower bound.
  return Number.isFinite(count) ? Math.max(0, count - 1) : 0;
}

/** The course of a "course=" query, when it is digits and not 0. */
export function courseFromQuery(search: string): number | null {
  // Parsing the query matches the whole parameter name, so neither "?recourse=5" nor
  // "?x=course=12" counts as a course.
  const value = new URLSearchParams(search).get("course");
  // Digits only: this turns away "abc", an empty value, signs and decimals before Number could
  // accept some of them.
  if (value === null || !/^\d+$/.test(value)) return null;
  const id = Number(value);
  return id === 0 ? null : id;
}

// People's names, isolated so a direction control in one cannot reverse what follows it.
const text = (value: unknown) => isolateName(value === null || value === undefined ? "" : String(value));
/** Plain character order of the names, as the lists are ordered. */
const byName = (a: SelectedPerson, b: SelectedPerson) => {
  // Names are compared in the form they are shown in. The `<` below goes by UTF-16 code units and
  // not by locale, so capital letters sort before small ones.
  const x = text(a.name);
  const y = text(b.name);
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The panel in which a user chooses who takes part. */
export function AudiencePickerView(props: AudiencePickerViewProps) {
  const { product, className, isLoading, members, selection, groups, me, audience } = props;
  const [search, setSearch] = useState("");
  // Keyed by the group id as a string, with UNGROUPED for the people in no group. These are only
  // the ticks made here; they are not worked out from the selection, so people already selected,
  // or added by a course, tick no box.
  const [selectedGroups, setSelectedGroups] = useState<Record<string, boolean>>({});
  // Separate from the group ticks: ticking every group by hand does not tick Select All.
  const [selectAll, setSelectAll] = useState(false);
  const [groupsStatus, setGroupsStatus] = useState<LoadStatus>("loading");
  // "idle" lasts until the first change of the text; from then on the status follows the newest
  // search.
  const [searchStatus, setSearchStatus] = useState<LoadStatus | "idle">("idle");
  const [resultsOpen, setResultsOpen] = useState(false);
  // An index into `members`; -1 means no result is highlighted.
  const [active, setActive] = useState(-1);
  const location = useLocation();
  // Prefix for the ids that the ARIA attributes refer to, unique to each mounted picker.
  const listId = useId();

  // Refreshed on every render, so work that runs later, such as the search timer or a retry, calls
  // the current callbacks rather than those of the render that started it.
  const latest = useRef(props);
  latest.current = props;
  // Group ticks run one after another, so their replies apply in the order of the clicks.
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const enqueue = (work: () => Promise<unknown>) => {
    // The catch keeps the chain going: without it, one rejected step would make every later tick
    // be skipped.
    queue.current = queue.current.then(work).catch(() => undefined);
  };
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const searchCount = useRef(createLatestGuard());

  const runSearch = (value: string) => {
    // Takes a new turn, which makes any earlier search's answer out of date.
    const mine = searchCount.current.next();
    setSearchStatus("loading");
    void latest.current.onFilterChange(value).then((outcome) => {
      // Two checks are needed: the guard drops answers to text that has since changed, and
      // "superseded" means the store is still loading for another fetch. In both cases the status
      // stays as it is.
      if (mine.isLatest() && outcome !== "superseded") setSearchStatus(outcome);
    });
  };

  const loadGroups = () => {
    setGroupsStatus("loading");
    // A rejection and a plain false both end as "failed", which shows the retry.
    latest.current
      .fetchGroups()
      .catch(() => false)
      .then((loaded) => setGroupsStatus(loaded ? "loaded" : "failed"));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the picker opens
  useEffect(() => {
    loadGroups();
    const { onDeselectAll, selectAllCourse } = latest.current;
    // The cut-back starts directly and the course load is queued after it, so the learners are
    // added to what remains. With 5 and 6 selected, an audience of 6 and a course of 7 and 8, the
    // selection ends as 6, 7, 8.
    void onDeselectAll({ audience: latest.current.audience });
    const course = courseFromQuery(location.search);
    if (course !== null) enqueue(() => selectAllCourse(course));
  }, []);

  // With no product there is no flag, and everybody then counts as having access.
  const flag = product ? accessFlag(product) : null;
  const hasAccess = (person: User) => flag === null || Boolean(person.pivot?.[flag]);
  // Only these people are shown as selected and counted. Someone selected without the product's
  // access goes to `lacking` instead, so the two lists split the selection between them.
  const picked = useMemo(
    () => selection.selected.filter((p) => flag === null || Boolean(p.pivot?.[flag])),
    [selection.selected, flag],
  );
  // filter already returns a new array, so sorting it in place leaves the store's own array alone.
  const lacking = useMemo(
    () => (flag === null ? [] : selection.selected.filter((p) => !p.pivot?.[flag]).sort(byName)),
    [selection.selected, flag],
  );
  // Copied first because sort works in place and this array belongs to the store.
  const unpicked = useMemo(() => [...selection.deselected].sort(byName), [selection.deselected]);
  const others = othersCount(me);

  const onSearchChange = (value: string) => {
    setSearch(value);
    // Clearing the text closes the results, though the timer below is still set for the empty
    // text.
    setResultsOpen(value !== "");
    // The highlight is a position in the old results and would point at a different person in the
    // new ones.
    setActive(-1);
    // Until this text's answer comes, the people on hand belong to another query.
    searchCount.current.next();
    // Set at once rather than when the timer fires, so the spinner covers the waiting time too.
    setSearchStatus("loading");
    // Each change replaces the pending search, so only the last text of a burst is sent.
    clearTimeout(timer.current);
    // Not cancelled when the picker closes: a pending search still runs.
    timer.current = setTimeout(() => runSearch(value), SEARCH_DELAY_MS);
  };

  const choose = (person: User) => {
    props.onSelectMember(person);
    // The person is selected first and stays under those without access until the grant arrives; a
    // refused grant leaves them there.
    if (product && !hasAccess(person)) void props.grantAccess(person.id);
    setResultsOpen(false);
  };

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Escape") setResultsOpen(false);
    else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Keeps the arrow keys from moving the caret in the search box.
      event.preventDefault();
      setResultsOpen(true);
      const step = event.key === "ArrowDown" ? 1 : -1;
      // Clamped to the list without wrapping. With three results, Down goes from -1 to 0, 1, 2 and
      // stays at 2, and Up from -1 gives 0. With no results the outer min keeps it at -1.
      setActive((i) => Math.min(members.length - 1, Math.max(0, i + step)));
    } else if (event.key === "Enter" && resultsOpen && members[active]) {
      event.preventDefault();
      choose(members[active]);
    }
  };

  // The boxes change at once, while the request waits its turn in the queue.
  const toggleSelectAll = () => {
    if (selectAll) {
      // Unticking goes back to the audience, not to nobody. With 6 as the audience and 5 and 6
      // selected, only 6 remains.
      enqueue(() => props.onDeselectAll({ audience }));
      setSelectedGroups({});
    } else {
      const all: Record<string, boolean> = { [UNGROUPED]: true };
      for (const group of groups) all[String(group.id)] = true;
      setSelectedGroups(all);
      enqueue(() => props.onSelectAll({}));
    }
    setSelectAll(!selectAll);
  };

  const toggleGroup = (id: string) => {
    const wasTicked = Boolean(selectedGroups[id]);
    const next = { ...selectedGroups, [id]: !wasTicked };
    setSelectedGroups(next);
    // Any single group change unticks Select All, even when it ticks the last open box.
    setSelectAll(false);
    if (wasTicked) {
      // Unticked groups stay in the record as false, so they must be filtered out. With "2" and
      // UNGROUPED ticked, unticking UNGROUPED sends `["2"]` as the remaining groups.
      const still = Object.keys(next).filter((key) => next[key]);
      enqueue(() => props.onDeselectGroup({ group: id, selectedGroups: still, audience }));
    } else {
      enqueue(() => props.onSelectAll({ ministry: id }));
    }
  };

  // Ids become strings here to match the keys of `selectedGroups` and the UNGROUPED entry, which
  // comes last.
  const groupBoxes = [
    ...groups.map((g) => ({ id: String(g.id), name: text(g.name) })),
    { id: UNGROUPED, name: "(People Not in a Group)" },
  ];

  // The order of the checks matters: a failure or a running load is shown before `members` is
  // looked at, since that list may still hold another query's people. Options cancel mousedown so
  // that the input keeps focus; otherwise its blur would close the list before the click arrived.
  const results = () => {
    if (searchStatus === "failed") {
      // Retrying searches at once for the text now in the box, without the typing delay.
      return <LoadFailure message="The people could not be searched." onRetry={() => runSearch(search)} />;
    }
    if (isLoading || searchStatus === "loading") {
      return (
        <div className={styles.resultNote}>
          <Spinner />
        </div>
      );
    }
    if (members.length === 0) return <div className={styles.resultNote}>No people found.</div>;
    return (
      <div id={listId} className={styles.results} role="listbox" aria-label="People found">
        {members.map((person, index) => (
          <div
            key={String(person.id)}
            tabIndex={-1}
            id={`${listId}-${index}`}
            role="option"
            aria-selected={index === active}
            className={index === active ? `${styles.result} ${styles.active}` : styles.result}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => choose(person)}
            onKeyDown={(event) => {
              // Covers an option that has focus itself. Normally focus stays in the input, and
              // onSearchKey handles Enter there.
              if (event.key === "Enter") choose(person);
            }}
          >
            <span>{text(person.name)}</span>
            {product && !hasAccess(person) && (
              <span className={styles.resultImage}>
                <AppIcon icon="plus" />
              </span>
            )}
          </div>
        ))}
      </div>
    );
  };

  // The "No people selected" text looks at the whole selection, so it stays away when everyone
  // selected lacks access. The `p` and `u` key prefixes keep the ticked and unticked rows apart
  // within one list. A ticked row can only be deselected and an unticked one only selected, so
  // each box's state comes from the list its person is in.
  return (
    <div
      className={[styles.picker, className].filter(Boolean).join(" ")}
      aria-busy={selection.isLoading || undefined}
    >
      {selection.isLoading && <PageLoader />}
      <SelectedPeopleSummary selected={picked} />
      <div className={styles.searchWrap}>
        <input
          type="search"
          className={styles.search}
          placeholder="Search for someone"
          aria-label="Search for someone"
          role="combobox"
          aria-expanded={resultsOpen}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={resultsOpen && active >= 0 ? `${listId}-${active}` : undefined}
          value={search}
          onChange={(event) => onSearchChange(event.target.value)}
          onKeyDown={onSearchKey}
          onFocus={() => setResultsOpen(search !== "")}
          onBlur={() => setResultsOpen(false)}
        />
        {resultsOpen && <div className={styles.resultsBox}>{results()}</div>}
      </div>
      <div className={styles.selections}>
        <section className={styles.groupSelection} aria-labelledby={`${listId}-groups`}>
          <h3 id={`${listId}-groups`}>Groups</h3>
          <LoadState status={groupsStatus} failure="The groups could not be loaded." onRetry={loadGroups}>
            <ul className={styles.boxes}>
              <li>
                <label>
                  <input type="checkbox" checked={selectAll} onChange={toggleSelectAll} />
                  {others !== 0 ? `Select All (${others})` : "Select All"}
                </label>
              </li>
              {groupBoxes.map((group) => (
                <li key={group.id}>
                  <label>
                    <input
                      type="checkbox"
                      checked={Boolean(selectedGroups[group.id])}
                      onChange={() => toggleGroup(group.id)}
                    />
                    {group.name}
                  </label>
                </li>
              ))}
            </ul>
          </LoadState>
        </section>
        <section className={styles.peopleSelection} aria-labelledby={`${listId}-people`}>
          <h3 id={`${listId}-people`}>{product === "Kelvora" ? "People in this course" : "People"}</h3>
          {selection.selected.length === 0 && selection.deselected.length === 0 ? (
            <p>No people selected</p>
          ) : (
            <ul className={styles.boxes}>
              {[...picked].sort(byName).map((person) => (
                <li key={`p${person.id}`}>
                  <label>
                    <input type="checkbox" checked onChange={() => props.onDeselectMember(person)} />
                    {text(person.name)}
                  </label>
                </li>
              ))}
              {unpicked.map((person) => (
                <li key={`u${person.id}`}>
                  <label>
                    <input type="checkbox" checked={false} onChange={() => props.onSelectMember(person)} />
                    {text(person.name)}
                  </label>
                </li>
              ))}
            </ul>
          )}
          {lacking.length > 0 && (
            <>
              <hr className={styles.divider} />
              <div className={styles.message} role="note">
                The people below are in your selected groups, but do not have access{" "}
                {hasFeature("UNIFIED_PRODUCT") ? "" : `to ${product} `}yet. Click the{" "}
                <AppIcon icon="plus" className={styles.inlineIcon} />
                to grant access and add them.
              </div>
              <ul className={styles.lacking} aria-label="People without access">
                {lacking.map((person) => (
                  <li key={String(person.id)}>
                    {text(person.name)}
                    <AppIcon
                      icon="plus"
                      className={styles.grant}
                      label={`Give ${text(person.name)} access`}
                      onClick={() => void props.grantAccess(person.id)}
                    />
                  </li>
                ))}
              </ul>
            </>
          )}
        </section>
      </div>
    </div>
  );
}
