import { type ReactNode, useSyncExternalStore } from "react";
import { signInAgain } from "../../app/header/logout";
import { SIGNED_OUT_TEXT } from "../failures";
import { isSignedOut, subscribeSignedOut } from "../signedOut";
import styles from "./LoadState.module.css";
import { Spinner } from "./Spinner";

/**
 * How a load stands: not begun or under way, ended with data, ended with a failure (a retry may mend it),
 * or refused (a right the user lacks: no retry helps).
 */
export type LoadStatus = "loading" | "loaded" | "failed" | "refused";

interface LoadStateProps {
  status: LoadStatus;
  /** Said when the load failed or was refused; name what could not be loaded. */
  failure?: string;
  onRetry?: () => void;
  /** Shown once loaded. */
  children?: ReactNode;
}

/** Every load ends on screen: the data, a loader, the failure with "Try again", or the refusal. */
export function LoadState({ status, failure, onRetry, children }: LoadStateProps) {
  if (status === "loaded") return <>{children}</>;
  if (status === "loading") {
    return (
      <div className={styles.loading}>
        <Spinner />
      </div>
    );
  }
  if (status === "refused") return <Refusal message={failure} />;
  return <LoadFailure message={failure} onRetry={onRetry} />;
}

/** Whether the service has refused this page's sign-in. */
export function useSignedOut(): boolean {
  return useSyncExternalStore(subscribeSignedOut, isSignedOut, isSignedOut);
}

/** The one way out of a sign-in the service no longer takes (the shell's; the parts of a page only say so). */
export function SignInAgain({ offer = true, className }: { offer?: boolean; className?: string }) {
  return (
    <div className={className ?? styles.failure} role={offer ? "alert" : undefined}>
      <p>{SIGNED_OUT_TEXT}</p>
      {offer && (
        <button type="button" className={styles.retry} onClick={() => void signInAgain()}>
          Sign in again
        </button>
      )}
    </div>
  );
}

/** A refusal: it says so, with nothing to try again. */
export function Refusal({ message }: { message?: string }) {
  return (
    <div className={styles.failure} role="alert">
      <p>{message || "You do not have the right to see this."}</p>
    </div>
  );
}

/** A failed load's message and its retry; once the sign-in has ended, the way to sign in again. */
export function LoadFailure({
  message,
  onRetry,
  focus = false,
}: {
  message?: string;
  onRetry?: () => void;
  /** Try again takes the focus: the failure stands where what the user just opened would have. */
  focus?: boolean;
}) {
  if (useSignedOut()) return <SignInAgain offer={false} />;
  return (
    <div className={styles.failure} role="alert">
      <p>{message || "This could not be loaded."}</p>
      {onRetry && (
        <button type="button" className={styles.retry} onClick={onRetry} autoFocus={focus}>
          Try again
        </button>
      )}
    </div>
  );
}

/** A load's outcome (true or "loaded", "refused", anything else a failure) as the status a screen shows. */
export function statusOf(outcome: unknown): LoadStatus {
  if (outcome === true || outcome === "loaded") return "loaded";
  return outcome === "refused" ? "refused" : "failed";
}

/** A save held back because the record changed elsewhere: says so and offers to load what the service holds. */
export function StaleNotice({ message, onReload }: { message: string; onReload: () => void }) {
  return (
    <div className={styles.failure} role="alert">
      <p>{message}</p>
      <button type="button" className={styles.retry} onClick={onReload}>
        Reload
      </button>
    </div>
  );
}

// Small widgets that most screens' code needs, held in the first load beside these: as chunks of their own
// they cost every such screen a fetch and more bytes than they add here. Nothing imports them from here.
export { FieldError } from "./FieldError";
export { TypeAhead } from "./TypeAhead";
