/*
 * Tests the step editor from its pure helpers up to the whole form. Replies come from msw handlers
 * that a test registers with `server.use`, and the requests made are read back from `seen`. The
 * helpers are called directly, the dropdown and the step dialog are rendered alone with spies as
 * callbacks, and the form is rendered with a store, whose state is checked along with the screen.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../../app/test/renderApp";
import { setTestGlobals, TEST_API } from "../../test/globals";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { AsyncSearchDropdown } from "./AsyncSearchDropdown";
import { FollowupEditForm, reorder, uniqueGroups } from "./FollowupEditForm";
import { fetchFollowup } from "./requests";
import { draggableId } from "./StepDragList";
import { readDelay, StepEditDialog, type StepValues, stepError } from "./StepEditDialog";
import type { EditorStep } from "./types";

setupFakeNetwork();
beforeEach(() => setTestGlobals());

/**
 * The overrides are spread last and the spread is shallow, so an overridden `person` replaces the
 * default one whole: `{ person: {} }` leaves no id behind.
 */
const editorStep = (id: number, over: Partial<EditorStep> = {}): EditorStep => ({
  id,
  type: "user",
  person: { id: 2, name: "Lee" },
  course: {},
  post: {},
  title: `Step ${id}`,
  people: [],
  requiresCompletion: false,
  delay: 0,
  ...over,
});

/**
 * A paged list in which the first page is also the last, so the rows given are the complete
 * result. Users and courses carry a `name`, posts a `title`.
 */
const page = (rows: { id: number; name?: string; title?: string }[]) => ({
  data: rows,
  current_page: 1,
  last_page: 1,
});

describe("reading the wait", () => {
  // Leading digits count and the rest is dropped ("3days" is 3, "2.7" is 2). Text without a
  // leading number and negative numbers both end at 0, so a wait is never below zero.
  it.each([
    ["", 0],
    ["abc", 0],
    ["3days", 3],
    ["12", 12],
    ["-2", 0],
    ["2.7", 2],
  ])("%j is %i days", (text, days) => {
    expect(readDelay(text)).toBe(days);
  });
});

describe("the step dialog's validity", () => {
  // `id: undefined` comes after the spread step and so removes its id, as for a step being added.
  // `over` comes last and can still change any field.
  const values = (over: Partial<StepValues>): StepValues => ({ ...editorStep(1), id: undefined, ...over });
  // Only the record that matches the type counts: the post row with a person but no post is still
  // refused. An id may be a number or text, and null means that the step can be saved.
  it.each([
    ["user", { person: {} }, "Please select a valid user"],
    ["user", { person: { id: 2 } }, null],
    ["course", { course: {} }, "Please select a valid course"],
    ["course", { course: { id: "8" } }, null],
    ["post", { post: {}, person: { id: 2 } }, "Please select a valid post"],
    ["post", { post: { id: 30 } }, null],
  ])("a %s step with %j: %s", (type, over, error) => {
    expect(stepError(values({ type: type as StepValues["type"], ...over }))).toBe(error);
  });
});

describe("reordering", () => {
  // The ids are deliberately out of numeric order, so a result that was sorted by id could not
  // pass for a moved step.
  const steps = [editorStep(12), editorStep(1), editorStep(5)];
  it("moves the dragged step to its new place; a drop outside or in place changes nothing", () => {
    // `from` and `to` are places in the list, not step ids. A null destination is a drop outside
    // the list.
    const drop = (from: number, to: number | null) => ({
      draggableId: draggableId(steps[from], from),
      source: { index: from },
      destination: to === null ? null : { index: to },
    });
    // The step at place 2 (id 5) is taken out and put in at place 0, which shifts 12 and 1 down by
    // one: 12, 1, 5 becomes 5, 12, 1.
    expect(reorder(steps, drop(2, 0))?.map((s) => s.id)).toEqual([5, 12, 1]);
    expect(reorder(steps, drop(2, null))).toBeNull();
    expect(reorder(steps, drop(1, 1))).toBeNull();
  });

  it("gives no two cards one draggable id, whatever their ids and places", () => {
    // Step 12 at place 3 and step 1 at place 23 would both read "step-123" without a separator.
    expect(draggableId({ id: 12 }, 3)).not.toBe(draggableId({ id: 1 }, 23));
  });

  it("keeps one group per id, the first", () => {
    // The id alone decides what is a duplicate: "A again" goes although its name differs, and the
    // groups left keep their order.
    expect(
      uniqueGroups([
        { id: 1, name: "A" },
        { id: 2, name: "B" },
        { id: 1, name: "A again" },
      ]),
    ).toEqual([
      { id: 1, name: "A" },
      { id: 2, name: "B" },
    ]);
  });
});

