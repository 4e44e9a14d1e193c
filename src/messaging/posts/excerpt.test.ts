/*
 * Runs excerptOf over small HTML bodies and checks the plain text that comes back.
 */
import { describe, expect, it } from "vitest";
import { excerptOf } from "./excerpt";

describe("a post's excerpt", () => {
  it.each([
    ["<p>One</p><p>Two &amp; three</p>", "One Two & three"],
    ["<p>Typed: &lt;a href=&quot;x&quot;&gt;no link&lt;/a&gt;</p>", 'Typed: <a href="x">no link</a>'],
    ['<img src=x onerror="alert(1)"><script>alert(2)</script><style>p{}</style>Safe', "Safe"],
    ["<ul><li>a</li><li>b</li></ul>line<br>break", "a b line break"],
    ["unclosed <b", "unclosed"],
  ])("of %j is %j", (body, text) => {
    // The body doubles as the id, so the cases do not share a cache entry.
    expect(excerptOf(body, body)).toBe(text);
  });
});
