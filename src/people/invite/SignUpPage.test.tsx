/*
 * Exercises the query parser directly and the sign-up form through its store-connected version,
 * with msw answering the requests. Each form test opens the page with a query, types into it as a
 * user would, and checks both the visible text and the requests recorded in `seen`.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { receiveTeam } from "../../app/team/team";
import { renderApp } from "../../app/test/renderApp";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { BoundSignUpForm, queryParam, SIGNED_UP } from "./SignUpPage";

setupFakeNetwork();

/**
 * The sign-up posts to the relative path "/register", which resolves against the page's own origin
 * and not the API's address.
 */
const REGISTER = `${location.origin}/register`;

function open(search: string) {
  const view = renderApp(<BoundSignUpForm search={search} />, `/sign-up${search}`);
  // The team arrives after the first render, so `act` lets the heading update before a test looks
  // at it. Its name holds an HTML entity, which makes the heading checks cover the decoding as
  // well.
  act(() => {
    view.store.dispatch(receiveTeam({ id: 1, name: "Grace &amp; Hope", slug: "demo" }));
  });
  return view;
}

beforeEach(() => {
  setTestGlobals({ accessToken: "", isLoggedIn: false });
  server.use(
    http.get(`${TEST_API}/ministry-areas`, () =>
      HttpResponse.json([
        { id: 5, name: "Youth" },
        { id: 6, name: "Prayer" },
      ]),
    ),
  );
});

describe("queryParam", () => {
  // The second case keeps a literal "+", and the fourth is a cut-off escape that
  // `decodeURIComponent` throws on, so the raw text comes back.
  it.each([
    ["?group=5&email=a%2Bb%40x.org", "email", "a+b@x.org"],
    ["?email=a+b@x.org", "email", "a+b@x.org"],
    ["?group=5", "email", ""],
    ["?email=%E0%A4%A", "email", "%E0%A4%A"],
    ["", "group", ""],
  ])("%s gives %s = %s", (search, name, value) => {
    expect(queryParam(search, name)).toBe(value);
  });
});

describe("SignUpForm", () => {
  it("starts from the address, names the group once loaded, and posts the group and the decoded address", async () => {
    server.use(http.post(REGISTER, () => HttpResponse.json({ message: "Signed up." })));
    const user = userEvent.setup();
    open("?group=5&email=a%2Bb%40x.org");
    // Checked without waiting: until the groups load, the heading can name only the organisation.
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(/^Join Grace & Hope$/);
    expect(
      await screen.findByRole("heading", { name: "Join the Youth group at Grace & Hope" }),
    ).toBeVisible();
    expect(screen.getByLabelText(/Email/)).toHaveValue("a+b@x.org");
    await user.type(screen.getByLabelText(/Name/), "Nora New");
    await user.click(screen.getByRole("button", { name: "Sign Up" }));
    expect(await screen.findByText(SIGNED_UP)).toBeVisible();
    const body = await seen.find((r) => r.url === REGISTER)!.json();
    // The group id stays a string, as form data gives it, and the untouched phone field adds no
    // `phone_number`.
    expect(body).toEqual({
      name: "Nora New",
      email: "a+b@x.org",
      course: null,
      team: 1,
      ministries: ["5"],
      campuses: [],
    });
  });

  it.each([
    ["no group", ""],
    ["a group that is not the organisation's", "?group=77"],
  ])("with %s the heading names the organisation", async (_, search) => {
    open(search);
    await waitFor(() => expect(seen.some((r) => r.url.endsWith("/ministry-areas"))).toBe(true));
    // A recorded request doesn't mean its reply has been rendered. Without this pause the check
    // could pass simply because the groups had not arrived yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(/^Join Grace & Hope$/);
  });

  it("says a refusal, keeps what was typed, and sends once for a double click", async () => {
    server.use(
      http.post(REGISTER, () =>
        HttpResponse.json(
          {
            message: "The given data was invalid.",
            errors: { email: ["The email has already been taken."] },
          },
          { status: 422 },
        ),
      ),
    );
    const user = userEvent.setup();
    // The prefilled address satisfies the required email field, so typing a name is enough to
    // submit.
    open("?email=member%40demo.test");
    await user.type(screen.getByLabelText(/Name/), "Mia");
    await user.dblClick(screen.getByRole("button", { name: "Sign Up" }));
    // For a 422 the field's own reason wins over the general message in the same reply.
    expect(await screen.findByRole("alert")).toHaveTextContent("The email has already been taken.");
    expect(screen.queryByText(SIGNED_UP)).toBeNull();
    expect(screen.getByLabelText(/Name/)).toHaveValue("Mia");
    expect(seen.filter((r) => r.url === REGISTER)).toHaveLength(1);
  });

  it("says a failure without a reply in plain words", async () => {
    // Simulates a network error, so there is no status or body and the fallback text must show.
    server.use(http.post(REGISTER, () => HttpResponse.error()));
    const user = userEvent.setup();
    open("?email=n%40x.test");
    await user.type(screen.getByLabelText(/Name/), "Nora");
    await user.click(screen.getByRole("button", { name: "Sign Up" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "You could not be signed up. Please try again.",
    );
  });
});
