import { checkAuth } from "./auth/auth";
import type { AppDispatch } from "./store";
import { fetchTeam } from "./team/team";

/** How long the first draw waits for the first loads; past it the shell draws its loader while they go on. */
export const FIRST_DRAW_WAIT_MS = 100;

/**
 * Starts the first loads (the organisation and the signed-in user) and
 * settles once both have ended, and the opening page's code when given, or
 * after `FIRST_DRAW_WAIT_MS`. A quick reply so draws the page once, with its
 * data, instead of a hidden page under the loader first and the page again
 * when the data arrives. Waiting for the page's code also keeps the first draw
 * from showing the page's loading fallback, which React would hold for a
 * while even once the code is in.
 */
export function firstLoads(dispatch: AppDispatch, pageCode?: Promise<unknown>): Promise<void> {
  const loads = Promise.allSettled([dispatch(fetchTeam()), dispatch(checkAuth()), pageCode]);
  const waited = new Promise<void>((done) => setTimeout(done, FIRST_DRAW_WAIT_MS));
  return Promise.race([loads.then(() => undefined), waited]);
}
