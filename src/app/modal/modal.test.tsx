import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryHistory } from "history";
import { Provider } from "react-redux";
import { describe, expect, it } from "vitest";
import { setTestGlobals } from "../../test/globals";
import { setupFakeNetwork } from "../../test/server";
import { CopyModuleModal } from "../../training/copyModule/CopyModuleModal";
import { createAppStore } from "../store";
import { hideModal, revealModal } from "./modal";

setupFakeNetwork();

describe("the shared dialog flag", () => {
  it("opens and closes every dialog that reads it at once", async () => {
    setTestGlobals();
    const { store } = createAppStore(createMemoryHistory());
    render(
      <Provider store={store}>
        <CopyModuleModal trigger={<button type="button">First</button>} module={{ id: 1, title: "One" }} />
        <CopyModuleModal trigger={<button type="button">Second</button>} module={{ id: 2, title: "Two" }} />
      </Provider>,
    );
    expect(screen.queryAllByRole("dialog", { hidden: true })).toHaveLength(0);

    // Opening one, through its own trigger, opens both.
    await userEvent.click(screen.getByRole("button", { name: "First" }));
    expect(store.getState().modal.show).toBe(true);
    // The first opening also brings the dialogs' code.
    await waitFor(() => expect(screen.getAllByRole("dialog", { hidden: true })).toHaveLength(2));
    expect(screen.getAllByText("Copy module to a course")).toHaveLength(2);

    act(() => {
      store.dispatch(hideModal());
    });
    expect(screen.queryAllByRole("dialog", { hidden: true })).toHaveLength(0);
    act(() => {
      store.dispatch(revealModal());
    });
    expect(screen.getAllByRole("dialog", { hidden: true })).toHaveLength(2);
  });
});
