/*
 * Tests the token list, its creation dialog and the thunk that loads the list. The list tests
 * render TokenList with a fresh store over a fake endpoint, then compare three views of the same
 * event: the screen, the store's state and the requests recorded in `seen`. Some dialog tests go
 * through the list in the same way; the others render CreateTokenDialogView alone with
 * `createToken` passed in, so a reply can be held back or refused at a chosen moment.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setTestGlobals } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { gate, newStore } from "../test/people";
import { CreateTokenDialogView, TOKEN_WARNING } from "./CreateTokenDialog";
import { TokenList } from "./TokenList";
import { fetchTokens } from "./tokens";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

/**
 * Resolves the path against the page's own origin, the absolute address the handlers below match
 * on. It is a function so that `location` is read at each call, not once when the module loads.
 */
const URL_OF = () => new URL("/oauth/personal-access-tokens", location.href).href;
const SECRET = "s3cr3t-token-text-0123456789";

/**
 * Plays the site's token endpoint over the caller's array, which is changed in place: a creation
 * pushes and a revocation splices, so the next GET shows the result. A created token takes id 9,
 * so seeded tokens need other ids.
 */
function site(list: { id: number; name: string }[]) {
  server.use(
    http.get(URL_OF(), () => HttpResponse.json(list)),
    http.post(URL_OF(), async ({ request }) => {
      const { name } = (await request.json()) as { name: string };
      // The list gets the label alone; the token's text exists only in the reply to this POST.
      list.push({ id: 9, name });
      return HttpResponse.json({ accessToken: SECRET, token: { id: 9, name } });
    }),
    http.delete(`${URL_OF()}/:id`, ({ params }) => {
      // `params.id` is text cut from the path, so the numeric id is turned into text before the
      // two are compared.
      list.splice(
        list.findIndex((t) => String(t.id) === params.id),
        1,
      );
      // A 204 reply may not carry a body, hence null instead of JSON.
      return new HttpResponse(null, { status: 204 });
    }),
  );
}

function renderList() {
  const store = newStore();
  render(
    <Provider store={store}>
      <TokenList />
    </Provider>,
  );
  return store;
}

