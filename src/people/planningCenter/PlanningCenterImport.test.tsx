/*
 * Drives the import panel with plain props and stubbed requests, inside a store that its search
 * fields can use. The tests cover picks that outlive a change of page, the guard against a double
 * import, the choices shown once someone is picked, and which of two overlapping requests sets the
 * status.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { describe, expect, it, vi } from "vitest";
import { setTestGlobals } from "../../test/globals";
import { newStore } from "../test/people";
import { type PlanningCenterImportProps, PlanningCenterImportView } from "./PlanningCenterImport";
import type { PcoPerson } from "./planningCenter";

/**
 * Passing false leaves the e-mail list empty, which makes the panel disable that person's box.
 */
const person = (id: string, email = true): PcoPerson => ({
  id,
  attributes: { name: `P ${id}` },
  relationships: {
    emails: { data: email ? [{ type: "Email", id: `9${id}` }] : [] },
    phone_numbers: { links: {} },
  },
});

/**
 * Renders the panel and opens it, since it starts collapsed and draws no body until then. The
 * props are returned so that a test can render again with the same stubs and read their calls.
 */
function renderPanel(people: PcoPerson[], extra: Partial<PlanningCenterImportProps> = {}) {
  setTestGlobals({ features: { CAMPUSES: true } });
  const props: PlanningCenterImportProps = {
    lists: [{ id: 1, attributes: { name: "", description: "Everyone" } }],
    people,
    total_count: 250,
    next: "https://pco.test/next",
    previous: null,
    pendingCampuses: [],
    pendingMinistries: [{ id: 4, name: "Youth" }],
    importingUsers: false,
    fetchLists: async () => true,
    fetchPeople: async () => true,
    fetchNext: async () => true,
    fetchPrevious: async () => true,
    importUsers: vi.fn(async () => true),
    addMinistry: () => {},
    removeMinistry: () => {},
    addCampus: () => {},
    removeCampus: () => {},
    clearChoices: vi.fn(),
    ...extra,
  };
  const view = render(
    <Provider store={newStore()}>
      <PlanningCenterImportView {...props} />
    </Provider>,
  );
  fireEvent.click(screen.getByRole("button", { name: /Import People from Planning Center/ }));
  return { ...view, props };
}

/**
 * Matches the start of the name only, because a person without e-mail has a hidden note after
 * theirs.
 */
const box = (name: string) => screen.getByRole("checkbox", { name: new RegExp(`^${name}`) });

describe("the church-management panel", () => {
  it("keeps picks across pages: Select All Visible adds this page's people with e-mail, unticking leaves the others", async () => {
    const { props, rerender } = renderPanel([person("1"), person("2"), person("3")]);
    expect(props.clearChoices).toHaveBeenCalledTimes(1);
    // Waits, as the lists appear after their request resolves. The list's name is empty, so its
    // description is shown.
    expect(await screen.findByRole("option", { name: "Everyone" })).toBeInTheDocument();
    expect(screen.getByText("250 People")).toBeInTheDocument();
    fireEvent.click(box("P 1"));
    fireEvent.click(box("P 2"));
    // Replacing people stands for a change of page; the component stays mounted and keeps its
    // picks.
    const page2 = [person("4"), person("5", false), person("6")];
    rerender(
      <Provider store={newStore()}>
        <PlanningCenterImportView {...props} people={page2} />
      </Provider>,
    );
    expect(box("P 5")).toBeDisabled();
    // Picks 1 and 2 are held from the first page; 4 and 6 are added and 5 is passed over, giving
    // 1, 2, 4, 6.
    fireEvent.click(screen.getByRole("checkbox", { name: "Select All Visible" }));
    expect(box("P 4")).toBeChecked();
    expect(box("P 5")).not.toBeChecked();
    fireEvent.click(screen.getByRole("button", { name: "Import People" }));
    expect(
      (props.importUsers as ReturnType<typeof vi.fn>).mock.calls[0][0].map((p: PcoPerson) => p.id),
    ).toEqual(["1", "2", "4", "6"]);
    // A second press while the first import runs sends nothing.
    fireEvent.click(screen.getByRole("button", { name: "Import People" }));
    expect(props.importUsers).toHaveBeenCalledTimes(1);
    // Lets the first import settle, which releases the guard; otherwise the next press would be
    // ignored.
    await act(async () => {});
    // Unticking drops 4 and 6, the picks on view, and leaves 1 and 2.
    fireEvent.click(screen.getByRole("checkbox", { name: "Select All Visible" }));
    fireEvent.click(screen.getByRole("button", { name: "Import People" }));
    expect(
      (props.importUsers as ReturnType<typeof vi.fn>).mock.calls[1][0].map((p: PcoPerson) => p.id),
    ).toEqual(["1", "2"]);
  });

  it("shows the choices only once someone is picked, and a disabled button with the spinner while importing", async () => {
    const { props, rerender } = renderPanel([person("1")]);
    expect(screen.queryByRole("button", { name: "Import People" })).not.toBeInTheDocument();
    fireEvent.click(box("P 1"));
    rerender(
      <Provider store={newStore()}>
        <PlanningCenterImportView {...props} importingUsers />
      </Provider>,
    );
    expect(screen.getByRole("button", { name: "Import People" })).toBeDisabled();
    expect(screen.getByRole("link", { name: "Youth" })).toBeInTheDocument();
  });

  // The select still has its empty first option, so the press ends before any request.
  it("asks for nothing when no list is chosen", async () => {
    const fetchPeople = vi.fn(async () => true);
    renderPanel([], { fetchPeople });
    fireEvent.click(await screen.findByRole("button", { name: "View people" }));
    expect(fetchPeople).not.toHaveBeenCalled();
  });

  it("shows the end of the latest people request: an older one that ends after it changes nothing", async () => {
    // Collects the resolvers in the order of the calls, so the test can end the second request
    // before the first.
    const ends: ((ok: boolean) => void)[] = [];
    const fetchPeople = vi.fn(() => new Promise<boolean>((resolve) => ends.push(resolve)));
    renderPanel([], { fetchPeople });
    fireEvent.change(await screen.findByLabelText("Planning Center list"), { target: { value: "1" } });
    fireEvent.click(screen.getByRole("button", { name: "View people" }));
    fireEvent.click(screen.getByRole("button", { name: "View people" }));
    await act(async () => ends[1](false));
    expect(screen.getByText("The people of this list could not be loaded.")).toBeVisible();
    // The older request now succeeds, but the failure of the newer one must stay on view.
    await act(async () => ends[0](true));
    expect(screen.getByText("The people of this list could not be loaded.")).toBeVisible();
  });
});
