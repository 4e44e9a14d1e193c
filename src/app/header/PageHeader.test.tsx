/*
 * Renders the connected header with a real store and checks what it draws and how it reacts to
 * changes. The header is mounted first and the records are dispatched afterwards, so it goes from
 * no data to data as in a real start. Overlays reach it as events on the document, page changes
 * through the history, and the sign-in state through the test globals, which have to be set before
 * rendering.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CurrentUser } from "../../people/members/types";
import { setTestGlobals } from "../../test/globals";
import { receiveAuth } from "../auth/auth";
import { receiveTeam } from "../team/team";
import { renderApp } from "../test/renderApp";
import { PageHeader } from "./PageHeader";

const member: CurrentUser = {
  id: 3,
  name: "Mia Member",
  email: "member@demo.test",
  avatar: "",
  gravatar: "/avatar?d=mp",
  teams: [{ id: 1, name: "Demo", pivot: { access_kelvora: true, access_parlona: true } }],
  other_teams: [{ key: "team-2", name: "Riverside", slug: "riverside" }],
};

/**
 * The default stands in for undefined only, so an explicit null for me is kept and means that no
 * user has arrived.
 */
function renderHeader(team: Record<string, unknown> | null, me: CurrentUser | null = member) {
  const view = renderApp(
    <PageHeader fullWidth>
      <button type="button">Edit</button>
    </PageHeader>,
  );
  // The dispatches come from outside React, so act makes sure the header is drawn again before a
  // test looks at it.
  act(() => {
    // The cast lets a test pass partial records and values the type would refuse, such as a name
    // of null.
    if (team) view.store.dispatch(receiveTeam(team as never));
    if (me) view.store.dispatch(receiveAuth(me));
  });
  return view;
}

const header = () => document.querySelector("header") as HTMLElement;

beforeEach(() => setTestGlobals());
afterEach(() => vi.unstubAllGlobals());

describe("PageHeader", () => {
  it("shows the decoded organisation name, the navigation and the page's actions", () => {
    // React prints strings literally, so the entities in this name would show as codes if
    // siteTitle did not decode them.
    renderHeader({ id: 1, name: "St Mary&#39;s &amp; All Saints", logo: null, slug: "demo" });
    expect(screen.getByText("St Mary's & All Saints")).toHaveClass("site-name");
    expect(screen.getByRole("link", { name: "My Courses" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Switch Accounts" })).toBeInTheDocument();
    const actions = screen.getByRole("button", { name: "Edit" }).closest(".actions");
    expect(actions).toHaveClass("actions", "full-width");
    expect(header().querySelector(".header-nav")).toHaveClass("-nav", "nav");
  });

  it("shows the logo in place of the name", () => {
    renderHeader({ id: 1, name: "Grace &amp; Hope", logo: "demo/logo.png", slug: "demo" });
    const logo = within(header()).getByRole("img", { name: "Grace & Hope" });
    expect(logo).toHaveClass("logo");
    // The record holds a storage key, which storageUrl turns into an address in the test bucket.
    expect(logo).toHaveAttribute("src", "https://bucket.test/demo/logo.png");
    expect(document.querySelector(".site-name")).toBeNull();
  });

  // Both values fail the check for a non-empty string in siteTitle, so it falls through to the
  // name.
  it.each([
    ["the empty text", ""],
    ["null", null],
  ])("shows the name for a logo of %s", (_name, logo) => {
    renderHeader({ id: 1, name: "Grace", logo, slug: "demo" });
    expect(screen.getByText("Grace")).toHaveClass("site-name");
  });

  it.each([
    ["no organisation record yet", null],
    ["a name of null", { id: 1, name: null, logo: null, slug: "demo" }],
  ])("shows no title text for %s", (_name, team) => {
    renderHeader(team);
    expect(header().querySelector(".title")).toHaveTextContent("");
    expect(screen.getByRole("link", { name: "My Courses" })).toBeInTheDocument();
  });

  it("steps aside while an overlay dialog is open", () => {
    renderHeader({ id: 1, name: "Grace", logo: "", slug: "demo" });
    // With nothing to hide, className is undefined and React leaves the attribute out altogether.
    expect(header()).not.toHaveAttribute("class");
    act(() => void document.dispatchEvent(new Event("modalOpened")));
    expect(header()).toHaveClass("hide");
    act(() => void document.dispatchEvent(new Event("modalClosed")));
    expect(header()).not.toHaveClass("hide");
  });

  it("stops listening for overlays once it unmounts", () => {
    // The spies have to be in place before mounting, as the effect adds its listeners then.
    const add = vi.spyOn(document, "addEventListener");
    const remove = vi.spyOn(document, "removeEventListener");
    const view = renderHeader(null);
    view.unmount();
    // Other code may listen on the document too, so the calls are narrowed to the two overlay
    // events. The listener is kept beside the type because removal works only with the very
    // function that was added.
    const overlayCalls = (calls: unknown[][]) =>
      calls.filter(([type]) => type === "modalOpened" || type === "modalClosed").map(([t, l]) => [t, l]);
    expect(overlayCalls(add.mock.calls)).toHaveLength(2);
    expect(overlayCalls(remove.mock.calls)).toEqual(overlayCalls(add.mock.calls));
  });

  it("on a touch screen lets go of the navigation's focus after a page change", () => {
    // Makes isTouchDevice answer yes; without it the header leaves the focus alone.
    vi.stubGlobal("ontouchstart", null);
    const view = renderHeader(null);
    const root = header().querySelector(".header-nav") as HTMLElement;
    root.focus();
    // Guards the last check, which would also pass for an element that never had the focus.
    expect(root).toHaveFocus();
    // The effect compares the new path with the last one it saw, so mounting alone blurs nothing
    // and this push does.
    act(() => view.history.push("/posts"));
    expect(root).not.toHaveFocus();
  });

  it("signs a visitor in from the navigation", () => {
    setTestGlobals({ isLoggedIn: undefined });
    renderHeader(null, null);
    const links = within(header()).getAllByRole("link");
    expect(links.map((link) => link.textContent)).toEqual(["", "Sign In"]);
  });

  it("offers no Sign In to a stored sign-in whose user has not arrived", () => {
    // The user is missing here just as for the visitor above; the stored sign-in in the globals is
    // the one difference, and it reaches filterNavItems as hasSession.
    renderHeader(null, null);
    const links = within(header()).getAllByRole("link");
    expect(links.map((link) => link.textContent)).toEqual([""]);
  });
});
