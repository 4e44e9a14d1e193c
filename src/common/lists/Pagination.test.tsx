/*
 * Pins down two pagers by what they render and how they answer clicks. `PaginationButtons` is
 * rendered in a memory router, and its tests read the links' addresses, the numbers marked active
 * and the count of entries. `SimplePagination` needs no router here: its arrows are clicked, and
 * the tests check which handler ran and whether the browser would have followed the link.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router-dom";
import { describe, expect, it, vi } from "vitest";
import { PaginationButtons } from "./PaginationButtons";
import { SimplePagination } from "./SimplePagination";

function renderButtons(
  address: string,
  page: string | undefined,
  pages: number | string,
  pageRoute = "/courses",
) {
  // No route is mounted to work out the page from the address, so `match` is passed by hand and
  // each case has to keep the two in agreement.
  return render(
    <MemoryRouter initialEntries={[address]}>
      <PaginationButtons match={{ params: { page } }} pages={pages} pageRoute={pageRoute} />
    </MemoryRouter>,
  );
}

const hrefOf = (name: string) => screen.getByRole("link", { name }).getAttribute("href");
/**
 * Gives a list, so that a case can also demand that no number is active.
 */
const activeNumbers = () => [...document.querySelectorAll(".link.-active")].map((a) => a.textContent);

describe("PaginationButtons", () => {
  it.each([
    ["/courses", undefined, 3, "/courses/", "/courses/2", ["1"]],
    // Where the previous link of page 2 leads.
    ["/courses/", undefined, 3, "/courses/", "/courses/2", ["1"]],
    ["/courses/2", "2", 3, "/courses/", "/courses/3", ["2"]],
    ["/courses/3", "3", 3, "/courses/2", "/courses/3", ["3"]],
    ["/courses/abc", "abc", 3, "/courses/", "/courses/2", []],
    ["/courses/1", "1", 3, "/courses/", "/courses/2", []],
  ])(
    "at %s (page %s of %i): previous %s, next %s, active %j",
    (address, page, pages, previous, next, active) => {
      // Both arrows keep an address at the ends: on page 3 of 3, next leads to `/courses/3` again.
      // For "abc" and "1" the arrows lead where they do on the first page, but no number is marked
      // active.
      renderButtons(address, page, pages);
      expect(hrefOf("Previous page")).toBe(previous);
      expect(hrefOf("Next page")).toBe(next);
      expect(activeNumbers()).toEqual(active);
    },
  );

  it("links every page, without shortening long runs", () => {
    renderButtons("/reports/7", "7", "12", "/reports");
    // Digits-only texts are the page links; this drops the two arrows.
    const numbered = screen.getAllByRole("link").filter((a) => /^\d+$/.test(a.textContent ?? ""));
    expect(numbered.map((a) => a.getAttribute("href"))).toEqual([
      "/reports",
      ...Array.from({ length: 11 }, (_, i) => `/reports/${i + 2}`),
    ]);
    // Twelve pages and two arrows make 14 entries, with the page count given as text.
    expect(document.querySelectorAll(".pagination-buttons > .item")).toHaveLength(14);
    expect(screen.getByRole("link", { name: "Previous page" })).toHaveClass("link", "-prev");
    expect(screen.getByRole("link", { name: "Next page" })).toHaveClass("link", "-next");
  });

  it("keeps a category's base path", () => {
    renderButtons("/courses/category/4", undefined, 2, "/courses/category/4");
    // The 4 belongs to the base path and is not a page: page 2 is appended after it, and without a
    // page parameter the first page is active.
    expect(hrefOf("2")).toBe("/courses/category/4/2");
    expect(activeNumbers()).toEqual(["1"]);
  });

  it.each([[1], [0], ["none"]])("with %j pages shows only the empty block", (pages) => {
    const { container } = renderButtons("/library", undefined, pages, "/library");
    // The whole markup is compared, so no arrow or number may remain beside the empty block.
    expect(container.innerHTML).toBe('<div class="no-pages"></div>');
  });
});

describe("SimplePagination", () => {
  it("calls the page handlers and keeps the browser on the page", () => {
    const previousPage = vi.fn();
    const nextPage = vi.fn();
    render(
      <SimplePagination
        showPrevious="show"
        showNext="show"
        previousPage={previousPage}
        nextPage={nextPage}
      />,
    );
    // `fireEvent.click` returns false when a handler has called `preventDefault`, which is how
    // staying on the page shows here.
    expect(fireEvent.click(screen.getByRole("link", { name: "Next page" }))).toBe(false);
    expect(fireEvent.click(screen.getByRole("link", { name: "Previous page" }))).toBe(false);
    expect(nextPage).toHaveBeenCalledTimes(1);
    expect(previousPage).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("list")).toHaveClass("simple-pagination");
  });

  it("keeps both entries in place when both are hidden, and a hidden arrow does nothing", () => {
    const nextPage = vi.fn();
    render(
      <SimplePagination
        className="pager"
        showPrevious="hide"
        showNext="hide"
        previousPage={vi.fn()}
        nextPage={nextPage}
      />,
    );
    const entries = [...document.querySelectorAll(".pager > li")];
    expect(entries.map((li) => li.className)).toEqual(["item -hide", "item -hide"]);
    // The hidden link can still be found and clicked, so the class alone is not enough: the
    // handler itself must not run.
    fireEvent.click(screen.getByRole("link", { name: "Next page" }));
    expect(nextPage).not.toHaveBeenCalled();
  });
});
