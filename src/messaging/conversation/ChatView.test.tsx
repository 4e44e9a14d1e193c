/*
 * Renders `LoadingMore` alone over a real store and switches the loading flag on and off, checking
 * that the spinner follows it while the surrounding box stays the same DOM node.
 */
import { act, render, screen } from "@testing-library/react";
import { createMemoryHistory } from "history";
import { Provider } from "react-redux";
import { describe, expect, it } from "vitest";
import { createAppStore } from "../../app/store";
import { setTestGlobals } from "../../test/globals";
import { setLoadingMore } from "../chat/chatSlice";
import { LoadingMore } from "./ChatView";

describe("the ring above the rows", () => {
  setTestGlobals();

  it("shows while an older page is on its way, in a box that stays before the rows", () => {
    const { store } = createAppStore(createMemoryHistory());
    const { container } = render(
      <Provider store={store}>
        <LoadingMore />
      </Provider>,
    );
    // Taken before the first switch and compared by identity later: a box that was removed and
    // drawn again would fail, even if it looked the same.
    const box = container.firstElementChild;
    expect(screen.queryByRole("status", { name: "Loading" })).toBeNull();
    act(() => {
      store.dispatch(setLoadingMore(true));
    });
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    expect(container.firstElementChild).toBe(box);
    act(() => {
      store.dispatch(setLoadingMore(false));
    });
    expect(screen.queryByRole("status", { name: "Loading" })).toBeNull();
    expect(container.firstElementChild).toBe(box);
  });
});
