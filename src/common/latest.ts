/** One request of a kind: latest while no later request of that kind has started. */
export interface Ticket {
  isLatest(): boolean;
}

/**
 * Only the latest reply of one kind lands: each request takes a ticket when
 * it starts, and a reply whose ticket is no longer the latest is dropped.
 * One guard per kind of request (requests that fill one slice share it).
 */
export function createLatestGuard() {
  let latest = 0;
  const ticket = (mine: number): Ticket => ({ isLatest: () => mine === latest });
  return {
    /** Starts a request; its ticket is the latest until the next one starts. */
    next(): Ticket {
      latest += 1;
      return ticket(latest);
    },
    /** The ticket of the request last started, for work that belongs to it (its next page). */
    current(): Ticket {
      return ticket(latest);
    },
    /** Drops every reply still on its way (tests, between cases). */
    reset(): void {
      latest += 1;
    },
  };
}

export type LatestGuard = ReturnType<typeof createLatestGuard>;
