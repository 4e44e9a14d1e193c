import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { Combobox } from "../search/Combobox";
import { ModalDialog } from "./ModalDialog";

function Picker({ options }: { options: string[] | undefined }) {
  const [open, setOpen] = useState(true);
  return (
    <ModalDialog open={open} onOpenChange={setOpen} title="Pick">
      <Combobox<string>
        options={options}
        optionKey={(o) => o}
        optionText={(o) => o}
        onPick={() => {}}
        prompt="Type to search"
        placeholder="Search"
      />
    </ModalDialog>
  );
}

describe("Escape in a dialog with a picker", () => {
  it("closes only the picker's list while options show, and the dialog after", async () => {
    const user = userEvent.setup();
    render(<Picker options={["Ann", "Bo"]} />);
    const box = screen.getByRole("combobox", { name: "Search" });
    await user.click(box);
    expect(box).toHaveAttribute("aria-expanded", "true");
    await user.keyboard("{Escape}");
    expect(box).toHaveAttribute("aria-expanded", "false");
    expect(screen.getByRole("dialog", { name: "Pick" })).toBeInTheDocument();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Pick" })).toBeNull();
  });

  it("closes the dialog at once when the list only shows its prompt", async () => {
    const user = userEvent.setup();
    render(<Picker options={undefined} />);
    await user.click(screen.getByRole("combobox", { name: "Search" }));
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Pick" })).toBeNull();
  });
});
