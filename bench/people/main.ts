// The people data of the application (its store, slices and thunks, as built
// for the app), driven by scripts/bench-people.ts against the stand-in.
import { createMemoryHistory } from "history";
import { checkAuth } from "../../src/app/auth/auth";
import { createAppStore } from "../../src/app/store";
import { APP_INFO_GLOBALS, type AppInfo } from "../../src/common/config";
import { fetchMembers, fetchMoreMembers } from "../../src/people/members/queries";
import { deselectByFilter, selectByFilter } from "../../src/people/selection/bulk";

/**
 * One store serves the whole page. The phases therefore build on each other's state: deselect
 * starts from whatever selection select left behind.
 */
const { store } = createAppStore(createMemoryHistory());

/** Signs in with an e-mailed link and sets the configuration, as the boot loader does. */
async function signIn(link: string): Promise<void> {
  const url = new URL(link);
  // For the path "/app/authenticate/ab%2Fc" the split leaves "ab%2Fc", which decodes to "ab/c".
  // The query is not part of the pathname, so the e-mail address is read separately.
  const code = decodeURIComponent(url.pathname.split("/app/authenticate/")[1]);
  const email = url.searchParams.get("email") ?? "";
  const tokens = await (
    await fetch("/oauth/token", {
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      body: JSON.stringify({
        username: email,
        password: code,
        client_id: 2,
        scope: "",
        grant_type: "password",
      }),
    })
  ).json();
  const info: AppInfo = await (
    await fetch("/api/info", { headers: { Authorization: `Bearer ${tokens.access_token}` } })
  ).json();
  const globals = window as unknown as Record<string, unknown>;
  for (const key of APP_INFO_GLOBALS) globals[key] = info[key];
  window.accessToken = tokens.access_token;
  window.isLoggedIn = true;
  // Dispatched last, when the globals, the token and the logged-in flag are already on the window.
  await store.dispatch(checkAuth());
}

/**
 * Gives undefined as long as the members state holds no data.
 */
function page() {
  return (store.getState().members.members as { data?: { current_page?: number; last_page?: number } }).data;
}

const phases = {
  async select() {
    await store.dispatch(selectByFilter({}));
    return store.getState().selection.selected.length;
  },
  async deselect() {
    await store.dispatch(deselectByFilter({ campus: 2 }));
    return store.getState().selection.selected.length;
  },
  async paging() {
    await store.dispatch(fetchMembers({}));
    let pages = 1;
    // With last_page 3 this fetches twice more and returns 3. Without data both sides are
    // undefined, so the loop is skipped and the result is 1.
    while (page()?.current_page !== page()?.last_page) {
      await store.dispatch(fetchMoreMembers({}));
      pages++;
    }
    return pages;
  },
};

Object.assign(window, { bench: { signIn, phases } });
// Set after window.bench exists, so whoever waits for "ready" finds the functions in place.
document.getElementById("state")!.textContent = "ready";
