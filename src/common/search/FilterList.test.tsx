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

const visibleNames = () =>
  [...document.querySelectorAll<HTMLElement>(".items > .item")]
    .filter((li) => !li.hidden)
    .map((li) => li.textContent);

describe("FilterList", () => {
  it("filters as the user types, ignoring letter case, anywhere in the name", async () => {
    render(<FilterList items={entries} />);
    const input = screen.getByRole("textbox");
    expect(visibleNames()).toEqual(["MARTHA GROUP", "St Mary", "Youth"]);
    await userEvent.type(input, "mar");
    expect(visibleNames()).toEqual(["MARTHA GROUP", "St Mary"]);
    await userEvent.type(input, "t");
    expect(visibleNames()).toEqual(["MARTHA GROUP"]);
    await userEvent.clear(input);
    fireEvent.keyUp(input);
    expect(visibleNames()).toEqual(["MARTHA GROUP", "St Mary", "Youth"]);
  });

  it("gives each entry its tooltip and address", () => {
    render(<FilterList items={entries} />);
    const martha = screen.getByRole("link", { name: "MARTHA GROUP" });
    expect(martha).toHaveAttribute("title", "Tuesday mornings");
    expect(martha).toHaveAttribute("href", "/groups/1");
    expect(screen.getByRole("link", { name: "St Mary" })).not.toHaveAttribute("title");
    expect(screen.getByRole("link", { name: "St Mary" })).toHaveAttribute("href", "#");
  });

  it("hands a pick to onClick and keeps the browser from following the address", () => {
    const onClick = vi.fn();
    render(<FilterList items={entries} onClick={onClick} />);
    const followed = fireEvent.click(screen.getByRole("link", { name: "Youth" }));
    expect(followed).toBe(false);
    expect(onClick).toHaveBeenCalledWith(entries[2]);
  });

  it("leaves the click to the browser when no onClick is given", () => {
    render(<FilterList items={entries} />);
    const link = screen.getByRole("link", { name: "St Mary" });
    expect(fireEvent.click(link)).toBe(true);
  });

  it.each([
    [undefined, undefined, "search-box", "search", "search"],
    ["-above", "groups wide", "search-box -above", "search groups wide", "searchgroupswide"],
  ])(
    "classes %s/%s make the box %j, the input %j and the list id %j",
    (container, search, box, input, id) => {
      render(<FilterList items={entries} containerClass={container} searchClass={search} />);
      expect(screen.getByRole("textbox").parentElement).toHaveAttribute("class", box);
      expect(screen.getByRole("textbox")).toHaveAttribute("class", input);
      expect(screen.getByRole("list")).toHaveAttribute("id", id);
    },
  );
});

describe("MinistryTag", () => {
  it("shows the group and hands it to onClick", () => {
    const onClick = vi.fn();
    const group = { id: 4, name: "Kid's Ministry" };
    render(<MinistryTag ministry={group} onClick={onClick} />);
    const tag = screen.getByRole("link", { name: "Kid's Ministry" });
    expect(tag).toHaveClass("item");
    expect(fireEvent.click(tag)).toBe(false);
    expect(onClick).toHaveBeenCalledWith(expect.objectContaining({ type: "click" }), group);
  });
});
