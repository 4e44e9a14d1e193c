/*
 * Checks which navigation entries a viewer gets, in what order, and what the built-in entries do.
 * Most cases build a user with person(), wrap it with viewer(), run filterNavItems over the shared
 * navItems table and compare the visible labels, so they cover the table and the filter together.
 * The last group tests how the Help address is accepted and what its absence does to the table.
 * Because navItems is built when its module loads, the window globals have to be in place before
 * the imports run.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The feature record and the Help address are read once, when the modules load.
vi.hoisted(() => {
  // Static imports are evaluated before ordinary statements, so a plain assignment here would come
  // too late for navItems, which asks for its Help address at load. vi.hoisted moves this block
  // ahead of them.
  Object.assign(window, {
    features: { CHATS: true, LIBRARY: true },
    resources: { "app.nav.helplink": "https://help.test/guide" },
  });
});

import type { ReactElement } from "react";
import { serverFeatures } from "../../common/serverFeatures";
import type { CurrentUser, PermissionFlag } from "../../people/members/types";
import { setTestGlobals } from "../../test/globals";
import { filterNavItems, type NavViewer } from "./filterNav";
import { buildNavItems, type NavCategories, navItems, webAddress } from "./navItems";

/**
 * The flags become the pivot record of the user's single team, each set to true; a flag not listed
 * is simply absent. `extra` is spread last and so overrides any default field.
 */
function person(flags: PermissionFlag[], extra: Partial<CurrentUser> = {}): CurrentUser {
  return {
    id: 3,
    name: "Mia Member",
    email: "member@demo.test",
    avatar: "",
    gravatar: "https://avatars.test/mia?d=mp",
    teams: [{ id: 1, name: "Demo", pivot: Object.fromEntries(flags.map((f) => [f, true])) }],
    ...extra,
  };
}

/**
 * Without these two rights the filter empties the kelvora and parlona categories, whatever else
 * the user may do.
 */
const products: PermissionFlag[] = ["access_kelvora", "access_parlona"];
const logout = vi.fn();

/**
 * Sign-in state follows from `me`, so a session whose user is still missing needs `hasSession`
 * added by the test itself.
 */
function viewer(me: CurrentUser | null, isPhoneApp = false): NavViewer {
  return { isAuth: me !== null, me, isPhoneApp, logout };
}

/** The visible labels, category by category (empty categories left out). */
function labels(items: NavCategories): Record<string, string[]> {
  return Object.fromEntries(
    Object.entries(items)
      .filter(([, entries]) => Object.keys(entries).length > 0)
      .map(([name, entries]) => [name, Object.entries(entries).map(([key, item]) => item.label ?? key)]),
  );
}

/** The entry shown with this text in the "You" category. */
function actionEntry(items: NavCategories, label: string) {
  const found = Object.entries(items.action).find(([key, item]) => (item.label ?? key) === label);
  if (!found) throw new Error(`no entry ${label}`);
  return found[1];
}

beforeEach(() => {
  setTestGlobals();
  logout.mockReset();
});

