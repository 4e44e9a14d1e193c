import { faSignInAlt, faSignOutAlt, faWrench } from "@fortawesome/free-solid-svg-icons";
import type { MouseEvent } from "react";
import { hasPermission } from "../../common/permissions";
import { hasFeature } from "../../common/serverFeatures";
import { storageUrl } from "../../common/storage/keys";
import { registerIcons } from "../../common/widgets/icons";
import type { CurrentUser } from "../../people/members/types";
import { NAV_CATEGORIES, type NavCategories, type NavCategory, type NavItem } from "./navItems";

registerIcons("fas", faSignInAlt, faSignOutAlt, faWrench);

export interface NavViewer {
  /** `isAuth` of the auth slice. */
  isAuth: boolean;
  /** `me` of the members slice. */
  me: CurrentUser | null | undefined;
  isPhoneApp: boolean;
  /** Run by the "Sign Out" entry. */
  logout: () => void;
  /** A stored sign-in started the application: without the user (not loaded yet, or failed) there is no "Sign In". */
  hasSession?: boolean;
}

/** The label of the entry that opens the sign-in dialog instead of navigating. */
export const SIGN_IN = "Sign In";

// The entries built for the viewer are keyed by what they are, never by their text:
// a person named "Help" or "Sign In" gets their own entry, nothing else.
const ME = "@me";
const SIGN_OUT = "@sign-out";
const SIGN_IN_KEY = "@sign-in";
const ADMIN = "@admin";

function passes(item: NavItem, viewer: NavViewer): boolean {
  if (!item.permissions && !item.features) return true;
  if (!viewer.isAuth) return false;
  const { me } = viewer;
  if (item.features?.length && !item.features.some((flag) => hasFeature(flag))) return false;
  if (item.permissions?.length && !(me && item.permissions.some((flag) => hasPermission(flag, me)))) {
    return false;
  }
  return true;
}

function avatarOf(me: CurrentUser): string {
  return typeof me.avatar === "string" && me.avatar !== "" ? storageUrl(me.avatar) : `${me.gravatar}&s=96`;
}

/** The navigation entries this viewer may see, from a copy of the table. */
export function filterNavItems(items: NavCategories, viewer: NavViewer): NavCategories {
  const out = {} as NavCategories;
  for (const name of NAV_CATEGORIES) {
    const kept: NavCategory = {};
    for (const [label, item] of Object.entries(items[name])) {
      if (passes(item, viewer)) kept[label] = { ...item };
    }
    out[name] = kept;
  }

  const { me } = viewer;
  if (viewer.isAuth && me) {
    out.action = {
      [ME]: {
        label: String(me.name ?? ""),
        link: "/settings",
        iconElement: <img className="avatar" alt="" src={avatarOf(me)} />,
      },
      ...out.action,
      [SIGN_OUT]: {
        label: "Sign Out",
        link: "/sign-out",
        icon: "sign-out-alt",
        onClick: (event: MouseEvent<HTMLAnchorElement>) => {
          event.preventDefault();
          viewer.logout();
        },
      },
    };
  } else if (!viewer.isAuth && !viewer.hasSession) {
    out.action[SIGN_IN_KEY] = { label: SIGN_IN, icon: "sign-in-alt", signIn: true };
  }

  if (!(me && hasPermission("access_kelvora", me))) out.kelvora = {};
  if (!(me && hasPermission("access_parlona", me))) out.parlona = {};
  if (me?.isSuperUser) out.action[ADMIN] = { label: "Admin", link: "/admin", icon: "wrench" };

  if (viewer.isPhoneApp) {
    out.kelvora = {};
    delete out.people["Followups (Beta)"];
  }
  return out;
}
