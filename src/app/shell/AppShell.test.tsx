import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { useEffect, useState } from "react";
import { useLocation } from "react-router-dom";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../../platform/fake";
import { setPlatform } from "../../platform/platform";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { checkAuth, requestAuth } from "../auth/auth";
import { PageHeader } from "../header/PageHeader";
import { PageTop } from "../header/PageTop";
import { pageNav } from "../header/pageNav";
import { renderApp } from "../test/renderApp";
import { AppShell } from "./AppShell";
import { FailureBoundary } from "./FailureBoundary";

setupFakeNetwork();

const TEAM = { id: 1, name: "Grace &amp; Hope Church", logo: "", slug: "demo" };

beforeEach(() => setTestGlobals({ isLoggedIn: undefined }));

function renderShell() {
  return renderApp(
    <AppShell>
      <p>Page area</p>
    </AppShell>,
  );
}

// A page whose heading appears a moment after it opens.
function Later() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 20);
    return () => clearTimeout(timer);
  }, []);
  return shown ? <h1>Second</h1> : <p>Loading</p>;
}

// A page that shows the previous record's heading until its own has loaded, then draws a new one.
function Replaced() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLoaded(true), 20);
    return () => clearTimeout(timer);
  }, []);
  return loaded ? <h1 key="own">Third</h1> : <h1 key="previous">First</h1>;
}

function Page() {
  const { pathname } = useLocation();
  if (pathname === "/posts") return <Later />;
  return pathname === "/chats" ? <Replaced /> : <h1>First</h1>;
}

function Broken(): never {
  throw new Error("rows is not iterable");
}

let broken = true;
function Maybe() {
  if (broken) Broken();
  return <p>Drawn</p>;
}

function Lazy(): never {
  throw new TypeError("Failed to fetch dynamically imported module: /assets/ModuleView.js");
}

