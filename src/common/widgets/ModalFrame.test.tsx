import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { ModalFrame } from "./ModalFrame";

const network = vi.hoisted(() => ({ down: true }));

// The dialog's code arrives on its own; the first attempt here finds the network down.
vi.mock("./ModalDialog", async (importOriginal) => {
  if (network.down) throw new Error("offline");
  return importOriginal();
});

function Opener() {
  const [open, setOpen] = useState(false);
  return (
    <ModalFrame
      open={open}
      onOpenChange={setOpen}
      title="Sign In"
      trigger={
        <button type="button" onClick={() => setOpen(true)}>
          Open
        </button>
      }
    >
      <p>Inside</p>
    </ModalFrame>
  );
}

describe("ModalFrame while its code loads", () => {
  it("says so when the dialog's code cannot be fetched, can be closed, and opens on a retry", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(<Opener />);
    expect(screen.queryByRole("dialog")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Open" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("This dialog could not be opened.");
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("alert")).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Open" }));
    await screen.findByRole("alert");
    network.down = false;
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("dialog", { name: "Sign In" })).toHaveTextContent("Inside");
    // The trigger stayed where it was (the open dialog hides it from the accessibility tree).
    expect(screen.getByRole("button", { name: "Open", hidden: true })).toBeInTheDocument();
  });
});
