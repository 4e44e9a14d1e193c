/*
 * Runs the useKeyedLoad hook through renderHook with mocked load functions and checks the status
 * it returns. The queued replies of a mock answer successive requests, and rerender changes the
 * key or the busy flag as a screen would.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { type LoadOutcome, useKeyedLoad } from "./useKeyedLoad";

type Props = { key: string | null; busy: boolean; load: () => Promise<LoadOutcome> };

const hook = (initial: Props) =>
  renderHook((p: Props) => useKeyedLoad(p.key, p.busy, p.load), { initialProps: initial });

describe("a keyed load", () => {
  it.each<[LoadOutcome | "throws", string]>([
    ["loaded", "loaded"],
    ["failed", "failed"],
    ["throws", "failed"],
  ])("a load that ends %s shows %s", async (outcome, shown) => {
    const load = vi.fn(() =>
      outcome === "throws" ? Promise.reject(new Error("x")) : Promise.resolve(outcome),
    );
    const { result } = hook({ key: "5", busy: false, load });
    await waitFor(() => expect(result.current.status).toBe(shown));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("waits while the slice is busy, and asks again after a dropped load once it ends", async () => {
    const load = vi
      .fn<() => Promise<LoadOutcome>>()
      .mockResolvedValueOnce("skipped")
      .mockResolvedValue("loaded");
    const { result, rerender } = hook({ key: "5", busy: true, load });
    expect(load).not.toHaveBeenCalled();
    rerender({ key: "5", busy: false, load });
    await waitFor(() => expect(result.current.status).toBe("loaded"));
    // The first call answers "skipped", which raises the retry count: the wanted request goes from
    // "5#0" to "5#1", so the effect runs once more and gets "loaded".
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("does not take the reply of a key the screen has left", async () => {
    // The promise executor below runs at once, so this already holds the first request's resolver
    // before the hook renders.
    let finishFirst: (o: LoadOutcome) => void = () => {};
    const load = vi
      .fn<() => Promise<LoadOutcome>>()
      .mockReturnValueOnce(new Promise((resolve) => (finishFirst = resolve)))
      .mockResolvedValueOnce("failed");
    const { result, rerender } = hook({ key: "5", busy: false, load });
    rerender({ key: "6", busy: false, load });
    await waitFor(() => expect(result.current.status).toBe("failed"));
    // This reply belongs to "5#0" while the hook now waits on "6#0", so it is dropped. The async
    // act lets the promise callbacks run before the status is checked.
    await act(async () => finishFirst("loaded"));
    expect(result.current.status).toBe("failed");
  });

  it("loads again on Try again, showing the loader meanwhile", async () => {
    const load = vi
      .fn<() => Promise<LoadOutcome>>()
      .mockResolvedValueOnce("failed")
      .mockResolvedValue("loaded");
    const { result } = hook({ key: "5", busy: false, load });
    await waitFor(() => expect(result.current.status).toBe("failed"));
    act(() => result.current.reload());
    // The kept outcome is for "5#0" and reload makes "5#1" the wanted one, so the status falls
    // back to "loading" in the same render.
    expect(result.current.status).toBe("loading");
    await waitFor(() => expect(result.current.status).toBe("loaded"));
  });

  it("asks nothing without a key", () => {
    const load = vi.fn<() => Promise<LoadOutcome>>();
    hook({ key: null, busy: false, load });
    expect(load).not.toHaveBeenCalled();
  });
});
