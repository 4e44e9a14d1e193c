import type { ReactNode } from "react";
import { LoadFailure, LoadState } from "../../common/widgets/LoadState";
import type { LoadOutcome } from "./requests";

export type ViewStatus = LoadOutcome | "loading";

/**
 * A load's end on screen: the data, a loader, a failure with "Try again", or a
 * refusal that says so with nothing to try (no right to it, or no such record).
 */
export function OutcomeState({
  status,
  what,
  onRetry,
  children,
}: {
  status: ViewStatus;
  /** What was loaded, as the messages name it ("the followup"). */
  what: string;
  onRetry: () => void;
  children?: ReactNode;
}) {
  if (status === "refused") return <LoadFailure message={`You do not have access to ${what}.`} />;
  if (status === "missing")
    return <LoadFailure message={`There is no such ${what.replace(/^(the|your) /, "")}.`} />;
  const shown = status === "loaded" ? "loaded" : status === "failed" ? "failed" : "loading";
  const failure = `${what.charAt(0).toUpperCase()}${what.slice(1)} could not be loaded.`;
  return (
    <LoadState status={shown} failure={failure} onRetry={onRetry}>
      {children}
    </LoadState>
  );
}
