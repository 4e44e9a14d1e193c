import { describe, expect, it } from "vitest";
import { doubleTapZoom, panWithLimits, pinchZoom, wheelZoom } from "./viewerMath";

const frame = (imageWidth: number, imageHeight: number) => ({
  windowWidth: 1000,
  windowHeight: 800,
  imageWidth,
  imageHeight,
});

describe("the image viewer's zoom", () => {
  it.each([
    ["a wheel down zooms out, never below 1", 1.2, 500, 1],
    ["a wheel up zooms in", 1, -500, 1.5],
    ["never above 3", 2.9, -1000, 3],
  ])("%s", (_name, zoom, delta, expected) => {
    expect(wheelZoom(zoom, delta)).toBeCloseTo(expected);
  });

  it.each([
    [1, 1.5],
    [1.5, 1],
    [2.7, 1],
  ])("a double tap at %s goes to %s", (zoom, expected) => {
    expect(doubleTapZoom(zoom)).toBe(expected);
  });

  it("scales a pinch from the zoom it started at; still fingers change nothing", () => {
    expect(pinchZoom(1.5, 200, 200)).toBe(1.5);
    expect(pinchZoom(1, 100, 200)).toBe(2);
    expect(pinchZoom(2, 100, 400)).toBe(3);
    expect(pinchZoom(2, 400, 100)).toBe(1);
  });
});

describe("panning", () => {
  it("keeps a picture smaller than the window in the middle", () => {
    expect(panWithLimits({ zoom: 1, offsetX: 0, offsetY: 0 }, 50, -30, frame(600, 400))).toEqual({
      zoom: 1,
      offsetX: 200,
      offsetY: 200,
    });
  });

  it("stops a larger picture at its edges", () => {
    const view = { zoom: 2, offsetX: 0, offsetY: 0 };
    // Drawn 2000 wide: at most (1000 - 2000) / 2 = -500 scaled units to the left, never right of 0.
    expect(panWithLimits(view, 40, 0, frame(2000, 1600)).offsetX).toBe(0);
    expect(panWithLimits(view, -900, 0, frame(2000, 1600)).offsetX).toBe(-500);
    expect(panWithLimits(view, -100, -100, frame(2000, 1600))).toMatchObject({
      offsetX: -100,
      offsetY: -100,
    });
  });
});