describe("the navigation filter", () => {
  // An empty permissions list still demands a signed-in user, which is why My Courses shows
  // without further rights while Reports needs manage_courses. Posts has no conditions of its own,
  // yet disappears with its category when access_parlona is missing. The super user row shows that
  // isSuperUser adds Admin but does not unlock Reports. The phone row holds the follow-ups right
  // and still loses that entry, along with all of kelvora.
  it.each<[string, CurrentUser | null, boolean, Record<string, string[]>]>([
    ["signed out", null, false, { action: ["Sign In"] }],
    [
      "a member without rights",
      person(products),
      false,
      {
        kelvora: ["My Courses", "All Courses"],
        parlona: ["Posts", "Chats"],
        action: ["Mia Member", "Sign Out"],
      },
    ],
    ["a member without product access", person([]), false, { action: ["Mia Member", "Sign Out"] }],
    [
      "a course manager",
      person([...products, "manage_courses"]),
      false,
      {
        kelvora: ["My Courses", "All Courses", "Reports", "Library"],
        parlona: ["Posts", "Chats"],
        action: ["Mia Member", "Help", "Sign Out"],
      },
    ],
    [
      "a people manager with the follow-ups right",
      person(["manage_all_people", "access_adminsettings"]),
      false,
      {
        people: ["People", "Followups (Beta)"],
        action: ["Mia Member", "Help", "Sign Out"],
      },
    ],
    [
      "a super user",
      person([...products, "manage_people"], { isSuperUser: true }),
      false,
      {
        people: ["People"],
        kelvora: ["My Courses", "All Courses"],
        parlona: ["Posts", "Chats"],
        action: ["Mia Member", "Help", "Sign Out", "Admin"],
      },
    ],
    [
      "every right in the phone app",
      person([...products, "manage_courses", "manage_people", "access_adminsettings"]),
      true,
      {
        people: ["People"],
        parlona: ["Posts", "Chats"],
        action: ["Mia Member", "Help", "Sign Out"],
      },
    ],
    ["signed out in the phone app", null, true, { action: ["Sign In"] }],
  ])("%s", (_name, me, isPhoneApp, expected) => {
    // Arrays compare in order, so this also fixes the sequence of entries within each category.
    expect(labels(filterNavItems(navItems, viewer(me, isPhoneApp)))).toEqual(expected);
  });

  it("leaves out entries whose server flags are all off", () => {
    // With each flag reported off, Library and Chats drop out although the rights suffice; Reports
    // and Posts name no feature and stay.
    vi.spyOn(serverFeatures, "hasFeature").mockReturnValue(false);
    const items = filterNavItems(navItems, viewer(person([...products, "manage_courses"])));
    expect(Object.keys(items.kelvora)).toEqual(["My Courses", "All Courses", "Reports"]);
    expect(Object.keys(items.parlona)).toEqual(["Posts"]);
  });

  it("gives the user's entry their stored avatar, else their gravatar at 96 px", () => {
    // Reads the address from the React element's props, so nothing has to be rendered.
    const icon = (me: CurrentUser) =>
      (
        actionEntry(filterNavItems(navItems, viewer(me)), "Mia Member").iconElement as ReactElement<{
          src: string;
        }>
      ).props.src;
    // The size is appended with "&", which works because the gravatar address already carries a
    // query.
    expect(icon(person(products))).toBe("https://avatars.test/mia?d=mp&s=96");
    expect(icon(person(products, { avatar: "demo/me.png" }))).toMatch(/^https:\/\/bucket\.test\/.*me\.png$/);
    expect(actionEntry(filterNavItems(navItems, viewer(person(products))), "Mia Member").link).toBe(
      "/settings",
    );
  });

  it("signs out instead of following the Sign Out link", () => {
    const items = filterNavItems(navItems, viewer(person(products)));
    // The handler calls nothing but preventDefault on the event, so this stub is enough.
    const event = { preventDefault: vi.fn() };
    actionEntry(items, "Sign Out").onClick?.(event as never);
    expect(event.preventDefault).toHaveBeenCalledTimes(1);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it.each(["Help", "Sign In", "Sign Out", "Admin"])(
    "a person named %j gets their own entry beside the table's, which keep theirs",
    (name) => {
      const me = person([...products, "manage_courses"], { name, isSuperUser: true });
      const items = filterNavItems(navItems, viewer(me));
      // For the name "Help" the list holds "Help" twice: the person's entry first, then the
      // table's. Keying by label would have merged them.
      expect(labels(items).action).toEqual([name, "Help", "Sign Out", "Admin"]);
      const entries = Object.values(items.action);
      expect(entries.filter((item) => item.signIn)).toEqual([]);
      expect(entries[0].link).toBe("/settings");
      expect(entries.find((item) => item.href)?.href).toBe("https://help.test/guide");
    },
  );

  it("offers no Sign In while a stored sign-in's user has not arrived", () => {
    // Neither the signed-in nor the Sign In branch applies here, and the missing user empties the
    // rest.
    const items = filterNavItems(navItems, { ...viewer(null), hasSession: true });
    expect(labels(items)).toEqual({});
    expect(actionEntry(filterNavItems(navItems, viewer(null)), "Sign In").signIn).toBe(true);
  });

  it("never changes the table itself", () => {
    const before = JSON.stringify(navItems);
    // A super user in the phone app takes the branches that add Admin and delete the follow-ups
    // entry, the edits that would show up in the table if the filter did not copy it.
    filterNavItems(navItems, viewer(person(products, { isSuperUser: true }), true));
    expect(JSON.stringify(navItems)).toBe(before);
  });
});

describe("the Help entry", () => {
  it("opens the service's help address", () => {
    expect(navItems.action.Help.href).toBe("https://help.test/guide");
  });

  it.each([
    ["https://help.test/", "https://help.test/"],
    ["http://help.test/", "http://help.test/"],
    ["javascript:alert(1)", undefined],
    ["/help", undefined],
    ["", undefined],
  ])("takes %j as %j", (value, expected) => {
    // A script address parses but has the wrong protocol; "/help" has no base, so the URL
    // constructor throws. Both end as undefined.
    expect(webAddress(value)).toBe(expected);
    expect(Object.keys(buildNavItems(webAddress(value)).action)).toEqual(expected ? ["Help"] : []);
  });
});
