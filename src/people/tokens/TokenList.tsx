/*
 * Lists the user's access tokens, revokes them one by one and opens the dialog that creates them.
 * The tokens and their loading and failure flags come from the store, while the open dialog and
 * the revocations under way are local state. The list is fetched on mount, again whenever the
 * dialog closes, and on a retry after a failed load. The dialog's code is loaded on demand, so the
 * view also covers the time before it arrives and the case where it can't be loaded.
 */
import { useEffect, useRef, useState } from "react";
import { connect } from "react-redux";
import { showAlert } from "../../app/alert/alert";
import type { AppDispatch, RootState } from "../../app/store";
import { deferred, useDeferred } from "../../common/widgets/deferred";
import { LoadFailure } from "../../common/widgets/LoadState";
import { Spinner } from "../../common/widgets/Spinner";
import { TypeAhead } from "../../common/widgets/TypeAhead";
import buttons from "../looks/buttons.module.css";
import { deleteToken, fetchTokens, type PersonalAccessToken } from "./tokens";
import styles from "./tokens.module.css";

// The dialog and its frame come when first opened: most visits to the settings never make a token.
const dialogCode = deferred(() => import("./CreateTokenDialog").then((m) => m.CreateTokenDialog));

export interface TokenListProps {
  isLoading: boolean;
  tokens: PersonalAccessToken[];
  failed: boolean;
  fetchTokens: () => unknown;
  /**
   * Reports a failed revocation by resolving to false, which is what triggers the message to the
   * user.
   */
  deleteToken: (id: number | string) => Promise<boolean>;
  notify: (message: string) => unknown;
}

/** The signed-in user's personal access tokens, by label, with creation and revocation. */
export function TokenListView(props: TokenListProps) {
  const { isLoading, tokens, failed, fetchTokens, deleteToken, notify } = props;
  const [showTokenModal, setShowTokenModal] = useState(false);
  const trigger = useRef<HTMLButtonElement>(null);
  // Holds the ids of tokens being revoked, as strings. It is a set because several revocations can
  // run at once.
  const [revoking, setRevoking] = useState<Set<string>>(() => new Set());
  const dialog = useDeferred(dialogCode, showTokenModal);
  const CreateTokenDialog = dialog.value;

  // The connected fetchTokens keeps its identity between renders, so this runs once per mount. A
  // parent passing a new function on each render would cause a fetch each time.
  useEffect(() => {
    fetchTokens();
  }, [fetchTokens]);

  const open = () => setShowTokenModal(true);

  // Fetches whether or not a token was made, since handleClose doesn't say which it was.
  const close = () => {
    setShowTokenModal(false);
    fetchTokens();
  };

  const revoke = (token: PersonalAccessToken) => {
    const key = String(token.id);
    if (revoking.has(key)) return;
    // Builds a new set, as React ignores an update that returns the same object. Working from the
    // held value keeps parallel revocations apart: with 3 and 5 under way, finishing 3 leaves 5 in
    // the set.
    setRevoking((held) => new Set(held).add(key));
    deleteToken(token.id).then((revoked) => {
      // Runs for both results, so after a failure the button is enabled again for another try.
      setRevoking((held) => {
        const next = new Set(held);
        next.delete(key);
        return next;
      });
      if (!revoked) notify(`The token "${token.name}" could not be revoked. Try again.`);
    });
  };

  let rows = null;
  // The order matters: a running load hides an earlier failure, and a failure is shown before the
  // empty check, so a list that failed to load is not presented as "No tokens yet."
  if (isLoading) rows = <Spinner />;
  else if (failed) {
    rows = <LoadFailure message="The API tokens could not be loaded." onRetry={() => fetchTokens()} />;
  } else if (tokens.length === 0) rows = <p className={styles.empty}>No tokens yet.</p>;
  else {
    rows = (
      <ul className="list">
        {tokens.map((token) => (
          <li key={token.id} className="item">
            <span className="name">{token.name}</span>
            <button
              type="button"
              className={styles.revoke}
              aria-label={`Revoke token ${token.name}`}
              disabled={revoking.has(String(token.id))}
              onClick={() => revoke(token)}
            >
              X
            </button>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <section className={`floating-list -tokens ${styles.tokens}`} aria-labelledby="apiTokensTitle">
      <div className="top">
        <h2 id="apiTokensTitle" className="title">
          API Tokens
        </h2>
        <button
          ref={trigger}
          type="button"
          className={`${buttons.primary} ${buttons.small}`}
          aria-haspopup="dialog"
          onClick={open}
        >
          Create Token
        </button>
      </div>
      {rows}
      {CreateTokenDialog && (
        <CreateTokenDialog
          open={showTokenModal}
          handleClose={close}
          returnFocus={() => trigger.current?.focus()}
        />
      )}
      {showTokenModal && dialog.failed && (
        <LoadFailure message="The token form could not be loaded." onRetry={dialog.retry} focus />
      )}
      {/* Its frame keeps what is typed once it is there; until then, this does. */}
      <TypeAhead
        open={showTokenModal && !dialog.failed}
        ready={Boolean(CreateTokenDialog)}
        label="Create a token"
      />
    </section>
  );
}

const mapStateToProps = (state: RootState) => ({
  isLoading: state.tokens.isLoading,
  tokens: state.tokens.tokens,
  failed: state.tokens.failed,
});

/**
 * Takes dispatch alone, without the component's own props, so react-redux builds these functions
 * once; the fetch effect above relies on that.
 */
const mapDispatchToProps = (dispatch: AppDispatch) => ({
  fetchTokens: () => dispatch(fetchTokens()),
  deleteToken: (id: number | string) => dispatch(deleteToken(id)),
  notify: (message: string) => dispatch(showAlert(message, true)),
});

export const TokenList = connect(mapStateToProps, mapDispatchToProps)(TokenListView);
