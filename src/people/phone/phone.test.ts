/*
 * Checks which number is taken from a person form: the hidden input's value first, then the stored
 * number marked on it, else empty.
 */
import { describe, expect, it } from "vitest";
import { formPhone } from "./phone";

/**
 * Leaving out the second argument sets no mark at all, which is the case of a field with nothing
 * left to judge.
 */
function form(hidden: string, unjudged?: string): HTMLFormElement {
  const el = document.createElement("form");
  const input = Object.assign(document.createElement("input"), {
    type: "hidden",
    name: "phone_number",
    value: hidden,
  });
  if (unjudged !== undefined) input.dataset.unjudged = unjudged;
  el.append(input);
  return el;
}

describe("the number a person form holds", () => {
  it.each([
    ["the phone state", form("+12025550143"), "+12025550143"],
    [
      "the state over a stored number still to be judged",
      form("+12025550143", "+13125551009"),
      "+12025550143",
    ],
    [
      "the stored number, while the validity test had not judged it",
      form("", "+13125551009"),
      "+13125551009",
    ],
    ["nothing for a field without either", form(""), ""],
  ])("is %s", (_case, el, expected) => {
    expect(formPhone(el, new FormData(el))).toBe(expected);
  });
});
