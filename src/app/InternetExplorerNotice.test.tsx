/*
 * Renders the notice with and without `document.documentMode`, the one property the component's
 * browser check reads, and compares the markup. The tests share one document, so the property is
 * removed after each of them.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { InternetExplorerNotice } from "./InternetExplorerNotice";

const doc = document as Document & { documentMode?: number };

// Without this, the 11 set below would outlast its test and make the notice appear in whichever
// test ran next.
afterEach(() => {
  delete doc.documentMode;
});

describe("InternetExplorerNotice", () => {
  it("shows nothing in a current browser", () => {
    const { container } = render(<InternetExplorerNotice />);
    expect(container).toBeEmptyDOMElement();
  });

  it("points a legacy browser's user at a supported browser", () => {
    doc.documentMode = 11;
    const { container } = render(<InternetExplorerNotice />);
    expect(container.firstElementChild).toHaveClass("no-ie");
    // The pattern is anchored at both ends, so text added before or after the sentence fails as
    // well.
    expect(screen.getByRole("heading")).toHaveTextContent(
      /^It looks like you are using Internet Explorer\. Unfortunately, some of the features we use in Kelvora are not supported by Internet Explorer\. You can download Google Chrome here:$/,
    );
    const link = screen.getByRole("link");
    expect(link).toHaveAttribute("href", "https://www.google.com/chrome/");
    expect(link).toHaveTextContent("https://www.google.com/chrome/");
  });
});
