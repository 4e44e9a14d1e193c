/*
 * Drives the overlay dialog as a user would and checks the events it sends to the document, the
 * ways it closes and where the focus goes. Listeners on the document collect the open and close
 * events in one shared list, which is emptied before each test. A small page mounts the overlay in
 * either of two ways, while some tests render the overlay alone to control its props directly.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayModal } from "./OverlayModal";

const events: string[] = [];
/**
 * One named function, because removing a listener needs the same reference that was added.
 */
const record = (event: Event) => events.push(event.type);
beforeEach(() => {
  // Emptied in place, since `record` keeps pushing to this same array.
  events.length = 0;
  document.addEventListener("modalOpened", record);
  document.addEventListener("modalClosed", record);
});
afterEach(() => {
  document.removeEventListener("modalOpened", record);
  document.removeEventListener("modalClosed", record);
});

/** A page with a button that opens an overlay holding two buttons. */
function Page({ keep = false, onClose }: { keep?: boolean; onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  // Really closes after telling the spy, so a test can open the dialog a second time.
  const close = () => {
    onClose?.();
    setOpen(false);
  };
  // With `keep` the overlay stays mounted and only `show` changes; without it the overlay is
  // mounted and unmounted. The closing event must come from both paths.
  const overlay = (
    <OverlayModal show={open} onClose={close} label="Test dialog">
      <button type="button">First</button>
      <button type="button">Second</button>
    </OverlayModal>
  );
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      {keep ? overlay : open && overlay}
    </>
  );
}

describe("the overlay dialog", () => {
  it.each([
    ["created only while open", false],
    ["kept and switched", true],
  ])("announces one open and one close when %s", async (_case, keep) => {
    const user = userEvent.setup();
    render(<Page keep={keep} />);
    // In the kept case the overlay is already mounted here, but hidden, and must not have
    // announced anything.
    expect(events).toEqual([]);
    await user.click(screen.getByRole("button", { name: "Open" }));
    expect(events).toEqual(["modalOpened"]);
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(events).toEqual(["modalOpened", "modalClosed"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // No close button or callback is involved: the effect's cleanup on unmount alone sends the
  // closing event.
  it("announces its close when it goes away while shown", () => {
    const { unmount } = render(<OverlayModal show onClose={() => {}} />);
    unmount();
    expect(events).toEqual(["modalOpened", "modalClosed"]);
  });

  it("closes on the background and on Escape, not on a click inside its box", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Page onClose={onClose} />);
    await user.click(screen.getByRole("button", { name: "Open" }));
    // The background is a sibling of the box, not its parent, so clicks in the box do not bubble
    // to it.
    await user.click(screen.getByRole("dialog"));
    await user.click(screen.getByRole("button", { name: "Second" }));
    expect(onClose).not.toHaveBeenCalled();
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole("button", { name: "Open" }));
    // Hidden from the accessibility tree, so it has no role to be found by and is taken by its
    // selector.
    const background = document.querySelector(".overlay-modal > [aria-hidden='true']") as HTMLElement;
    await user.click(background);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("takes the focus in, keeps it inside and gives it back on closing", async () => {
    const user = userEvent.setup();
    render(<Page />);
    const opener = screen.getByRole("button", { name: "Open" });
    await user.click(opener);
    // Close comes first in the markup, but the opening focus skips it for the first control of the
    // content.
    expect(screen.getByRole("button", { name: "First" })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole("button", { name: "Second" })).toHaveFocus();
    await user.tab();
    // The tab order is Close, First, Second: Tab on the last one wraps round to Close, and
    // Shift+Tab on Close wraps back to Second.
    expect(screen.getByRole("button", { name: "Close" })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole("button", { name: "First" })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole("button", { name: "Close" })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole("button", { name: "Second" })).toHaveFocus();
    await user.keyboard("{Escape}");
    expect(opener).toHaveFocus();
  });

  it("leaves no listener behind: a later Escape reaches no closed overlay", () => {
    const onClose = vi.fn();
    const { rerender } = render(<OverlayModal show onClose={onClose} />);
    // Hiding and then unmounting are tried in turn, since either one must leave the document
    // without the key listener.
    rerender(<OverlayModal show={false} onClose={onClose} />);
    fireEvent.keyUp(document, { key: "Escape", keyCode: 27 });
    rerender(<></>);
    fireEvent.keyUp(document, { key: "Escape", keyCode: 27 });
    expect(onClose).not.toHaveBeenCalled();
  });
});
