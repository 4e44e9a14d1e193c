import { describe, expect, it } from "vitest";
import { decodeEntities } from "./entities";

describe("decodeEntities", () => {
  it.each([
    ["an organisation name with an apostrophe", "St Mary&#39;s", "St Mary's"],
    ["a named entity", "Alpha &amp; Omega", "Alpha & Omega"],
    ["quotes", "&quot;Go&quot; &ldquo;now&rdquo;", '"Go" \u201cnow\u201d'],
    ["hex and decimal forms", "&#x1F600; &#169; &#X41;", "\u{1F600} \u00a9 A"],
    ["a non-breaking space", "a&nbsp;b", "a\u00a0b"],
    ["markup, which stays text", "&lt;script&gt;alert(1)&lt;/script&gt;", "<script>alert(1)</script>"],
    ["a double encoding, decoded once", "Fish &amp;amp; Chips", "Fish &amp; Chips"],
    ["an unknown name, kept", "a &nosuchthing; b", "a &nosuchthing; b"],
    ["a bare ampersand", "Tom & Jerry", "Tom & Jerry"],
    ["a legacy form without the semicolon", "&copy 2024", "\u00a9 2024"],
    ["a number the parser replaces", "&#0;", "\ufffd"],
    [
      "line breaks around entities, kept as they are",
      "\nline one&amp;\r\nline two",
      "\nline one&\r\nline two",
    ],
    ["raw tags, left alone", "<b>bold</b> &amp; more", "<b>bold</b> & more"],
    ["an empty text", "", ""],
  ])("decodes %s", (_label, text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });

  it("never creates elements from what it decodes", () => {
    const before = document.body.innerHTML;
    decodeEntities("&lt;img src=x onerror=alert(1)&gt;<img src=y onerror=alert(2)>");
    expect(document.body.innerHTML).toBe(before);
    expect(document.querySelector("img")).toBeNull();
  });
});
