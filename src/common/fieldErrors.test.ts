import { describe, expect, it } from "vitest";
import { fieldErrorsOf, focusFirstError } from "./fieldErrors";
import { HttpError, type HttpResponse } from "./http";

const refusal = (errors: unknown) =>
  new HttpError("Request failed", {
    status: 422,
    data: { message: "The given data was invalid.", errors },
  } as HttpResponse);

describe("fieldErrorsOf", () => {
  it.each([
    ["each field's first reason", { name: ["Too long.", "Taken."] }, { name: "Too long." }],
    [
      "a list's entries under the list's field, the first kept",
      { "leaders.0": ["Not a leader."], "leaders.1": ["Gone."] },
      { leaders: "Not a leader." },
    ],
    ["a lone text", { email: "The email is taken." }, { email: "The email is taken." }],
    ["no raw service text", { name: ["must NOT have more than 5000 items"] }, {}],
    ["nothing for a list of errors", ["Wrong."], {}],
  ])("keeps %s", (_case, errors, fields) => {
    expect(fieldErrorsOf(refusal(errors))).toEqual(fields);
  });

  it("finds nothing in a failure without a reply", () => {
    expect(fieldErrorsOf(new Error("Network Error"))).toEqual({});
  });
});

describe("focusFirstError", () => {
  const form = () => {
    document.body.innerHTML = `<form id="f">
      <input name="title" /><input type="hidden" name="token" />
      <div id="pick"><input role="combobox" /></div>
      <select name="zone"></select><input name="ministries[]" />
    </form>`;
    return document.getElementById("f");
  };

  it.each([
    ["the form's first, whatever the reply's order", { zone: "a", title: "b" }, {}, "title"],
    ["a picker by its target", { leaders: "a", zone: "b" }, { leaders: "#pick [role=combobox]" }, "combobox"],
    ["a list field by its name with brackets", { ministries: "a" }, {}, "ministries[]"],
    ["a visible field past a hidden one", { token: "a", zone: "b" }, {}, "zone"],
  ])("focuses %s", (_case, errors, targets, expected) => {
    const focused = focusFirstError(form(), errors, targets);
    expect(focused).toBe(document.activeElement);
    expect(focused?.getAttribute("name") ?? focused?.getAttribute("role")).toBe(expected);
  });

  it("focuses nothing when no refused field is on the form", () => {
    expect(focusFirstError(form(), { other: "a" })).toBeNull();
    expect(document.activeElement).toBe(document.body);
  });
});
