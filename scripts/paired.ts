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
  /** The median of the differences `a[i] - b[i]`. */
  median: number;
  /** The interval that holds that median in 95% of resamplings of the pairs. */
  low: number;
  high: number;
}

/** The difference between two sides measured in turns (`a[i]` beside `b[i]`), with its uncertainty. */
export function pairedDifference(a: number[], b: number[], draws = 2000): PairedDifference {
  const pairs = Math.min(a.length, b.length);
  if (pairs === 0) throw new Error("No pairs to compare.");
  const differences = Array.from({ length: pairs }, (_, i) => a[i] - b[i]);
  // Seeded by the count, so the same figures give the same interval.
  const random = seededRandom(pairs);
  const medians = Array.from({ length: draws }, () =>
    median(Array.from({ length: pairs }, () => differences[Math.floor(random() * pairs)])),
  ).sort((x, y) => x - y);
  return {
    median: median(differences),
    low: medians[Math.floor(draws * 0.025)],
    high: medians[Math.ceil(draws * 0.975) - 1],
  };
}
