/*
 * Draws the admin page and holds the state behind it. AdminPage reads the user and the fetch flag
 * from the store and hands them to AdminConsole, which decides between a spinner, a refusal and
 * the console itself. Typed text goes through onChangeSearch, a timer and runSearch to findUsers,
 * and the outcome returns to AdminUserSearch as one status with its users. The group and campus
 * lists each come from useNamedList and wait until the user is known to be a super user. The
 * import's progress lives outside React, and AdminTeamHeader subscribes to it.
 */
import { faSearch } from "@fortawesome/free-solid-svg-icons";
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import { useAppDispatch, useAppSelector } from "../../app/store";
import { browser } from "../../boot/browser";
import { decodeEntities } from "../../common/entities";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import { LoadState, type LoadStatus } from "../../common/widgets/LoadState";
import { Spinner } from "../../common/widgets/Spinner";
import buttons from "../looks/buttons.module.css";
import page from "../looks/page.module.css";
import type { CurrentUser } from "../members/types";
import styles from "./admin.module.css";
import {
  type AdminTeam,
  type AdminUserResult,
  deleteOrganisation,
  fetchNamedRows,
  findUsers,
  type NamedRow,
} from "./consoleQueries";
import { countText, type ImportStep, importProgress, importUserCsv } from "./windowFunctions";

// Runs as the module loads, so the icon is registered before the search box first draws it by its
// name "search".
registerIcons("fas", faSearch);

/**
 * The pause after the last keystroke before a search is sent. Three keys typed 100 ms apart
 * restart the wait twice and cause one request, 500 ms after the third.
 */
export const SEARCH_WAIT_MS = 500;

/**
 * Users exist only in the "loaded" case, so a list cannot be read while a search is running or
 * after it failed.
 */
type Search =
  | { status: "idle" }
  | { status: "loading" }
  | { status: "failed" }
  | { status: "loaded"; users: AdminUserResult[] };

export interface AdminUserSearchProps {
  search: string;
  /**
   * AdminConsole passes an empty list unless the state is "loaded", so an empty list alone does
   * not mean that nothing was found.
   */
  users: AdminUserResult[];
  state: Search["status"];
  onChangeSearch: (text: string) => void;
  onRetry: () => void;
  onDeleteTeam: (team: AdminTeam) => void;
  /** Organisations whose delete is under way. */
  deleting?: ReadonlySet<string>;
}

