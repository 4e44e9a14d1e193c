import { checkAuth } from "./auth/auth";
import type { AppDispatch } from "./store";
import { fetchTeam } from "./team/team";

/** How long the first draw waits for the first loads; past it the shell draws its loader while they go on. */
export const FIRST_DRAW_WAIT_MS = 100;

/**
 * Starts the first loads (the organisation and the signed-in user) and
 * settles once both have ended, or after `FIRST_DRAW_WAIT_MS`. A quick reply
 * so draws the page once, with its data, instead of a hidden page under the
 * loader first and the page again when the data arrives.
 */
export function firstLoads(dispatch: AppDispatch): Promise<void> {
  const loads = Promise.allSettled([dispatch(fetchTeam()), dispatch(checkAuth())]);
  const waited = new Promise<void>((done) => setTimeout(done, FIRST_DRAW_WAIT_MS));
  return Promise.race([loads.then(() => undefined), waited]);
}