describe("the token list", () => {
  it("shows the new token once, keeps it out of the store, and lists only labels after", async () => {
    const user = userEvent.setup();
    site([{ id: 1, name: "Zapier" }]);
    const store = renderList();
    expect(await screen.findByText("Zapier")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Create Token" }));
    await user.type(await screen.findByLabelText("Label to identify token:"), "CI");
    // The list's own button has the same name, and getByRole throws on two matches. The query
    // therefore works only while the open dialog hides the page behind it from the accessibility
    // tree.
    await user.click(screen.getByRole("button", { name: "Create Token", hidden: false }));
    const dialog = await screen.findByRole("dialog", { name: "Success!" });
    expect(dialog).toHaveTextContent(TOKEN_WARNING);
    expect(screen.getByLabelText("New token")).toHaveValue(SECRET);
    // The whole state is turned into text, so the secret would be found in whichever slice it had
    // landed.
    expect(JSON.stringify(store.getState())).not.toContain(SECRET);
    // The POST is still the last request at this point, so this check has to stay ahead of the
    // press on Close, after which the list is loaded again.
    expect(await seen.at(-1)?.json()).toEqual({ name: "CI" });

    await user.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // The reducer fills the list only from a received load, so seeing "CI" here proves a new GET
    // after the creation.
    expect(await screen.findByText("CI")).toBeInTheDocument();
    expect(document.body.textContent).not.toContain(SECRET);
    expect(JSON.stringify(store.getState())).not.toContain(SECRET);

    await user.click(screen.getByRole("button", { name: "Create Token" }));
    expect(await screen.findByRole("dialog", { name: "Create a token" })).toBeInTheDocument();
    // Reopening has to start afresh: neither the label typed before nor the token shown before may
    // survive the close.
    expect(screen.getByLabelText("Label to identify token:")).toHaveValue("");
    expect(screen.queryByLabelText("New token")).not.toBeInTheDocument();
  });

  it("revokes a token at once and shows the list fetched again", async () => {
    const user = userEvent.setup();
    site([
      { id: 1, name: "Zapier" },
      { id: 2, name: "Reports" },
    ]);
    renderList();
    await user.click(await screen.findByRole("button", { name: "Revoke token Zapier" }));
    await waitFor(() => expect(screen.queryByText("Zapier")).not.toBeInTheDocument());
    expect(screen.getByText("Reports")).toBeInTheDocument();
    // One load on mount, the revocation, then the reload that deleteToken does itself. The list is
    // compared exactly, so a doubled request would fail too.
    expect(seen.map((r) => r.method)).toEqual(["GET", "DELETE", "GET"]);
  });

  // A 404 means the token is gone already, so deleteToken resolves to true and nothing is said; a
  // 500 resolves to false and leads to the alert. The list is fetched again in both cases.
  it.each([
    [404, []],
    [500, ['The token "Zapier" could not be revoked. Try again.']],
  ])("after a revoke answered %i, says only what is still to do", async (status, said) => {
    const user = userEvent.setup();
    const list = [{ id: 1, name: "Zapier" }];
    site(list);
    // Added after `site` because msw tries the latest handlers first. This one leaves `list`
    // alone, so the reload still returns Zapier.
    server.use(http.delete(`${URL_OF()}/:id`, () => HttpResponse.json({}, { status })));
    const store = renderList();
    await user.click(await screen.findByRole("button", { name: "Revoke token Zapier" }));
    await waitFor(() => expect(seen.map((r) => r.method)).toEqual(["GET", "DELETE", "GET"]));
    // The GET is recorded before its reply has been handled. Without this wait, the 404 case could
    // find no alert simply because the revocation had not finished yet.
    await waitFor(() => expect(store.getState().tokens.isLoading).toBe(false));
    await waitFor(() => {
      const { isActive, message } = store.getState().alert;
      // An alert that is not active counts as no message, whatever text it may still hold.
      expect(isActive ? [message] : []).toEqual(said);
    });
  });

  it("ends a failed or junk load with Try again", async () => {
    const user = userEvent.setup();
    // Picks the reply by turn: call 1 is a 500, call 2 a successful reply whose entry lacks the id
    // the schema asks for, and call 3 a good list. The first two must end in the same failure
    // text.
    let calls = 0;
    server.use(
      http.get(URL_OF(), () => {
        calls++;
        if (calls === 1) return HttpResponse.json({ message: "Down" }, { status: 500 });
        if (calls === 2) return HttpResponse.json([{ name: "no id" }]);
        return HttpResponse.json([{ id: 1, name: "Zapier" }]);
      }),
    );
    const store = renderList();
    expect(await screen.findByText("The API tokens could not be loaded.")).toBeInTheDocument();
    expect(store.getState().tokens.isLoading).toBe(false);
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("The API tokens could not be loaded.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Zapier")).toBeInTheDocument();
  });

  it("keeps only the id and label of a listed token", async () => {
    server.use(
      http.get(URL_OF(), () =>
        HttpResponse.json([{ id: 1, name: "A", accessToken: "leak", revoked: false }]),
      ),
    );
    const store = newStore();
    // Dispatches the thunk with no component rendered. The schema is loose and accepts the extra
    // fields, but its transform builds a new object from id and name, and toEqual would fail on
    // anything left over.
    await store.dispatch(fetchTokens());
    expect(store.getState().tokens.tokens).toEqual([{ id: 1, name: "A" }]);
  });
});