/** The search over users of every organisation, one row per user and organisation. */
export function AdminUserSearch({
  search,
  users,
  state,
  onChangeSearch,
  onRetry,
  onDeleteTeam,
  deleting,
}: AdminUserSearchProps) {
  // One row per membership: a user with two teams gives two pairs, and a user whose teams are null
  // or empty gives none. "No users found" therefore depends on the pairs, not on the number of
  // users.
  const pairs = users.flatMap((user) => (user.teams ?? []).map((team) => ({ user, team })));
  let results = null;
  if (state === "loading") results = <Spinner />;
  else if (state === "failed") {
    results = <LoadState status="failed" failure="The users could not be searched." onRetry={onRetry} />;
  } else if (search.trim() !== "" && state === "loaded") {
    results =
      pairs.length === 0 ? (
        <p className={styles.none}>No users found</p>
      ) : (
        <ul className={styles.results}>
          {pairs.map(({ user, team }) => {
            // React prints text as it stands, so entities in the stored name must be decoded here
            // or they would show up literally in the heading.
            const teamName = decodeEntities(team.name ?? "");
            const slug = encodeURIComponent(team.slug);
            const id = encodeURIComponent(String(user.id));
            return (
              <li key={`${user.id}-${team.id}`} className={styles.result}>
                <div className={styles.who}>
                  <h2 className={styles.header}>
                    {team.pivot.name} - {teamName}
                  </h2>
                  <p className={styles.description}>
                    {user.email} - {team.pivot.phone_number}
                  </p>
                </div>
                <div className={styles.buttons}>
                  <a className={`${buttons.plain} ${buttons.small}`} href={`/${slug}/person/${id}`}>
                    View User
                  </a>
                  <a className={`${buttons.plain} ${buttons.small}`} href={`/${slug}/admin`}>
                    Load Team
                  </a>
                  <a className={`${buttons.primary} ${buttons.small}`} href={`/impersonate/take/${id}`}>
                    Impersonate
                  </a>
                  <button
                    type="button"
                    className={`${buttons.danger} ${buttons.small}`}
                    disabled={(team.user_count ?? 0) > 1 || deleting?.has(String(team.id))}
                    title={
                      (team.user_count ?? 0) > 1
                        ? "Only an organisation with at most one user can be deleted"
                        : undefined
                    }
                    onClick={() => onDeleteTeam(team)}
                  >
                    Delete Team
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      );
  }
  // The live region stays mounted in every state and only its content changes, which lets a screen
  // reader announce the results when they arrive.
  return (
    <div className={styles.search}>
      <label className={styles.searchBox}>
        <span className={page.hidden}>Search users</span>
        <input
          type="search"
          value={search}
          placeholder="Search users by name or e-mail"
          onChange={(event) => onChangeSearch(event.target.value)}
        />
        <AppIcon icon="search" className={styles.searchIcon} />
      </label>
      <div aria-live="polite">{results}</div>
    </div>
  );
}

/**
 * Draws one list of ids and names inside LoadState, which gets the status, the failure text and
 * the retry.
 */
function IdTable({
  kind,
  plural,
  rows,
  status,
  onRetry,
}: {
  /**
   * Singular form, used for the column heads: "Group" gives "Group Id" and "Group Name".
   */
  kind: string;
  /**
   * Serves as the hidden caption and, in lower case, inside the failure text: "Groups" gives "The
   * groups could not be loaded."
   */
  plural: string;
  rows: NamedRow[];
  status: LoadStatus;
  onRetry: () => void;
}) {
  return (
    <LoadState status={status} failure={`The ${plural.toLowerCase()} could not be loaded.`} onRetry={onRetry}>
      <table className={styles.table}>
        <caption className={page.hidden}>{plural}</caption>
        <thead>
          <tr>
            <th scope="col">{kind} Id</th>
            <th scope="col">{kind} Name</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.id}>
              <td>{row.id}</td>
              <td>{row.name}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </LoadState>
  );
}

/** Where a running import stands, in words; nothing when none runs. */
function ImportStatus({ step }: { step: ImportStep }) {
  // The empty paragraph keeps the status region in the page, so the first progress text is a
  // change within it that can be announced.
  if (!step) return <p className={styles.importStatus} role="status" />;
  if ("sending" in step) {
    return (
      <p className={styles.importStatus} role="status">
        Sending {countText(step.sending)} people…
      </p>
    );
  }
  // The share runs from 0 to 1, so 0.256 shows as 26%.
  const percent = Math.round(step.reading * 100);
  return (
    <p className={styles.importStatus} role="status">
      <progress max={100} value={percent} aria-label="Reading the file" /> Reading the file… {percent}%
    </p>
  );
}

export function AdminTeamHeader({ team }: { team: { name?: string } }) {
  // A null step means no import is running, and any other value disables the button. React
  // compares snapshots by identity, so importProgress.current must return the same value until the
  // step really changes.
  const step = useSyncExternalStore(importProgress.watch, importProgress.current);
  return (
    <div className={styles.teamHeader}>
      <div className={styles.importCsv}>
        <button
          type="button"
          className={buttons.primary}
          disabled={step !== null}
          onClick={() => (window.importUserCsv ?? importUserCsv)()}
        >
          Import CSV
        </button>
        <ImportStatus step={step} />
      </div>
      <h2 className={styles.current}>Current Team: {decodeEntities(String(team.name ?? ""))}</h2>
    </div>
  );
}

/**
 * Keeps the rows and status of one list but fetches nothing by itself: the status starts as
 * "loading" and stays there until the caller runs load. Pass constant strings, because a changed
 * path or what gives load a new identity and sets off effects that depend on it.
 */
function useNamedList(path: string, what: string) {
  const dispatch = useAppDispatch();
  const [rows, setRows] = useState<NamedRow[]>([]);
  const [status, setStatus] = useState<LoadStatus>("loading");
  const load = useCallback(() => {
    // Needed for a retry, where the status still says "failed" from the attempt before.
    setStatus("loading");
    dispatch(fetchNamedRows(path, what)).then(
      (found) => {
        // The rows are set before the status, so "loaded" is never paired with the rows of an
        // earlier fetch.
        setRows(found);
        setStatus("loaded");
      },
      () => setStatus("failed"),
    );
  }, [dispatch, path, what]);
  return { rows, status, load };
}

/** The super user's console: users of every organisation, and the current organisation's ids and import. */
export function AdminConsole({ me, didFetch }: { me: CurrentUser | null; didFetch: boolean }) {
  const dispatch = useAppDispatch();
  const [search, setSearch] = useState("");
  const [result, setResult] = useState<Search>({ status: "idle" });
  // The latest text in the box. Replies and the end of a delete read it from here, because the
  // search value in their closure may date from an earlier render.
  const current = useRef("");
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const groups = useNamedList("/ministry-areas", "the groups");
  const campuses = useNamedList("/campuses", "the campuses");
  const superUser = Boolean(me?.isSuperUser);
  // Team ids as text, the form in which AdminUserSearch looks them up to disable a row's button.
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(() => new Set());
  // The working copy behind the state above. Deletes that overlap all change this one set, so the
  // end of one does not drop the mark of another.
  const deletingNow = useRef(new Set<string>());

  // Hooks must run on every render, ahead of the early returns below, so the super user check sits
  // inside the effect. The dependencies name the load functions rather than groups and campuses,
  // which are new objects on each render and would start the fetches again after every state
  // change.
  useEffect(() => {
    if (!superUser) return;
    groups.load();
    campuses.load();
  }, [superUser, groups.load, campuses.load]);

  // Cancels a search still waiting when the console unmounts. The ref is read at cleanup time, so
  // it is the latest timer that gets cleared.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Sends a search at once, without the typing delay. It serves the timer, the retry button and
  // the refresh after a delete.
  const runSearch = useCallback(
    (text: string) => {
      // Checked here as well as in onChangeSearch, because a delete may end after the box was
      // cleared. Text of spaces only counts as blank; other text is sent untrimmed.
      if (text.trim() === "") {
        setResult({ status: "idle" });
        return;
      }
      setResult({ status: "loading" });
      dispatch(findUsers(text)).then(
        (users) => {
          // A reply to an older text: the list stays empty until the newer one arrives.
          setResult(current.current === text ? { status: "loaded", users } : { status: "loading" });
        },
        () => {
          // A failure for text that has since been replaced is dropped, as the state now belongs
          // to the newer text.
          if (current.current === text) setResult({ status: "failed" });
        },
      );
    },
    [dispatch],
  );

  const onChangeSearch = (text: string) => {
    setSearch(text);
    // Set in the same event as the state, so a reply landing before the next render is already
    // compared with the new text.
    current.current = text;
    // Must come before the blank check: clearing the box has to cancel the waiting search too.
    clearTimeout(timer.current);
    if (text.trim() === "") {
      setResult({ status: "idle" });
      return;
    }
    // Shown from the first keystroke rather than when the request starts, so rows for the previous
    // text do not stay up during the wait.
    setResult({ status: "loading" });
    timer.current = setTimeout(() => runSearch(text), SEARCH_WAIT_MS);
  };

  const deleteTeam = (team: AdminTeam) => {
    const key = String(team.id);
    // A hurried second click asks nothing and sends nothing more.
    if ((team.user_count ?? 0) > 1) return;
    // The decoded name serves both the question and, if the delete fails, the alert raised by
    // deleteOrganisation.
    const name = decodeEntities(team.name ?? "");
    if (!browser.confirm(`Are you sure you want to delete '${name}'?`)) return;
    deletingNow.current.add(key);
    // React skips an update when the state is the same object, so the changed set is passed on as
    // a copy.
    setDeleting(new Set(deletingNow.current));
    // deleteOrganisation catches a failed request itself, so the mark is removed and the list
    // searched again whether or not the organisation was deleted.
    void dispatch(deleteOrganisation(team, name)).finally(() => {
      deletingNow.current.delete(key);
      setDeleting(new Set(deletingNow.current));
      runSearch(current.current);
    });
  };

  if (!me) {
    // Without a user, didFetch tells "not known yet" from "not signed in", so the message does not
    // flash up while the user is still being fetched.
    if (!didFetch) return <Spinner />;
    return (
      <div className="not-auth">
        <p className="message">You are not signed in.</p>
      </div>
    );
  }
  if (!superUser) {
    return <p className={styles.none}>This console is for super users.</p>;
  }
  // The first team in the user's list is taken as the current one. With no teams, the whole
  // section below is left out.
  const team = me.teams?.[0];
  return (
    <div className={styles.admin}>
      <AdminUserSearch
        search={search}
        users={result.status === "loaded" ? result.users : []}
        state={result.status}
        onChangeSearch={onChangeSearch}
        onRetry={() => runSearch(current.current)}
        onDeleteTeam={deleteTeam}
        deleting={deleting}
      />
      {team && (
        <section className={styles.segment} aria-label="Current team">
          <AdminTeamHeader team={team} />
          <hr className={styles.divider} />
          <IdTable
            kind="Group"
            plural="Groups"
            rows={groups.rows}
            status={groups.status}
            onRetry={groups.load}
          />
          <hr className={styles.divider} />
          <IdTable
            kind="Campus"
            plural="Campuses"
            rows={campuses.rows}
            status={campuses.status}
            onRetry={campuses.load}
          />
        </section>
      )}
    </div>
  );
}

/** The page of "/admin". */
export default function AdminPage(_props: PageProps) {
  const me = useAppSelector((state) => state.members.me);
  const didFetch = useAppSelector((state) => state.auth.didFetch);
  return (
    <section className={`${page.page} ${page.wide}`}>
      <PageTop title="Admin" />
      <h1 className={page.heading}>Admin</h1>
      <AdminConsole me={me} didFetch={didFetch} />
    </section>
  );
}