describe("AppShell", () => {
  it("loads the organisation and shows the page area once it has arrived", async () => {
    server.use(http.get(TEST_API, () => HttpResponse.json(TEAM)));
    renderShell();
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(screen.queryByText("Page area")).not.toBeVisible();
    await waitFor(() => expect(screen.getByText("Page area")).toBeVisible());
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("keeps loading while the signed-in user loads", async () => {
    server.use(http.get(TEST_API, () => HttpResponse.json(TEAM)));
    const { store } = renderShell();
    await waitFor(() => expect(screen.getByText("Page area")).toBeVisible());
    act(() => store.dispatch(requestAuth()));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.getByText("Page area")).not.toBeVisible();
  });

  it("offers to try again after a failed load instead of loading for ever", async () => {
    server.use(
      http.get(TEST_API, () => HttpResponse.json({ message: "Down" }, { status: 503 }), { once: true }),
    );
    renderShell();
    const retry = await screen.findByRole("button", { name: "Try again" });
    expect(screen.getByRole("alert")).toHaveTextContent("We could not load your organisation");
    expect(screen.queryByRole("progressbar")).toBeNull();

    server.use(http.get(TEST_API, () => HttpResponse.json(TEAM)));
    await userEvent.click(retry);
    await waitFor(() => expect(screen.getByText("Page area")).toBeVisible());
    expect(screen.queryByRole("alert")).toBeNull();
    expect(seen.filter((r) => r.url === TEST_API)).toHaveLength(2);
  });

  it("says so and tries again when the signed-in user of a stored sign-in cannot be loaded, offering no Sign In", async () => {
    setTestGlobals();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    server.use(
      http.get(TEST_API, () => HttpResponse.json(TEAM)),
      http.get(`${TEST_API}/user/me`, () => HttpResponse.json({ id: 3, name: "Mia", other_teams: [7] }), {
        once: true,
      }),
    );
    const { store } = renderApp(
      <AppShell header={<PageHeader />}>
        <p>Page area</p>
      </AppShell>,
    );
    await act(() => store.dispatch(checkAuth()));
    const failure = await screen.findByRole("alert");
    expect(failure).toHaveTextContent("The service sent your account in a form this app cannot read");
    // The page stays usable beside the message.
    expect(screen.getByText("Page area")).toBeVisible();
    expect(screen.queryByRole("link", { name: "Sign In" })).toBeNull();

    server.use(
      http.get(`${TEST_API}/user/me`, () => HttpResponse.json({ id: 3, name: "Mia", email: "m@x.test" })),
    );
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    expect(store.getState().auth.isAuth).toBe(true);
    expect(screen.getByRole("link", { name: "Mia" })).toBeInTheDocument();
  });

  it("offers to sign in again, not to try again, when the service refuses the stored sign-in", async () => {
    setTestGlobals();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const opened = vi.spyOn(pageNav, "replace").mockImplementation(() => {});
    const fake = createFakePlatform({ stored: { ACCESS_TOKEN: "a", REFRESH_TOKEN: "r" } });
    setPlatform(fake.platform);
    server.use(
      http.get(TEST_API, () => HttpResponse.json(TEAM)),
      http.get(`${TEST_API}/user/me`, () =>
        HttpResponse.json({ message: "Unauthenticated." }, { status: 401 }),
      ),
    );
    const { store } = renderApp(
      <AppShell header={<PageHeader />}>
        <p>Page area</p>
      </AppShell>,
    );
    await act(() => store.dispatch(checkAuth()));
    expect(await screen.findByRole("alert")).toHaveTextContent("Your sign-in is no longer valid");
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Sign in again" }));
    // The start page, which shows the sign-in panel (an organisation's address would start signed out).
    await waitFor(() => expect(opened).toHaveBeenCalledWith("/"));
    expect(fake.fake.calls).toEqual(["set ACCESS_TOKEN=", "set REFRESH_TOKEN="]);
  });

  it("lets the page fill the header: its title, its buttons and the navigation's flags", async () => {
    server.use(http.get(TEST_API, () => HttpResponse.json(TEAM)));
    renderApp(
      <AppShell header={<PageHeader />}>
        <PageTop title="Lesson one" hideMobile fullWidth>
          <button type="button">Save</button>
        </PageTop>
      </AppShell>,
    );
    await waitFor(() => expect(screen.getByText("Lesson one")).toBeVisible());
    const bar = document.querySelector(".actions") as HTMLElement;
    expect(bar).toHaveClass("full-width");
    expect(within(bar).getByText("Lesson one")).toHaveClass("nav-title");
    expect(within(bar).getByRole("button", { name: "Save" })).toBeInTheDocument();
    expect(document.querySelector(".nav-sidebar")).toHaveClass("hide-mobile");
    expect(document.title).toBe("Lesson one");
  });

  /** The shell drawn around the test pages, once the first page's heading is there. */
  async function renderOnFirstPage() {
    server.use(http.get(TEST_API, () => HttpResponse.json(TEAM)));
    const { history } = renderApp(
      <AppShell>
        <Page />
      </AppShell>,
    );
    await waitFor(() => expect(screen.getByRole("heading", { name: "First" })).toBeVisible());
    return history;
  }

  it("puts the focus on the new page's heading after a page change, also when it appears later", async () => {
    const history = await renderOnFirstPage();
    // The first page keeps the focus where the browser put it.
    expect(screen.getByRole("heading", { name: "First" })).not.toHaveFocus();
    // The start page's own card, hidden beside the application, is never the page's heading.
    const startPage = document.createElement("main");
    startPage.innerHTML = '<h1 class="card-header">Login</h1>';
    document.body.prepend(startPage);
    act(() => history.push("/posts"));
    expect(await screen.findByRole("heading", { name: "Second" })).toHaveFocus();
    startPage.remove();
  });

  it("moves the focus on to a heading that replaces the one it found while the page loads", async () => {
    const history = await renderOnFirstPage();
    act(() => history.push("/chats"));
    const third = await screen.findByRole("heading", { name: "Third" });
    await waitFor(() => expect(third).toHaveFocus());
  });
});

describe("the failure boundaries", () => {
  it("says what failed and draws the part again on Try again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    broken = true;
    renderApp(
      <FailureBoundary what="this page">
        <Maybe />
      </FailureBoundary>,
    );
    expect(screen.getByRole("alert")).toHaveTextContent(
      "This page stopped because of an error: rows is not iterable",
    );
    expect(screen.getByRole("alert")).not.toHaveTextContent("connection");
    broken = false;
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByText("Drawn")).toBeInTheDocument();
  });

  it("names a lost connection only when the code could not be fetched", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    renderApp(
      <FailureBoundary what="this page">
        <Lazy />
      </FailureBoundary>,
    );
    expect(screen.getByRole("alert")).toHaveTextContent(
      "This page could not be loaded. Check your connection",
    );
  });

  it("keeps the page when the navigation breaks", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    server.use(http.get(TEST_API, () => HttpResponse.json(TEAM)));
    renderApp(
      <AppShell header={<Broken />}>
        <p>Page area</p>
      </AppShell>,
    );
    await waitFor(() => expect(screen.getByText("Page area")).toBeVisible());
    expect(screen.getByRole("alert")).toHaveTextContent("The navigation stopped because of an error");
  });
});