describe("the search dropdown", () => {
  it("asks once on mounting and once after typing stops, stays usable meanwhile, and keeps the given choice", async () => {
    // The replies by search term; a term without an entry gets an empty page.
    const replies: Record<string, { id: number; name: string }[]> = {
      "": [{ id: 1, name: "Ada Admin" }],
      le: [{ id: 2, name: "Lee Leader" }],
    };
    server.use(
      http.get(`${TEST_API}/users`, async ({ request }) => {
        // The delay keeps the search for "le" unanswered while the test checks that the box is
        // still enabled.
        await new Promise((r) => setTimeout(r, 100));
        return HttpResponse.json(page(replies[new URL(request.url).searchParams.get("search") ?? ""] ?? []));
      }),
    );
    const onSelect = vi.fn();
    const user = userEvent.setup();
    render(
      <AsyncSearchDropdown
        type="person"
        placeholder="Assigned to..."
        selection={{ key: 9, value: 9, text: "Nine" }}
        onSelect={onSelect}
      />,
    );
    const box = screen.getByRole("combobox", { name: "Assigned to..." });
    // The box shows the selection's text before any reply. Id 9 is in neither reply, so an option
    // "Nine" can only come from the selection passed in.
    expect(box).toHaveValue("Nine");
    await user.click(box);
    await waitFor(() =>
      expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["Ada Admin", "Nine"]),
    );
    await user.clear(box);
    await user.type(box, "le");
    expect(box).not.toBeDisabled();
    await waitFor(() =>
      expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["Lee Leader", "Nine"]),
    );
    // This is the complete list of requests: clearing the box and typing the "l" of "le" sent none
    // of their own. A search per keystroke would add entries here.
    expect(seen.map((r) => new URL(r.url).search)).toEqual([
      "?page=1&search=&permission=access_followups",
      "?page=1&search=le&permission=access_followups",
    ]);
    // The given choice is picked as readily as a result.
    await user.click(screen.getByRole("option", { name: "Nine" }));
    expect(onSelect).toHaveBeenCalledWith({ key: 9, value: 9, text: "Nine" });
  });

  it("keeps the earlier options when a search fails", async () => {
    // The handler reads the flag when a request arrives, so one handler serves the first list and
    // refuses the later search.
    let fail = false;
    server.use(
      http.get(`${TEST_API}/courses`, () =>
        fail ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json(page([{ id: 8, name: "Basics" }])),
      ),
    );
    const user = userEvent.setup();
    render(
      <AsyncSearchDropdown
        type="course"
        placeholder="Course"
        selection={{ key: "", value: "", text: "" }}
        onSelect={() => {}}
      />,
    );
    const box = screen.getByRole("combobox", { name: "Course" });
    await user.click(box);
    expect(await screen.findByRole("option", { name: "Basics" }, { timeout: 2000 })).toBeInTheDocument();
    fail = true;
    await user.type(box, "x");
    // The search goes out only after typing has paused, so this waits longer than Testing
    // Library's default of one second.
    expect(await screen.findByText(/The search failed/, {}, { timeout: 2000 })).toBeInTheDocument();
    expect(screen.getByRole("option", { name: "Basics" })).toBeInTheDocument();
  });
});

