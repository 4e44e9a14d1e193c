import { useEffect, useRef, useState } from "react";
import type { LoadStatus } from "../common/widgets/LoadState";

/** How a load ended: with its data, with a failure, or not sent because another load of its slice ran. */
export type LoadOutcome = "loaded" | "failed" | "skipped";

/**
 * Runs `load` for what the screen should show (`key`), once `busy` (the
 * slice's running load, which would drop it) has ended; a dropped load is
 * asked again. A reply for a key the screen has left is not taken as its own.
 */
export function useKeyedLoad(
  key: string | null,
  busy: boolean,
  load: () => Promise<LoadOutcome> | LoadOutcome,
) {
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
        if (result === "skipped") {
          asked.current = null;
          setRetries((n) => n + 1);
        } else {
          setOutcome({ key: wanted, status: result === "loaded" ? "loaded" : "failed" });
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
