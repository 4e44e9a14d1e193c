import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentProps } from "react";
import { MemoryRouter } from "react-router-dom";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { browser } from "../../boot/browser";
import { setTestGlobals } from "../../test/globals";
import type { User } from "../members/types";
import { page, person } from "../test/people";
import { MemberList } from "./MemberList";

const flags = new Set<string>();
vi.mock("../../common/serverFeatures", async (original) => ({
  ...(await original<typeof import("../../common/serverFeatures")>()),
  hasFeature: (flag: string) => flags.has(flag),
}));

// Every drawing of a row isolates its name: counting those counts the rows drawn.
const drawn = vi.hoisted(() => [] as string[]);
vi.mock("../../common/names", async (original) => {
  const names = await original<typeof import("../../common/names")>();
  return {
    ...names,
    isolateName: (name: string) => {
      drawn.push(name);
      return names.isolateName(name);
    },
  };
});

const rights = (...granted: string[]) => Object.fromEntries(granted.map((f) => [f, true]));
const meWith = (...granted: string[]): User =>
  person(1, "Ada Admin", { teams: [{ id: 1, name: "Demo", pivot: rights(...granted) }] });
const rows = [
  person(1, "Ada Admin"),
  person(2, "Ben Brooks", { gravatar: "https://g.test/a?d=mp" }),
  person(3, "Cy Carter"),
];
const selection = (...ids: number[]) => ({
  selected: ids.map((id) => rows.find((r) => r.id === id) ?? person(id)),
  deselected: [],
  isLoading: false,
});

type Props = ComponentProps<typeof MemberList>;
function list(props: Partial<Props> = {}) {
  const all: Props = { members: { data: page(rows) }, ...props };
  const view = render(
    <MemoryRouter>
      <MemberList {...all} />
    </MemoryRouter>,
  );
  return {
    ...view,
    rerender: (next: Partial<Props>) =>
      view.rerender(
        <MemoryRouter>
          <MemberList {...all} {...next} />
        </MemoryRouter>,
      ),
  };
}

const rowOf = (name: string) => screen.getByRole("link", { name }).closest("li") as HTMLElement;
const actionOf = (name: string) => {
  const row = rowOf(name);
  if (within(row).queryByRole("button", { name: "Enroll" })) return "Enroll";
  if (within(row).queryByRole("button", { name: /^Remove/ })) return "Remove";
  return "none";
};

beforeEach(() => {
  setTestGlobals();
  flags.clear();
});

describe("the row action", () => {
  const deleteMember = vi.fn();
  const removeMember = vi.fn();
  it.each<[string, Partial<Props>, string, string]>([
    ["a people manager's list", { me: meWith("manage_people"), deleteMember }, "Remove", "none"],
    ["an all-people manager's list", { me: meWith("manage_all_people"), deleteMember }, "Remove", "none"],
    ["a list without the right", { me: meWith("create_posts"), deleteMember }, "none", "none"],
    ["a track's list", { me: meWith(), removeMember }, "Remove", "none"],
    ["no remove operation", { me: meWith() }, "none", "none"],
    ["withAction false", { me: meWith("manage_people"), deleteMember, withAction: false }, "none", "none"],
    ["invite mode without actions", { me: meWith(), invite: true, withAction: false }, "Enroll", "Enroll"],
    ["invite mode without the right", { me: meWith(), invite: true, deleteMember }, "none", "none"],
  ])("%s: the rows' actions", (_, props, other, own) => {
    list(props);
    expect(actionOf("Ben Brooks")).toBe(other);
    expect(actionOf("Ada Admin")).toBe(own);
  });

  it.each([
    ["deleteMember", "Remove user from your account?"],
    ["removeMember", "Remove member from this track?"],
  ])("%s asks %j first and acts only when confirmed", async (prop, message) => {
    const act = vi.fn();
    const confirm = vi.spyOn(browser, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);
    list({ me: meWith("manage_people"), [prop]: act });
    const remove = within(rowOf("Ben Brooks")).getByRole("button", { name: "Remove Ben Brooks" });
    await userEvent.click(remove);
    expect(act).not.toHaveBeenCalled();
    await userEvent.click(remove);
    expect(confirm).toHaveBeenCalledWith(message);
    expect(act).toHaveBeenCalledWith(rows[1]);
  });

  it("enrols the row's person in invite mode", async () => {
    const enrollMember = vi.fn();
    list({ invite: true, enrollMember });
    await userEvent.click(within(rowOf("Cy Carter")).getByRole("button", { name: "Enroll" }));
    expect(enrollMember).toHaveBeenCalledWith(rows[2]);
  });
});

