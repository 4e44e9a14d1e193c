/*
 * Renders the whole follow-up page and goes through its people dialogs as a user would, from the
 * count button to the list and on to editing. The people under edit are the store's selection:
 * loading the follow-up fills it, the checkboxes change it, and a save sends its ids. The tests
 * therefore check the store beside the screen, and the right to manage follow-ups is given by
 * signing a manager in.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { renderApp } from "../../app/test/renderApp";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import FollowupPage from "./FollowupPage";
import { peopleCount } from "./FollowupPeopleDialog";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

const person = (id: number, name: string) => ({
  id,
  name,
  email: "",
  teams: [{ id: 1, name: "T", pivot: { access_parlona: true } }],
});

/**
 * Only the first person is placed at the single step. That step asks no completion, so the first
 * person counts as through and the others as still active.
 */
const followup = (users: ReturnType<typeof person>[]) => ({
  id: 7,
  name: "Guests",
  groups: [],
  users,
  steps: [
    {
      id: 11,
      delay: 0,
      steppable_type: "user",
      steppable: { id: 2, name: "Lee" },
      description: "Call",
      requires_completion: false,
      users: users
        .slice(0, 1)
        .map((u) => ({ id: u.id, name: u.name, pivot: { status: "active", created_at: "" } })),
    },
  ],
});

const manager = {
  id: 1,
  name: "Ada",
  email: "",
  teams: [{ id: 1, name: "T", pivot: { manage_followups: true } }],
};

/**
 * The route props are written by hand because the page is rendered without a route around it; the
 * id is text, as route parameters are.
 */
const match = { params: { id: "7" }, path: "/followup/:id", url: "/followup/7", isExact: true };

describe("the follow-up's people", () => {
  // Only 1 takes the singular; 0 is worded like 2.
  it.each([
    [0, "0 People in this Followup"],
    [1, "1 Person in this Followup"],
    [2, "2 People in this Followup"],
  ])("%i: %s", (count, text) => {
    expect(peopleCount(count)).toBe(text);
  });

  it("lists who is active and who is through; a failed save says so and keeps the choices; Cancel brings the saved people back", async () => {
    server.use(
      http.get(`${TEST_API}/followup/7`, () =>
        HttpResponse.json(followup([person(4, "Ann"), person(5, "Bo")])),
      ),
      http.get(`${TEST_API}/ministry-areas`, () => HttpResponse.json([])),
      http.get(`${TEST_API}/users`, () => HttpResponse.json([])),
      http.post(`${TEST_API}/users/deselect`, () => HttpResponse.json([])),
      http.post(`${TEST_API}/followup/7/users/sync`, () =>
        HttpResponse.json({ message: "Down" }, { status: 500 }),
      ),
    );
    vi.spyOn(console, "error").mockImplementation(() => {});
    const user = userEvent.setup();
    const { store } = renderApp(
      <FollowupPage match={match as never} location={{} as never} history={{} as never} />,
      "/followup/7",
    );
    // Signs the manager in after rendering; without this the "Edit People" button used below would
    // not be offered, as the last test shows.
    store.dispatch(receiveAuth(manager as never));
    await user.click(await screen.findByRole("button", { name: "2 People in this Followup" }));
    const people = await screen.findByRole("dialog", { name: "Who's in this Followup?" });
    // Ann is active at the last step, which asks no completion: she is through.
    expect(within(people).getByRole("button", { name: "Active People (1)" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // Bo is listed at no step, so he has not reached the last one and counts as active.
    expect(
      within(people)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["Bo"]);
    await user.click(within(people).getByRole("button", { name: "Completed People (1)" }));
    expect(
      within(people)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["Ann"]);

    await user.click(within(people).getByRole("button", { name: "Edit People" }));
    const edit = await screen.findByRole("dialog", { name: "Edit Users in this Followup" });
    // The users and ministry areas come back empty, so Bo's checkbox is there because loading the
    // follow-up selected him.
    await user.click(await within(edit).findByRole("checkbox", { name: "Bo" }));
    // Unticking changes the selection at once, before Save is pressed.
    expect(store.getState().selection.selected.map((p) => p.id)).toEqual([4]);
    await user.click(within(edit).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(store.getState().alert.message).toMatch(/^The people could not be saved/));
    expect(screen.getByRole("dialog", { name: "Edit Users in this Followup" })).toBeInTheDocument();
    // A refused sync does not load the follow-up again, and a reload is what would put Bo back
    // into the selection. So the choice survives and can be saved again.
    expect(store.getState().selection.selected.map((p) => p.id)).toEqual([4]);
    const sync = seen.find((r) => r.url.endsWith("/users/sync"));
    expect(await sync?.json()).toEqual({ users: [4] });

    await user.click(within(edit).getByRole("button", { name: "Cancel" }));
    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "Edit Users in this Followup" })).toBeNull(),
    );
    // Cancel restores 4 and 5, the people the follow-up was loaded with, and drops the unsaved
    // choice.
    expect(store.getState().selection.selected.map((p) => p.id)).toEqual([4, 5]);
  });

  it("offers no way to change the people to someone who may not manage follow-ups", async () => {
    // Nobody is signed in here with the right to manage follow-ups.
    server.use(http.get(`${TEST_API}/followup/7`, () => HttpResponse.json(followup([person(4, "Ann")]))));
    const user = userEvent.setup();
    renderApp(
      <FollowupPage match={match as never} location={{} as never} history={{} as never} />,
      "/followup/7",
    );
    await user.click(await screen.findByRole("button", { name: "1 Person in this Followup" }));
    const people = await screen.findByRole("dialog", { name: "Who's in this Followup?" });
    // Checked only once the dialog is open, so the button is truly absent and not just late.
    expect(within(people).queryByRole("button", { name: "Edit People" })).toBeNull();
  });
});
