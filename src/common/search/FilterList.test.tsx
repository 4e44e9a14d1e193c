/*
 * Renders FilterList and MinistryTag and drives them as a user would, by clicks and keys.
 * FilterList only wires its entries into Combobox, so the filtering, tooltip, picking and class
 * checks here run Combobox's own code. MinistryTag is rendered on its own and needs just a group
 * and a click handler.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { FilterList } from "./FilterList";
import { MinistryTag } from "./MinistryTag";

const entries = [
  { name: "MARTHA GROUP", description: "Tuesday mornings", href: "/groups/1" },
  { name: "St Mary", description: "" },
  { name: "Youth", href: "/groups/3" },
];

/**
 * Combobox renders its options whether or not it is open, so this reads what the filter lets
 * through. With no options left it gives [] where getAllByRole would throw.
 */
const visibleNames = () => screen.queryAllByRole("option").map((li) => li.textContent);

describe("FilterList", () => {
  it("filters as the user types, ignoring letter case, anywhere in the name", async () => {
    render(<FilterList items={entries} />);
    const input = screen.getByRole("combobox");
    await userEvent.click(input);
    expect(visibleNames()).toEqual(["MARTHA GROUP", "St Mary", "Youth"]);
    // Both sides are compared in upper case: "MAR" is in "MARTHA GROUP" and in "ST MARY" but not
    // in "YOUTH". The "t" typed next makes it "MART", which leaves one.
    await userEvent.type(input, "mar");
    expect(visibleNames()).toEqual(["MARTHA GROUP", "St Mary"]);
    await userEvent.type(input, "t");
    expect(visibleNames()).toEqual(["MARTHA GROUP"]);
    expect(screen.getByRole("status")).toHaveTextContent("1 result");
    await userEvent.clear(input);
    expect(visibleNames()).toEqual(["MARTHA GROUP", "St Mary", "Youth"]);
  });

  it("gives each entry its tooltip", () => {
    render(<FilterList items={entries} />);
    expect(screen.getByRole("option", { name: "MARTHA GROUP" })).toHaveAttribute("title", "Tuesday mornings");
    // An empty description is turned into undefined, so no empty title attribute is written.
    expect(screen.getByRole("option", { name: "St Mary" })).not.toHaveAttribute("title");
  });

  it("hands a click or an Enter on the active entry to onClick, and Enter never sends the form", async () => {
    const onClick = vi.fn();
    const onSubmit = vi.fn((event: Event) => event.preventDefault());
    render(
      <form onSubmit={(e) => onSubmit(e.nativeEvent)}>
        <FilterList items={entries} onClick={onClick} />
      </form>,
    );
    await userEvent.click(screen.getByRole("option", { name: "Youth" }));
    expect(onClick).toHaveBeenLastCalledWith(entries[2]);
    const input = screen.getByRole("combobox");
    await userEvent.click(input);
    // No arrow key has made an entry active yet, so this Enter picks nothing and the count stays
    // at 1.
    await userEvent.keyboard("{Enter}");
    expect(onClick).toHaveBeenCalledTimes(1);
    // "y" leaves St Mary and Youth, the arrow makes the first of them active, and Enter picks it.
    await userEvent.type(input, "y{ArrowDown}{Enter}");
    expect(onClick).toHaveBeenCalledTimes(2);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, undefined, "search-box", "search"],
    ["-above", "groups wide", "search-box -above", "search groups wide"],
  ])("classes %s/%s make the box %j and the input %j", (container, search, box, input) => {
    render(<FilterList items={entries} containerClass={container} searchClass={search} />);
    // Nothing has focused the input, so the box is closed and "-open" is absent from its classes.
    expect(screen.getByRole("combobox").parentElement).toHaveAttribute("class", box);
    expect(screen.getByRole("combobox")).toHaveAttribute("class", input);
  });
});

describe("MinistryTag", () => {
  it("shows the group and hands it to onClick", () => {
    const onClick = vi.fn();
    const group = { id: 4, name: "Kid's Ministry" };
    render(<MinistryTag ministry={group} onClick={onClick} />);
    const tag = screen.getByRole("link", { name: "Kid's Ministry" });
    expect(tag).toHaveClass("item");
    // fireEvent gives false when a handler called preventDefault, which here keeps the "#" link
    // from being followed.
    expect(fireEvent.click(tag)).toBe(false);
    expect(onClick).toHaveBeenCalledWith(expect.objectContaining({ type: "click" }), group);
  });
});
