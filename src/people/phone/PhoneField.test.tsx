/*
 * Exercises the phone field inside a small form that keeps its value, comparing the text the user
 * sees with the international number the form holds. It also checks the row wrapper and that a
 * single flag is drawn.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { PHONE_FLAG_URL, PhoneField } from "./PhoneField";

/** The field as a form holds it: its own state, mirrored in a hidden input. */
function Form({ initial = "", row }: { initial?: string; row?: boolean }) {
  const [phone, setPhone] = useState(initial);
  return (
    <form aria-label="form">
      <label htmlFor="phone">Phone Number</label>
      <PhoneField id="phone" value={phone} onChange={setPhone} row={row} />
      <input type="hidden" name="phone" value={phone} />
    </form>
  );
}

/**
 * Finding the input by its label also proves that the id reaches it.
 */
const field = () => screen.getByRole("textbox", { name: "Phone Number" });
/**
 * Reads the form's state, which can differ from the formatted text on view.
 */
const held = () => document.querySelector<HTMLInputElement>('input[name="phone"]')!.value;

describe("the phone field", () => {
  // "+1312555" is too short but passes the field's plus-and-digits pattern, so it is formatted as
  // far as it goes. "312 555 1009" lacks the plus and is handed on as no value.
  it.each([
    ["a stored US number, shown as a local one", "+13125551009", "(312) 555-1009"],
    ["a number in international form that is not valid, shown as it is", "+1312555", "+1 312 555"],
    ["text not in international form, shown empty", "312 555 1009", ""],
    ["nothing", "", ""],
  ])("shows %s", (_case, initial, shown) => {
    render(<Form initial={initial} />);
    expect(field()).toHaveValue(shown);
  });

  // With the US as default, 2025550143 gains +1 and is held as +12025550143; typing +44 switches
  // the country instead.
  it.each([
    ["a local number, for the default country", "2025550143", "(202) 555-0143", "+12025550143"],
    [
      "an international number, which picks its country",
      "+442071234567",
      "+44 20 7123 4567",
      "+442071234567",
    ],
  ])("takes %s in international form", async (_case, typed, shown, value) => {
    render(<Form />);
    await userEvent.type(field(), typed);
    expect(field()).toHaveValue(shown);
    expect(held()).toBe(value);
  });

  // The library reports a cleared input as undefined, which the field turns into an empty string.
  it("gives empty when cleared", async () => {
    render(<Form initial="+13125551009" />);
    await userEvent.clear(field());
    expect(held()).toBe("");
  });
});

describe("the phone field's markup", () => {
  it.each([
    ["on its own (invitation, sign-up)", false, false],
    ["in the person forms' row", true, true],
  ])("%s", (_case, row, wrapped) => {
    render(<Form row={row} />);
    const wrapper = field().closest(".wrapper");
    expect(wrapper !== null).toBe(wrapped);
    expect(screen.getByRole("combobox", { name: "Phone number country" })).toHaveValue("US");
  });

  it("draws only the chosen country's flag, from the application's own files", async () => {
    render(<Form />);
    // Every flag drawn in the field, whether an image or an inline drawing (as a bundled flag set draws them).
    const flags = () =>
      [...document.querySelectorAll(".PhoneInputCountryIcon img, .PhoneInputCountryIcon svg")].map((flag) =>
        flag.getAttribute("src"),
      );
    expect(PHONE_FLAG_URL).toMatch(/^\/assets\/flags-\w+\/\{XX\}\.svg$/);
    // The exact array proves there is one flag; an inline drawing would add a null, as it has no
    // src.
    expect(flags()).toEqual([PHONE_FLAG_URL.replace("{XX}", "US")]);
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Phone number country" }), "GB");
    expect(flags()).toEqual([PHONE_FLAG_URL.replace("{XX}", "GB")]);
  });
});
