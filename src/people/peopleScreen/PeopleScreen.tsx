/*
 * Draws the people page and holds the filter that its search box and select boxes change. Opening
 * it calls `fetchUsers` once without a filter; later filter changes go down to `PeopleList` as
 * props. The same filter is mirrored in a ref, which the removal callback and the add-person
 * dialog receive so that they work with the values on screen. Typing passes through a restartable
 * timer, while a select changes the filter at once. The connected version at the end takes the
 * user and the refusal from the store and turns a failed removal into an alert.
 */
import {
  type ChangeEvent,
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import { connect } from "react-redux";
import { showAlert } from "../../app/alert/alert";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import type { AppDispatch, RootState } from "../../app/store";
import { hasPermission } from "../../common/permissions";
import { getResource, hasFeature } from "../../common/serverFeatures";
import { LoadFailure } from "../../common/widgets/LoadState";
import { Spinner } from "../../common/widgets/Spinner";
import { StyledButton } from "../../common/widgets/StyledButton";
import { fetchLeaders } from "../../training/leaders/leaders";
import page from "../looks/page.module.css";
import type { MemberListModalProps } from "../memberList/types";
import { deleteMember, fetchLeadersAndMembers, PEOPLE_REFUSED, refusedPeople } from "../members/queries";
import type { CurrentUser, MemberFilter, PermissionFlag, User } from "../members/types";
import { AddPersonEntry } from "./AddPersonEntry";
import { MemberFilters } from "./MemberFilters";
import { PeopleList } from "./PeopleList";
import styles from "./PeopleScreen.module.css";

/** The search waits this long after the last key-up. */
export const PEOPLE_SEARCH_DELAY_MS = 500;

// The church-management import is a screen of its own; it loads only for a linked user.
const PlanningCenterImport = lazy(() => import("../planningCenter/PlanningCenterImport"));

/**
 * `ministry` and `campus` start as the number 0 but become strings once a select changes them, so
 * compare them with both forms in mind.
 */
export interface PeopleFilter {
  ministry: number | string;
  campus: number | string;
  permission: PermissionFlag | "";
  search: string;
}

export const REMOVE_FAILED = "The person could not be removed.";

export const INITIAL_FILTER: PeopleFilter = { ministry: 0, campus: 0, permission: "", search: "" };

/** The filter the screen shows, for the add-person dialog's reload of the list. */
const ShownFilter = createContext<{ current: MemberFilter }>({ current: {} });

/**
 * Declared at module level so its identity stays the same between renders; a component created
 * inside the view would be remounted on each render and lose its state. It hands on the ref object
 * itself, not a copy of the filter.
 */
function AddPersonModal(props: MemberListModalProps) {
  return <AddPersonEntry {...props} filter={useContext(ShownFilter)} />;
}

export interface PeopleScreenProps extends Partial<PageProps> {
  me: CurrentUser | null;
  /** The service refused the people to this user: only the refusal shows, no control that cannot work. */
  refused?: boolean;
  /** Resolves to whether the leaders arrived. */
  fetchUsers: (filter?: MemberFilter) => unknown;
  fetchLeaders?: () => Promise<boolean>;
  deleteMember: (member: User, filter?: MemberFilter) => unknown;
}

/** Where people managers see, search, filter, add, remove and change the organisation's people. */
export function PeopleScreenView({
  me,
  refused,
  fetchUsers,
  fetchLeaders,
  deleteMember,
  match,
}: PeopleScreenProps) {
  const [filter, setFilter] = useState<PeopleFilter>(INITIAL_FILTER);
  // The ref object stays the same for the life of the screen while its content is replaced on each
  // render, so a reader of `.current` gets the filter of the latest render.
  const current = useRef<PeopleFilter>(filter);
  current.current = filter;
  // Holds the one pending search; kept in a ref because changing it must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(fetchUsers);
  latest.current = fetchUsers;

  const [leadersFailed, setLeadersFailed] = useState(false);
  // Just an exact `false` counts as a failure; a fetcher that resolves to nothing leaves the
  // message hidden.
  const heard = (arrived: unknown) => setLeadersFailed(arrived === false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on opening
  useEffect(() => {
    // `fetchUsers` is typed as returning anything, so `Promise.resolve` lets a plain value and a
    // promise take the same path.
    void Promise.resolve(latest.current()).then(heard);
    // Leaving within the delay drops the pending search, so no state is set on a screen that is
    // gone.
    return () => clearTimeout(timer.current);
  }, []);
  // Hides the message before asking again, and `heard` brings it back if the retry fails too.
  // Without `fetchLeaders` the optional chain skips the `then` as well.
  const reloadLeaders = () => {
    setLeadersFailed(false);
    void fetchLeaders?.().then(heard);
  };

  // Merges into the state at the time of the update, not the one captured by the caller. If "No"
  // is typed and ministry "3" is chosen 200 ms later, the timer still yields ministry "3" with
  // search "No".
  const set = (change: Partial<PeopleFilter>) => setFilter((f) => ({ ...f, ...change }));
  // One key press can arrive here twice, as input and as key-up; clearing first leaves a single
  // timer. The value is read when the timer fires, so it includes everything typed by then.
  const restartSearch = (input: HTMLInputElement) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => set({ search: input.value }), PEOPLE_SEARCH_DELAY_MS);
  };
  // Takes the field first and returns its change handler. The cast is needed because TypeScript
  // widens a computed key of a union type to a plain string key.
  const onSelect = (field: "ministry" | "campus" | "permission") => (event: ChangeEvent<HTMLSelectElement>) =>
    set({ [field]: event.target.value } as Partial<PeopleFilter>);

  // Reads the filter through the ref at the moment of removal.
  const remove = (member: User) => deleteMember(member, current.current);
  const taxonomies = hasPermission("manage_taxonomies", me);
  // Either right is enough to offer the top action of the list.
  const manages = hasPermission("manage_people", me) || hasPermission("manage_all_people", me);
  // A null `me` gives undefined here and so counts as not linked.
  const linked = me?.pco_token !== undefined && me?.pco_token !== null;

  // `PeopleList` stays outside the `refused` conditions, so it is drawn in both cases; the
  // controls around it are left out on a refusal.
  return (
    <ShownFilter.Provider value={current}>
      <div className={`member-view ${styles.view}`}>
        <PageTop title="People" />
        <h1 className={page.hidden}>People</h1>
        {!refused && taxonomies && (
          <div className={`meta-controls ${styles.meta}`}>
            <div className="wrap">
              <StyledButton to="/groups" className="-white -shadow">
                Edit Groups
              </StyledButton>
              {hasFeature("CAMPUSES") && (
                <StyledButton to="/campuses" className="-white -shadow">
                  Edit Campuses
                </StyledButton>
              )}
            </div>
          </div>
        )}
        {!refused && (
          <>
            <div className={`search-box ${styles.searchBox}`}>
              <input
                type="search"
                className="search"
                placeholder="Search"
                aria-label="Search people"
                onKeyUp={(event) => restartSearch(event.currentTarget)}
                // A paste or a phone keyboard's input counts as typing too.
                onInput={(event) => restartSearch(event.currentTarget)}
              />
            </div>
            <MemberFilters
              selectMinistry={onSelect("ministry")}
              selectCampus={onSelect("campus")}
              selectPermission={onSelect("permission")}
              ministry={filter.ministry}
              campus={filter.campus}
            />
            {leadersFailed && (
              <LoadFailure message="The leaders could not be loaded." onRetry={reloadLeaders} />
            )}
            {linked ? (
              <Suspense fallback={<Spinner />}>
                <PlanningCenterImport />
              </Suspense>
            ) : (
              <div className={`import-message ${styles.importMessage}`}>
                <h2 className="title">Bulk User Import</h2>
                <p>{getResource("app.members.bulkimport") as ReactNode}</p>
              </div>
            )}
          </>
        )}
        <PeopleList
          modal={AddPersonModal}
          withTopAction={manages}
          match={match}
          deleteMember={remove}
          ministry={filter.ministry}
          campus={filter.campus}
          permission={filter.permission}
          search={filter.search}
        />
      </div>
    </ShownFilter.Provider>
  );
}

/**
 * Yields a store reference and a boolean, so the shallow comparison of `connect` redraws the view
 * when one of them really changes and not on every action.
 */
const mapStateToProps = (state: RootState) => ({
  me: state.members.me,
  // Known from the rights before any reply, so no control that cannot work is drawn even for a moment.
  refused: state.members.failure === PEOPLE_REFUSED || refusedPeople(state.members.me),
});

const mapDispatchToProps = (dispatch: AppDispatch) => ({
  fetchUsers: (filter?: MemberFilter) => dispatch(fetchLeadersAndMembers(filter)),
  fetchLeaders: () => dispatch(fetchLeaders()),
  // The rejection ends here: the caller gets a promise that resolves even when the removal failed,
  // and the user learns of it from the alert.
  deleteMember: (member: User, filter?: MemberFilter) =>
    dispatch(deleteMember(member, filter)).catch(() => {
      dispatch(showAlert(REMOVE_FAILED, true));
    }),
});

export const PeopleScreen = connect(mapStateToProps, mapDispatchToProps)(PeopleScreenView);

/** The page of "/people". */
export default function PeoplePage({ match, location, history }: PageProps) {
  return <PeopleScreen match={match} location={location} history={history} />;
}
