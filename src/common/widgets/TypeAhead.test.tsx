import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, useRef, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { focusOrigin, TypeAhead, typeInto } from "./TypeAhead";

function Controlled() {
  const [value, setValue] = useState("");
  return <input aria-label="Label" value={value} onChange={(e) => setValue(e.target.value.toUpperCase())} />;
}

describe("typeInto", () => {
  it.each([
    ["an empty field", "text", "", [0, 0], "Hello", "Hello", 5],
    ["at the caret", "text", "Heo", [2, 2], "ll", "Hello", 4],
    ["over the selected text", "text", "Hi there", [0, 8], "Hello", "Hello", 5],
    ["an e-mail field, at its end", "email", "kim@", [null, null], "keys.test", "kim@keys.test", null],
  ])("types into %s as the keys would", (_, type, before, [start, end], text, after, caret) => {
    const field = document.createElement("input");
    field.type = type;
    field.value = before;
    document.body.append(field);
    if (start !== null && end !== null) field.setSelectionRange(start, end);
    const heard = vi.fn();
    field.addEventListener("input", heard);
    expect(typeInto(field, text)).toBe(true);
    expect(field.value).toBe(after);
    if (caret !== null) expect(field.selectionStart).toBe(caret);
    expect(heard).toHaveBeenCalledTimes(1);
    field.remove();
  });

  it.each([
    ["a read-only field", () => Object.assign(document.createElement("input"), { readOnly: true })],
    ["a number field", () => Object.assign(document.createElement("input"), { type: "number" })],
    ["a button", () => document.createElement("button")],
  ])("leaves %s alone", (_, make) => {
    const target = make();
    expect(typeInto(target, "abc")).toBe(false);
    expect((target as HTMLInputElement).value ?? "").not.toContain("abc");
  });

  it("is taken by a field a component controls as the user's own change", async () => {
    render(<Controlled />);
    const field = screen.getByRole("textbox", { name: "Label" }) as HTMLInputElement;
    await act(async () => {
      typeInto(field, "abc");
    });
    await vi.waitFor(() => expect(field.value).toBe("ABC"));
  });
});

/** A dialog whose code is "loading" until `ready`; once there it focuses (and selects) its first field. */
function Opener({ ready, prefill = "" }: { ready: boolean; prefill?: string }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <button type="button">Elsewhere</button>
      {open && ready && <Arrived prefill={prefill} onClose={() => setOpen(false)} />}
      <TypeAhead open={open} ready={ready} label="Add a module" />
    </>
  );
}

function Arrived({ prefill, onClose }: { prefill: string; onClose: () => void }) {
  const field = useRef<HTMLInputElement>(null);
  const close = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // As a dialog's first focus may: through another element on the way to the field.
    close.current?.focus();
    field.current?.focus();
    field.current?.select();
  }, []);
  return (
    <div role="dialog" aria-label="Add a module">
      <input ref={field} aria-label="Title" defaultValue={prefill} />
      <button ref={close} type="button" onClick={onClose}>
        Close
      </button>
    </div>
  );
}

describe("TypeAhead", () => {
  it("keeps what is typed while the dialog's code loads and gives it to the field the dialog focuses", async () => {
    const user = userEvent.setup();
    const { rerender } = render(<Opener ready={false} />);
    await user.click(screen.getByRole("button", { name: "Open" }));
    const standIn = screen.getByRole("textbox", { name: "Add a module" });
    expect(standIn).toHaveFocus();
    expect(focusOrigin(standIn)).toBe(screen.getByRole("button", { name: "Open" }));
    await user.keyboard("New mod");
    await act(async () => rerender(<Opener ready />));
    const title = screen.getByRole("textbox", { name: "Title" });
    await vi.waitFor(() => expect(screen.queryByRole("textbox", { name: "Add a module" })).toBeNull());
    expect(title).toHaveValue("New mod");
    expect(title).toHaveFocus();
    await user.keyboard("ule");
    expect(title).toHaveValue("New module");
  });

  it("types over a field the dialog focuses with its text selected, as the keys would", async () => {
    const user = userEvent.setup();
    const { rerender } = render(<Opener ready={false} prefill="Untitled" />);
    await user.click(screen.getByRole("button", { name: "Open" }));
    await user.keyboard("Intro");
    await act(async () => rerender(<Opener ready prefill="Untitled" />));
    const title = screen.getByRole("textbox", { name: "Title" });
    await vi.waitFor(() => expect(title).toHaveValue("Intro"));
  });

  it("is not there when the code has arrived, keeps the focus through a second click on the opener, and never takes it back from another control", async () => {
    const user = userEvent.setup();
    const { unmount } = render(<Opener ready />);
    await user.click(screen.getByRole("button", { name: "Open" }));
    expect(screen.queryByRole("textbox", { name: "Add a module" })).toBeNull();
    unmount();

    render(<Opener ready={false} />);
    await user.click(screen.getByRole("button", { name: "Open" }));
    // A double click's second: the same wish, so the letters typed next are still kept.
    await user.click(screen.getByRole("button", { name: "Open" }));
    expect(screen.getByRole("textbox", { name: "Add a module" })).toHaveFocus();
    await user.click(screen.getByRole("button", { name: "Elsewhere" }));
    await vi.waitFor(() => expect(screen.queryByRole("textbox", { name: "Add a module" })).toBeNull());
    expect(screen.getByRole("button", { name: "Elsewhere" })).toHaveFocus();
  });
});
