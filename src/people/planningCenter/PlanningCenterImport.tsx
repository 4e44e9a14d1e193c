/*
 * Lets the user choose a Planning Center list, page through its people, pick some and import them
 * with groups and campuses. Lists, people and pending choices come from the store as props, while
 * the picks and the load states live in the component. Picks are kept as whole people across
 * pages, since the store's people are just the page on view. The requests resolve to true or
 * false, which sets what is drawn: a spinner, a failure with retry, or the content. The pending
 * groups and campuses share the selected member's part of the store, so they are emptied when the
 * panel mounts.
 */
import { faAngleDown, faSpinner } from "@fortawesome/free-solid-svg-icons";
import { type MouseEvent, useEffect, useRef, useState } from "react";
import { connect } from "react-redux";
import type { AppDispatch, RootState } from "../../app/store";
import { createLatestGuard } from "../../common/latest";
import { SimplePagination } from "../../common/lists/SimplePagination";
import { CampusSearch } from "../../common/search/CampusSearch";
import { MinistrySearch } from "../../common/search/MinistrySearch";
import { MinistryTag } from "../../common/search/MinistryTag";
import { hasFeature } from "../../common/serverFeatures";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import { LoadState, type LoadStatus } from "../../common/widgets/LoadState";
import buttons from "../looks/buttons.module.css";
import page from "../looks/page.module.css";
import type { Campus, MinistryArea } from "../members/types";
import {
  addMemberCampus,
  appendMinistry,
  removeMemberCampus,
  removeMinistry,
  restorePending,
} from "../selectedMember/selectedMember";
import styles from "./PlanningCenterImport.module.css";
import { fetchLists, fetchNext, fetchPeople, fetchPrevious, hasEmail, importUsers } from "./pcoPeople";
import type { PcoList, PcoPerson } from "./planningCenter";

// Registered as the module loads, because the markup below names both icons only by string.
registerIcons("fas", faAngleDown, faSpinner);

/**
 * Ids may arrive as numbers or as strings, so the code below compares them as text.
 */
type Id = number | string;

export interface PlanningCenterImportProps {
  lists: PcoList[];
  people: PcoPerson[];
  /**
   * Shown as the count of people. It is a value of its own, not the length of people, which may be
   * one page of many.
   */
  total_count: number;
  /**
   * Here it matters only whether this is null, which hides the pager's button; fetchNext takes no
   * address from the panel. The same goes for previous.
   */
  next: string | null;
  previous: string | null;
  pendingCampuses: Campus[];
  pendingMinistries: MinistryArea[];
  importingUsers: boolean;
  /**
   * Reports failure by resolving to false. The panel has no catch for this or the other fetches,
   * so a rejection would leave its status at loading.
   */
  fetchLists: () => Promise<boolean>;
  fetchPeople: (listId: Id) => Promise<boolean>;
  fetchNext: () => Promise<boolean>;
  fetchPrevious: () => Promise<boolean>;
  importUsers: (picked: PcoPerson[], ministries: MinistryArea[], campuses: Campus[]) => Promise<boolean>;
  addMinistry: (ministry: MinistryArea) => unknown;
  removeMinistry: (ministry: MinistryArea) => unknown;
  addCampus: (campus: Campus) => unknown;
  removeCampus: (campus: Campus) => unknown;
  /** Empties the pending groups and campuses, which another screen may have left. */
  clearChoices?: () => unknown;
}

/**
 * Makes 1 and "1" the same id.
 */
const sameId = (a: Id, b: Id) => String(a) === String(b);

