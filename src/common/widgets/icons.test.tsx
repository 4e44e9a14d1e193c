import { faHouse } from "@fortawesome/free-solid-svg-icons";
import { render, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppIcon } from "./AppIcon";
import { registerIcons } from "./icons";

// No module here registers the screens' icons: this file sees the first load's registry.
describe("icon registration", () => {
  it("draws an icon its page registered at once", () => {
    registerIcons("fas", faHouse);
    const { container } = render(<AppIcon icon="house" />);
    expect(container.querySelector("svg")).toHaveAttribute("data-icon", "house");
  });

  it("draws a name nobody registered once every named icon has loaded, never the question mark first", async () => {
    const { container } = render(<AppIcon icon="trash" className="nav-icon" />);
    expect(container.querySelector("svg")).toBeNull();
    expect(container.querySelector("span.nav-icon")).not.toBeNull();
    // Every icon set loads first: on a busy machine that takes longer than the default second.
    await waitFor(() => expect(container.querySelector("svg")).toHaveAttribute("data-icon", "trash"), {
      timeout: 5000,
    });
  });

  it("draws the question mark for a name that is no icon at all", async () => {
    const { container } = render(<AppIcon icon="no-such-icon" />);
    await waitFor(() => expect(container.querySelector("svg")).toHaveAttribute("data-icon", "question"), {
      timeout: 5000,
    });
  });
});
