import { useEffect, useRef, useState } from "react";
import { isId } from "../../common/ids";
import type { MemberLoad } from "./loadMember";

export interface RoutePerson {
  /** The load of the route's person has failed; the message says why. */
  failure: string | null;
  /** Asks for the route's person again. */
  retry: () => void;
}

/**
 * Loads the route's person once per visit. A load dropped because another
 * one of the slice ran is asked again once that one ends, so the page always
 * ends on its own person (or on a failure), never on the one selected before.
 */
export function useRoutePerson(
  memberId: string,
  isLoading: boolean,
  load: (id: string) => Promise<MemberLoad>,
): RoutePerson {
  const [asked, setAsked] = useState<string | null>(null);
  const [failure, setFailure] = useState<{ id: string; text: string } | null>(null);
  const current = useRef(memberId);
  current.current = memberId;
  const loader = useRef(load);
  loader.current = load;

  useEffect(() => {
    if (asked === memberId || isLoading) return;
    setAsked(memberId);
    setFailure(null);
    if (!isId(memberId)) {
      setFailure({ id: memberId, text: "This address does not name a person." });
      return;
    }
    void loader.current(memberId).then((end) => {
      if (current.current !== memberId) return;
      if (end.status === "skipped") setAsked(null);
      else if (end.status === "failed") setFailure({ id: memberId, text: end.failure });
    });
  }, [asked, memberId, isLoading]);

  return {
    failure: failure?.id === memberId ? failure.text : null,
    retry: () => setAsked(null),
  };
}