/** The collapsible panel that imports people from a Planning Center list. */
export function PlanningCenterImportView(props: PlanningCenterImportProps) {
  const { lists, people, total_count, next, previous, pendingCampuses, pendingMinistries, importingUsers } =
    props;
  // These names hide the imported functions of the same name. Inside the component they are the
  // props, already bound to the store; an imported one would merely build an action that nobody
  // dispatches.
  const { fetchLists, fetchPeople, fetchNext, fetchPrevious, importUsers, clearChoices } = props;
  const [show, setShow] = useState(false);
  // Whole people and not ids, because the import needs their data after their page has left the
  // people prop.
  const [peopleSelected, setPeopleSelected] = useState<PcoPerson[]>([]);
  const [selectAll, setSelectAll] = useState(false);
  const [listsStatus, setListsStatus] = useState<LoadStatus>("loading");
  // "idle" means that no request was made from this panel yet; any people already in the store are
  // still drawn.
  const [peopleStatus, setPeopleStatus] = useState<LoadStatus | "idle">("idle");
  // The select keeps its own value, which is read when the user asks for the people.
  const chosen = useRef<HTMLSelectElement>(null);
  // A ref changes at once, so it stops a second click that comes before importingUsers has arrived
  // through the props.
  const importing = useRef(false);

  // Serves both the first load and the retry button, hence the return to "loading" at the start.
  const loadLists = () => {
    setListsStatus("loading");
    void fetchLists().then((ok) => setListsStatus(ok ? "loaded" : "failed"));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the panel mounts
  useEffect(() => {
    // Runs on mount, even while the panel is still collapsed, so leftover choices are gone before
    // anyone can import with them.
    clearChoices?.();
    loadLists();
  }, []);

  // Only the latest people request sets the status, as only it fills the page.
  const latest = useRef(createLatestGuard());
  // Follows one people request to its end. If View people is pressed twice and the first request
  // ends last, its token is no longer the latest and its result is dropped.
  const track = (load: Promise<boolean>, keepOnFailure: boolean) => {
    const mine = latest.current.next();
    setPeopleStatus("loading");
    void load.then((ok) => {
      // A failed change of page with keepOnFailure true counts as "loaded", so the list stays
      // drawn and usable. A failed first view gives "failed", which puts the message and its retry
      // in place of the list.
      if (mine.isLatest()) setPeopleStatus(ok || keepOnFailure ? "loaded" : "failed");
    });
  };

  // Also the retry after a failure. It reads the select again, so a retry loads the list chosen
  // now, even if another one failed.
  const viewPeople = () => {
    const id = chosen.current?.value ?? "";
    // Both the heading option and "No lists found" have an empty value, and neither may start a
    // request.
    if (id === "") return;
    track(fetchPeople(id), false);
  };

  // Both sets hold ids as text, so lookups work whichever type an id has.
  const onView = new Set(people.map((p) => String(p.id)));
  const picked = new Set(peopleSelected.map((p) => String(p.id)));

  // Ticking first removes the person and then appends them, so nobody is held twice. The update
  // works from the held value, so several changes in a row build on each other.
  const togglePerson = (person: PcoPerson, on: boolean) => {
    setPeopleSelected((held) =>
      on
        ? [...held.filter((p) => !sameId(p.id, person.id)), person]
        : held.filter((p) => !sameId(p.id, person.id)),
    );
  };

  // Acts on the page on view alone. With 1 and 2 held and a page of 4, 5 and 6 where 5 has no
  // e-mail, ticking gives 1, 2, 4, 6 and unticking gives 1, 2 again.
  const toggleAll = (on: boolean) => {
    setSelectAll(on);
    setPeopleSelected((held) => {
      // Everyone on view is dropped first in both cases; without that, a person ticked by hand
      // would be added a second time.
      const others = held.filter((p) => !onView.has(String(p.id)));
      return on ? [...others, ...people.filter(hasEmail)] : others;
    });
  };

  // Sends the picks together with the pending groups and campuses as they are at the click. It
  // does nothing while an import runs or when nobody is picked.
  const runImport = () => {
    if (importing.current || importingUsers || peopleSelected.length === 0) return;
    importing.current = true;
    // The guard is released however the import ends, so a failed one can be tried again.
    void importUsers(peopleSelected, pendingMinistries, pendingCampuses).finally(() => {
      importing.current = false;
    });
  };

  // Takes an entry and its remover and returns the click handler. The default is prevented because
  // the chip is a link to "#", which would change the address and scroll the page.
  const chip =
    <T extends { id: Id; name: string }>(entry: T, remove: (entry: T) => unknown) =>
    (event: MouseEvent<HTMLAnchorElement>) => {
      event.preventDefault();
      remove(entry);
    };

  const toggle = () => setShow((open) => !open);

  // Collapsing removes the body from the page but not the component. Picks and load states
  // survive, while the select is created anew with its empty first option when the panel opens
  // again.
  return (
    <section
      className={`pco-import ${styles.panel} ${show ? "" : `-collapse ${styles.collapsed}`}`}
      aria-label="Planning Center import"
    >
      <div className={`top ${styles.top}`}>
        <h2 className={`title ${styles.title}`}>
          <button type="button" className={styles.toggle} aria-expanded={show} onClick={toggle}>
            Import People from Planning Center{" "}
            <AppIcon icon="angle-down" className={show ? styles.open : undefined} />
          </button>
        </h2>
      </div>
      {show && (
        <div className={styles.body}>
          <div className={`flow ${styles.flow}`}>
            <LoadState
              status={listsStatus}
              failure="The Planning Center lists could not be loaded."
              onRetry={loadLists}
            >
              <label htmlFor="pcoLists" className={page.hidden}>
                Planning Center list
              </label>
              <select id="pcoLists" ref={chosen} className={`lists ${styles.lists}`} defaultValue="">
                <option value="">Planning Center Lists</option>
                {lists.length === 0 ? (
                  <option value="">No lists found</option>
                ) : (
                  lists.map((list) => (
                    <option key={list.id} value={String(list.id)}>
                      {list.attributes.name || list.attributes.description || ""}
                    </option>
                  ))
                )}
              </select>
              <button type="button" className={`${buttons.primary} ${buttons.small}`} onClick={viewPeople}>
                View people
              </button>
            </LoadState>
          </div>
          <div className={`wrap ${styles.wrap}`}>
            <div className={styles.left}>
              <div className={`mini-wrap ${styles.miniWrap}`}>
                <span className={`count ${styles.count}`}>{total_count} People</span>
                <SimplePagination
                  showPrevious={previous ? "show" : "hide"}
                  showNext={next ? "show" : "hide"}
                  previousPage={() => track(fetchPrevious(), true)}
                  nextPage={() => track(fetchNext(), true)}
                />
              </div>
              {peopleStatus === "loading" || peopleStatus === "failed" ? (
                <LoadState
                  status={peopleStatus}
                  failure="The people of this list could not be loaded."
                  onRetry={viewPeople}
                />
              ) : (
                people.length > 0 && (
                  <ul className={`list ${styles.list}`}>
                    <li className={`item ${styles.item}`}>
                      <label className={`name select-all-name ${styles.name}`}>
                        <input
                          type="checkbox"
                          className="select-all-box"
                          checked={selectAll}
                          onChange={(event) => toggleAll(event.target.checked)}
                        />{" "}
                        Select All Visible
                      </label>
                    </li>
                    {people.map((person) => {
                      // The same test that Select All Visible applies, so neither way can pick a
                      // person without an e-mail address.
                      const email = hasEmail(person);
                      return (
                        <li key={person.id} className={`item ${styles.item}`}>
                          <label
                            className={`name ${styles.name}`}
                            title={email ? undefined : "User has no email address"}
                          >
                            <input
                              type="checkbox"
                              disabled={!email}
                              title={email ? undefined : "User has no email address"}
                              checked={picked.has(String(person.id))}
                              onChange={(event) => togglePerson(person, event.target.checked)}
                            />{" "}
                            {person.attributes.name}
                            {!email && <span className={page.hidden}> (no e-mail address)</span>}
                          </label>
                        </li>
                      );
                    })}
                  </ul>
                )
              )}
            </div>
            {peopleSelected.length > 0 && (
              <div className={styles.right}>
                {hasFeature("CAMPUSES") && (
                  <>
                    <h3 className={styles.subtitle}>Campuses</h3>
                    <CampusSearch
                      onClick={(event, campus) => {
                        // The choice is not kept here: it goes to the store, comes back in
                        // pendingCampuses and is then drawn as a chip below.
                        event.preventDefault();
                        props.addCampus(campus);
                      }}
                    />
                    <div className={`categories ${styles.chips}`}>
                      {pendingCampuses.map((campus) => (
                        // biome-ignore lint/a11y/useValidAnchor: a chip that removes itself, as the other forms draw them
                        <a
                          key={campus.id}
                          className="item"
                          href="#"
                          onClick={chip(campus, props.removeCampus)}
                        >
                          {campus.name}
                        </a>
                      ))}
                    </div>
                  </>
                )}
                <h3 className={styles.subtitle}>Groups</h3>
                <MinistrySearch
                  onClick={(event, ministry) => {
                    // Groups take the same path through the store as campuses, but do not depend
                    // on the CAMPUSES feature.
                    event.preventDefault();
                    props.addMinistry(ministry);
                  }}
                />
                <div className={`categories ${styles.chips}`}>
                  {pendingMinistries.map((ministry) => (
                    <MinistryTag
                      key={ministry.id}
                      ministry={ministry}
                      onClick={() => props.removeMinistry(ministry)}
                    />
                  ))}
                </div>
                <button
                  type="button"
                  className={`${buttons.primary} ${buttons.small}`}
                  disabled={importingUsers}
                  onClick={runImport}
                >
                  Import People
                  {importingUsers && <AppIcon icon="spinner" spin className={styles.spinner} />}
                </button>
              </div>
            )}
          </div>
        </div>
      )}
    </section>
  );
}

/**
 * Joins three parts of the store: the lists and the page of people, the pending choices of the
 * selected member, and the running import kept with the members.
 */
const mapStateToProps = (state: RootState) => ({
  lists: state.planningCenter.lists,
  people: state.planningCenter.people,
  total_count: state.planningCenter.total_count,
  next: state.planningCenter.next,
  previous: state.planningCenter.previous,
  pendingCampuses: state.selectedMember.pendingCampuses,
  pendingMinistries: state.selectedMember.pendingMinistries,
  importingUsers: state.members.importingUsers,
});

const mapDispatchToProps = (dispatch: AppDispatch) => ({
  // Inside the function the name means the imported action creator, not this property, so the call
  // does not loop. Dispatching it returns the promise that the panel waits on.
  fetchLists: () => dispatch(fetchLists()),
  fetchPeople: (id: Id) => dispatch(fetchPeople(id)),
  fetchNext: () => dispatch(fetchNext()),
  fetchPrevious: () => dispatch(fetchPrevious()),
  importUsers: (picked: PcoPerson[], ministries: MinistryArea[], campuses: Campus[]) =>
    dispatch(importUsers(picked, ministries, campuses)),
  addMinistry: (ministry: MinistryArea) => dispatch(appendMinistry(ministry)),
  removeMinistry: (ministry: MinistryArea) => dispatch(removeMinistry(ministry)),
  addCampus: (campus: Campus) => dispatch(addMemberCampus(campus)),
  removeCampus: (campus: Campus) => dispatch(removeMemberCampus(campus)),
  // Pending choices are emptied by restoring two empty lists.
  clearChoices: () => dispatch(restorePending([], [])),
});

/** The panel, bound to the store: the people screen shows it for a user linked to Planning Center. */
const PlanningCenterImport = connect(mapStateToProps, mapDispatchToProps)(PlanningCenterImportView);
/**
 * The bound panel is the default export; the plain view is exported by name, so it can be rendered
 * with props alone.
 */
export default PlanningCenterImport;
