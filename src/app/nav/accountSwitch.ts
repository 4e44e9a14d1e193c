import { config } from "../../common/config";
import { http } from "../../common/http";
import type { OtherTeam } from "../../people/members/types";
import { pageNav } from "../header/pageNav";
import type { AppThunk } from "../store";

/** The site address of another organisation: the slug at the end of `siteURL` replaced. */
export function siteUrlFor(slug: string, siteURL: string = config.siteURL): string {
  return siteURL.replace(/[A-Za-z0-9]+$/, slug);
}

/** Moves the user to another of their organisations; resolves once the move is under way or has failed. */
export function switchAccount(team: OtherTeam): AppThunk<Promise<void>> {
  return async () => {
    if (!config.isPhoneApp) {
      pageNav.open(`/${encodeURIComponent(team.slug)}`);
      return;
    }
    // The service switches the session; the reload then starts in the other organisation.
    try {
      await http.get(siteUrlFor(team.slug));
    } catch {
      return;
    }
    pageNav.reload();
  };
}
