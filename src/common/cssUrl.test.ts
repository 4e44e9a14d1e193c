/*
 * Puts awkward addresses through cssUrl into an element's style and reads them back, expecting one
 * url() with the same address.
 */
import { describe, expect, it } from "vitest";
import { cssUrl } from "./cssUrl";

/** The addresses of a style's url() values, read back as CSS reads them (quoted strings and their escapes). */
function urlsIn(value: string): string[] {
  const strings = [...value.matchAll(/url\("((?:[^"\\]|\\.)*)"\)/g)].map((m) => m[1]);
  // Quoted strings are blanked first, so a url( inside an address is not counted as a second
  // value.
  const outside = value.replace(/"(?:[^"\\]|\\.)*"/g, '""');
  expect(outside.match(/url\(/g) ?? []).toHaveLength(strings.length);
  // cssUrl writes a quote as \22 and a space; the hex branch restores the character and swallows
  // that space.
  return strings.map((s) =>
    s.replace(/\\([0-9a-f]{1,6}) ?|\\(.)/gi, (_, hex, char) =>
      hex ? String.fromCodePoint(parseInt(hex, 16)) : char,
    ),
  );
}

describe("cssUrl", () => {
  it.each([
    "/images/avatar-default.png?d=mp&s=96",
    'https://bucket.test/a"), url("https://elsewhere.test/b',
    "https://bucket.test/back\\slash.png",
    "https://bucket.test/two\nlines.png",
    "https://bucket.test/(paren) and space.png",
  ])("keeps %j one whole address in a style", (address) => {
    const probe = document.createElement("span");
    probe.style.backgroundImage = cssUrl(address);
    expect(urlsIn(probe.style.backgroundImage)).toEqual([address]);
  });
});
