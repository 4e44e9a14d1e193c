/**
 * The named breakpoints, as media conditions on the window width in CSS pixels.
 *
 * The build does not expand `@custom-media`, so style sheets write these
 * conditions out; copy them from here (or from the list in global.css)
 * so every sheet agrees. The ranges overlap on purpose: "extra-small" and
 * "small" both hold at exactly 480, "only-small" reaches 768 where "medium"
 * begins, and "only-medium" runs to 980 although "large" starts at 960.
 */
export const BREAKPOINTS = {
  "extra-small": "(max-width: 480px)",
  small: "(min-width: 480px)",
  medium: "(min-width: 768px)",
  large: "(min-width: 960px)",
  "extra-large": "(min-width: 1100px)",
  // "Above" a width without range syntax, which older web views lack; .02 survives layout rounding.
  "only-small": "(min-width: 480.02px) and (max-width: 768px)",
  "only-medium": "(min-width: 768.02px) and (max-width: 980px)",
  "only-large": "(min-width: 980.02px) and (max-width: 1100px)",
} as const;

export type BreakpointName = keyof typeof BREAKPOINTS;

/** Widths of the visibility utilities' ranges (`_hide-*`, `_show-*`): [from, below). */
export const VISIBILITY_RANGES = {
  xs: [0, 480],
  s: [480, 768],
  m: [768, 960],
  l: [960, 1100],
  xl: [1100, Number.POSITIVE_INFINITY],
} as const;
