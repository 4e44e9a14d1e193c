import type { ComponentProps } from "react";
// The small metadata set formats and picks countries; the full one is only for the validity test (./phone.ts).
import PhoneInput from "react-phone-number-input/min";
import type { FieldProps } from "../../common/fieldErrors";
import "react-phone-number-input/style.css";
import styles from "./PhoneField.module.css";

declare const __PHONE_FLAG_URL__: string;

/** Where a country's flag is served ("{XX}" for the country): the build's own copy, one file a flag. */
export const PHONE_FLAG_URL = __PHONE_FLAG_URL__;

export interface PhoneFieldProps {
  id: string;
  /** The number in international form, or empty; any other text shows empty. */
  value: string;
  onChange: (value: string) => void;
  /** Draws the field in the person forms' flex row ("wrapper") with their looks. */
  row?: boolean;
  /** Ties the input to a refusal of the number. */
  fieldProps?: FieldProps;
}

/**
 * The international phone input, US by default, shown in national form. It draws the flag of the chosen
 * country only, fetched from our own origin (importing every flag would triple the field's weight).
 */
export function PhoneField({ id, value, onChange, row = false, fieldProps }: PhoneFieldProps) {
  const props: ComponentProps<typeof PhoneInput> = {
    id,
    ...fieldProps,
    className: row ? styles.rowPhone : styles.phone,
    flagUrl: PHONE_FLAG_URL,
    defaultCountry: "US",
    initialValueFormat: "national",
    // The library takes only the international form.
    value: /^\+\d+$/.test(value) ? value : undefined,
    onChange: (next) => onChange(next ?? ""),
  };
  if (!row) return <PhoneInput {...props} />;
  return (
    <div className={`${styles.wrapper} wrapper`}>
      <PhoneInput {...props} />
    </div>
  );
}
