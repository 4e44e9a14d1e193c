/*
 * Runs the connected overview against a faked service and checks what a user sees for each result
 * of its two loads. Each test sets the responses for the tasks and the follow-ups before
 * rendering, since the view requests both as soon as it mounts, and then waits for text on the
 * screen. Tests that depend on permissions put a signed-in user into the store after rendering.
 * Where an answer must change midway, the handler reads a local variable that the test or another
 * handler reassigns.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { receiveAuth } from "../../app/auth/auth";
import { renderApp } from "../../app/test/renderApp";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { FollowupsOverview } from "./FollowupsOverview";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

/**
 * One step as the service sends it, with its people nested inside. Everyone listed gets the same
 * active pivot, so a step with Ann and Bo stands for two open tasks.
 */
const step = (id: number, users: { id: number; name: string }[]) => ({
  id,
  delay: 0,
  steppable_type: "user",
  steppable: { id: 2, name: "Lee" },
  description: "Call them",
  requires_completion: true,
  users: users.map((u) => ({ ...u, pivot: { status: "active", created_at: "2021-03-05 23:30:00" } })),
  followup: { id: 7, name: "Guests" },
});

/**
 * The signed-in user in a single team. The rights given become that team's pivot, so a test
 * changes permissions by changing only this record.
 */
function me(rights: Record<string, boolean>) {
  return {
    id: 1,
    name: "Me",
    email: "",
    timezone: "America/Chicago",
    teams: [{ id: 1, name: "T", pivot: rights }],
  };
}

describe("the follow-ups overview", () => {
  it("shows one box per person of a step, dated in the user's zone, and the list with its actions", async () => {
    server.use(
      http.get(`${TEST_API}/user/me/tasks`, () =>
        HttpResponse.json([
          step(11, [
            { id: 4, name: "Ann" },
            { id: 5, name: "Bo" },
          ]),
        ]),
      ),
      http.get(`${TEST_API}/followups`, () =>
        HttpResponse.json([{ id: 7, name: "Guests", active_user_count: 2, completed_user_count: 1 }]),
      ),
    );
    const { store } = renderApp(<FollowupsOverview />);
    store.dispatch(receiveAuth(me({ manage_followups: true }) as never));
    const boxes = await screen.findAllByRole("listitem");
    // Other lists on the screen may have items too, so only those carrying the step's description
    // count as tasks.
    const tasks = boxes.filter((box) => within(box).queryByText("Call them"));
    expect(tasks).toHaveLength(2);
    expect(within(tasks[0]).getByRole("link", { name: "Ann" })).toHaveAttribute("href", "/demo/person/4");
    expect(within(tasks[1]).getByRole("link", { name: "Bo" })).toBeInTheDocument();
    // 23:30 UTC is still March 5th in Chicago.
    expect(within(tasks[0]).getByText("Assigned on March 05, 2021")).toBeInTheDocument();
    const row = screen.getByRole("row", { name: /Guests/ });
    // The cells are name, active count and completed count in that order; the last one only has to
    // exist, as its text is not what is tested here.
    expect(
      within(row)
        .getAllByRole("cell")
        .map((c) => c.textContent),
    ).toEqual(["Guests", "2", "1", expect.any(String)]);
    expect(within(row).getByRole("button", { name: "Delete" })).toBeInTheDocument();
  });

  it("shows the empty texts, and offers a member without the right to manage only the view", async () => {
    server.use(
      http.get(`${TEST_API}/user/me/tasks`, () => HttpResponse.json([])),
      http.get(`${TEST_API}/followups`, () => HttpResponse.json([])),
    );
    const { store } = renderApp(<FollowupsOverview />);
    store.dispatch(receiveAuth(me({ access_followups: true }) as never));
    expect(await screen.findByText("You're all caught up on tasks!")).toBeInTheDocument();
    expect(await screen.findByText(/^Create your first Followup/)).toBeInTheDocument();
    // Checked after both empty texts have appeared, so the link is absent because of the missing
    // right and not because the list is still loading.
    expect(screen.queryByRole("link", { name: "New Followup" })).toBeNull();
  });

  it("completes a task at once, says so and drops it when the service no longer lists it", async () => {
    // The GET handler reads this variable on each request, so emptying it changes what the next
    // fetch of the tasks receives.
    let open = [step(11, [{ id: 4, name: "Ann" }])];
    server.use(
      http.get(`${TEST_API}/user/me/tasks`, () => HttpResponse.json(open)),
      http.get(`${TEST_API}/followups`, () => HttpResponse.json([])),
      http.put(`${TEST_API}/step/11/user/4`, () => {
        // The service forgets the task as part of the PUT, so the caught-up text below can only
        // follow a completed request.
        open = [];
        return HttpResponse.json({});
      }),
    );
    const { store } = renderApp(<FollowupsOverview />);
    await userEvent.click(await screen.findByRole("button", { name: /Mark Complete/ }));
    expect(await screen.findByText("You're all caught up on tasks!")).toBeInTheDocument();
    expect(store.getState().alert.message).toBe("Task completed!");
    // One click must send exactly one completion.
    expect(seen.filter((r) => r.method === "PUT")).toHaveLength(1);
  });

  it("says so, with nothing to try again, when the service refuses the list", async () => {
    server.use(
      http.get(`${TEST_API}/user/me/tasks`, () => HttpResponse.json({ message: "No" }, { status: 403 })),
      http.get(`${TEST_API}/followups`, () => HttpResponse.json({ message: "No" }, { status: 403 })),
    );
    renderApp(<FollowupsOverview />);
    expect(await screen.findByText("You do not have access to the followups.")).toBeInTheDocument();
    expect(await screen.findByText("You do not have access to your tasks.")).toBeInTheDocument();
    // Both refusals are on screen by now, so neither part can still bring up a button.
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });

  it("shows a failed load where it stands, with Try again, while the other part shows", async () => {
    // While this is true the tasks come back as a JSON string with status 200, so the load has to
    // fail on the shape of the body, not on the status.
    let fail = true;
    server.use(
      http.get(`${TEST_API}/user/me/tasks`, () => (fail ? HttpResponse.json("junk") : HttpResponse.json([]))),
      http.get(`${TEST_API}/followups`, () => HttpResponse.json([])),
    );
    renderApp(<FollowupsOverview />);
    expect(await screen.findByText("Your tasks could not be loaded.")).toBeInTheDocument();
    // The two lists load side by side, so the other may still be on its way.
    expect(await screen.findByText(/^Create your first Followup/)).toBeInTheDocument();
    fail = false;
    // The query throws if it finds two buttons, so it also proves that only the tasks part offers
    // a retry.
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(screen.getByText("You're all caught up on tasks!")).toBeInTheDocument());
  });
});
