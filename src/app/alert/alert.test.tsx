/*
 * Drives the alert thunk through a real store into the connected bar, under fake timers so that a
 * hide can be checked to the millisecond. Each test renders its own store and bar, and wraps
 * dispatches and clock moves in `act` so that React has redrawn before the bar is read.
 */
import { act, render, screen } from "@testing-library/react";
import { createMemoryHistory } from "history";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAppStore } from "../store";
import { AlertBar } from "./AlertBar";
import { showAlert } from "./alert";

function renderBar() {
  const { store } = createAppStore(createMemoryHistory());
  render(
    <Provider store={store}>
      <AlertBar />
    </Provider>,
  );
  // `bar` looks the element up at each call, so an assertion reads what is drawn at that moment.
  return { store, bar: () => screen.getByRole("status") };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("showAlert and the alert bar", () => {
  it("shows a success for 2500 ms by default", () => {
    const { store, bar } = renderBar();
    expect(bar().className).toBe("alert-bar");
    act(() => store.dispatch(showAlert("Member saved")));
    expect(bar().className).toBe("alert-bar -show");
    expect(bar()).toHaveTextContent("Member saved");
    // One millisecond short of the default 2500, so the bar must still show.
    act(() => vi.advanceTimersByTime(2499));
    expect(bar().className).toBe("alert-bar -show");
    act(() => vi.advanceTimersByTime(1));
    expect(bar().className).toBe("alert-bar");
    expect(bar()).toHaveTextContent("");
  });

  it("lets the first alert's timer hide a later alert; the later timer changes nothing more", () => {
    const { store, bar } = renderBar();
    act(() => store.dispatch(showAlert("Saved")));
    act(() => vi.advanceTimersByTime(2000));
    act(() => store.dispatch(showAlert("Could not save", true, 7000)));
    expect(bar().className).toBe("alert-bar -error -show");
    // 2000 + 500 = 2500 ms after the first alert, its timer hides the second one, only 500 ms into
    // its 7000.
    act(() => vi.advanceTimersByTime(500));
    // Hiding clears the message and the active flag but not `isError`, so the error class stays.
    expect(bar().className).toBe("alert-bar -error");
    expect(store.getState().alert).toEqual({ isActive: false, isError: true, message: "" });
    // 500 + 6499 = 6999 ms into the second alert, so its timer is still pending; the last
    // millisecond fires it on a bar already hidden.
    act(() => vi.advanceTimersByTime(6499));
    expect(vi.getTimerCount()).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(vi.getTimerCount()).toBe(0);
    expect(bar().className).toBe("alert-bar -error");
  });

  it("shows the message as plain text", () => {
    const { store, bar } = renderBar();
    act(() => store.dispatch(showAlert("<b>bold</b> & more", true)));
    // React renders the string as a text node, so the tags show as characters and no element is
    // made.
    expect(bar()).toHaveTextContent("<b>bold</b> & more");
    expect(bar().querySelector("b")).toBeNull();
  });
});
