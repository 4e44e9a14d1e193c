import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import type { CurrentUser, TeamMembership } from "../../people/members/types";
import { setTestGlobals } from "../../test/globals";
import { receiveAuth } from "../auth/auth";
import { AppRoutes } from "../routes/AppRoutes";
import { receiveTeam } from "../team/team";
import { renderApp } from "../test/renderApp";

beforeEach(() => setTestGlobals({ isLoggedIn: undefined, isPhoneApp: false, features: { CHATS: true } }));

function user(pivot: TeamMembership, extra: Partial<CurrentUser> = {}): CurrentUser {
  return {
    id: 3,
    name: "Mia Member",
    email: "member@demo.test",
    teams: [{ id: 1, name: "Demo", pivot }],
    ...extra,
  };
}

async function renderHome(me: CurrentUser | null, teamName = "Grace &amp; Hope Church") {
  const view = renderApp(<AppRoutes />, "/");
  act(() => {
    view.store.dispatch(receiveTeam({ id: 1, name: teamName, slug: "demo" }));
    if (me) view.store.dispatch(receiveAuth(me));
  });
  await screen.findByRole("heading", { level: 1 });
  return view;
}

// A place's label is its link's first text, before the description.
const links = () =>
  screen.queryAllByRole("link").map((a) => [a.firstChild?.textContent, a.getAttribute("href")]);

describe("the home page", () => {
  it("welcomes with the organisation's decoded name, shown as text", async () => {
    await renderHome(null, "St. Mark&#39;s <b>&amp;</b> Friends");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(
      "Welcome to St. Mark's <b>&</b> Friends",
    );
    expect(document.querySelector("b")).toBeNull();
  });

  it.each([
    [
      "a learner and reader",
      { access_kelvora: true, access_parlona: true },
      {},
      ["My Courses", "All Courses", "Posts", "Chats", "Settings"],
    ],
    ["a messaging-only member", { access_parlona: 1 }, {}, ["Posts", "Chats", "Settings"]],
    ["a people manager without products", { manage_people: true }, {}, ["People", "Settings"]],
    ["someone without rights", {}, {}, ["Settings"]],
    [
      "a super user",
      {},
      { isSuperUser: true },
      ["My Courses", "All Courses", "Posts", "Chats", "People", "Settings"],
    ],
  ])("links %s to their main places", async (_label, pivot, extra, expected) => {
    await renderHome(user(pivot as TeamMembership, extra));
    expect(links().map(([label]) => label)).toEqual(expected);
  });

  it("addresses its places behind the organisation's slug", async () => {
    await renderHome(user({ manage_people: true }));
    expect(links()).toContainEqual(["People", "/demo/people"]);
    expect(screen.getByText("Good to see you, Mia.")).toBeInTheDocument();
  });

  it("leaves out the training places in the phone app", async () => {
    setTestGlobals({ isLoggedIn: undefined, isPhoneApp: true, features: { CHATS: true } });
    await renderHome(user({ access_kelvora: true, access_parlona: true }));
    expect(links().map(([label]) => label)).toEqual(["Posts", "Chats", "Settings"]);
  });

  it("leaves out chats when the organisation has them switched off", async () => {
    setTestGlobals({ isLoggedIn: undefined, features: { CHATS: false } });
    await renderHome(user({ access_parlona: true }));
    expect(links().map(([label]) => label)).toEqual(["Posts", "Settings"]);
  });

  it("offers a visitor, where sign-out lands, the way back in on the page", async () => {
    await renderHome(null);
    await userEvent.click(screen.getByRole("button", { name: "Sign In" }));
    expect(await screen.findByRole("dialog", { name: "Sign In" })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByLabelText("Email")).toHaveFocus());
  });

  it("offers no sign-in to a signed-in user", async () => {
    await renderHome(user({ access_parlona: true }));
    expect(screen.queryByRole("button", { name: "Sign In" })).toBeNull();
  });
});
