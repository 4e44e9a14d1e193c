/*
 * Checks that the rich-text editor draws its toolbar before its editing area exists, and that the
 * area, once built, takes on attributes from later renders. The editor is built in tasks after the
 * first render, so both tests await the textbox with findByRole before they look inside it.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import RichTextEditor from "./RichTextEditor";

describe("the rich-text editor", () => {
  // Typing needs a real layout: the browser tests type into it.
  it("draws its frame first, then its starting text", async () => {
    render(
      <RichTextEditor initialHtml="<p>Old <strong>notes</strong></p>" onChange={() => {}} label="Notes" />,
    );
    // The frame is on the page before the editor is built.
    expect(screen.getByRole("toolbar", { name: "Notes formatting" })).toBeInTheDocument();
    // Must follow the render with no await between: a pause could let the build tasks run and the
    // area appear.
    expect(screen.queryByRole("textbox", { name: "Notes" })).toBeNull();

    const area = await screen.findByRole("textbox", { name: "Notes" });
    expect(area).toHaveTextContent("Old notes");
    expect(area.querySelector("strong")).toHaveTextContent("notes");
  });

  it("marks the area refused when the refusal comes after it was built", async () => {
    const { rerender } = render(<RichTextEditor initialHtml="" onChange={() => {}} label="Notes" />);
    const area = await screen.findByRole("textbox", { name: "Notes" });
    expect(area).not.toHaveAttribute("aria-invalid");

    rerender(
      <RichTextEditor
        initialHtml=""
        onChange={() => {}}
        label="Notes"
        fieldProps={{ "aria-invalid": true, "aria-describedby": "notes-error" }}
      />,
    );
    // Still the element found before the rerender, so the refusal has to reach the living editor
    // and not a rebuilt one.
    expect(area).toHaveAttribute("aria-invalid", "true");
    expect(area).toHaveAttribute("aria-describedby", "notes-error");
  });
});
