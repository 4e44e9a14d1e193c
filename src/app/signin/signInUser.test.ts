/*
 * Tests the thunk that requests a sign-in link, without any component. Small detached forms supply
 * the address, faked replies decide the outcome, and each test compares the returned promise with
 * what the auth slice holds afterwards.
 */
import { createMemoryHistory } from "history";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { setTestGlobals } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { createAppStore } from "../store";
import { signInUser } from "./signInUser";

setupFakeNetwork();

const LOGIN = `${location.origin}/app/login`;

/**
 * Every field needs a `name`, since the thunk reads the form through `FormData`, which skips
 * unnamed inputs. The form need not be attached to the document.
 */
function form(fields: Record<string, string>): HTMLFormElement {
  const element = document.createElement("form");
  for (const [name, value] of Object.entries(fields)) {
    const input = document.createElement("input");
    input.name = name;
    input.value = value;
    element.append(input);
  }
  return element;
}

const store = () => createAppStore(createMemoryHistory()).store;

beforeEach(() => setTestGlobals({ accessToken: "" }));

describe("signInUser", () => {
  it.each([
    ["the sign-in form's", "username"],
    ["the sign-up form's", "email"],
  ])("asks the service host to mail a link to %s address", async (_name, field) => {
    server.use(http.post(LOGIN, () => HttpResponse.json({ message: "Login link sent." })));
    const s = store();
    // Not awaited yet: the thunk sets `gettingLink` before its first `await`, so the flag can be
    // checked while the request is open. The spaces around the address show that it is trimmed
    // before it is sent.
    const pending = s.dispatch(signInUser(form({ [field]: " member@demo.test " })));
    expect(s.getState().auth.gettingLink).toBe(true);
    await expect(pending).resolves.toBeUndefined();
    expect(s.getState().auth.gettingLink).toBe(false);
    expect(seen).toHaveLength(1);
    expect(await seen[0].json()).toEqual({ email: "member@demo.test" });
  });

  // Status 404 is what counts as "unknown"; the thunk does not look at the reply's body.
  it("keeps an address the service does not know for the sign-up dialog, and rejects", async () => {
    server.use(
      http.post(LOGIN, () =>
        HttpResponse.json({ message: "User does not exist.", exists: false }, { status: 404 }),
      ),
    );
    const s = store();
    await expect(s.dispatch(signInUser(form({ username: "new@demo.test" })))).rejects.toBeTruthy();
    expect(s.getState().auth).toMatchObject({ gettingLink: false, email: "new@demo.test", notExists: true });
  });

  // A 503 says nothing about the address, so the slice must not keep it.
  it("rejects on any other failure without marking the address unknown", async () => {
    server.use(http.post(LOGIN, () => HttpResponse.json({ message: "Down" }, { status: 503 })));
    const s = store();
    await expect(s.dispatch(signInUser(form({ username: "member@demo.test" })))).rejects.toBeTruthy();
    expect(s.getState().auth).toMatchObject({ gettingLink: false, notExists: false, email: "" });
  });

  // Two spaces trim to an empty string, and the thunk throws before it dispatches or sends
  // anything.
  it("sends nothing for an empty address", async () => {
    const s = store();
    await expect(s.dispatch(signInUser(form({ username: "  " })))).rejects.toBeTruthy();
    expect(seen).toHaveLength(0);
    expect(s.getState().auth.gettingLink).toBe(false);
  });
});
