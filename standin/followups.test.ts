import { describe, expect, it } from "vitest";
import { startStandin } from "./testStandin";

const standin = startStandin("followups");
const ADMIN = 1;
const STAFF = 2;
const MEMBER = 3;
const API = "/api/v1";

const threeSteps = (assignee = STAFF) => ({
  name: "Visitors",
  groups: [4],
  steps: [
    {
      delay: 0,
      order: 0,
      steppable_type: "user",
      steppable_id: assignee,
      description: "Call",
      requires_completion: true,
    },
    {
      delay: 1,
      order: 1,
      steppable_type: "course",
      steppable_id: 1,
      description: "",
      requires_completion: false,
    },
    {
      delay: 0,
      order: 2,
      steppable_type: "post",
      steppable_id: 1,
      description: "",
      requires_completion: false,
    },
  ],
});

const statusOf = (
  record: { steps: { users: { id: number; pivot: { status: string } }[] }[] },
  person: number,
) => record.steps.map((s) => s.users.find((u) => u.id === person)?.pivot.status ?? null);

describe("follow-ups", () => {
  it("moves a person through the steps: at once with no delay, after the task, then as the days pass", async () => {
    const made = await standin.call("POST", `${API}/followup`, ADMIN, threeSteps());
    expect(made.status).toBe(200);
    const id = made.body.id;
    expect(
      (await standin.call("POST", `${API}/followup/${id}/users/sync`, ADMIN, { users: [20] })).status,
    ).toBe(200);
    let record = (await standin.call("GET", `${API}/followup/${id}`, ADMIN)).body;
    expect(statusOf(record, 20)).toEqual(["active", null, null]);

    const tasks = (await standin.call("GET", `${API}/user/me/tasks`, STAFF)).body;
    const task = tasks.find((t: { followup: { id: number } }) => t.followup.id === id);
    expect(task.users.map((u: { id: number }) => u.id)).toEqual([20]);
    expect(task.description).toBe("Call");

    // Only the assignee or a manager completes it, and only while it is open.
    expect(
      (await standin.call("PUT", `${API}/step/${task.id}/user/20`, MEMBER, { completed: true })).status,
    ).toBe(403);
    expect(
      (await standin.call("PUT", `${API}/step/${task.id}/user/20`, STAFF, { completed: true })).status,
    ).toBe(200);
    expect(
      (await standin.call("PUT", `${API}/step/${task.id}/user/20`, STAFF, { completed: true })).status,
    ).toBe(409);
    record = (await standin.call("GET", `${API}/followup/${id}`, ADMIN)).body;
    expect(statusOf(record, 20)).toEqual(["complete", "delay", null]);

    await standin.call("POST", "/_test/followups/advance", null, { days: 1 });
    record = (await standin.call("GET", `${API}/followup/${id}`, ADMIN)).body;
    expect(statusOf(record, 20)).toEqual(["complete", "complete", "active"]);
    const list = (await standin.call("GET", `${API}/followups`, ADMIN)).body;
    expect(list.find((f: { id: number }) => f.id === id)).toMatchObject({
      active_user_count: 0,
      completed_user_count: 1,
    });
  });

  it("adds people who join a trigger group later, not those already in it", async () => {
    const id = (await standin.call("POST", `${API}/followup`, ADMIN, threeSteps())).body.id;
    let record = (await standin.call("GET", `${API}/followup/${id}`, ADMIN)).body;
    expect(record.users).toEqual([]);
    // Person 7 is in no group; they join the trigger group.
    const { db } = await import("./db");
    db.people.find((p) => p.id === 7)!.ministryIds.push(4);
    record = (await standin.call("GET", `${API}/followup/${id}`, ADMIN)).body;
    expect(record.users.map((u: { id: number }) => u.id)).toEqual([7]);
  });

  it.each([
    ["a member creates", "POST", `${API}/followup`, STAFF, threeSteps()],
    [
      "a manual step for someone who may not be assigned",
      "POST",
      `${API}/followup`,
      ADMIN,
      threeSteps(MEMBER),
    ],
    [
      "a negative delay",
      "POST",
      `${API}/followup`,
      ADMIN,
      { ...threeSteps(), steps: [{ ...threeSteps().steps[0], delay: -1 }] },
    ],
    [
      "a post step that requires completion",
      "POST",
      `${API}/followup`,
      ADMIN,
      { ...threeSteps(), steps: [{ ...threeSteps().steps[2], requires_completion: true }] },
    ],
    [
      "a step of another follow-up",
      "PUT",
      `${API}/followup/1`,
      ADMIN,
      { ...threeSteps(), steps: [{ ...threeSteps().steps[0], id: 9999 }] },
    ],
    ["a sync by a non-manager", "POST", `${API}/followup/1/users/sync`, STAFF, { users: [5] }],
    [
      "a sync with someone of another organisation",
      "POST",
      `${API}/followup/1/users/sync`,
      ADMIN,
      { users: [67] },
    ],
    ["a delete by a non-manager", "DELETE", `${API}/followup/1`, STAFF, undefined],
    ["a copy by a non-manager", "POST", `${API}/followup/1/copy`, STAFF, undefined],
    ["a read by someone without follow-ups", "GET", `${API}/followup/1`, MEMBER, undefined],
    ["an id that is no number", "GET", `${API}/followup/1x`, ADMIN, undefined],
  ])("refuses %s", async (_name, method, url, as, body) => {
    const reply = await standin.call(method, url, as, body);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
  });

  it("lets the assignee search find only people who may be assigned", async () => {
    const found = (
      await standin.call("GET", `${API}/users?page=1&search=&permission=access_followups`, ADMIN)
    ).body;
    expect(found.data.map((u: { name: string }) => u.name)).toEqual(["Ada Admin", "Lee Leader"]);
  });

  it("adds the people a post step reaches to the post's audience", async () => {
    const id = (
      await standin.call("POST", `${API}/followup`, ADMIN, {
        ...threeSteps(),
        steps: [threeSteps().steps[2]],
      })
    ).body.id;
    await standin.call("POST", `${API}/followup/${id}/users/sync`, ADMIN, { users: [20] });
    const people = (await standin.call("GET", `${API}/post/1/people`, ADMIN)).body;
    expect(people.map((p: { id: number }) => p.id)).toContain(20);
  });

  it("gives each user only their own tasks", async () => {
    const admin = (await standin.call("GET", `${API}/user/me/tasks`, ADMIN)).body;
    const staff = (await standin.call("GET", `${API}/user/me/tasks`, STAFF)).body;
    expect(admin).toEqual([]);
    expect(staff.flatMap((s: { users: { id: number }[] }) => s.users.map((u) => u.id))).toEqual([10, 11]);
  });
});
