import {
  faAlignLeft,
  faChalkboardTeacher,
  faChartPie,
  faClipboardList,
  faComments,
  faStepForward,
  faUsers,
  faVideo,
} from "@fortawesome/free-solid-svg-icons";
import type { MouseEvent, ReactElement } from "react";
import type { FeatureFlags } from "../../common/config";
import { getResource } from "../../common/serverFeatures";
import { registerIcons } from "../../common/widgets/icons";
import type { PermissionFlag } from "../../people/members/types";

registerIcons(
  "fas",
  faAlignLeft,
  faChalkboardTeacher,
  faChartPie,
  faClipboardList,
  faComments,
  faStepForward,
  faUsers,
  faVideo,
);

/** One entry of the side navigation, keyed within its category by what it is. */
export interface NavItem {
  /** The text shown; the entry's key when absent (the table's fixed entries). */
  label?: string;
  /** Opens the sign-in dialog instead of navigating. */
  signIn?: boolean;
  /** A route of the application. */
  link?: string;
  /** An outside address, opened in a new tab. */
  href?: string;
  icon?: string;
  /** A ready element shown in place of the icon. */
  iconElement?: ReactElement;
  /** Further route patterns under which the entry counts as active; "*" stands for any text. */
  childRoutes?: string[];
  /** Rights of which the user needs at least one; an empty list still means "signed in only". */
  permissions?: PermissionFlag[];
  /** Server feature flags of which at least one must be on. */
  features?: (keyof FeatureFlags & string)[];
  /** Replaces the default click. */
  onClick?: (event: MouseEvent<HTMLAnchorElement>) => void;
}

export type NavCategory = Record<string, NavItem>;

export const NAV_CATEGORIES = ["people", "kelvora", "parlona", "action"] as const;
export type NavCategoryName = (typeof NAV_CATEGORIES)[number];
export type NavCategories = Record<NavCategoryName, NavCategory>;

/** The address of a link entry, when it is one a browser may open as a page. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Builds the navigation table; `helpLink` is the Help entry's address ("" leaves the entry out). */
export function buildNavItems(helpLink: string | undefined): NavCategories {
  const action: NavCategory = {};
  if (helpLink) {
    action.Help = {
      href: helpLink,
      icon: "question",
      permissions: ["manage_courses", "manage_people", "manage_all_people", "manage_all_posts"],
    };
  }
  return {
    people: {
      People: {
        link: "/people",
        icon: "users",
        childRoutes: ["/person/*", "/groups", "/campuses"],
        permissions: ["manage_people", "manage_all_people"],
      },
      "Followups (Beta)": {
        link: "/followups",
        icon: "step-forward",
        childRoutes: ["/followup/*"],
        permissions: ["access_adminsettings"],
      },
    },
    kelvora: {
      "My Courses": { link: "/my-courses", icon: "clipboard-list", permissions: [] },
      "All Courses": {
        link: "/courses",
        icon: "chalkboard-teacher",
        childRoutes: ["/course/*"],
        permissions: [],
      },
      Reports: { link: "/reports", icon: "chart-pie", permissions: ["manage_courses"] },
      Library: {
        link: "/library",
        icon: "video",
        permissions: ["create_courses", "manage_courses"],
        features: ["LIBRARY"],
      },
    },
    parlona: {
      Posts: { link: "/posts", icon: "align-left", childRoutes: ["/post/*"] },
      Chats: { link: "/chats", icon: "comments", childRoutes: ["/chat/*"], features: ["CHATS"] },
    },
    action,
  };
}

/** The table, with the Help address as the service gave it when the application started. */
export const navItems: NavCategories = buildNavItems(webAddress(getResource("app.nav.helplink")));
