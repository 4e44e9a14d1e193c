import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CurrentUser, PermissionFlag } from "../../people/members/types";
import { setTestGlobals } from "../../test/globals";
import { renderApp } from "../test/renderApp";
import { filterNavItems } from "./filterNav";
import { navItems } from "./navItems";
import { SideNav } from "./SideNav";

function person(flags: PermissionFlag[]): CurrentUser {
  return {
    id: 1,
    name: "Ada Admin",
    email: "admin@demo.test",
    avatar: "",
    gravatar: "/avatar?d=mp",
    teams: [{ id: 1, name: "Demo", pivot: Object.fromEntries(flags.map((f) => [f, true])) }],
  };
}

const admin = person(["manage_people", "access_kelvora", "access_parlona"]);
const logout = vi.fn();

function renderNav(path: string, me: CurrentUser | null = admin, props: { defaultHidden?: boolean } = {}) {
  // The child-route test reads the address bar, so it shows the same path as the router.
  window.history.pushState(null, "", `/demo${path}`);
  const items = filterNavItems(navItems, { isAuth: me !== null, me, isPhoneApp: false, logout });
  return renderApp(<SideNav title="Grace & Hope Church" items={items} {...props} />, path);
}

const sidebar = () => screen.getByRole("navigation", { name: "Site" });
const entry = (name: string) => within(sidebar()).getByRole("link", { name });

function mediaWidth(width: number) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: query === "(width < 1280px)" ? width < 1280 : false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
  }));
}

function swipe(dx: number) {
  const event = (type: string, x: number) => {
    const e = new Event(type);
    Object.defineProperty(e, "touches", { value: type === "touchend" ? [] : [{ clientX: x, clientY: 0 }] });
    act(() => void document.body.dispatchEvent(e));
  };
  event("touchstart", 200);
  event("touchmove", 200 + dx);
  event("touchend", 0);
}

let setNavHidden: (hidden: boolean) => void = () => {};

/** A page that hides the sidebar by default until the test says otherwise. */
function PageHidingNav() {
  const [hidden, setHidden] = useState(true);
  setNavHidden = setHidden;
  const items = filterNavItems(navItems, { isAuth: true, me: admin, isPhoneApp: false, logout });
  return <SideNav title="Grace & Hope Church" items={items} defaultHidden={hidden} />;
}

beforeEach(() => {
  setTestGlobals();
  logout.mockReset();
  mediaWidth(1280);
});
afterEach(() => vi.unstubAllGlobals());

