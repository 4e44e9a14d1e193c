/*
 * Checks the lazy step in front of the sign-in dialog: a click on the trigger loads the dialog's
 * code, then shows the dialog already open. One test goes through the default loader; the other
 * passes its own `load`, so that a failed fetch can be staged and the calls counted.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { setTestGlobals } from "../../test/globals";
import { setupFakeNetwork } from "../../test/server";
import { renderApp } from "../test/renderApp";
import { SIGN_IN_UNAVAILABLE, SignInEntry } from "./SignInEntry";
import { SignInModal } from "./SignInModal";

setupFakeNetwork();
beforeEach(() => setTestGlobals({ accessToken: "", isLoggedIn: false }));

const trigger = (
  <button type="button" className="sign-in">
    Sign In
  </button>
);

describe("SignInEntry", () => {
  it("loads the dialog on the first click and opens it at once", async () => {
    renderApp(<SignInEntry trigger={trigger} />);
    await userEvent.click(screen.getByRole("button", { name: "Sign In" }));
    expect(await screen.findByRole("dialog", { name: "Sign In" })).toBeInTheDocument();
  });

  it("says so when the dialog cannot be loaded, and tries again on the next click", async () => {
    // The first call rejects and the second resolves, so the two clicks below take the failure
    // path and then the normal one through the same mounted entry.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce(SignInModal);
    const { store } = renderApp(<SignInEntry trigger={trigger} load={load} />);
    await userEvent.click(screen.getByRole("button", { name: "Sign In" }));
    await waitFor(() =>
      expect(store.getState().alert).toMatchObject({ message: SIGN_IN_UNAVAILABLE, isError: true }),
    );
    // A failed load leaves the trigger in place, which the second click needs.
    expect(screen.queryByRole("dialog")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Sign In" }));
    expect(await screen.findByRole("dialog", { name: "Sign In" })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
