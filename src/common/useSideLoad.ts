import { useCallback, useEffect, useRef, useState } from "react";

/** Whether a load's outcome says it failed: `false`, "failed", or a rejection. */
const failedOutcome = (outcome: unknown) => outcome === false || outcome === "failed";

/**
 * A secondary load of a screen (a filter's options, a picker's list, a side report), so its failure can be
 * shown where it stands with "Try again". `run` starts the load; `failed` holds until the next run.
 */
export function useSideLoad(load: () => unknown): { failed: boolean; run: () => void } {
  const [failed, setFailed] = useState(false);
  const live = useRef(load);
  live.current = load;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(() => {
    setFailed(false);
    Promise.resolve()
      .then(() => live.current())
      .then(
        (outcome) => mounted.current && setFailed(failedOutcome(outcome)),
        () => mounted.current && setFailed(true),
      );
  }, []);
  return { failed, run };
}