describe("SideNav", () => {
  it("shows the title as a link home and the entries under their headings", () => {
    renderNav("/");
    expect(within(sidebar()).getByRole("link", { name: "Grace & Hope Church" })).toHaveAttribute(
      "href",
      "/demo/",
    );
    expect(entry("People")).toHaveAttribute("href", "/demo/people");
    expect(within(sidebar()).getByText("You")).toHaveClass("nav-label");
    expect(entry("Ada Admin")).toHaveAttribute("href", "/demo/settings");
  });

  it("leaves out categories without entries, headings included", () => {
    renderNav("/", null);
    expect(
      within(sidebar())
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["Sign In"]);
    expect(document.querySelectorAll(".nav-label")).toHaveLength(1);
  });

  it.each([
    ["/person/12", "People"],
    ["/groups", "People"],
    ["/people", "People"],
    ["/course/5/module/7", "All Courses"],
    ["/courses", "All Courses"],
    ["/post/3", "Posts"],
  ])("on %s marks %s active", (path, name) => {
    renderNav(path);
    expect(entry(name)).toHaveClass("nav-link", "active");
    const active = document.querySelectorAll(".nav-sidebar .nav-link.active");
    expect([...active].map((a) => a.textContent)).toEqual([name]);
  });

  it.each([
    ["/st.marks/person/12", true],
    ["/stXmarks/person/12", false],
    ["/other/st.marks/person/12", true],
  ])("with the slug st.marks, %s matches People's child routes: %s", (path, expected) => {
    setTestGlobals({ slug: "st.marks" });
    window.history.pushState(null, "", path);
    const nav = new SideNav({
      items: filterNavItems(navItems, { isAuth: false, me: null, isPhoneApp: false, logout }),
    });
    expect(nav._matchesChildRoute(navItems.people.People)).toBe(expected);
  });

  it("opens and closes with the menu button", async () => {
    renderNav("/courses");
    const menu = screen.getByRole("button", { name: "Menu" });
    await userEvent.click(menu);
    expect(sidebar()).toHaveClass("toggled");
    await userEvent.click(menu);
    expect(sidebar()).not.toHaveClass("toggled");
  });

  it("closes after a choice where it lies over the page", async () => {
    mediaWidth(390);
    renderNav("/courses");
    await userEvent.click(screen.getByRole("button", { name: "Menu" }));
    await userEvent.click(entry("Posts"));
    expect(sidebar()).not.toHaveClass("toggled");
  });

  it("stays as it is after a choice on a wide screen", async () => {
    renderNav("/courses");
    await userEvent.click(entry("Posts"));
    expect(sidebar()).not.toHaveClass("toggled");
    expect(entry("Posts")).toHaveClass("active");
  });

  it.each([
    [390, true],
    [1279, true],
    [1280, false],
  ])("at %i px draws the entries' chevrons: %s", (width, drawn) => {
    mediaWidth(width);
    renderNav("/courses");
    const chevrons = sidebar().querySelectorAll(".nav-chevron");
    // Each entry has its chevron; the title, a link home, has none.
    if (drawn) expect(chevrons.length).toBe(within(sidebar()).getAllByRole("link").length - 1);
    else expect(chevrons).toHaveLength(0);
  });

  it("runs the entry's own click instead of navigating", async () => {
    const { history } = renderNav("/courses");
    await userEvent.click(entry("Sign Out"));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(history.location.pathname).toBe("/courses");
  });

  it("opens an outside address in a new tab", () => {
    setTestGlobals();
    const items = filterNavItems(
      {
        ...navItems,
        action: { Help: { href: "https://help.test/", icon: "question", permissions: ["manage_people"] } },
      },
      { isAuth: true, me: admin, isPhoneApp: false, logout },
    );
    renderApp(<SideNav items={items} />);
    const help = entry("Help");
    expect(help).toHaveAttribute("href", "https://help.test/");
    expect(help).toHaveAttribute("target", "_blank");
    expect(help).toHaveAttribute("rel", "noopener noreferrer");
  });

  it("opens on a right swipe and closes on a left swipe on the settings page", () => {
    mediaWidth(390);
    renderNav("/settings");
    swipe(200);
    expect(sidebar()).toHaveClass("toggled");
    swipe(-200);
    expect(sidebar()).not.toHaveClass("toggled");
  });

  it.each([
    ["a phone", 390, {}, ["toggled", ""]],
    ["a wide screen, where it stands open until toggled", 1280, {}, ["", "toggled"]],
    ["a wide screen with the sidebar hidden by default", 1280, { defaultHidden: true }, ["toggled", ""]],
  ])("on %s a right swipe shows the sidebar and a left swipe hides it", (_name, width, props, expected) => {
    mediaWidth(width);
    renderNav("/", admin, props);
    const toggled = () => (sidebar().classList.contains("toggled") ? "toggled" : "");
    swipe(200);
    const afterRight = toggled();
    swipe(-200);
    expect([afterRight, toggled()]).toEqual(expected);
  });

  it("ignores swipes on a course page, where a right swipe means back", () => {
    mediaWidth(390);
    renderNav("/course/5");
    swipe(200);
    expect(sidebar()).not.toHaveClass("toggled");
  });

  it("stops listening to swipes once it unmounts", () => {
    const add = vi.spyOn(document.body, "addEventListener");
    const remove = vi.spyOn(document.body, "removeEventListener");
    const view = renderNav("/settings");
    view.unmount();
    const added = add.mock.calls.map(([type, listener]) => [type, listener]);
    expect(added.length).toBeGreaterThan(0);
    expect(remove.mock.calls.map(([type, listener]) => [type, listener])).toEqual(added);
  });

  it("carries the classes it is given", () => {
    const view = renderNav("/", admin, { defaultHidden: true });
    // Focusable for the header, but no Tab stop of its own: the first one is the menu button.
    expect(view.container.querySelector(".header-nav")).toHaveAttribute("tabindex", "-1");
    expect(sidebar()).toHaveClass("nav-sidebar", "default-hidden");
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    expect(sidebar()).toHaveClass("default-hidden", "toggled");
  });

  describe("lying over the page", () => {
    let outside: HTMLButtonElement;
    beforeEach(() => {
      mediaWidth(390);
      outside = document.createElement("button");
      outside.textContent = "On the page";
      document.body.append(outside);
    });
    afterEach(() => outside.remove());

    const menu = () => screen.getByRole("button", { name: "Menu" });
    const backdrop = () => document.querySelector(".nav-backdrop");

    it("takes the focus in, keeps the page out of reach, and gives the focus back on Escape", async () => {
      renderNav("/courses");
      expect(menu()).toHaveAttribute("aria-expanded", "false");
      // Closed, its entries are out of the tab order.
      expect(sidebar()).toHaveAttribute("inert");
      expect(backdrop()).toBeNull();

      await userEvent.click(menu());
      expect(menu()).toHaveAttribute("aria-expanded", "true");
      expect(sidebar()).not.toHaveAttribute("inert");
      expect(screen.getByRole("link", { name: "Grace & Hope Church" })).toHaveFocus();
      expect(outside).toHaveAttribute("inert");
      expect(backdrop()).not.toBeNull();

      await userEvent.keyboard("{Escape}");
      expect(sidebar()).not.toHaveClass("toggled");
      expect(sidebar()).toHaveAttribute("inert");
      expect(menu()).toHaveFocus();
      expect(outside).not.toHaveAttribute("inert");
      expect(backdrop()).toBeNull();
    });

    it("closes on a tap beside it", async () => {
      renderNav("/courses");
      await userEvent.click(menu());
      await userEvent.click(backdrop() as HTMLElement);
      expect(sidebar()).not.toHaveClass("toggled");
      expect(menu()).toHaveFocus();
    });

    it("keeps Tab inside, from the last entry round to the menu button and back", async () => {
      renderNav("/courses");
      await userEvent.click(menu());
      entry("Sign Out").focus();
      await userEvent.tab();
      expect(menu()).toHaveFocus();
      await userEvent.tab({ shift: true });
      expect(entry("Sign Out")).toHaveFocus();
    });

    it("gives the page back when a page that hid it by default gives way to one that does not", async () => {
      mediaWidth(1280);
      renderApp(<PageHidingNav />, "/courses");
      await userEvent.click(menu());
      expect(outside).toHaveAttribute("inert");
      act(() => setNavHidden(false));
      expect(outside).not.toHaveAttribute("inert");
    });

    it("leaves the page alone when it stands beside it on a wide screen", async () => {
      mediaWidth(1280);
      renderNav("/courses");
      expect(menu()).toHaveAttribute("aria-expanded", "true");
      expect(sidebar()).not.toHaveAttribute("inert");
      await userEvent.keyboard("{Escape}");
      expect(sidebar()).not.toHaveClass("toggled");
      expect(outside).not.toHaveAttribute("inert");
      await userEvent.click(menu());
      expect(menu()).toHaveAttribute("aria-expanded", "false");
      expect(sidebar()).toHaveAttribute("inert");
      expect(backdrop()).toBeNull();
    });
  });
});