describe("the creation dialog", () => {
  // The COPY test switches to fake timers midway; left in place, they would stall the polling
  // queries of a later test.
  afterEach(() => vi.useRealTimers());

  // Three ways a creation can end without a token: a successful reply that lacks `accessToken`, a
  // network failure with no reply at all, and a 500. Each has wording of its own.
  it.each([
    [
      "a reply without the token",
      () => HttpResponse.json({ token: { id: 9, name: "Odd" } }),
      /held no token/,
    ],
    ["no reply", () => HttpResponse.error(), /no reply came/],
    ["a refusal", () => HttpResponse.json({}, { status: 500 }), /could not be created\. Try again/],
  ])("says what went wrong after %s, and keeps the label", async (_case, reply, said) => {
    site([]);
    // Replaces the POST only; the GET from `site([])` still answers the list's load.
    server.use(http.post(URL_OF(), reply));
    renderList();
    await userEvent.click(await screen.findByRole("button", { name: "Create Token" }));
    await userEvent.type(screen.getByLabelText("Label to identify token:"), "Odd");
    // The search is limited to the dialog because the list behind it has a button of the same
    // name.
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Create Token" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(said);
    expect(screen.getByLabelText("Label to identify token:")).toHaveValue("Odd");
    expect(screen.queryByLabelText("New token")).not.toBeInTheDocument();
  });

  it("sends one creation for a hurried double press and keeps the label when it is refused", async () => {
    // Keeps the creation pending until `held.open()`, so the second press and the submit arrive
    // while the first request is still in flight.
    const held = gate();
    const createToken = vi.fn(async () => {
      await held.opened;
      // Shaped like a failed HTTP reply with field errors. The alert must show the message under
      // `errors.name`, not the error's own text, "refused".
      throw Object.assign(new Error("refused"), {
        response: { status: 422, data: { errors: { name: ["The name field is required."] } } },
      });
    });
    render(<CreateTokenDialogView open handleClose={() => {}} createToken={createToken} />);
    fireEvent.change(screen.getByLabelText("Label to identify token:"), { target: { value: "Twice" } });
    fireEvent.click(screen.getByRole("button", { name: "Create Token" }));
    fireEvent.click(screen.getByRole("button", { name: "Create Token" }));
    // Fired straight at the form, so it reaches the submit handler even if the button is disabled
    // by now.
    fireEvent.submit(document.getElementById("tokenGenerationForm")!);
    expect(createToken).toHaveBeenCalledTimes(1);
    expect(createToken).toHaveBeenCalledWith("Twice");
    // The async act lets the rejection and the state updates it causes settle before the alert is
    // looked for.
    await act(async () => held.open());
    expect(await screen.findByRole("alert")).toHaveTextContent("The name field is required.");
    expect(screen.getByLabelText("Label to identify token:")).toHaveValue("Twice");
    expect(screen.getByRole("button", { name: "Create Token" })).toBeEnabled();
  });

  it("turns COPY to COPIED! and back 5 s after each press, the first press's timer first", async () => {
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    render(
      <CreateTokenDialogView
        open
        handleClose={() => {}}
        createToken={async () => ({ accessToken: SECRET })}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Create Token" }));
    // The element itself is held, because its accessible name changes with its text and a second
    // query for "COPY" would miss it.
    const copy = await screen.findByRole("button", { name: "COPY" });
    // Switched on only now, since findByRole polls by timer, yet before the press, so that the 5 s
    // timer is a fake one.
    vi.useFakeTimers();
    fireEvent.click(copy);
    expect(writeText).toHaveBeenCalledWith(SECRET);
    expect(copy).toHaveTextContent("COPIED!");
    act(() => vi.advanceTimersByTime(3000));
    expect(copy).toHaveTextContent("COPIED!");
    // The first press at 0 s is due back at 5 s, this second one at 3 s would be due at 8 s. The
    // text still reads COPIED! at 3000 + 1999 = 4999 ms and COPY at 5000 ms, so a second press
    // does not put off the first timer.
    fireEvent.click(copy);
    act(() => vi.advanceTimersByTime(1999));
    expect(copy).toHaveTextContent("COPIED!");
    act(() => vi.advanceTimersByTime(1));
    expect(copy).toHaveTextContent("COPY");
    expect(copy).not.toHaveTextContent("COPIED!");
  });

  it("shows nothing of a token whose reply comes after the dialog was closed, and lists it", async () => {
    const held = gate();
    const handleClose = vi.fn();
    // Hides the imported thunk of the same name within this test; it is a spy passed in as a prop.
    const fetchTokens = vi.fn();
    const { rerender } = render(
      <CreateTokenDialogView
        open
        handleClose={handleClose}
        fetchTokens={fetchTokens}
        createToken={async () => {
          await held.opened;
          return { accessToken: SECRET };
        }}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Create Token" }));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(handleClose).toHaveBeenCalledTimes(1);
    expect(fetchTokens).not.toHaveBeenCalled();
    await act(async () => held.open());
    // The token exists on the site although nobody saw its text, so the late reply must still
    // cause one reload of the list.
    expect(fetchTokens).toHaveBeenCalledTimes(1);
    // `handleClose` is a spy, so `open` has stayed true throughout. A rerender keeps the
    // component's state, so a token text stored from the late reply would show up now.
    rerender(
      <CreateTokenDialogView
        open
        handleClose={handleClose}
        createToken={async () => ({ accessToken: "x" })}
      />,
    );
    expect(screen.queryByLabelText("New token")).not.toBeInTheDocument();
  });
});
