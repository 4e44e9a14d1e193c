/*
 * Shows a dialog that asks for a label, creates a personal access token and then displays the
 * token's text for copying. Whether secret is empty decides which of the two views is drawn:
 * submit fills it from the reply, and close empties it along with the rest of the state. Closing
 * doesn't stop a request under way, so submit takes a ticket from generation and close makes that
 * ticket stale. The view gets its work through props, and the connected version at the end
 * supplies the thunks that talk to the service.
 */
import { type FormEvent, useEffect, useRef, useState } from "react";
import { connect } from "react-redux";
import type { AppDispatch } from "../../app/store";
import { fieldErrorsOf } from "../../common/fieldErrors";
import { errorStatus } from "../../common/http";
import { createLatestGuard } from "../../common/latest";
import { ModalFrame } from "../../common/widgets/ModalFrame";
import { PageLoader } from "../../common/widgets/PageLoader";
import buttons from "../looks/buttons.module.css";
import { createToken, fetchTokens } from "./tokens";
import styles from "./tokens.module.css";

export const TOKEN_WARNING =
  "Be sure to copy this token now, as it will not be displayed again. Treat this token as a password, as it has all the access of your Kelvora user account!";

export interface CreateTokenDialogProps {
  open: boolean;
  handleClose: () => void;
  /**
   * Must reject on failure, since the rejection is what the dialog turns into an error text.
   */
  createToken: (name: string) => Promise<{ accessToken: string }>;
  /** Fetches the list again: a token made after the dialog closed is then listed by its label. */
  fetchTokens?: () => unknown;
  /** Where the focus goes when the dialog closes. */
  returnFocus?: () => void;
}

/** What a refused creation says: the service's reason for the label when it gives one. */
function refusal(error: unknown): string {
  const body = (error as { response?: { data?: unknown } })?.response?.data as
    | { errors?: Record<string, unknown>; message?: unknown }
    | undefined;
  // Takes the first message of the first field: errors of { name: ["Too long.", "Taken."] } gives
  // "Too long.".
  const reason = body?.errors && Object.values(body.errors).flat()[0];
  if (typeof reason === "string" && reason) return reason;
  // The request itself succeeded here, so a token may exist under this label although its text
  // can't be shown; hence the advice to revoke it.
  if (error instanceof Error && error.name === "ReplyShapeError") {
    return "The service's reply held no token to show. If the list shows this label, revoke it and create another.";
  }
  // No status means that no answer arrived, which is told apart from an answer that gave no usable
  // reason.
  if (errorStatus(error) === undefined) return "The token could not be created: no reply came. Try again.";
  return "The token could not be created. Try again.";
}

async function copyText(input: HTMLInputElement): Promise<void> {
  // The fallback below copies the current selection, so the text has to be selected before either
  // way is tried.
  input.select();
  try {
    // Where the browser offers no clipboard object, this line throws too, and the catch covers
    // that as well as a denied write.
    await navigator.clipboard.writeText(input.value);
  } catch {
    document.execCommand("copy");
  }
}

/**
 * The creation dialog. The new token's text lives only in this component's
 * state, is shown once, and is forgotten when the dialog closes.
 */
