/*
 * Drives the sign-in dialog as a user would, with typed text, Enter, clicks and Escape, against
 * faked HTTP replies. The connected component runs on a real store, so a submit passes through the
 * `signInUser` thunk and the auth slice before the dialog reacts. The checks look at three
 * outcomes: which dialog is shown, where the focus lands and how many login requests went out. A
 * second group runs under a course address, where the dialog also offers a sign-up.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { setTestGlobals } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { requestAuth } from "../auth/auth";
import { renderApp } from "../test/renderApp";
import { SignInModal } from "./SignInModal";

setupFakeNetwork();

const LOGIN = `${location.origin}/app/login`;

/**
 * The trigger is a link to "#" on purpose: it lets a test see whether the click was kept from
 * navigating. The view is returned for its `store` and `history`.
 */
function renderDialog() {
  const view = renderApp(
    <SignInModal
      trigger={
        // biome-ignore lint/a11y/useValidAnchor: the navigation's trigger, as the side navigation renders it
        <a className="nav-link" href="#">
          Sign In
        </a>
      }
    />,
  );
  return view;
}

async function openDialog() {
  await userEvent.click(screen.getByRole("link", { name: "Sign In" }));
  return screen.findByRole("dialog", { name: "Sign In" });
}

/**
 * A function rather than a constant, so each call filters the requests seen up to that moment. The
 * match is on the whole URL, which keeps other traffic out of the counts.
 */
const loginRequests = () => seen.filter((r) => r.url === LOGIN);
const sent = () => server.use(http.post(LOGIN, () => HttpResponse.json({ message: "Login link sent." })));

/** Holds the link request's reply until the returned function is called. */
function holdLogin(reply: () => Response) {
  // Does nothing until a request arrives, because only the handler below creates the promise to
  // resolve. Call the returned function after the submit; calling it earlier releases nothing.
  let answer: () => void = () => {};
  server.use(
    http.post(
      LOGIN,
      () =>
        new Promise<Response>((resolve) => {
          // Each request overwrites `answer`, so only the latest one could be released. That suits
          // tests in which a single request is expected.
          answer = () => resolve(reply());
        }),
    ),
  );
  // The wrapper looks `answer` up when it is called. Returning `answer` itself would hand out the
  // empty starting function.
  return () => answer();
}

beforeEach(() => setTestGlobals({ accessToken: "", isLoggedIn: false }));

