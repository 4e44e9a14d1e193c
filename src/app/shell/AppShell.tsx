import { type ReactNode, useEffect } from "react";
import { connect } from "react-redux";
import type { RootState } from "../store";
import { fetchTeam, type Team } from "../team/team";
import styles from "./AppShell.module.css";

interface AppShellProps {
  isLoading: boolean;
  loadFailed: boolean;
  team: Team;
  fetchTeam: () => unknown;
  /** The navigation and page header, above the page area. */
  header?: ReactNode;
  /** The route switch. */
  children?: ReactNode;
}

/**
 * Loads the organisation and holds the page area. The route switch stays
 * mounted while loading (it loads the signed-in user), hidden under the loader.
 */
export function AppShellView({ isLoading, loadFailed, fetchTeam, header, children }: AppShellProps) {
  useEffect(() => {
    fetchTeam();
  }, [fetchTeam]);

  return (
    <div className={styles.shell}>
      {loadFailed ? (
        <div className={styles.failure} role="alert">
          <h1>We could not load your organisation</h1>
          <p>Check your connection and try again.</p>
          <button type="button" className={styles.retry} onClick={() => fetchTeam()}>
            Try again
          </button>
        </div>
      ) : (
        isLoading && (
          <div className={styles.loading} role="progressbar" aria-label="Loading">
            <div className="spinner" />
          </div>
        )
      )}
      <div className={styles.page} hidden={isLoading}>
        {header}
        <main className={styles.main}>{children}</main>
      </div>
    </div>
  );
}

const mapStateToProps = ({ team, auth }: RootState) => ({
  isLoading: !team.didFetch || team.isLoading || auth.isLoading,
  loadFailed: team.failed && !team.didFetch && !team.isLoading,
  team: team.team,
});

export const AppShell = connect(mapStateToProps, { fetchTeam })(AppShellView);
