import { fireEvent, screen } from "@testing-library/react";
import { NavLink } from "react-router-dom";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setTestGlobals } from "../../test/globals";
import { renderApp } from "../test/renderApp";
import { isActivePath, PageLink, PageNavLink } from "./PageLink";

describe("isActivePath", () => {
  it.each([
    ["/people", "/people", false, true],
    ["/people/5/edit", "/people", false, true],
    ["/people/5/edit", "/people", true, false],
    ["/peoples", "/people", false, false],
    ["/People/5", "/people", false, true],
    ["/courses/7", "/courses/", false, true],
    ["/", "/", true, true],
    ["/posts", "/", true, false],
    // The root's pages are not under it: only the root itself.
    ["/posts", "/", false, false],
  ])(
    "on %s, a link to %s (end: %s) is active: %s, as the router's own NavLink says",
    (location, to, end, active) => {
      expect(isActivePath(location, to, end)).toBe(active);
      setTestGlobals();
      renderApp(
        <>
          <NavLink to={to} end={end}>
            router
          </NavLink>
          <PageNavLink to={to} end={end}>
            ours
          </PageNavLink>
        </>,
        location,
      );
      const current = (name: string) => screen.getByRole("link", { name }).getAttribute("aria-current");
      expect(current("ours")).toBe(current("router"));
      expect(current("ours")).toBe(active ? "page" : null);
    },
  );
});

describe("page links", () => {
  beforeEach(() => setTestGlobals());

  it("address the page behind the slug and go there in the page on a plain click", () => {
    const { memory } = renderApp(<PageLink to="/people">People</PageLink>, "/");
    const link = screen.getByRole("link", { name: "People" });
    expect(link).toHaveAttribute("href", "/demo/people");
    const plain = fireEvent.click(link);
    expect(plain).toBe(false); // the browser's own navigation was cancelled
    expect(memory.location.pathname).toBe("/demo/people");
  });

  it.each([
    ["the control key", { ctrlKey: true }],
    ["the middle button", { button: 1 }],
  ])("leave a click with %s to the browser", (_how, init) => {
    const { memory } = renderApp(<PageLink to="/people">People</PageLink>, "/");
    expect(fireEvent.click(screen.getByRole("link", { name: "People" }), init)).toBe(true);
    expect(memory.location.pathname).toBe("/demo/");
  });

  it("call their own handler first, which may keep the page where it is", () => {
    const stay = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    const { memory } = renderApp(
      <PageLink to="/people" onClick={stay}>
        People
      </PageLink>,
      "/",
    );
    fireEvent.click(screen.getByRole("link", { name: "People" }));
    expect(stay).toHaveBeenCalledTimes(1);
    expect(memory.location.pathname).toBe("/demo/");
  });

  it("replace the entry rather than add one when the link leads to the page on screen", () => {
    const { memory } = renderApp(<PageLink to="/people">People</PageLink>, "/people");
    fireEvent.click(screen.getByRole("link", { name: "People" }));
    expect(memory.index).toBe(0);
  });

  it("say which one leads to the page on screen, and follow the address", () => {
    const { memory } = renderApp(
      <>
        <PageNavLink to="/" end className="title">
          Home
        </PageNavLink>
        <PageNavLink to="/people" className={(active) => (active ? "entry on" : "entry")}>
          People
        </PageNavLink>
      </>,
      "/people/5",
    );
    const home = screen.getByRole("link", { name: "Home" });
    const people = screen.getByRole("link", { name: "People" });
    expect([home.className, people.className]).toEqual(["title", "entry on"]);
    expect(people).toHaveAttribute("aria-current", "page");
    expect(home).not.toHaveAttribute("aria-current");
    fireEvent.click(home);
    expect(memory.location.pathname).toBe("/demo/");
    expect([home.className, people.className]).toEqual(["title active", "entry"]);
    expect(home).toHaveAttribute("aria-current", "page");
  });
});
