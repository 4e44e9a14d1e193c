import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { requestAuth } from "../auth/auth";
import { renderApp } from "../test/renderApp";
import { AppShell } from "./AppShell";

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
});
