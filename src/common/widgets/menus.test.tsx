/*
 * Checks the dropdown, the icon component and the loaders as rendered markup and focus behaviour.
 * The full icon set is registered before each test, and the hook returns the load's promise, so
 * the tests wait for it and can look for an icon straight after rendering. The dropdown tests
 * follow `document.activeElement`, since the menu is expected to hold focus while open and to give
 * it up when it closes.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppIcon } from "./AppIcon";
import { DropdownButton } from "./DropdownButton";
import { loadEveryIcon } from "./icons";
import { PageLoader } from "./PageLoader";
import { Spinner } from "./Spinner";

// Every icon the screens name, as a page that registers none would get them.
beforeEach(() => loadEveryIcon());

describe("DropdownButton", () => {
  // Renders a menu with a heading, a plain link and a classed button, plus a button outside it,
  // and returns the menu's block. Pass `onDelete` to count choices of the second entry.
  function menu(onDelete = vi.fn()) {
    render(
      <>
        <DropdownButton
          title={<AppIcon icon="ellipsis-h" />}
          buttonClass="-course -top"
          contentClass="-wide"
          extra={<li className="heading">Course</li>}
          items={[
            { component: <a href="#copy">Copy</a> },
            {
              component: (
                <button type="button" onClick={onDelete}>
                  Delete
                </button>
              ),
              className: "-danger",
            },
          ]}
        />
        <button type="button">Elsewhere</button>
      </>,
    );
    return document.querySelector(".dropdown-button") as HTMLElement;
  }

  it("renders the focusable block, its title and the list with extra first, then the entries", () => {
    const block = menu();
    expect(block).toHaveClass("dropdown-button", "-course", "-top");
    expect(block).toHaveAttribute("tabindex", "0");
    expect(block.querySelector(".title svg")).not.toBeNull();
    const list = block.querySelector("ul")!;
    expect(list).toHaveClass("dropdown-content", "-wide");
    // Each row becomes "class:text", which checks order, classes and content in one comparison. An
    // entry without `className` must have exactly "item", with no trailing blank.
    expect(Array.from(list.children).map((li) => `${li.className}:${li.textContent}`)).toEqual([
      "heading:Course",
      "item:Copy",
      "item -danger:Delete",
    ]);
  });

  it("holds focus while open and gives it up on Escape and after an entry is chosen", async () => {
    const onDelete = vi.fn();
    const block = menu(onDelete);
    await userEvent.click(block);
    expect(block).toHaveFocus();
    await userEvent.keyboard("{Escape}");
    // Asks whether focus is anywhere inside the block, so moving it from the block to one of its
    // entries would not pass as closing.
    expect(block.contains(document.activeElement)).toBe(false);

    await userEvent.click(block);
    // Pressing the mouse on Delete first moves focus to that button, inside the block; the last
    // check therefore passes only if choosing an entry gives focus up again.
    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(block.contains(document.activeElement)).toBe(false);
  });

  it("keeps focus inside while the keyboard moves through the entries", async () => {
    const block = menu();
    block.focus();
    await userEvent.tab();
    expect(screen.getByRole("link", { name: "Copy" })).toHaveFocus();
    // The link now has the focus rather than the block itself, so the block is tested with
    // `:focus-within`.
    expect(block.matches(":focus-within")).toBe(true);
  });
});

describe("AppIcon", () => {
  // The left names are aliases that `registerIcons` stores beside each icon's own name. The drawn
  // `data-icon` is the icon's own name, so asking for "times" gives "xmark".
  it.each([
    ["ellipsis-h", "ellipsis"],
    ["cloud-download-alt", "cloud-arrow-down"],
    ["times", "xmark"],
    ["check-square", "square-check"],
  ])("draws the solid %s", (name, drawn) => {
    const { container } = render(<AppIcon icon={name} className="nav-icon" />);
    const svg = container.querySelector("svg")!;
    expect(svg).toHaveAttribute("data-icon", drawn);
    expect(svg).toHaveAttribute("data-prefix", "fas");
    expect(svg).toHaveClass("nav-icon");
    expect(svg).toHaveAttribute("aria-hidden", "true");
  });

  it.each([
    [["far", "square"], "far", "square"],
    [["fab", "youtube"], "fab", "youtube"],
  ] as const)("draws the prefixed %j", (icon, prefix, drawn) => {
    // `as const` makes the pair a readonly tuple; spreading it passes a mutable copy.
    const { container } = render(<AppIcon icon={[...icon]} />);
    const svg = container.querySelector("svg")!;
    expect(svg).toHaveAttribute("data-prefix", prefix);
    expect(svg).toHaveAttribute("data-icon", drawn);
  });

  // Every icon name the screens pass, so that none of them falls back to the question mark.
  const screenIcons = [
    "align-left angle-down arrow-left arrow-right arrow-up bars chalkboard-teacher chart-pie check-circle",
    "check-square chevron-left chevron-right clipboard-list cloud-download-alt cog comment comments download",
    "ellipsis-h ellipsis-v eye file file-archive file-audio file-excel file-image file-pdf file-powerpoint",
    "file-upload file-video file-word folder folder-open image microphone microphone-slash pen pencil plus",
    "question search sign-in-alt sign-out-alt smile-wink sort spinner step-forward times trash user users",
    "video wrench",
  ]
    .join(" ")
    .split(" ");

  // "question" is left out because its correct drawing carries the very `data-icon` that marks a
  // fallback here.
  it.each(screenIcons.filter((name) => name !== "question"))("knows the solid %s", (name) => {
    const { container } = render(<AppIcon icon={name} />);
    expect(container.querySelector("svg")).not.toHaveAttribute("data-icon", "question");
  });

  // `findIcon` turns blanks into hyphens, so "remove user" looks up "remove-user". That key exists
  // only because the full set lists `faUserTimes` a second time under it, and the icon draws under
  // its own name, "user-xmark".
  it.each([
    ["eye slash", "eye-slash"],
    ["remove user", "user-xmark"],
  ])("reads the name %j written with a blank as the hyphenated one", (name, drawn) => {
    const { container } = render(<AppIcon icon={name} />);
    expect(container.querySelector("svg")).toHaveAttribute("data-icon", drawn);
  });

  // No waiting is needed: the full set has already loaded, so `mayStillArrive` is false and an
  // unknown name has nothing left to wait for.
  it("draws a question mark for a name it does not know", () => {
    const { container } = render(<AppIcon icon="no-such-icon" />);
    expect(container.querySelector("svg")).toHaveAttribute("data-icon", "question");
  });

  it("spins, sits on a coloured circle, and answers clicks and keys when clickable", async () => {
    const onClick = vi.fn();
    const { container } = render(
      <AppIcon
        icon="spinner"
        spin
        circleBackground="kelvora-circle"
        className="nav-icon"
        onClick={onClick}
      />,
    );
    expect(container.querySelector("svg")).toHaveClass("fa-spin");
    // With a circle and a click handler, the wrapper takes the button role, is named after the
    // icon and receives `className`; the svg inside keeps the spin class.
    const control = screen.getByRole("button", { name: "spinner" });
    expect(control).toHaveClass("circle", "kelvora-circle", "nav-icon");
    await userEvent.click(control);
    // `fireEvent` sends only the keydown and no click follows from it, so the second call must
    // come from the component's own key handling.
    fireEvent.keyDown(control, { key: "Enter" });
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});

describe("loaders", () => {
  it("Spinner is an empty block of the class spinner", () => {
    const { container } = render(<Spinner />);
    expect(container.innerHTML).toBe('<div class="spinner" role="status" aria-label="Loading"></div>');
  });

  // What counts is whether `fixed` is given, not its value: false and an empty text both cover the
  // window.
  it.each([
    ["not given", {}, false],
    ["true", { fixed: true }, true],
    ["false", { fixed: false }, true],
    ["an empty text", { fixed: "" }, true],
  ])("PageLoader with fixed %s covers the whole window: %j", (_what, props, fixed) => {
    const { container } = render(<PageLoader {...props} />);
    const blocker = container.firstElementChild!;
    expect(blocker).toHaveClass("blocker");
    expect(blocker.classList.contains("fixed")).toBe(fixed);
    expect(blocker.querySelector(".spinner")).not.toBeNull();
  });
});
