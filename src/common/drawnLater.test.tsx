/*
 * Records what useDrawnLater returns in each render, so the tests can check the order of values.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useDrawnLater } from "./drawnLater";

function Probe({ ready, seen }: { ready: boolean; seen: boolean[] }) {
  seen.push(useDrawnLater(ready));
  return null;
}

describe("a body drawn later", () => {
  it("is drawn one render after its data came, and gone in the render that lost it", () => {
    const seen: boolean[] = [];
    const { rerender } = render(<Probe ready={false} seen={seen} />);
    rerender(<Probe ready seen={seen} />);
    // The second render has ready true but the deferred value still false; React's follow-up
    // render brings true.
    expect(seen).toEqual([false, false, true]);

    seen.length = 0;
    rerender(<Probe ready={false} seen={seen} />);
    // ready itself is false here, so the result drops without waiting for the deferred value.
    expect(seen[0]).toBe(false);
    expect(seen).not.toContain(true);
  });

  it("is drawn at once when the data was there before the screen", () => {
    const seen: boolean[] = [];
    render(<Probe ready seen={seen} />);
    expect(seen).toEqual([true]);
  });
});
