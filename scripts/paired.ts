import { seededRandom } from "./seeded";

// Telling two builds apart on a shared machine: their reloads take turns, so
// each pair meets the same moment of the machine's load, and the differences
// within pairs spread far less than either side's times do.

export function median(list: number[]): number {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface PairedDifference {
  /** The figure itself: the median of the differences `a[i] - b[i]`, or the ratio of the medians. */
  median: number;
  /** The interval that holds the figure in 95% of resamplings of the pairs. */
  low: number;
  high: number;
}

/**
 * A figure of the turns, with the interval that holds it in 95% of resamplings of the turns (each resampled
 * turn keeps both sides of its pair). Seeded by the count, so the same figures give the same interval.
 */
function resampled(
  a: number[],
  b: number[],
  figure: (a: number[], b: number[]) => number,
  draws: number,
): PairedDifference {
  const pairs = Math.min(a.length, b.length);
  if (pairs === 0) throw new Error("No pairs to compare.");
  const random = seededRandom(pairs);
  const figures = Array.from({ length: draws }, () => {
    const turns = Array.from({ length: pairs }, () => Math.floor(random() * pairs));
    return figure(
      turns.map((i) => a[i]),
      turns.map((i) => b[i]),
    );
  }).sort((x, y) => x - y);
  return {
    median: figure(a.slice(0, pairs), b.slice(0, pairs)),
    low: figures[Math.floor(draws * 0.025)],
    high: figures[Math.ceil(draws * 0.975) - 1],
  };
}

/** The difference between two sides measured in turns (`a[i]` beside `b[i]`), with its uncertainty. */
export function pairedDifference(a: number[], b: number[], draws = 2000): PairedDifference {
  return resampled(a, b, (x, y) => median(x.map((t, i) => t - y[i])), draws);
}

/**
 * The ratio of two sides' medians, measured in turns, with its uncertainty: whether a goal on the ratio is
 * met can then be told from the noise of one run.
 */
export function pairedRatio(a: number[], b: number[], draws = 2000): PairedDifference {
  return resampled(a, b, (x, y) => median(x) / median(y), draws);
}