export function CreateTokenDialogView({
  open,
  handleClose,
  createToken,
  fetchTokens,
  returnFocus,
}: CreateTokenDialogProps) {
  const [name, setName] = useState("");
  const [loading, setLoading] = useState(false);
  const [secret, setSecret] = useState("");
  const [error, setError] = useState("");
  // Kept apart from error, so the field is marked invalid only when the label was the cause, not
  // when the connection failed.
  const [nameRefused, setNameRefused] = useState(false);
  const nameField = useRef<HTMLInputElement>(null);
  const [copied, setCopied] = useState(false);
  // A ref changes at once, while the loading state shows only after a render; a second submit in
  // between is stopped by this one.
  const busy = useRef(false);
  // A reply that arrives after the dialog was closed belongs to no one: its token is not shown.
  const generation = useRef(createLatestGuard());
  const secretInput = useRef<HTMLInputElement>(null);

  const close = () => {
    // Makes the ticket of a pending creation stale, so its reply can't fill the dialog after it
    // closes or is opened again.
    generation.current.next();
    // The stale reply returns before it would reset this, so close has to do it, or the next
    // submit would be ignored.
    busy.current = false;
    setLoading(false);
    setSecret("");
    setName("");
    setError("");
    setNameRefused(false);
    setCopied(false);
    handleClose();
  };

  const submit = (event?: FormEvent) => {
    // Keeps the browser from sending the form itself and reloading the page.
    event?.preventDefault();
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    setError("");
    setNameRefused(false);
    // Taken before the request starts, so it stands for the dialog session in which the user
    // pressed the button.
    const mine = generation.current.current();
    // Both handlers go to one then call, so an error thrown while handling a success is not
    // reported as a refused creation.
    createToken(name).then(
      (created) => {
        if (!mine.isLatest()) {
          fetchTokens?.();
          return;
        }
        busy.current = false;
        setLoading(false);
        setSecret(created.accessToken);
      },
      (failure: unknown) => {
        // A late refusal made no token to list, so unlike a late success it needs no fetch.
        if (!mine.isLatest()) return;
        busy.current = false;
        setLoading(false);
        setError(refusal(failure));
        // A refused label takes the focus, so it can be mended at once.
        const refusedName = "name" in fieldErrorsOf(failure);
        setNameRefused(refusedName);
        // The form stays mounted while loading, so the field is still there to take the focus.
        if (refusedName) nameField.current?.focus();
      },
    );
  };

  // The creation form leaves with the focus in it: the focus moves to the token, ready to copy.
  useEffect(() => {
    // Runs after the render that swaps the form for the token field, when the ref is set; the
    // field's onFocus then selects the whole text.
    if (secret) secretInput.current?.focus();
  }, [secret]);

  const copy = () => {
    const input = secretInput.current;
    if (!input) return;
    void copyText(input);
    setCopied(true);
    // Each press schedules its own return; none is cancelled.
    setTimeout(() => setCopied(false), 5000);
  };

  return (
    <ModalFrame
      open={open}
      onOpenChange={(next) => {
        // Dismissals reported by the frame go through close, so they clear the token too.
        if (!next) close();
      }}
      title={secret ? "Success!" : "Create a token"}
      width={520}
      onCloseAutoFocus={(event) => {
        // Without returnFocus the frame's own focus handling stands; with it, that default has to
        // be prevented or the two would compete.
        if (!returnFocus) return;
        event.preventDefault();
        returnFocus();
      }}
    >
      {secret ? (
        <div className={styles.content}>
          <p>{TOKEN_WARNING}</p>
          <input
            ref={secretInput}
            className={`name ${styles.secret}`}
            name="newToken"
            readOnly
            value={secret}
            aria-label="New token"
            onFocus={(event) => event.currentTarget.select()}
          />
          <div className={styles.actions}>
            <button type="button" className={buttons.primary} onClick={copy}>
              {copied ? "COPIED!" : "COPY"}
            </button>
          </div>
        </div>
      ) : (
        <div className={styles.content}>
          {loading && <PageLoader />}
          <form id="tokenGenerationForm" className="kelvora-form -token" onSubmit={submit}>
            <label htmlFor="tokenName">Label to identify token:</label>
            <input
              id="tokenName"
              ref={nameField}
              className="name"
              name="name"
              autoComplete="off"
              value={name}
              onChange={(event) => setName(event.target.value)}
              aria-describedby={error ? "tokenError" : undefined}
              aria-invalid={nameRefused || undefined}
            />
            {error && (
              <p id="tokenError" className="error" role="alert">
                {error}
              </p>
            )}
          </form>
          <div className={styles.actions}>
            <button type="submit" form="tokenGenerationForm" className={buttons.primary} disabled={loading}>
              Create Token
            </button>
          </div>
        </div>
      )}
    </ModalFrame>
  );
}

/**
 * The first argument is null because the dialog reads nothing from the store and only dispatches.
 */
export const CreateTokenDialog = connect(null, (dispatch: AppDispatch) => ({
  createToken: (name: string) => dispatch(createToken(name)),
  fetchTokens: () => dispatch(fetchTokens()),
}))(CreateTokenDialogView);