describe("SignInModal", () => {
  it("opens from its trigger without following the link", async () => {
    const { history } = renderDialog();
    const dialog = await openDialog();
    expect(dialog).toHaveTextContent("We will send you an email with a secure login link.");
    expect(screen.getByLabelText("Email")).toHaveAttribute("name", "username");
    // The link points to "#", so an empty hash shows that the default action was prevented.
    expect(history.location.hash).toBe("");
    // The sign-up button depends on "course" being in the window's path, which it is not here.
    expect(screen.queryByRole("button", { name: "Create a new account" })).toBeNull();
  });

  it("sends one request for Enter in the e-mail field and then confirms", async () => {
    sent();
    renderDialog();
    await openDialog();
    await userEvent.type(screen.getByLabelText("Email"), "member@demo.test{Enter}");
    expect(await screen.findByRole("dialog", { name: "Success!" })).toHaveTextContent(
      "Smart link sent! Follow the link in your email in order to log in.",
    );
    expect(loginRequests()).toHaveLength(1);
    expect(await loginRequests()[0].json()).toEqual({ email: "member@demo.test" });
  });

  it("sends one request for a click on the button; only the reply opens the confirmation", async () => {
    server.use(
      http.post(LOGIN, async () => {
        // The pause keeps the reply back long enough for the check right after the click to run
        // while the request is still open.
        await delay(50);
        return HttpResponse.json({ message: "Login link sent." });
      }),
    );
    renderDialog();
    await openDialog();
    await userEvent.type(screen.getByLabelText("Email"), "member@demo.test");
    await userEvent.click(screen.getByRole("button", { name: "Send Login Link via Email" }));
    expect(screen.queryByRole("dialog", { name: "Success!" })).toBeNull();
    expect(await screen.findByRole("dialog", { name: "Success!" })).toBeInTheDocument();
    expect(loginRequests()).toHaveLength(1);
  });

  it("opens with the focus on the e-mail field and gives it back to its trigger on close", async () => {
    renderDialog();
    await openDialog();
    expect(screen.getByLabelText("Email")).toHaveFocus();
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("link", { name: "Sign In" })).toHaveFocus();
  });

  it("gives its place to the confirmation, which one close ends, focus back on the trigger", async () => {
    sent();
    renderDialog();
    await openDialog();
    await userEvent.type(screen.getByLabelText("Email"), "member@demo.test{Enter}");
    const success = await screen.findByRole("dialog", { name: "Success!" });
    // The confirmation can appear before the sign-in dialog has left the document, so its removal
    // is awaited before the dialogs are counted.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Sign In" })).toBeNull());
    expect(screen.getAllByRole("dialog")).toEqual([success]);
    expect(within(success).getByRole("button", { name: "Close" })).toHaveFocus();
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The trigger gets the focus although it did not open the confirmation: the sign-in dialog
    // passes its trigger's ref on as the place to return to.
    expect(screen.getByRole("link", { name: "Sign In" })).toHaveFocus();
  });

  it("sends one request for a hurried second Enter while the first is under way", async () => {
    // Holding the reply keeps the first request open through the second Enter and the click. All
    // three attempts reach `handleSignIn`, and its `sending` flag turns the last two away.
    const answer = holdLogin(() => HttpResponse.json({ message: "Login link sent." }));
    renderDialog();
    await openDialog();
    await userEvent.type(screen.getByLabelText("Email"), "member@demo.test{Enter}");
    await userEvent.keyboard("{Enter}");
    await userEvent.click(screen.getByRole("button", { name: "Send Login Link via Email" }));
    act(() => answer());
    expect(await screen.findByRole("dialog", { name: "Success!" })).toBeInTheDocument();
    expect(loginRequests()).toHaveLength(1);
  });

  it("stays as it was, without a message, when the request fails", async () => {
    server.use(http.post(LOGIN, () => HttpResponse.json({ exists: false }, { status: 404 })));
    const { store } = renderDialog();
    await openDialog();
    await userEvent.type(screen.getByLabelText("Email"), "nobody@demo.test{Enter}");
    // The thunk marks the address unknown before it clears `gettingLink`, so waiting for both in
    // this order means the request has fully ended before the absence of a confirmation is
    // checked.
    await waitFor(() => expect(store.getState().auth.notExists).toBe(true));
    await waitFor(() => expect(store.getState().auth.gettingLink).toBe(false));
    expect(screen.queryByRole("dialog", { name: "Success!" })).toBeNull();
    expect(screen.getByLabelText("Email")).toHaveValue("nobody@demo.test");
    expect(store.getState().alert.isActive).toBe(false);
  });

  it("sends nothing for an empty address", async () => {
    renderDialog();
    await openDialog();
    await userEvent.click(screen.getByRole("button", { name: "Send Login Link via Email" }));
    // The field is `required`, so `reportValidity()` returns false and the click stops before
    // `handleSignIn`.
    expect(loginRequests()).toHaveLength(0);
  });

  it("shows its loader while the link request is under way and while the user loads", async () => {
    // Refused, so the dialog stays open for the rest of the test.
    const answer = holdLogin(() => HttpResponse.json({ exists: false }, { status: 404 }));
    const { store } = renderDialog();
    const dialog = await openDialog();
    expect(dialog.querySelector(".spinner")).toBeNull();
    await userEvent.type(screen.getByLabelText("Email"), "member@demo.test{Enter}");
    await waitFor(() => expect(dialog.querySelector(".spinner")).not.toBeNull());
    act(() => answer());
    await waitFor(() => expect(dialog.querySelector(".spinner")).toBeNull());
    // The link request is over by now, so the loader can only come back through the user's own
    // loading state. `void` makes the callback return nothing, which keeps `act` synchronous.
    act(() => void store.dispatch(requestAuth()));
    expect(dialog.querySelector(".spinner")).not.toBeNull();
  });
});

describe("SignInModal on a course page", () => {
  beforeEach(() => {
    // The dialog reads `window.location` while it renders, so the address must be set before
    // `renderDialog`. The returned function puts the root address back after each test, so later
    // ones do not see a course page.
    window.history.replaceState(null, "", "/demo/course/4");
    return () => window.history.replaceState(null, "", "/");
  });

  it("offers a new account; a sign-up then asks for the link with the sign-up form and closes", async () => {
    sent();
    server.use(
      http.get("https://api.test/api/v1/campuses", () => HttpResponse.json([])),
      http.post(`${location.origin}/register`, () => HttpResponse.json({ message: "Signed up." })),
    );
    const user = userEvent.setup();
    renderDialog();
    await openDialog();
    await user.click(screen.getByRole("button", { name: "Create a new account" }));
    const signUp = await screen.findByRole("dialog", { name: "Create a new account" });
    expect(screen.queryByText("User Permissions")).toBeNull();
    await user.type(screen.getByLabelText("Name"), "Nora New");
    // The sign-in form has a field labelled "Email" too; the selector picks the one of the sign-up
    // form.
    await user.type(screen.getByLabelText("Email", { selector: "#inviteEmail" }), "nora@new.test");
    await user.click(screen.getByRole("button", { name: "Sign Up" }));
    expect(await screen.findByRole("dialog", { name: "Success!" })).toBeVisible();
    expect(signUp).not.toBeInTheDocument();
    // Only POST requests count here, which leaves out the campuses the sign-up form may load. The
    // order matters: the account has to be registered before a link is requested for it.
    const paths = seen.filter((r) => r.method === "POST").map((r) => new URL(r.url).pathname);
    expect(paths).toEqual(["/register", "/app/login"]);
    // The address comes from the sign-up form. The sign-in form's own field was left empty in this
    // test.
    expect(await loginRequests()[0].json()).toEqual({ email: "nora@new.test" });
  });
});
