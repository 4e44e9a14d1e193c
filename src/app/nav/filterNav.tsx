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
}

/** The label of the entry that opens the sign-in dialog instead of navigating. */
export const SIGN_IN = "Sign In";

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
      [me.name]: {
        link: "/settings",
        iconElement: <img className="avatar" alt="" src={avatarOf(me)} />,
      },
      ...out.action,
      "Sign Out": {
        link: "/sign-out",
        icon: "sign-out-alt",
        onClick: (event: MouseEvent<HTMLAnchorElement>) => {
          event.preventDefault();
          viewer.logout();
        },
      },
    };
  } else if (!viewer.isAuth) {
    out.action[SIGN_IN] = { icon: "sign-in-alt" };
  }

  if (!(me && hasPermission("access_kelvora", me))) out.kelvora = {};
  if (!(me && hasPermission("access_parlona", me))) out.parlona = {};
  if (me?.isSuperUser) out.action.Admin = { link: "/admin", icon: "wrench" };

  if (viewer.isPhoneApp) {
    out.kelvora = {};
    delete out.people["Followups (Beta)"];
  }
  return out;
}
