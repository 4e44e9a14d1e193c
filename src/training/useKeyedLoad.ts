import { useEffect, useRef, useState } from "react";
import type { LoadStatus } from "../common/widgets/LoadState";

/**
 * A load's outcome: true or "loaded"; false or "failed"; undefined or "skipped"
 * when it was dropped (another load of the slice was running).
 */
export type LoadOutcome = Promise<boolean | undefined> | boolean | undefined | unknown;

/**
 * Runs `load` for what the screen should show (`key`), once `busy` (the
 * slice's running load, which would drop it) has ended; a dropped load is
 * asked again. A reply for a key the screen has left is not taken as its own.
 */
export function useKeyedLoad(key: string | null, busy: boolean, load: () => LoadOutcome) {
  const [retries, setRetries] = useState(0);
  const [outcome, setOutcome] = useState<{ key: string; status: LoadStatus } | null>(null);
  const asked = useRef<string | null>(null);
  const run = useRef(load);
  run.current = load;
  const wanted = key === null ? null : `${key}#${retries}`;

  useEffect(() => {
    if (wanted === null || asked.current === wanted || busy) return;
    asked.current = wanted;
    setOutcome({ key: wanted, status: "loading" });
    Promise.resolve(run.current()).then(
      (result) => {
        if (asked.current !== wanted) return;
        if (result === undefined || result === "skipped") {
          asked.current = null;
          setRetries((n) => n + 1);
        } else {
          setOutcome({ key: wanted, status: result === false || result === "failed" ? "failed" : "loaded" });
        }
      },
      () => {
        if (asked.current === wanted) setOutcome({ key: wanted, status: "failed" });
      },
    );
  }, [wanted, busy]);

  const status: LoadStatus = outcome && outcome.key === wanted ? outcome.status : "loading";
  return { status, reload: () => setRetries((n) => n + 1) };
}