describe("the step dialog", () => {
  it("opens blank without a step, refuses a step without its record, and saves a copy of its values", async () => {
    server.use(http.get(`${TEST_API}/posts`, () => HttpResponse.json(page([{ id: 30, title: "News" }]))));
    const onSave = vi.fn();
    const onClose = vi.fn();
    const user = userEvent.setup();
    // `rerender` keeps the same dialog mounted for the second half, where values left over from
    // the first step would show. The id -0.5 marks a step that is not saved yet: `followupBody`
    // sends only ids above 0.
    const { rerender } = render(
      <StepEditDialog
        show
        step={editorStep(-0.5, { requiresCompletion: true })}
        onSave={onSave}
        onClose={onClose}
      />,
    );
    const dialog = await screen.findByRole("dialog", { name: "Edit Step" });
    expect(within(dialog).getByLabelText("Task")).toHaveValue("Step -0.5");
    // Switched to a post step, which has no post yet.
    await user.selectOptions(within(dialog).getByLabelText("Kind of step"), "post");
    // The step came in with completion required, but a post step offers no such choice.
    expect(within(dialog).queryByLabelText("Require completion before progressing")).toBeNull();
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(within(dialog).getByRole("alert")).toHaveTextContent("Please select a valid post");
    expect(onSave).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole("combobox", { name: "Post" }));
    await user.click(await screen.findByRole("option", { name: "News" }, { timeout: 2000 }));
    await user.clear(within(dialog).getByLabelText("Wait"));
    await user.type(within(dialog).getByLabelText("Wait"), "-4");
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    // "-4" is saved as a wait of 0, and the completion flag that was true at the start is now
    // false. The id comes back unchanged, so the caller can tell which step to replace.
    expect(onSave).toHaveBeenCalledWith(
      expect.objectContaining({
        id: -0.5,
        type: "post",
        post: { id: 30, title: "News" },
        delay: 0,
        requiresCompletion: false,
      }),
    );
    expect(onClose).toHaveBeenCalled();

    // Opened again without a step: blank values.
    rerender(<StepEditDialog show={false} step={null} onSave={onSave} onClose={onClose} />);
    // Closing and showing the dialog again with no step must reset it; otherwise the post and
    // title just saved would reappear in a new step.
    rerender(<StepEditDialog show step={null} onSave={onSave} onClose={onClose} />);
    const fresh = await screen.findByRole("dialog", { name: "Add a Step" });
    expect(within(fresh).getByLabelText("Kind of step")).toHaveValue("user");
    expect(within(fresh).getByLabelText("Task")).toHaveValue("");
    // Compared with text because the wait is not a number input, which is why `readDelay` has to
    // cope with letters.
    expect(within(fresh).getByLabelText("Wait")).toHaveValue("0");
  });
});

/**
 * A record in the service's own field names. Loading turns `description` into the step's title and
 * `steppable` into its person.
 */
const record = (id: number, name: string) => ({
  id,
  name,
  groups: [],
  users: [],
  steps: [
    {
      id: 11,
      delay: 0,
      steppable_type: "user",
      steppable: { id: 2, name: "Lee" },
      description: "Call",
      requires_completion: false,
      users: [],
    },
  ],
});

describe("the editor", () => {
  it("shows only the route's follow-up: a failed load shows the failure, never the one loaded before", async () => {
    server.use(
      http.get(`${TEST_API}/followup/7`, () => HttpResponse.json(record(7, "Seven"))),
      http.get(`${TEST_API}/followup/8`, () => HttpResponse.json({ message: "Down" }, { status: 500 })),
    );
    const { store } = renderApp(<FollowupEditForm followupId="8" />, "/followup/8/edit");
    // Puts follow-up 7 into the slice while the form belongs to 8. The form must therefore go by
    // the outcome of its own load, not by whatever the slice holds. `act` is needed because the
    // dispatch comes from outside the rendered components.
    await act(async () => {
      await store.dispatch(fetchFollowup(7));
    });
    expect(await screen.findByText("The followup could not be loaded.")).toBeInTheDocument();
    expect(screen.queryByDisplayValue("Seven")).toBeNull();
    expect(screen.queryByRole("button", { name: "Add a Step" })).toBeNull();
  });

  it("copies a step to the end with no people and a new id, and deletes one without asking", async () => {
    server.use(http.get(`${TEST_API}/followup/7`, () => HttpResponse.json(record(7, "Seven"))));
    const user = userEvent.setup();
    const { store } = renderApp(<FollowupEditForm followupId="7" />, "/followup/7/edit");
    expect(await screen.findByDisplayValue("Seven")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Copy step 1" }));
    // A snapshot from before the deletion; the copy's id is read from it again below.
    const steps = store.getState().followup.steps;
    expect(steps).toHaveLength(2);
    expect(Number(steps[1].id)).toBeLessThan(0);
    expect(steps[1]).toMatchObject({ title: "Call", people: [] });
    await user.click(screen.getByRole("button", { name: "Delete step 1" }));
    // The original, id 11, was the first card. What remains is the copy, and no confirmation had
    // to be answered.
    expect(store.getState().followup.steps.map((s) => s.id)).toEqual([steps[1].id]);
  });
});
