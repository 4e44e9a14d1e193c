import type { ReactNode } from "react";
import styles from "./LoadState.module.css";
import { Spinner } from "./Spinner";

/** How a load stands: not begun or under way, ended with data, or ended with a failure. */
export type LoadStatus = "loading" | "loaded" | "failed";

interface LoadStateProps {
  status: LoadStatus;
  /** Said when the load failed; name what could not be loaded. */
  failure?: string;
  onRetry?: () => void;
  /** Shown once loaded. */
  children?: ReactNode;
}

/** Every load ends on screen: the data, a loader, or the failure with "Try again". */
export function LoadState({ status, failure, onRetry, children }: LoadStateProps) {
  if (status === "loaded") return <>{children}</>;
  if (status === "loading") {
    return (
      <div className={styles.loading}>
        <Spinner />
      </div>
    );
  }
  return <LoadFailure message={failure} onRetry={onRetry} />;
}

/** A failed load's message and its retry. */
export function LoadFailure({ message, onRetry }: { message?: string; onRetry?: () => void }) {
  return (
    <div className={styles.failure} role="alert">
      <p>{message || "This could not be loaded."}</p>
      {onRetry && (
        <button type="button" className={styles.retry} onClick={onRetry}>
          Try again
        </button>
      )}
    </div>
  );
}
