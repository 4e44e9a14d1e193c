import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import FullPhoneInput from "react-phone-number-input/max";
import SmallPhoneInput from "react-phone-number-input/min";
import { describe, expect, it } from "vitest";
import { PhoneField, type PhoneInputOfMetadata } from "./PhoneField";

/** The field as a form holds it: its own state, mirrored in a hidden input. */
function Form({
  initial = "",
  input,
  row,
}: {
  initial?: string;
  input: PhoneInputOfMetadata;
  row?: boolean;
}) {
  const [phone, setPhone] = useState(initial);
  return (
    <form aria-label="form">
      <label htmlFor="phone">Phone Number</label>
      <PhoneField id="phone" value={phone} onChange={setPhone} input={input} row={row} />
      <input type="hidden" name="phone" value={phone} />
    </form>
  );
}

const field = () => screen.getByRole("textbox", { name: "Phone Number" });
const held = () => document.querySelector<HTMLInputElement>('input[name="phone"]')!.value;

describe.each([
  ["small", SmallPhoneInput],
  ["full", FullPhoneInput],
])("the phone field with the %s metadata", (_, input) => {
  it.each([
    ["a stored US number, shown as a local one", "+13125551009", "(312) 555-1009"],
    ["a number in international form that is not valid, shown as it is", "+1312555", "+1 312 555"],
    ["text not in international form, shown empty", "312 555 1009", ""],
    ["nothing", "", ""],
  ])("shows %s", (_case, initial, shown) => {
    render(<Form initial={initial} input={input} />);
    expect(field()).toHaveValue(shown);
  });

  it.each([
    ["a local number, for the default country", "2025550143", "(202) 555-0143", "+12025550143"],
    [
      "an international number, which picks its country",
      "+442071234567",
      "+44 20 7123 4567",
      "+442071234567",
    ],
  ])("takes %s in international form", async (_case, typed, shown, value) => {
    render(<Form input={input} />);
    await userEvent.type(field(), typed);
    expect(field()).toHaveValue(shown);
    expect(held()).toBe(value);
  });

  it("gives empty when cleared", async () => {
    render(<Form initial="+13125551009" input={input} />);
    await userEvent.clear(field());
    expect(held()).toBe("");
  });
});

describe("the phone field's markup", () => {
  it.each([
    ["on its own (invitation, sign-up)", false, false],
    ["in the person forms' row", true, true],
  ])("%s", (_case, row, wrapped) => {
    render(<Form input={SmallPhoneInput} row={row} />);
    const wrapper = field().closest(".wrapper");
    expect(wrapper !== null).toBe(wrapped);
    // Flags are bundled: the US flag is drawn without asking an outside host.
    expect(screen.getByRole("combobox", { name: "Phone number country" })).toHaveValue("US");
    expect(document.querySelector("img[src^='http']")).toBeNull();
  });
});
