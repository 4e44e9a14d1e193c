/*
 * Drives the dialog through a small host that owns the open state, as a page would, and counts how
 * often the dialog's code is requested. The first case follows a successful load through closing
 * and reopening. The second makes the load fail, checks the alert in the store, then lets the same
 * trigger succeed.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { renderApp } from "../../app/test/renderApp";
import { deferred } from "./deferred";
import { DIALOG_UNAVAILABLE, LazyDialog } from "./LazyDialog";

/**
 * Draws nothing while closed, since `LazyDialog` keeps a loaded dialog mounted and only changes
 * `open`.
 */
function Dialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return open ? (
    <div role="dialog" aria-label="Loaded">
      <button type="button" onClick={onClose}>
        Close
      </button>
    </div>
  ) : null;
}

function Host({ load }: { load: () => Promise<typeof Dialog> }) {
  // Held in state so that re-renders share one deferred load instead of creating a new one each
  // time.
  const [code] = useState(() => deferred(load));
  const [open, setOpen] = useState(false);
  return (
    <LazyDialog
      code={code}
      open={open}
      onFailed={() => setOpen(false)}
      trigger={
        <button type="button" onClick={() => setOpen(true)}>
          Open
        </button>
      }
      dialogProps={{ onClose: () => setOpen(false) }}
    />
  );
}

describe("LazyDialog", () => {
  it("fetches the dialog only when it first opens, once, and gives focus back on close", async () => {
    const load = vi.fn(async () => Dialog);
    const user = userEvent.setup();
    renderApp(<Host load={load} />);
    expect(load).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Open" }));
    await user.click(await screen.findByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The click had put focus on the trigger before the dialog opened, so that is where it
    // returns.
    expect(screen.getByRole("button", { name: "Open" })).toHaveFocus();
    await user.click(screen.getByRole("button", { name: "Open" }));
    expect(await screen.findByRole("dialog", { name: "Loaded" })).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("says so when the code cannot be fetched and lets the trigger try again", async () => {
    let fail = true;
    // `fail` is read at each call, so one mock can reject first and resolve later.
    const load = vi.fn(async () => {
      if (fail) throw new Error("offline");
      return Dialog;
    });
    const user = userEvent.setup();
    const { store } = renderApp(<Host load={load} />);
    await user.click(screen.getByRole("button", { name: "Open" }));
    await waitFor(() =>
      expect(store.getState().alert).toMatchObject({ isError: true, message: DIALOG_UNAVAILABLE }),
    );
    // The host has set `open` to false on the failure, so no loading sign is left waiting.
    expect(screen.queryByRole("status")).toBeNull();
    fail = false;
    await act(async () => {
      await user.click(screen.getByRole("button", { name: "Open" }));
    });
    expect(await screen.findByRole("dialog", { name: "Loaded" })).toBeVisible();
    // The failed fetch is not kept: the second opening asks again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
