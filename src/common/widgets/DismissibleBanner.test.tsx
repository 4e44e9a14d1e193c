/*
 * Follows a banner from its one decision on mounting to its dismissal, with `localStorage` as the
 * memory between visits. Storage is emptied before each test, since a leftover key would hide the
 * next banner. Fake timers replace the clock so that the delay between clicking an action and
 * closing can be stepped through by the millisecond.
 */
import { act, render, screen } from "@testing-library/react";
import { DismissibleBanner } from "./DismissibleBanner";

/**
 * The given props are spread last, so a test can override the defaults, `shouldShow` included.
 */
function banner(props: Partial<React.ComponentProps<typeof DismissibleBanner>> = {}) {
  return (
    <DismissibleBanner bannerKey="chatPrivacyNotice" shouldShow {...props}>
      <p>Chats are private.</p>
    </DismissibleBanner>
  );
}

/**
 * Finds the banner even while it is hidden, because `getByText` does not filter by visibility; the
 * hidden cases need that.
 */
const shown = () => screen.getByText("Chats are private.").closest(".banner")!;

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("DismissibleBanner", () => {
  it("shows when asked and not dismissed before", () => {
    render(banner({ actions: [{ label: "Got it" }] }));
    expect(shown()).toHaveClass("-show");
    expect(shown()).toBeVisible();
  });

  it.each([
    ["asked not to show", false, null],
    ["dismissed before", true, "true"],
  ])("stays hidden when %s", (_what, shouldShow, stored) => {
    if (stored) localStorage.setItem("dismissed_chatPrivacyNotice", stored);
    render(banner({ shouldShow }));
    expect(shown()).not.toHaveClass("-show");
    expect(shown()).not.toBeVisible();
  });

  it("decides once: a later shouldShow does not change it", () => {
    const { rerender } = render(banner({ shouldShow: false }));
    rerender(banner({ shouldShow: true }));
    expect(shown()).not.toHaveClass("-show");
  });

  it("an action without href calls its onClick, stays on the page, and dismisses for good 10 ms later", () => {
    const onClick = vi.fn();
    render(banner({ actions: [{ label: "Got it", onClick }] }));
    const link = screen.getByRole("link", { name: "Got it" });
    expect(link).toHaveAttribute("href", "#");
    expect(link).not.toHaveAttribute("target");
    // Built by hand so the test keeps the event and can read `defaultPrevented` afterwards. It
    // must bubble for React's handler to hear it, and be cancelable or `preventDefault` would have
    // no effect.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    act(() => {
      link.dispatchEvent(click);
    });
    expect(click.defaultPrevented).toBe(true);
    expect(onClick).toHaveBeenCalledTimes(1);
    // After 9 ms nothing has changed yet; the tenth closes the banner and writes the key together.
    act(() => vi.advanceTimersByTime(9));
    expect(shown()).toHaveClass("-show");
    expect(localStorage.getItem("dismissed_chatPrivacyNotice")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).not.toHaveClass("-show");
    expect(localStorage.getItem("dismissed_chatPrivacyNotice")).toBe("true");
  });

  it("an action with href opens the outside page in a new tab and still dismisses", () => {
    render(banner({ actions: [{ label: "Learn more", href: "https://help.test/privacy" }] }));
    const link = screen.getByRole("link", { name: "Learn more" });
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    act(() => {
      link.dispatchEvent(click);
    });
    // This address does not end in "#", so the click keeps its default action and the link can
    // open.
    expect(click.defaultPrevented).toBe(false);
    act(() => vi.advanceTimersByTime(10));
    expect(localStorage.getItem("dismissed_chatPrivacyNotice")).toBe("true");
    expect(shown()).not.toHaveClass("-show");
  });

  it("keeps each banner's dismissal under its own key", () => {
    localStorage.setItem("dismissed_otherNotice", "true");
    render(banner());
    expect(shown()).toHaveClass("-show");
  });
});
