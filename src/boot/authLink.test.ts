/*
 * Checks `parseAuthLink` with whole links in and decoded parts, or null, out. The accepted rows
 * cover where the pattern matches and how escapes decode; the refused rows cover both a failed
 * match and a match whose parts turn out unusable.
 */
import { parseAuthLink } from "./authLink";

describe("the sign-in link", () => {
  // In the row whose address contains "/app/authenticate/x", the greedy middle first tries that
  // last occurrence, finds no "?email=" after "x", and backs up to the earlier one, giving the
  // code "abc".
  it.each([
    ["a plain link", "https://app.test/app/authenticate/abc123?email=ann%40x.test", "abc123", "ann@x.test"],
    ["the phone app's scheme", "parlona://open/app/authenticate/abc?email=ann@x.test", "abc", "ann@x.test"],
    [
      "a link inside other text",
      "Open this: https://h.test/app/authenticate/c1?email=a@b.test",
      "c1",
      "a@b.test",
    ],
    [
      "the path twice: the last fitting one",
      "https://h.test/app/authenticate/one/app/authenticate/two?email=a@b.test",
      "two",
      "a@b.test",
    ],
    [
      "a later occurrence that does not fit",
      "https://h.test/app/authenticate/abc?email=a/app/authenticate/x",
      "abc",
      "a/app/authenticate/x",
    ],
    [
      "an encoded plus",
      "https://h.test/app/authenticate/abc?email=ann%2Btag%40x.test",
      "abc",
      "ann+tag@x.test",
    ],
    ["a literal plus", "https://h.test/app/authenticate/abc?email=ann+tag@x.test", "abc", "ann+tag@x.test"],
    ["an encoded code", "https://h.test/app/authenticate/a%2Fb%20c?email=a@b.test", "a/b c", "a@b.test"],
  ])("reads %s", (_case, url, code, email) => {
    expect(parseAuthLink(url)).toEqual({ code, email });
  });

  // For "ab?c?email=" the code group must stop at the first "?", where "c" follows instead of
  // "email=". An empty code or address does match and is turned down after decoding.
  it.each([
    ["a question mark inside the code", "https://h.test/app/authenticate/ab?c?email=a@b.test"],
    ["no e-mail part", "https://h.test/app/authenticate/abc"],
    ["an empty code", "https://h.test/app/authenticate/?email=a@b.test"],
    ["an empty address", "https://h.test/app/authenticate/abc?email="],
    ["a malformed escape in the address", "https://h.test/app/authenticate/abc?email=a%ZZb"],
    ["a cut-off escape in the code", "https://h.test/app/authenticate/ab%E0%A4%A?email=a@b.test"],
    ["another scheme", "http://h.test/app/authenticate/abc?email=a@b.test"],
    ["another path", "https://h.test/app/login/abc?email=a@b.test"],
  ])("refuses %s", (_case, url) => {
    expect(parseAuthLink(url)).toBeNull();
  });
});
