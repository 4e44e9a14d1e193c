import { pageNav } from "../../app/header/pageNav";
import { settings } from "../../common/settings";
import buttons from "../looks/buttons.module.css";
import type { CurrentUser } from "../members/types";
import styles from "./settings.module.css";

export const STATE_KEY = "pco_link_state";

/** The church-management service's authorisation page, asking to come back to the site with a code. */
export function linkAddress(state: string): string {
  const query = new URLSearchParams({
    client_id: window.pcoClient ?? "",
    redirect_uri: window.pcoRedirect ?? "",
    response_type: "code",
    scope: "people",
    state,
  });
  return `${settings.planningCenterApi}oauth/authorize?${query}`;
}

function newState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export interface IntegrationsPanelProps {
  me: CurrentUser;
  deletePcoToken: () => unknown;
}

/** The link of the user's account to Planning Center: link it, or see it linked and unlink it. */
export function IntegrationsPanel({ me, deletePcoToken }: IntegrationsPanelProps) {
  const linked = me.pco_token !== null && me.pco_token !== undefined;
  const link = () => {
    // The state the service's callback must bring back, against a forged return.
    const state = newState();
    try {
      sessionStorage.setItem(STATE_KEY, state);
    } catch {
      // Without storage the link still works; the service checks the state it issued.
    }
    pageNav.open(linkAddress(state));
  };
  return (
    <section className={`integrations ${styles.integrations}`} aria-labelledby="integrationsTitle">
      <h2 id="integrationsTitle" className={styles.sectionTitle}>
        Planning Center
      </h2>
      {linked ? (
        <>
          <p>Your account is linked to Planning Center: you can import its people on the People page.</p>
          <button type="button" className={buttons.danger} onClick={() => deletePcoToken()}>
            Unlink Planning Center
          </button>
        </>
      ) : (
        <>
          <p>Link your Planning Center account to import its people.</p>
          <button type="button" className={buttons.primary} onClick={link}>
            Link Planning Center
          </button>
        </>
      )}
    </section>
  );
}
