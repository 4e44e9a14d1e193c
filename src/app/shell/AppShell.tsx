import { type ReactNode, useEffect, useRef } from "react";
import { connect } from "react-redux";
import { useLocation } from "react-router-dom";
import { config } from "../../common/config";
import { SIGNED_OUT_TEXT } from "../../common/failures";
import { LoadFailure, useSignedOut } from "../../common/widgets/LoadState";
import { checkAuth } from "../auth/auth";
import { signInAgain } from "../header/logout";
import { HeaderSlotProvider } from "../header/PageTop";
import type { RootState } from "../store";
import { fetchTeam, type Team } from "../team/team";
import styles from "./AppShell.module.css";
import { FailureBoundary } from "./FailureBoundary";
import { useFocusOnPageChange } from "./focus";

interface AppShellProps {
  isLoading: boolean;
  loadFailed: boolean;
  /** Why the organisation could not be loaded. */
  teamFailure?: string;
  /** Why the signed-in user of a stored sign-in could not be loaded (empty when it was, or there is none). */
  authFailure?: string;
  /** The service refused the stored sign-in itself: trying again cannot help. */
  signInRefused?: boolean;
  team: Team;
  fetchTeam: () => unknown;
  checkAuth?: () => unknown;
  /** The navigation and page header, above the page area. */
  header?: ReactNode;
  /** The route switch. */
  children?: ReactNode;
}

/**
 * Loads the organisation and holds the page area. The route switch stays
 * mounted while loading (it loads the signed-in user), hidden under the loader.
 */
export function AppShellView(props: AppShellProps) {
  const {
    isLoading,
    loadFailed,
    teamFailure,
    authFailure,
    signInRefused,
    fetchTeam,
    checkAuth,
    header,
    children,
  } = props;
  const { pathname } = useLocation();
  const signedOut = useSignedOut();
  const main = useRef<HTMLElement>(null);
  useFocusOnPageChange(pathname, main);

  useEffect(() => {
    fetchTeam();
  }, [fetchTeam]);

  return (
    <HeaderSlotProvider>
      <div className={styles.shell}>
        {/* The first stop of the keyboard: past the header and the navigation to the page. */}
        <a className="skip-link" href="#main-content">
          Skip to main content
        </a>
        {loadFailed ? (
          <div className={styles.failure} role="alert">
            <h1>We could not load your organisation</h1>
            <p>{teamFailure || "Check your connection and try again."}</p>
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
          <FailureBoundary what="the navigation" resetKey={pathname}>
            {header}
          </FailureBoundary>
          <main className={styles.main} ref={main} id="main-content" tabIndex={-1}>
            {signInRefused || signedOut ? (
              <div className={styles.signInEnded} role="alert">
                <p>{SIGNED_OUT_TEXT}</p>
                <button type="button" className={styles.retry} onClick={() => void signInAgain()}>
                  Sign in again
                </button>
              </div>
            ) : authFailure ? (
              <LoadFailure message={authFailure} onRetry={checkAuth && (() => checkAuth())} />
            ) : null}
            {children}
          </main>
        </div>
      </div>
    </HeaderSlotProvider>
  );
}

/**
 * The shell's loader as plain markup, for the mount point before the first
 * draw (which replaces it): the same looks, without waiting for React.
 */
export function showShellLoader(mountPoint: HTMLElement): void {
  mountPoint.innerHTML = `<div class="${styles.shell}"><div class="${styles.loading}" role="progressbar" aria-label="Loading"><div class="spinner"></div></div></div>`;
}

const mapStateToProps = ({ team, auth }: RootState) => ({
  isLoading: !team.didFetch || team.isLoading || auth.isLoading,
  loadFailed: team.failed && !team.didFetch && !team.isLoading,
  teamFailure: team.failure,
  // Only a stored sign-in whose user never arrived: a failed renewal keeps the user loaded before.
  authFailure: config.isLoggedIn && !auth.isAuth && !auth.isLoading ? auth.failure : "",
  signInRefused:
    config.isLoggedIn &&
    !auth.isAuth &&
    !auth.isLoading &&
    (auth.failedStatus === 401 || auth.failedStatus === 403),
  team: team.team,
});

export const AppShell = connect(mapStateToProps, { fetchTeam, checkAuth })(AppShellView);
