import { act, fireEvent, render, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { checkAuth } from "../../app/auth/auth";
import { pageNav } from "../../app/header/pageNav";
import { browser } from "../../boot/browser";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import type { CurrentUser } from "../members/types";
import { newStore } from "../test/people";
import { deletePcoToken, UNLINK_QUESTION } from "./pcoLink";
import { SettingsScreen, SettingsScreenView } from "./SettingsScreen";

vi.mock("../../common/serverFeatures", async (original) => ({
  ...(await original<typeof import("../../common/serverFeatures")>()),
  hasFeature: (flag: string) => flag === "INTEGRATIONS" || flag === "CAMPUSES",
}));

setupFakeNetwork();
beforeEach(() => {
  setTestGlobals();
  server.use(
    http.get(`${TEST_API}/campuses`, () => HttpResponse.json([])),
    http.get(`${TEST_API}/ministry-areas`, () => HttpResponse.json([])),
    http.get(new URL("/oauth/personal-access-tokens", location.href).href, () => HttpResponse.json([])),
  );
});
afterEach(() => {
  window.isPhoneApp = false;
  vi.restoreAllMocks();
});

const user = (billing: boolean, extra: Partial<CurrentUser> = {}): CurrentUser =>
  ({
    id: 1,
    name: "Ada",
    email: "a@x.test",
    timezone: "UTC",
    disable_notifications: false,
    pco_token: null,
    teams: [{ id: 1, name: "Demo", pivot: { manage_billing: billing } }],
    ...extra,
  }) as CurrentUser;

function renderScreen(me: CurrentUser | null, extra: { didFetch?: boolean; isAuth?: boolean } = {}) {
  const updateMember = vi.fn(async () => ({ ok: true as const, me: me!, logoFailed: false }));
  render(
    <Provider store={newStore()}>
      <SettingsScreenView
        me={me}
        didFetch={extra.didFetch ?? true}
        isAuth={extra.isAuth ?? true}
        updateMember={updateMember}
        deletePcoToken={() => {}}
      />
    </Provider>,
  );
  return { updateMember };
}

describe("the settings screen", () => {
  it.each([
    ["a billing manager in a browser", true, false, true, true],
    ["someone without billing", false, false, false, false],
    ["a billing manager in the phone app", true, true, true, false],
  ])("for %s (billing %s, phone app %s): logo %s, tokens %s", (_case, billing, phoneApp, logo, below) => {
    window.isPhoneApp = phoneApp;
    renderScreen(user(billing));
    expect(screen.queryByText("Upload Logo") !== null).toBe(logo);
    expect(screen.queryByRole("heading", { name: "API Tokens" }) !== null).toBe(below);
    expect(screen.queryByRole("heading", { name: "Planning Center" }) !== null).toBe(!phoneApp);
  });

  it("keeps a stored zone the platform lacks, and saves the notification choice", () => {
    const { updateMember } = renderScreen(user(false, { timezone: "Mars/Olympus" }));
    expect(screen.getByLabelText("Time Zone")).toHaveValue("Mars/Olympus");
    const disabled = screen.getByRole("button", { name: "Disabled" });
    fireEvent.click(disabled);
    expect(disabled).toHaveClass("-focus", "-disable");
    expect(screen.getByRole("button", { name: "Enabled" })).not.toHaveClass("-focus");
    fireEvent.click(screen.getByRole("button", { name: "Save Settings" }));
    fireEvent.click(screen.getByRole("button", { name: /Sav/ }));
    expect(updateMember).toHaveBeenCalledTimes(1);
    expect(updateMember).toHaveBeenCalledWith(document.getElementById("settingsForm"), true);
  });

  it("waits for the sign-in check before it says anything", () => {
    renderScreen(null, { didFetch: false, isAuth: false });
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
  });

  it("tells a signed-out visitor so once the real store's sign-in check has ended", async () => {
    setTestGlobals({ isLoggedIn: false });
    await checkedSettings();
    expect(await screen.findByText("You are not signed in.")).toHaveClass("message");
    expect(screen.queryByRole("status", { name: "Loading" })).toBeNull();
  });

  it("does not spin once the check of a stored sign-in has failed (the shell says why)", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    server.use(http.get(`${TEST_API}/user/me`, () => HttpResponse.json({}, { status: 500 })));
    const store = await checkedSettings();
    expect(store.getState().auth.failure).not.toBe("");
    expect(screen.queryByRole("status", { name: "Loading" })).toBeNull();
  });
});

/** The connected screen on the real store, once its sign-in check has ended. */
async function checkedSettings() {
  const store = newStore();
  render(
    <Provider store={store}>
      <SettingsScreen />
    </Provider>,
  );
  await act(() => store.dispatch(checkAuth()));
  return store;
}

describe("deletePcoToken", () => {
  it("asks first, then unlinks and reloads; a no sends nothing", async () => {
    server.use(
      http.delete(new URL("/oauth/pco", location.href).href, () => new HttpResponse(null, { status: 204 })),
    );
    const reload = vi.spyOn(pageNav, "reload").mockImplementation(() => {});
    const confirm = vi.spyOn(browser, "confirm").mockReturnValue(false);
    const store = newStore();
    await store.dispatch(deletePcoToken());
    expect(confirm).toHaveBeenCalledWith(UNLINK_QUESTION);
    expect(seen).toEqual([]);
    confirm.mockReturnValue(true);
    await store.dispatch(deletePcoToken());
    expect(seen.map((r) => r.method)).toEqual(["DELETE"]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("says a failed unlink and stays on the page", async () => {
    server.use(
      http.delete(new URL("/oauth/pco", location.href).href, () => new HttpResponse(null, { status: 500 })),
    );
    const reload = vi.spyOn(pageNav, "reload").mockImplementation(() => {});
    vi.spyOn(browser, "confirm").mockReturnValue(true);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = newStore();
    await store.dispatch(deletePcoToken());
    expect(store.getState().alert).toMatchObject({
      message: "Your Planning Center account could not be unlinked. Try again.",
      isError: true,
    });
    expect(reload).not.toHaveBeenCalled();
  });
});
