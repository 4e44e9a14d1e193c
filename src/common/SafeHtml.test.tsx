/*
 * Pins down what sanitizeHtml removes, rewrites and leaves alone, mostly by comparing exact output
 * strings. The cases about prefixed ids and entity decoding render SafeHtml instead, since they
 * concern what ends up in the page. Both routes run the text pass that strips handlers and styles,
 * then DOMPurify with its hooks.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SafeHtml, sanitizeHtml } from "./SafeHtml";

describe("service markup", () => {
  it.each([
    ["a script", "<p>hi</p><script>alert(1)</script>", "<p>hi</p>"],
    ["an event handler", '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ["a script address", '<a href="javascript:alert(1)">go</a>', "<a>go</a>"],
    ["a frame", '<iframe src="https://evil.example"></iframe><p>x</p>', "<p>x</p>"],
    ["a style element", "<style>body{display:none}</style><b>x</b>", "<b>x</b>"],
    [
      "a style that lays a link over the window",
      '<a href="https://a.example" style="position:fixed;inset:0;z-index:99999">x</a>',
      '<a href="https://a.example">x</a>',
    ],
    [
      "the editors' formatting",
      "<h2>T</h2><ul><li><em>a</em></li></ul>",
      "<h2>T</h2><ul><li><em>a</em></li></ul>",
    ],
    [
      "the app's classes, with which a link covers the window or a box passes for an alert",
      '<a class="nav-backdrop" href="https://a.example">x</a><div class="alert-bar -show -error">Signed out</div>',
      '<a href="https://a.example">x</a><div>Signed out</div>',
    ],
    [
      "a form's controls along with the form",
      '<form action="https://evil.example/"><label>Password <input name="password" type="password"></label>' +
        "<select><option>a</option></select><textarea>t</textarea><button>Sign in</button></form>",
      "Password atSign in",
    ],
    [
      "handlers and styles hidden behind quoted text",
      '<p title="a > b" onclick="x()">p</p><b style="x" data-on="1">b</b><style>p{}</style>',
      '<p title="a &gt; b">p</p><b data-on="1">b</b>',
    ],
  ])("loses %s", (_label, html, expected) => {
    // Form tags go but their text stays: "Password ", "a", "t" and "Sign in" join to "Password
    // atSign in". In the last row the quoted > does not end the tag, so the onclick after it is
    // still found, while data-on stays because its name does not begin with "on".
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it("keeps attribute values that merely read like handlers", () => {
    // The text pass consumes a quoted value together with its attribute name, so the onclick=1
    // inside title is not taken for an attribute; the paragraph's own text lies outside the tags.
    const html = '<p title="onclick=1 style=2">on=1 style="x"</p>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it("keeps images, with their addresses, size and text", () => {
    const html = '<p><img src="https://files.example/demo - a.png" alt="A map" width="320" height="200"></p>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it("prefixes ids and names, so content cannot shadow a global the page reads", () => {
    const { container } = render(
      <SafeHtml html={'<p id="CameraTag">a</p><img name="players" src="https://files.example/b.png">'} />,
    );
    expect(container.querySelector("p")?.id).toBe("user-content-CameraTag");
    expect(container.querySelector("img")?.getAttribute("name")).toBe("user-content-players");
    // Browsers expose an element with an id as a window property of that name; the prefix leaves
    // CameraTag itself unset.
    expect((window as unknown as Record<string, unknown>).CameraTag).toBeUndefined();
  });

  it("is decoded before it is sanitised, so encoded markup cannot come alive", () => {
    const { container } = render(
      <SafeHtml encoded html="&lt;p&gt;a&lt;/p&gt;&lt;script&gt;x()&lt;/script&gt;" />,
    );
    // Sanitising first would see only plain text, and decoding it afterwards would bring the
    // script back.
    expect(container.innerHTML).toBe("<div><p>a</p></div>");
  });

  it("opens links with attributes in a new window unless they name a target", () => {
    const html = '<a href="https://a.example">a</a><a href="https://b.example" target="_self">b</a><a>c</a>';
    // Link a gains a target, and with it rel; b keeps _self but gets rel as well; c has no
    // attributes and stays bare.
    expect(sanitizeHtml(html, { newWindowLinks: true })).toBe(
      '<a href="https://a.example" target="_blank" rel="noopener noreferrer">a</a>' +
        '<a href="https://b.example" target="_self" rel="noopener noreferrer">b</a><a>c</a>',
    );
    // Without the option no target is added, so a is unchanged, yet b still gets rel for the
    // target it brought.
    expect(sanitizeHtml(html)).toBe(
      '<a href="https://a.example">a</a><a href="https://b.example" target="_self" rel="noopener noreferrer">b</a><a>c</a>',
    );
  });
});