describe("the bulk bar", () => {
  const bar = () => {
    const names = [
      "Delete All",
      "Add Permissions",
      "Add to Group",
      "Add to Campus",
      "ENROLL ALL",
      "Add a Person",
    ];
    return names.filter((name) => screen.queryByRole("button", { name }));
  };
  it.each<[string, Partial<Props>, string[], string[]?]>([
    [
      "a manager with grouping",
      { me: meWith("manage_people"), deleteMember: vi.fn(), grouping: true },
      ["Delete All", "Add Permissions", "Add to Group"],
    ],
    [
      "with campuses on",
      { me: meWith("manage_all_people"), deleteMember: vi.fn(), grouping: true },
      ["Delete All", "Add Permissions", "Add to Group", "Add to Campus"],
      ["CAMPUSES"],
    ],
    [
      "without the right",
      { me: meWith(), deleteMember: vi.fn(), grouping: true },
      ["Add to Group", "Add to Campus"],
      ["CAMPUSES"],
    ],
    [
      "without grouping",
      { me: meWith("manage_people"), deleteMember: vi.fn() },
      ["Delete All", "Add Permissions"],
    ],
    [
      "with a bulk enrolment",
      { me: meWith("manage_people"), deleteMember: vi.fn(), grouping: true, bulkEnroll: vi.fn() },
      ["ENROLL ALL"],
    ],
    [
      "on a course's list",
      { me: meWith("manage_people"), course: { id: 4, count: 3 }, grouping: true },
      ["Add a Person"],
    ],
  ])("%s: the bar offers its entries", (_, props, expected, on = []) => {
    for (const flag of on) flags.add(flag);
    list({ listName: "People", selection: selection(2), ...props });
    expect(bar()).toEqual(expected);
  });

  it("shows the top action until somebody is selected", () => {
    const { rerender } = list({
      listName: "People",
      selection: selection(),
      me: meWith("manage_people"),
      deleteMember: vi.fn(),
    });
    expect(bar()).toEqual(["Add a Person"]);
    expect(screen.getByRole("button", { name: "Add a Person" })).toHaveClass(
      "ui",
      "button",
      "green",
      "green-button",
    );
    expect(screen.queryByText(/selected\)/)).toBeNull();
    rerender({ selection: selection(2, 3) });
    expect(bar()).toEqual(["Delete All", "Add Permissions"]);
    expect(screen.getByText("(2 selected)")).toHaveClass("selected-count");
  });

  it("Delete All asks with the number, then deletes the ids and deselects all", async () => {
    const deleteBulk = vi.fn();
    const deselectAll = vi.fn();
    const confirm = vi.spyOn(browser, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);
    list({
      me: meWith("manage_people"),
      deleteMember: vi.fn(),
      selection: selection(1, 2, 3),
      deleteBulk,
      deselectAll,
    });
    await userEvent.click(screen.getByRole("button", { name: "Delete All" }));
    expect(confirm).toHaveBeenLastCalledWith("Delete 3 users and all their data?");
    expect(deleteBulk).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Delete All" }));
    expect(deleteBulk).toHaveBeenCalledWith([1, 2, 3]);
    expect(deselectAll).toHaveBeenCalledWith({});
  });

  it("ENROLL ALL keeps the picks while the enrolment runs and after a refusal, and clears them once taken", async () => {
    let answer: (done: boolean) => void = () => {};
    const bulkEnroll = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const deselectAll = vi.fn();
    list({ me: meWith("manage_people"), selection: selection(1, 2), bulkEnroll, deselectAll });
    const button = screen.getByRole("button", { name: "ENROLL ALL" });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(bulkEnroll).toHaveBeenCalledTimes(1);
    expect(bulkEnroll).toHaveBeenCalledWith([1, 2]);
    await act(async () => answer(false));
    expect(deselectAll).not.toHaveBeenCalled();
    await userEvent.click(button);
    expect(bulkEnroll).toHaveBeenCalledTimes(2);
    await act(async () => answer(true));
    expect(deselectAll).toHaveBeenCalledWith({});
  });

  it("the group form sends the chosen group, stays open on failure and closes on success", async () => {
    let fail = true;
    const addManyToGroup = vi.fn(async (form: HTMLFormElement) => {
      const data = new FormData(form);
      if (fail) throw new Error("refused");
      return [data.get("type"), data.get("term")];
    });
    const deselectAll = vi.fn();
    const ministries = [{ id: 5, name: "Youth" }];
    const { rerender } = list({
      grouping: true,
      selection: selection(2),
      addManyToGroup,
      deselectAll,
      ministries,
      groupsLoading: true,
    });
    await userEvent.click(screen.getByRole("button", { name: "Add to Group" }));
    expect(screen.getByRole("combobox", { name: "Group" })).toBeDisabled();
    expect(screen.getByRole("option", { name: "Group" })).toHaveValue("");
    rerender({ groupsLoading: false });
    const submit = screen.getByRole("button", { name: "Add To Group" });
    expect(submit).toBeDisabled();
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Group" }), "5");
    await userEvent.click(submit);
    expect(addManyToGroup).toHaveBeenCalledWith(expect.any(HTMLFormElement), [2]);
    // The refusal has settled before the form is looked at.
    await expect(addManyToGroup.mock.results[0].value).rejects.toThrow("refused");
    expect(screen.getByRole("form", { name: "Add to Group" })).toBeInTheDocument();
    expect(deselectAll).not.toHaveBeenCalled();
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Add To Group" }));
    await expect(addManyToGroup.mock.results[1].value).resolves.toEqual(["ministry-areas", "5"]);
    expect(screen.queryByRole("form", { name: "Add to Group" })).toBeNull();
    expect(deselectAll).toHaveBeenCalledWith({});
  });

  it("the rights form hands over the form and closes without waiting", async () => {
    const seen: string[][] = [];
    const promoteBulk = vi.fn((form: HTMLFormElement) => {
      seen.push([...new FormData(form).keys()]);
      return new Promise(() => {});
    });
    list({ me: meWith("manage_people"), deleteMember: vi.fn(), selection: selection(2, 3), promoteBulk });
    await userEvent.click(screen.getByRole("button", { name: "Add Permissions" }));
    await userEvent.click(await screen.findByRole("checkbox", { name: "Can access admin settings" }));
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(promoteBulk).toHaveBeenCalledWith(expect.any(HTMLFormElement), [2, 3]);
    expect(seen[0]).toContain("access_adminsettings");
    expect(screen.queryByRole("form", { name: "Add Permissions" })).toBeNull();
  });
});

