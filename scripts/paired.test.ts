/*
 * Tests the median and the two paired figures built on it, the difference and the ratio. Steady
 * inputs must give an interval of no width; noisy ones must give an interval that holds the shift
 * or ratio put into them. The noise comes from sines and the resampling is seeded by the number of
 * pairs, so each run sees the same figures.
 */
import { describe, expect, it } from "vitest";
import { median, pairedDifference, pairedRatio } from "./paired";

describe("the difference of two sides measured in turns", () => {
  it.each([
    ["an odd count", [5, 1, 3], 3],
    ["an even count", [4, 1, 3, 2], 2.5],
  ])("takes the median of %s", (_case, list, expected) => {
    // The even list sorts to 1, 2, 3, 4, and the mean of the middle two is 2.5.
    expect(median(list)).toBe(expected);
  });

  it("reads a steady shift exactly, whatever each turn's own level", () => {
    // The machine's load moves both sides together: the pairs carry the shift, the levels do not.
    const base = [100, 140, 95, 180, 120, 110, 160];
    const app = base.map((t) => t - 4);
    // Each pair differs by exactly -4, so whichever turns a resampling draws, its median is -4 and
    // both bounds meet there.
    expect(pairedDifference(app, base)).toEqual({ median: -4, low: -4, high: -4 });
  });

  it("gives an interval that holds a small true shift under noise of its own", () => {
    const turns = 200;
    const base = Array.from({ length: turns }, (_, i) => 110 + 30 * Math.sin(i * 1.7));
    // The true shift is -3; the second sine adds up to 6 either way within a pair, while the 30 in
    // base cancels out.
    const app = base.map((t, i) => t - 3 + 6 * Math.sin(i * 2.3 + 1));
    const { median: shift, low, high } = pairedDifference(app, base);
    expect(low).toBeLessThanOrEqual(-3);
    expect(high).toBeGreaterThanOrEqual(-3);
    expect(low).toBeLessThan(shift);
    expect(high).toBeGreaterThan(shift);
    // Far narrower than the sides' own spread of 60 ms.
    expect(high - low).toBeLessThan(4);
  });

  it("pairs only as many turns as both sides have", () => {
    // The 30 has no partner and is dropped; the pairs left differ by 1 and 1.
    expect(pairedDifference([10, 20, 30], [9, 19]).median).toBe(1);
  });

  it("refuses sides without a single pair", () => {
    expect(() => pairedDifference([], [1])).toThrow("No pairs to compare.");
  });
});

describe("the ratio of two sides' medians measured in turns", () => {
  it("reads a steady ratio exactly", () => {
    const bare = [70, 64, 90, 68, 75];
    expect(
      pairedRatio(
        bare.map((t) => t * 1.5),
        bare,
      ),
    ).toEqual({ median: 1.5, low: 1.5, high: 1.5 });
  });

  it("gives an interval around the ratio that holds the true one under noise", () => {
    const turns = 150;
    const bare = Array.from({ length: turns }, (_, i) => 68 + 6 * Math.sin(i * 1.3));
    const app = bare.map((t, i) => t * 1.75 + 10 * Math.sin(i * 2.9 + 0.5));
    const { median: ratio, low, high } = pairedRatio(app, bare);
    // One digit of precision means within 0.05 of 1.75.
    expect(ratio).toBeCloseTo(1.75, 1);
    expect(low).toBeLessThan(ratio);
    expect(high).toBeGreaterThan(ratio);
    expect(low).toBeLessThanOrEqual(1.75);
    expect(high).toBeGreaterThanOrEqual(1.75);
    // A run of this size tells 1.75 from a goal of 1.8.
    expect(high).toBeLessThan(1.8);
  });

  it("is the ratio of the medians, not the median of the ratios", () => {
    // Turn by turn the ratios are 3, 1 and 1 (median 1); the medians are 20 and 10.
    expect(pairedRatio([30, 20, 10], [10, 20, 10]).median).toBe(2);
  });
});