function Dialog({
  trigger,
  open,
  handleClose,
}: {
  trigger: React.ReactElement;
  open: boolean;
  handleClose: () => void;
}) {
  return (
    <>
      {trigger}
      {open && (
        <button type="button" onClick={handleClose}>
          Close dialog
        </button>
      )}
    </>
  );
}

describe("the list", () => {
  it("reloads on a filter change (0 to empty counts), not on mount, and unticks Select All", async () => {
    const fetchUsers = vi.fn();
    const selectAll = vi.fn();
    const { rerender } = list({
      selection: selection(),
      fetchUsers,
      selectAll,
      ministry: 0,
      campus: 0,
      permission: "",
      search: "",
    });
    expect(fetchUsers).not.toHaveBeenCalled();
    await userEvent.click(screen.getByLabelText("Select All"));
    expect(selectAll).toHaveBeenCalledWith({ search: "", ministry: 0, campus: 0, permission: "" });
    expect(screen.getByLabelText("Unselect All")).toBeChecked();
    rerender({ ministry: "" });
    expect(fetchUsers).toHaveBeenCalledExactlyOnceWith({
      ministry: "",
      campus: 0,
      permission: "",
      search: "",
    });
    expect(screen.getByLabelText("Select All")).not.toBeChecked();
  });

  it("asks for the next page with the filter of the time, not the first one", async () => {
    vi.useFakeTimers();
    try {
      const fetchMoreUsers = vi.fn();
      const { rerender } = list({ fetchMoreUsers, search: "a" });
      rerender({ search: "ab" });
      vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue({ top: 10 } as DOMRect);
      await act(() => vi.advanceTimersByTimeAsync(600));
      expect(fetchMoreUsers).toHaveBeenLastCalledWith({
        ministry: undefined,
        campus: undefined,
        permission: undefined,
        search: "ab",
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it("clears the selection when it mounts and disables the own row's box", () => {
    const clearSelection = vi.fn();
    list({ me: meWith(), selection: selection(2), clearSelection });
    expect(clearSelection).toHaveBeenCalledOnce();
    expect(screen.getByRole("checkbox", { name: "Select Ada Admin" })).toBeDisabled();
    expect(screen.getByRole("checkbox", { name: "Select Ben Brooks" })).toBeChecked();
  });

  it("ticks by id value and hands the person to select and deselect", async () => {
    const selectMember = vi.fn();
    const deselectMember = vi.fn();
    const held = { selected: [person("2" as unknown as number)], deselected: [], isLoading: false };
    list({ selection: held, selectMember, deselectMember });
    const ben = screen.getByRole("checkbox", { name: "Select Ben Brooks" });
    expect(ben).toBeChecked();
    await userEvent.click(ben);
    expect(deselectMember).toHaveBeenCalledWith(rows[1]);
    await userEvent.click(screen.getByRole("checkbox", { name: "Select Cy Carter" }));
    expect(selectMember).toHaveBeenCalledWith(rows[2]);
  });

  it("draws again only the rows whose tick changed, however many are selected, and not the old rows for a new page", () => {
    const many = Array.from({ length: 5000 }, (_, i) => person(1000 + i));
    const view = list({ selection: selection() });
    const select = vi.fn();
    drawn.length = 0;
    view.rerender({ selection: { ...selection(2), selected: [...many, rows[1]] }, selectMember: select });
    expect(screen.getByRole("checkbox", { name: "Select Ben Brooks" })).toBeChecked();
    expect(screen.getByRole("checkbox", { name: "Select Cy Carter" })).not.toBeChecked();
    expect(drawn.filter((name) => name !== "Ben Brooks")).toEqual([]);
    drawn.length = 0;
    view.rerender({
      selection: { ...selection(2), selected: [...many, rows[1]] },
      members: { data: page([...rows, person(4, "Di Diaz")]) },
    });
    expect(drawn.filter((name) => name !== "Di Diaz")).toEqual([]);
    expect(screen.getByRole("link", { name: "Di Diaz" })).toBeInTheDocument();
  });

  it("links rows to the person, or to their answers in a course, and shows completion", () => {
    const course = { id: 7, count: 3 };
    const done = { pivot: { completed: "2021-03-01 10:00:00" } };
    const members = {
      data: page([
        person(2, "Ben Brooks", { modules: [done, done, { pivot: { completed: null } }] }),
        person(3, "Cy Carter", { pivot: { finished: "2021-03-05 10:00:00" } }),
      ]),
    };
    const { unmount } = list({ members, course });
    expect(screen.getByRole("link", { name: "Ben Brooks" })).toHaveAttribute("href", "/course/7/2");
    expect(within(rowOf("Ben Brooks")).getByText("67 %")).toBeInTheDocument();
    expect(within(rowOf("Cy Carter")).getByText("Completed onMarch 5, 2021")).toBeInTheDocument();
    unmount();
    list({ members, course: { id: 7 } });
    expect(within(rowOf("Ben Brooks")).getByText("0 %")).toBeInTheDocument();
  });

  it("shows a complete report's dates and the gravatar at 48 pixels", () => {
    const members = {
      data: page([
        person(2, "Ben", { gravatar: "https://g.test/a?d=mp", completed_on: "2021-03-05 10:00:00" }),
        person(3, "Cy", { completed_on: "March 5" }),
      ]),
    };
    list({ members, status: "complete" });
    expect(within(rowOf("Ben")).getByText("Completed onMarch 5, 2021")).toBeInTheDocument();
    expect(rowOf("Ben").querySelector("img")).toHaveAttribute("src", "https://g.test/a?d=mp&s=48");
    expect(rowOf("Cy").querySelector(".completion")).toBeNull();
    expect(screen.getByRole("link", { name: "Ben" })).toHaveAttribute("href", "/person/2");
  });

  it.each([
    ["the course's starting empty list", [], false, true],
    ["a loaded page without rows", { data: page([]) }, false, true],
    ["a page still loading", { data: page([]) }, true, false],
  ])("with %s the course list says whether no one is enrolled", (_, members, isLoading, says) => {
    list({ members: members as Props["members"], isLoading, course: { id: 4 } });
    expect(screen.queryByText("No members are enrolled.") !== null).toBe(says);
  });

  it("names the top button by the title and opens its dialog", async () => {
    const { unmount } = list({ listName: "People", modal: Dialog });
    await userEvent.click(screen.getByRole("button", { name: "Add a Person" }));
    await userEvent.click(screen.getByRole("button", { name: "Close dialog" }));
    expect(screen.queryByRole("button", { name: "Close dialog" })).toBeNull();
    unmount();
    list({ me: meWith("create_posts"), course: { id: 9 } });
    expect(screen.getByRole("heading", { name: "Learners" })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Send a Message" })).toHaveAttribute(
      "href",
      "/post/create?course=9",
    );
    expect(screen.getByRole("button", { name: "Edit" })).toBeInTheDocument();
  });

  it.each([
    ["Enroll for a track", { listName: "Members", track: { id: 3 } }, "Enroll"],
    ["Invite for another title", { listName: "Members" }, "Invite"],
    ["nothing without the top action", { listName: "Members", withTopAction: false }, null],
  ])("the top button reads %s", (_, props, label) => {
    list(props);
    const top = screen.getByRole("heading").parentElement as HTMLElement;
    expect(within(top).queryByRole("button")?.textContent ?? null).toBe(label);
  });

  it("says a failed load in place of the rows and loads again on Try again", async () => {
    const onRetry = vi.fn();
    list({ failure: "The people could not be loaded.", onRetry, course: { id: 4 } });
    expect(screen.getByRole("alert")).toHaveTextContent("The people could not be loaded.");
    expect(screen.queryByText("No members are enrolled.")).toBeNull();
    expect(screen.queryByRole("link", { name: "Ben Brooks" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

describe("a name with direction controls", () => {
  it("is shown isolated, so it cannot reverse the row's other text", () => {
    const RLO = "\u202E";
    const trick = person(4, `Bob${RLO}gnp.exe`);
    render(
      <MemoryRouter>
        <MemberList members={{ data: page([trick]) }} selection={selection()} selectMember={() => {}} />
      </MemoryRouter>,
    );
    const link = screen.getByRole("link");
    // First-strong isolate around the name, the override closed inside it.
    expect(link.textContent).toBe(`\u2068Bob${RLO}gnp.exe\u202C\u2069`);
    const row = link.closest("li") as HTMLElement;
    expect(within(row).getByRole("checkbox").getAttribute("aria-label")).toBe(
      `Select \u2068Bob${RLO}gnp.exe\u202C\u2069`,
    );
  });
});
